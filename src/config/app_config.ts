import { buildTimeBases } from './environment';

/** Scheme and authority of a base address. React Native's URL has no setters, so we keep the parts. */
export type BaseAddress = { scheme: 'https' | 'http'; authority: string; hostname: string };

const BASE_RE = /^(https?):\/\/((?:\[[0-9a-fA-F:.]+\]|[^/?#:@\s]+)(?::(\d{1,5}))?)(?:[/?#].*)?$/i;

function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Parses a base address; plain http is only allowed towards this machine (the local demo). */
export function parseBase(name: string, value: string): BaseAddress {
  const m = BASE_RE.exec(value.trim());
  if (!m) throw new Error(`${name} is not a valid address: ${value}`);
  const scheme = m[1].toLowerCase() as 'https' | 'http';
  const authority = m[2].toLowerCase();
  const hostname = authority.replace(/:\d+$/, '');
  if (scheme === 'http' && !isLoopback(hostname)) {
    throw new Error(
      `${name} must use https (plain http is allowed only for a loopback host): ${value}`,
    );
  }
  return { scheme, authority, hostname };
}

/** The two base addresses, fixed at build time. */
export class AppConfig {
  readonly apiBase: BaseAddress;
  readonly siteBase: BaseAddress;

  constructor(apiBase: string, siteBase: string) {
    this.apiBase = parseBase('EXPO_PUBLIC_MORVEX_API_BASE', apiBase);
    this.siteBase = parseBase('EXPO_PUBLIC_MORVEX_SITE_BASE', siteBase);
  }

  static fromEnvironment(): AppConfig {
    const { api, site } = buildTimeBases();
    return new AppConfig(api, site);
  }

  /** `apiBase` with its path replaced by `path`; no query. */
  http(path: string): string {
    return `${this.apiBase.scheme}://${this.apiBase.authority}${path}`;
  }

  /** `siteBase` with its path replaced by `path`. */
  page(path: string): string {
    return `${this.siteBase.scheme}://${this.siteBase.authority}${path}`;
  }

  /** The relay address: wss for an https base, ws otherwise, with the query in the given order. */
  ws(query: readonly (readonly [string, string])[]): string {
    const scheme = this.apiBase.scheme === 'https' ? 'wss' : 'ws';
    const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${scheme}://${this.apiBase.authority}/v1/remote/ws${q ? `?${q}` : ''}`;
  }
}
