import { platformHttpClient } from '../morvex_api';
import type { HttpClient } from '../morvex_api';

/** The browser's fetch: it bounds no wait itself and shows no moment the connection opens. */
export function appHttpClient(): HttpClient {
  return platformHttpClient();
}
