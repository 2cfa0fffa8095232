import { Linking } from 'react-native';

import { appHttpClient } from '../api/http_client';
import { HttpMorvexApi } from '../api/morvex_api';
import { AppConfig } from '../config/app_config';
import { ChannelWatch } from '../remote/channel_watch';
import { openIoRemoteSocket } from '../remote/io_remote_socket';
import { platformLinkSignals } from '../remote/link_signals';
import { platformSecureKeyValue } from '../storage/secure_kv';
import { SecureSessionStore } from '../storage/session_store';

/** The long-lived services, built once at start-up. */
export type AppServices = {
  readonly api: HttpMorvexApi;
  readonly sessionStore: SecureSessionStore;
  readonly config: AppConfig;
  /** Opens an address in another application (browser, Telegram); never in the app. */
  readonly openUrl: (address: string) => Promise<boolean>;
  /** The platform's signals for the relay channels; none where services are built by hand. */
  readonly channelWatch?: ChannelWatch;
};

/**
 * Turns a rejected open into false, so callers check the result and need no catch. True says only
 * that the system took the address.
 */
export async function openExternal(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

export function createAppServices(config: AppConfig = AppConfig.fromEnvironment()): AppServices {
  const channelWatch = new ChannelWatch(platformLinkSignals());
  return Object.freeze({
    api: new HttpMorvexApi(config, appHttpClient(), openIoRemoteSocket, channelWatch),
    channelWatch,
    sessionStore: new SecureSessionStore(platformSecureKeyValue()),
    config,
    openUrl: openExternal,
  });
}
