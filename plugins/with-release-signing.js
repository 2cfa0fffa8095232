// Expo config plugin: a release build that a store accepts.
// - The release build is signed with the upload key named by four environment variables; the
//   keystore never lives in the repository. Without them the release build stops at signing
//   instead of falling back to the debug key.
// - The version code is app.json's `android.versionCode`, or MORVEX_VERSION_CODE when a build
//   sets one (each upload to a store needs a higher one).
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// morvex: release signing';

const SIGNING = [
  `        ${MARKER}`,
  '        release {',
  "            if (System.getenv('MORVEX_UPLOAD_STORE_FILE')) {",
  "                storeFile file(System.getenv('MORVEX_UPLOAD_STORE_FILE'))",
  "                storePassword System.getenv('MORVEX_UPLOAD_STORE_PASSWORD')",
  "                keyAlias System.getenv('MORVEX_UPLOAD_KEY_ALIAS')",
  "                keyPassword System.getenv('MORVEX_UPLOAD_KEY_PASSWORD')",
  '            }',
  '        }',
].join('\n');

function fail(what) {
  throw new Error(`with-release-signing: app/build.gradle has no ${what}`);
}

function addSigningConfig(source) {
  if (source.includes(MARKER)) return source;
  const at = /\n(\s*)signingConfigs\s*\{\s*\n/.exec(source);
  if (!at) fail('signingConfigs block');
  const end = at.index + at[0].length;
  return `${source.slice(0, end)}${SIGNING}\n${source.slice(end)}`;
}

function signReleaseWithUploadKey(source) {
  const release =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.\w+/;
  if (!release.test(source)) fail('signingConfig in the release build type');
  return source.replace(release, '$1signingConfig signingConfigs.release');
}

function versionCodeFromBuild(source) {
  const line = /^(\s*)versionCode (\d+)\s*$/m;
  const match = line.exec(source);
  if (!match) {
    if (source.includes("System.getenv('MORVEX_VERSION_CODE')")) return source;
    fail('versionCode line');
  }
  return source.replace(
    line,
    `$1versionCode((System.getenv('MORVEX_VERSION_CODE') ?: '${match[2]}').toInteger())`,
  );
}

/** The change to app/build.gradle; applying it twice changes nothing more. */
function applyReleaseSigning(source) {
  return versionCodeFromBuild(signReleaseWithUploadKey(addSigningConfig(source)));
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: expected a Groovy app/build.gradle');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
