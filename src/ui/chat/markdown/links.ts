import { showUnseen } from '../visible_controls';

/**
 * The address a link may open: only http and https ones are live; any other is shown as text.
 * It is the address as the browser reads it (host in its ASCII form, characters that do not
 * belong in an address escaped), so that what is shown before opening is what opens.
 */
export function liveAddress(href: string): string | null {
  const address = href.trim();
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A live address as it is shown before it opens: who it goes to, and all of it. */
export type ShownAddress = {
  /** The host that is contacted, in full and in ASCII (a look-alike letter shows as "xn--"). */
  host: string;
  /** A user name (and password) before the host, which reads like a host to the eye. */
  userInfo: string;
  /** The whole address, with what does not show made visible. */
  full: string;
};

export function shownAddress(address: string): ShownAddress {
  const url = new URL(address);
  const userInfo = url.password !== '' ? `${url.username}:${url.password}` : url.username;
  return { host: url.host, userInfo: showUnseen(userInfo), full: showUnseen(url.href) };
}
