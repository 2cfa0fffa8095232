#!/usr/bin/env node
// Runs `expo prebuild -p android` on a temporary copy of the project and checks what the
// generated project must hold: the relay ping, the connect time-outs and the HTTP read time-out, the manifest's
// permissions against README.md's table, the dark status and navigation bar icons, the launcher
// icon, splash and notification icon drawn from the brand mark, the embedded fonts, plain HTTP
// to loopback only in debug builds, the version code, release signing from the environment, and
// minification.
// The bare template is the one inside the installed expo package, which matches its SDK.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finalPermissions, permissionTable } from './android_permissions.mjs';

const PLUGIN = './plugins/with-okhttp-timeouts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();

function fail(message) {
  console.error(`check-prebuild: FAIL: ${message}`);
  process.exitCode = 1;
}

/** The bare template that `expo prebuild` would take offline, named so that nothing else is. */
function template() {
  return path.join(root, 'node_modules', 'expo', 'template.tgz');
}

/** A throw-away project: the app config, the manifest and the plugins, over the real modules. */
function tempProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvex-prebuild-'));
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const plugins = (appJson.expo.plugins ??= []);
  const listed = plugins.some((entry) => (Array.isArray(entry) ? entry[0] : entry) === PLUGIN);
  if (!listed) {
    console.warn(`check-prebuild: app.json does not list ${PLUGIN} yet; checking with it added`);
    plugins.push(PLUGIN);
  }
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
  fs.copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  fs.cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function findFile(dir, name) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) {
      return full;
    }
  }
  return null;
}

function check(source) {
  const expected = [
    'import com.facebook.react.modules.network.OkHttpClientProvider',
    'import com.facebook.react.modules.websocket.WebSocketModule',
    'import java.util.concurrent.TimeUnit',
    'WebSocketModule.setCustomClientBuilder { builder ->',
    'builder.connectTimeout(20, TimeUnit.SECONDS).pingInterval(30, TimeUnit.SECONDS)',
    'OkHttpClientProvider.setOkHttpClientFactory {',
    'OkHttpClientProvider.createClientBuilder(applicationContext)',
    '.connectTimeout(20, TimeUnit.SECONDS)',
    '.readTimeout(20, TimeUnit.SECONDS)',
  ];
  for (const text of expected) {
    if (!source.includes(text)) fail(`MainApplication.kt lacks: ${text}`);
  }
  const onCreate = source.indexOf('override fun onCreate()');
  const superCall = source.indexOf('super.onCreate()', onCreate);
  const ping = source.indexOf('pingInterval(30');
  const loadNative = source.indexOf('loadReactNative(this)');
  if (
    onCreate < 0 ||
    superCall < 0 ||
    !(superCall < ping && (loadNative < 0 || ping < loadNative))
  ) {
    fail('the OkHttp settings are not right after super.onCreate() in onCreate');
  }
  if (source.split('pingInterval(').length > 2) fail('the ping interval is set more than once');
  // React Native's WebSocket module sets 10 s; only its custom builder runs after that.
  const socketBuilder =
    /setCustomClientBuilder \{ builder ->\s*\n([^}]*)\}/.exec(source)?.[1] ?? '';
  if (!socketBuilder.includes('connectTimeout(20, TimeUnit.SECONDS)'))
    fail("the WebSocket's own client builder does not set the 20 s connect time-out");

  const require = createRequire(import.meta.url);
  const { applyOkHttpTimeouts } = require(path.join(root, 'plugins', 'with-okhttp-timeouts.js'));
  if (applyOkHttpTimeouts(source) !== source) fail('applying the plugin again changes the file');
}

/** The final permissions are the README table's kept rows, and its removed rows are removed. */
function checkPermissions(manifest) {
  const table = permissionTable(fs.readFileSync(path.join(root, 'README.md'), 'utf8'));
  if (table.length === 0) fail('README.md has no "Android permissions" table');
  const { final, removed, sources } = finalPermissions(manifest, path.join(root, 'node_modules'));
  const kept = table.filter((row) => row.final === 'kept').map((row) => row.name);
  for (const name of final.filter((n) => !kept.includes(n)))
    fail(`${name} (from ${sources.get(name).join(', ')}) is not a kept row of the README's table`);
  for (const name of kept.filter((n) => !final.includes(n)))
    fail(`the README's table keeps ${name}, which the app does not ask for`);
  for (const { name } of table.filter((row) => row.final === 'removed')) {
    if (!removed.includes(name)) fail(`the manifest does not remove ${name}`);
  }
  return final;
}

/** The release manifest leaves cleartext HTTP off and registers no link scheme. */
function checkManifest(manifest) {
  // Android refuses cleartext by default from API 28 on; only debug builds turn it on.
  if (
    manifest.includes('usesCleartextTraffic="true"') ||
    manifest.includes('networkSecurityConfig')
  )
    fail('the release manifest allows cleartext HTTP');
  checkForegroundService(manifest);
  // Nothing reads incoming links (a notification's tap comes as its response), so the app
  // registers no scheme that other apps could open it with.
  if (/android:scheme="(?!https?")/.test(manifest))
    fail('the manifest registers a link scheme that nothing reads');
}

/** The library's service is declared with its type, once; Android 14+ refuses it otherwise. */
function checkForegroundService(manifest) {
  const require = createRequire(import.meta.url);
  const { SERVICE, SERVICE_TYPE } = require(
    path.join(root, 'plugins', 'with-foreground-service.js'),
  );
  const services = [...manifest.matchAll(/<service ([^>]*?)\/?>/g)]
    .map((m) => m[1])
    .filter((attrs) => attrs.includes(`android:name="${SERVICE}"`));
  if (services.length !== 1) {
    fail(`the manifest declares the foreground service ${services.length} times, not once`);
    return;
  }
  if (!services[0].includes(`android:foregroundServiceType="${SERVICE_TYPE}"`))
    fail(`the foreground service is not of type ${SERVICE_TYPE}`);
  if (!services[0].includes('android:exported="false"'))
    fail('the foreground service is open to other apps');
  const type = SERVICE_TYPE.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
  if (!manifest.includes(`android:name="android.permission.FOREGROUND_SERVICE_${type}"`))
    fail(`the manifest lacks the permission of the ${SERVICE_TYPE} type`);
  // Its notification shows the notification icon, which checkNotificationIcon checks.
}

/** A generated file's text; a missing one is a failure of its own, not a crash of the check. */
function generated(file) {
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  fail(`prebuild made no ${path.basename(path.dirname(file))}/${path.basename(file)}`);
  return '';
}

/** Dark status and navigation bar icons on the light page, from the first frame on. */
function checkStyles(res) {
  const styles = generated(path.join(res, 'values', 'styles.xml'));
  const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  if (!appTheme.includes('<item name="android:windowLightStatusBar">true</item>'))
    fail('the app theme does not ask for dark status bar icons');
  const lightNavigationBar = /<item name="android:windowLightNavigationBar"[^>]*>true<\/item>/;
  if (!lightNavigationBar.test(appTheme))
    fail('the app theme does not ask for dark navigation bar icons');
  const splash =
    /<style name="Theme.App.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  for (const item of [
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    '<item name="postSplashScreenTheme">@style/AppTheme</item>',
  ]) {
    if (!splash.includes(item)) fail(`the splash theme lacks ${item}`);
  }
  // The splash's exit leaves the window with either theme's bars (expo-splash-screen removes its
  // view without applying the app theme's on Android 12 and later): both must be dark.
  if (!lightNavigationBar.test(splash))
    fail("the splash theme's exit can leave light navigation bar icons");
  for (const folder of fs.readdirSync(res).filter((name) => name.startsWith('values'))) {
    const file = path.join(res, folder, 'styles.xml');
    if (
      fs.existsSync(file) &&
      /windowLightNavigationBar"[^>]*>false/.test(fs.readFileSync(file, 'utf8'))
    )
      fail(`res/${folder}/styles.xml turns the dark navigation bar icons off`);
  }
}

/** Notifications show the mark alone in its ink, not the launcher icon Android draws as a blob. */
function checkNotificationIcon(res, manifest, appJson) {
  for (const [name, resource] of [
    ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
    ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
  ]) {
    if (!manifest.includes(`<meta-data android:name="${name}" android:resource="${resource}"/>`))
      fail(`the manifest does not set ${name} to ${resource}`);
  }
  const palette = fs.readFileSync(path.join(root, 'src', 'theme', 'palette.ts'), 'utf8');
  const ink = /\bink: '(#[0-9A-Fa-f]{6})'/.exec(palette)?.[1];
  const colors = generated(path.join(res, 'values', 'colors.xml'));
  if (ink === undefined || !colors.includes(`<color name="notification_icon_color">${ink}</color>`))
    fail(`the notification colour is not the mark's ink ${ink}`);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    if (!fs.existsSync(path.join(res, `drawable-${density}`, 'notification_icon.png')))
      fail(`prebuild made no res/drawable-${density}/notification_icon.png`);
  }
  // The image make-icons draws from the mark (checked with the others in checkImages).
  const plugin = appJson.expo.plugins.find(
    (p) => Array.isArray(p) && p[0] === 'expo-notifications',
  );
  if (plugin?.[1]?.icon !== './assets/notification-icon.png')
    fail('the expo-notifications plugin does not take ./assets/notification-icon.png');
}

/** Debug builds allow plain HTTP to loopback and nowhere else; release builds none at all. */
function checkDebugHttp(src) {
  const loopback = ['127.0.0.1', '::1', 'localhost'];
  for (const set of ['debug', 'debugOptimized']) {
    const manifest = generated(path.join(src, set, 'AndroidManifest.xml'));
    if (manifest.includes('usesCleartextTraffic="true"'))
      fail(`the ${set} build allows cleartext HTTP to every host`);
    if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'))
      fail(`the ${set} build has no network security config`);
    const config = generated(path.join(src, set, 'res', 'xml', 'network_security_config.xml'));
    if (!config.includes('<base-config cleartextTrafficPermitted="false"'))
      fail(`the ${set} network security config does not refuse cleartext by default`);
    const allowed = [
      ...config.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ].flatMap((m) => [...m[1].matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)]);
    const hosts = allowed.map((d) => d[2].trim()).sort();
    if (
      hosts.join() !== loopback.join() ||
      allowed.some((d) => d[1].includes('includeSubdomains="true"'))
    )
      fail(`the ${set} build allows cleartext HTTP to ${hosts.join(', ')}, not to loopback only`);
  }
}

/** The fonts are embedded at build time: every face under assets/fonts is in the app's assets. */
function checkFonts(src) {
  const from = path.join(root, 'assets', 'fonts');
  const to = path.join(src, 'main', 'assets', 'fonts');
  const faces = fs.readdirSync(from).filter((name) => name.endsWith('.ttf'));
  for (const face of faces) {
    const file = path.join(to, face);
    if (!fs.existsSync(file)) fail(`the app does not embed assets/fonts/${face}`);
    else if (!fs.readFileSync(file).equals(fs.readFileSync(path.join(from, face))))
      fail(`the app embeds another ${face} than assets/fonts/ holds`);
  }
  return faces.length;
}

/** The template's placeholder files, by their path under res/. */
function templateResources(tgz) {
  const prefix = 'package/android/app/src/main/res/';
  const names = execFileSync('tar', ['-tzf', tgz], { encoding: 'utf8' })
    .split('\n')
    .filter((name) => name.startsWith(prefix) && /\.(png|webp)$/.test(name));
  return new Map(
    names.map((name) => [
      name.slice(prefix.length),
      execFileSync('tar', ['-xzOf', tgz, name], { maxBuffer: 1 << 24 }),
    ]),
  );
}

/** The launcher icon, the adaptive icon and the splash come from the mark, on the page colour. */
function checkImages(res, tgz, appJson) {
  const page = appJson.expo.backgroundColor;
  const colors = generated(path.join(res, 'values', 'colors.xml'));
  for (const name of ['iconBackground', 'splashscreen_background']) {
    if (!colors.includes(`<color name="${name}">${page}</color>`))
      fail(`colors.xml: ${name} is not the page colour ${page}`);
  }
  const adaptive = generated(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  for (const layer of [
    '<background android:drawable="@color/iconBackground"/>',
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  ]) {
    if (!adaptive.includes(layer)) fail(`the adaptive icon lacks ${layer}`);
  }
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const expected = densities.flatMap((d) => [
    `mipmap-${d}/ic_launcher.webp`,
    `mipmap-${d}/ic_launcher_round.webp`,
    `mipmap-${d}/ic_launcher_foreground.webp`,
    `mipmap-${d}/ic_launcher_monochrome.webp`,
    `drawable-${d}/splashscreen_logo.png`,
  ]);
  const placeholders = templateResources(tgz);
  for (const file of expected) {
    const full = path.join(res, file);
    if (!fs.existsSync(full)) fail(`prebuild made no res/${file}`);
    else if (placeholders.get(file)?.equals(fs.readFileSync(full)))
      fail(`res/${file} is still the template's placeholder`);
  }
  // The committed images are what the icon script draws from the current mark.
  try {
    execFileSync('npx', ['tsx', path.join('scripts', 'make-icons.ts'), '--check'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch {
    fail('assets/ are not drawn from the current brand mark');
  }
}

/** Store-ready release: version code, upload key from the environment, R8 and resource shrinking. */
function checkRelease(gradle, properties, appJson) {
  const versionCode = appJson.expo.android?.versionCode;
  if (!Number.isInteger(versionCode) || versionCode < 1)
    fail('app.json has no android.versionCode');
  if (
    !gradle.includes(
      `versionCode((System.getenv('MORVEX_VERSION_CODE') ?: '${versionCode}').toInteger())`,
    )
  )
    fail(`the version code is not app.json's ${versionCode} with MORVEX_VERSION_CODE over it`);

  const release =
    /signingConfigs\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
  for (const line of [
    "storeFile file(System.getenv('MORVEX_UPLOAD_STORE_FILE'))",
    "storePassword System.getenv('MORVEX_UPLOAD_STORE_PASSWORD')",
    "keyAlias System.getenv('MORVEX_UPLOAD_KEY_ALIAS')",
    "keyPassword System.getenv('MORVEX_UPLOAD_KEY_PASSWORD')",
  ]) {
    if (!release.includes(line)) fail(`the release signing config lacks ${line}`);
  }
  const releaseType =
    /buildTypes\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
  if (!releaseType.includes('signingConfig signingConfigs.release'))
    fail('the release build is not signed with the release signing config');
  if (/signingConfigs\.debug/.test(releaseType)) fail('the release build uses the debug keystore');
  if (!releaseType.includes('minifyEnabled enableMinifyInReleaseBuilds'))
    fail('the release build type does not read the minify switch');
  for (const property of [
    'android.enableMinifyInReleaseBuilds=true',
    'android.enableShrinkResourcesInReleaseBuilds=true',
  ]) {
    if (!properties.split('\n').includes(property)) fail(`gradle.properties lacks ${property}`);
  }

  const require = createRequire(import.meta.url);
  const { applyReleaseSigning } = require(path.join(root, 'plugins', 'with-release-signing.js'));
  if (applyReleaseSigning(gradle) !== gradle)
    fail('applying the release plugin again changes app/build.gradle');
}

let dir = null;
let permissions = [];
let fonts = 0;
try {
  const tgz = template();
  dir = tempProject();
  execFileSync(
    'npx',
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean', '--template', tgz],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const file = findFile(
    path.join(dir, 'android', 'app', 'src', 'main', 'java'),
    'MainApplication.kt',
  );
  if (file === null) fail('prebuild made no MainApplication.kt');
  else check(fs.readFileSync(file, 'utf8'));
  const app = path.join(dir, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  const appJson = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8'));
  const manifest = fs.readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  checkManifest(manifest);
  permissions = checkPermissions(manifest);
  checkStyles(res);
  checkNotificationIcon(res, manifest, appJson);
  checkDebugHttp(path.join(app, 'src'));
  fonts = checkFonts(path.join(app, 'src'));
  checkImages(res, tgz, appJson);
  checkRelease(
    fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
    fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8'),
    appJson,
  );
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  if (dir !== null && process.exitCode !== 1 && !process.env.KEEP_PREBUILD)
    fs.rmSync(dir, { recursive: true, force: true });
  else if (dir !== null) console.error(`check-prebuild: project kept at ${dir}`);
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (process.exitCode === 1) console.error(`check-prebuild: failed after ${seconds} s`);
else
  console.log(
    `check-prebuild: 30 s ping, 20 s connect and HTTP read time-outs; permissions ${permissions.join(', ')}, as README.md's table; the dataSync foreground service; dark status and navigation bars; icon, splash and notification icon from the mark; ${fonts} fonts embedded; debug HTTP to loopback only; version code, upload key from the environment, R8 and resource shrinking in release (${seconds} s)`,
  );
