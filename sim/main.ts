// `npm run sim`: the demo world on a loopback port, for trying the app locally.

import { statSync } from 'node:fs';

import { startSim } from './index';

/**
 * Accepts `--port 9000` and `--port=9000`; the spaced form wins if both occur. A flag at the very
 * end has no value and counts as missing, so the caller's next default applies.
 */
function argValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const portText = argValue('--port') ?? process.env.SIM_PORT ?? '8787';
  const port = Number(portText);
  // 0 is allowed and picks a free port. `Number` gives NaN for text such as `abc`, which
  // `isInteger` refuses.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exit(2);
  }
  const web = argValue('--web');
  // With `throwIfNoEntry: false` a missing path gives undefined instead of an exception, so it
  // ends in the warning and the start goes on.
  if (web !== undefined && !statSync(web, { throwIfNoEntry: false })?.isDirectory()) {
    console.warn(`No directory ${web}; only the API and the controls are served.`);
  }
  const speedText = argValue('--speed');
  const sim = await startSim({
    port,
    preset: 'demo',
    webRoot: web,
    speed: speedText === undefined ? 1 : Number(speedText),
  });
  const code = sim.control.startCode;
  if (web !== undefined) {
    console.log(`\nOpen ${sim.baseUrl}/ in a browser (a phone-sized window reads best).`);
    console.log('Tick the consent box and press "Sign in with Telegram".\n');
  }
  console.log(`Morvex stand-in on ${sim.baseUrl}`);
  console.log(
    `  API and relay base: ${sim.baseUrl}  (relay ${sim.baseUrl.replace('http', 'ws')}/v1/remote/ws)`,
  );
  console.log(`  Controls: ${sim.baseUrl}/sim`);
  console.log('  Sign-in approves itself after 3 seconds (or use the bot link the app opens).');
  if (code)
    console.log(`  PC "office-desktop" shows the pairing code ${code}; the link confirms itself.`);
  console.log('  In a chat, "long", "lint", "limit" and "crash" in a message steer the agent.');
  if (web !== undefined) console.log('Stop with Ctrl-C.');
  let stopping = false;
  const stop = () => {
    // A second signal while closing is still under way changes nothing.
    if (stopping) return;
    stopping = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With a listener set, Node no longer exits on these signals by itself, so `stop` has to end the
  // process.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a port already in use, exits with 1; a bad port number exits with 2
// above.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
