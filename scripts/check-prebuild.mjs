#!/usr/bin/env node
// Runs `expo prebuild -p android` on a temporary copy of the project and checks that the
// generated MainApplication.kt sets the relay ping and the HTTP connect time-out.
// The Expo 56 bare template is fetched once with `npm pack` and cached under node_modules/.cache.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
const TEMPLATE_FILE = 'expo-template-bare-minimum-56.0.9.tgz';
const PLUGIN = './plugins/with-okhttp-timeouts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'morvex-prebuild');
const started = Date.now();

function fail(message) {
  console.error(`check-prebuild: FAIL: ${message}`);
  process.exitCode = 1;
}

function template() {
  const file = path.join(cacheDir, TEMPLATE_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(cacheDir, { recursive: true });
    execFileSync('npm', ['pack', TEMPLATE, '--pack-destination', cacheDir, '--silent'], {
      cwd: cacheDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return file;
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
    'WebSocketModule.setCustomClientBuilder { builder -> builder.pingInterval(30, TimeUnit.SECONDS) }',
    'OkHttpClientProvider.setOkHttpClientFactory {',
    'OkHttpClientProvider.createClientBuilder(applicationContext)',
    '.connectTimeout(20, TimeUnit.SECONDS)',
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

  const require = createRequire(import.meta.url);
  const { applyOkHttpTimeouts } = require(path.join(root, 'plugins', 'with-okhttp-timeouts.js'));
  if (applyOkHttpTimeouts(source) !== source) fail('applying the plugin again changes the file');
}

/** The release manifest asks for network access only and leaves cleartext HTTP off. */
function checkManifest(manifest) {
  const asked = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map((m) => m[1])
    .filter((attrs) => !attrs.includes('tools:node="remove"'))
    .map((attrs) => /android:name="([^"]+)"/.exec(attrs)?.[1]);
  if (asked.join() !== 'android.permission.INTERNET') {
    fail(`the app asks for more than network access: ${asked.join(', ')}`);
  }
  // Android refuses cleartext by default from API 28 on; only debug builds turn it on.
  if (manifest.includes('usesCleartextTraffic="true"'))
    fail('the release manifest allows cleartext HTTP');
}

let dir = null;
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
  checkManifest(
    fs.readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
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
    `check-prebuild: MainApplication.kt has the 30 s ping and 20 s connect time-out; the manifest asks for network access only (${seconds} s)`,
  );
