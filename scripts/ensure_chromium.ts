// Makes sure the browser tests have a Chromium. As root (CI) it installs Debian's package;
// otherwise it names the command to run and stops.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from '../e2e/chromium';

const INSTALL =
  'sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium';

const hasEmojiFont = () => existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf');

if (!findChromium() || (process.getuid?.() === 0 && !hasEmojiFont())) {
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing; installing Debian’s chromium package…');
    execFileSync(
      'sh',
      [
        '-c',
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      ],
      { stdio: 'inherit' },
    );
  }
  if (!findChromium()) {
    console.error(
      `The browser tests need Chromium. Install it with:\n  ${INSTALL}\nor set CHROMIUM_PATH.`,
    );
    process.exit(1);
  }
}
