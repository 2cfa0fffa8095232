/*
 * Pins how the configured bases become request, page and socket addresses. The base's own path and
 * query are dropped while its port is kept, and plain http passes only for loopback hosts.
 * Validation happens in the constructor, so the refusal cases merely construct.
 */
import { AppConfig } from './app_config';

describe('AppConfig', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com/v1/portal/workspace'],
    [
      'https://api.example.com:8443/base/path?q=1',
      'https://api.example.com:8443/v1/portal/workspace',
    ],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000/v1/portal/workspace'],
    ['http://localhost', 'http://localhost/v1/portal/workspace'],
    ['http://[::1]:9', 'http://[::1]:9/v1/portal/workspace'],
  ])('http() keeps scheme, host and port of %s', (base, expected) => {
    expect(new AppConfig(base, 'https://site.example').http('/v1/portal/workspace')).toBe(expected);
  });

  it('builds portal pages from the site base', () => {
    expect(new AppConfig('https://a.example', 'https://site.example/x').page('/legal/offer')).toBe(
      'https://site.example/legal/offer',
    );
  });

  it.each([
    [
      'https://api.example.com:444/p',
      'wss://api.example.com:444/v1/remote/ws?installation=w%201&device=Android',
    ],
    ['http://127.0.0.1:5000', 'ws://127.0.0.1:5000/v1/remote/ws?installation=w%201&device=Android'],
  ])('ws() for %s', (base, expected) => {
    // The space in 'w 1' becomes %20, not a plus sign, and the pairs keep their given order.
    const config = new AppConfig(base, 'https://site.example');
    expect(
      config.ws([
        ['installation', 'w 1'],
        ['device', 'Android'],
      ]),
    ).toBe(expected);
  });

  it.each(['http://api.example.com', 'http://10.0.0.2:80', 'ftp://127.0.0.1', 'not a url', ''])(
    'refuses the base %p',
    (base) => {
      expect(() => new AppConfig(base, 'https://site.example')).toThrow(
        /EXPO_PUBLIC_MORVEX_API_BASE/,
      );
    },
  );

  it('falls back to the https defaults', () => {
    const config = AppConfig.fromEnvironment();
    expect(config.apiBase.scheme).toBe('https');
    expect(config.siteBase.scheme).toBe('https');
  });
});
