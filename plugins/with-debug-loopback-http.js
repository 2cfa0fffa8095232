// Expo config plugin: debug builds may use plain HTTP to this device's loopback only (the dev
// server through `adb reverse`, a local stand-in of the service), not to every host as the
// template's `usesCleartextTraffic` allows. Release builds keep Android's default: no cleartext.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** Build types that are debuggable; each has its own manifest in the template. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const CONFIG_NAME = 'network_security_config';

const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">::1</domain>
  </domain-config>
</network-security-config>
`;

/** The debug manifest with the loopback-only config in place of cleartext to every host. */
function applyDebugLoopbackHttp(manifest) {
  return manifest.replace(/<application\b[^>]*\/>/, (application) =>
    application
      .replace(/\s+tools:replace="android:usesCleartextTraffic"/, '')
      .replace(/\s+tools:targetApi="28"/, '')
      .replace(
        /android:usesCleartextTraffic="true"/,
        `android:networkSecurityConfig="@xml/${CONFIG_NAME}"`,
      ),
  );
}

function withDebugLoopbackHttp(config) {
  return withDangerousMod(config, [
    'android',
    (c) => {
      const app = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      for (const set of DEBUG_SOURCE_SETS) {
        const manifest = path.join(app, set, 'AndroidManifest.xml');
        if (!fs.existsSync(manifest)) continue;
        fs.writeFileSync(manifest, applyDebugLoopbackHttp(fs.readFileSync(manifest, 'utf8')));
        const xml = path.join(app, set, 'res', 'xml');
        fs.mkdirSync(xml, { recursive: true });
        fs.writeFileSync(path.join(xml, `${CONFIG_NAME}.xml`), NETWORK_SECURITY_CONFIG);
      }
      return c;
    },
  ]);
}

module.exports = withDebugLoopbackHttp;
