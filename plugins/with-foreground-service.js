// Expo config plugin: the foreground service that keeps a running chat alive while the app is
// out of sight (react-native-background-actions). Android 14 and later refuse to start a
// foreground service whose type the manifest does not declare, or without the permission of
// that type. The type is dataSync (README, "Connection", says why).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPE = 'dataSync';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
];

/** Declares the library's service with its type, once, and the permissions it needs. */
function applyForegroundService(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
  application.service = [
    ...others,
    {
      $: {
        'android:name': SERVICE,
        'android:foregroundServiceType': SERVICE_TYPE,
        'android:exported': 'false',
      },
    },
  ];
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (modConfig) => {
    applyForegroundService(modConfig.modResults);
    return modConfig;
  });
module.exports.applyForegroundService = applyForegroundService;
module.exports.SERVICE = SERVICE;
module.exports.SERVICE_TYPE = SERVICE_TYPE;
