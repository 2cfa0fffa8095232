import { fetch } from 'expo/fetch';

import { DEFAULT_LIMITS } from '../morvex_api';
import type { HttpClient } from '../morvex_api';

/**
 * Expo's fetch over OkHttp: it honours `redirect: 'manual'` (React Native's own fetch follows
 * every redirect), and the app's OkHttp client bounds the connection and the wait for the
 * status and headers itself, each to 20 s (plugins/with-okhttp-timeouts.js).
 */
export function appHttpClient(): HttpClient {
  return { fetch: (url, init) => fetch(url, init), limits: DEFAULT_LIMITS, boundsConnection: true };
}
