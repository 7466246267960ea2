// Makes sure a Chromium exists for the browser tests. As root with apt-get, installs
// Debian's package; otherwise explains how to provide one.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (findChromium()) process.exit(0);

// A set CHROMIUM_PATH stops findChromium from searching PATH, so installing a package could not
// help while it points at something unusable.
if (process.env.CHROMIUM_PATH) {
  console.error(
    `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`,
  );
  process.exit(1);
}

const hasAptGet = (() => {
  try {
    // "command" is built into the shell, hence sh. A non-zero exit makes execFileSync throw, which
    // means apt-get is absent.
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

if (process.getuid?.() === 0 && hasAptGet) {
  console.log("No Chromium found: installing Debian's chromium with apt-get…");
  execFileSync('apt-get', ['-qq', 'update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['-qq', 'install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Looks again, since a finished install does not prove that a known name is now on PATH. If none
  // is, the advice below is printed.
  if (findChromium()) process.exit(0);
}

console.error(
  'The browser tests need Chromium. Install it (for example `sudo apt-get install chromium`) ' +
    'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
);
process.exit(1);
