// Expo config plugin: native OkHttp settings that React Native's JavaScript cannot reach.
// - The relay WebSocket: React Native's module sets a 10 s connection wait and no ping; its
//   custom builder, applied after those defaults, sets a 20 s wait (the app's own limit for the
//   upgrade) and a protocol ping every 30 s. An unanswered ping makes OkHttp close the socket,
//   which the channel sees as a drop and reconnects.
// - fetch (Expo's, on Android) takes its client from OkHttpClientProvider; its factory bounds
//   the connection wait to 20 s and, apart from it, each read to 20 s, the first of which is the
//   wait for the status and headers once the request is sent.
const { withMainApplication } = require('expo/config-plugins');

const MARKER = '// morvex: okhttp timeouts';

const IMPORTS = [
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'com.facebook.react.modules.websocket.WebSocketModule',
  'java.util.concurrent.TimeUnit',
];

const BLOCK = [
  `    ${MARKER}`,
  '    WebSocketModule.setCustomClientBuilder { builder ->',
  '      builder.connectTimeout(20, TimeUnit.SECONDS).pingInterval(30, TimeUnit.SECONDS)',
  '    }',
  '    OkHttpClientProvider.setOkHttpClientFactory {',
  '      OkHttpClientProvider.createClientBuilder(applicationContext)',
  '        .connectTimeout(20, TimeUnit.SECONDS)',
  '        .readTimeout(20, TimeUnit.SECONDS)',
  '        .build()',
  '    }',
].join('\n');

function addImports(source) {
  const missing = IMPORTS.filter(
    (name) => !new RegExp(`^import ${escape(name)}\\s*$`, 'm').test(source),
  );
  if (missing.length === 0) return source;
  const packageLine = /^package [^\n]+\n/m.exec(source);
  if (!packageLine) throw new Error('with-okhttp-timeouts: MainApplication.kt has no package line');
  const at = packageLine.index + packageLine[0].length;
  const lines = missing.map((name) => `import ${name}\n`).join('');
  return `${source.slice(0, at)}\n${lines}${source.slice(at)}`;
}

function addToOnCreate(source) {
  if (source.includes(MARKER)) return source;
  const superCall = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)[^\n]*\n)/.exec(
    source,
  );
  if (!superCall) {
    throw new Error(
      'with-okhttp-timeouts: no super.onCreate() at the start of MainApplication.onCreate',
    );
  }
  const at = superCall.index + superCall[0].length;
  return `${source.slice(0, at)}${BLOCK}\n${source.slice(at)}`;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The change to MainApplication.kt; applying it twice changes nothing more. */
function applyOkHttpTimeouts(source) {
  return addToOnCreate(addImports(source));
}

function withOkHttpTimeouts(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with-okhttp-timeouts: expected a Kotlin MainApplication');
    }
    mod.modResults.contents = applyOkHttpTimeouts(mod.modResults.contents);
    return mod;
  });
}

module.exports = withOkHttpTimeouts;
module.exports.applyOkHttpTimeouts = applyOkHttpTimeouts;
