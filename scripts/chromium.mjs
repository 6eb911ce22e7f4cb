// Finds Debian's Chromium (CHROMIUM_PATH or PATH). Never downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over without an error, and the search
  // goes on through PATH.
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` is built into the shell, hence `sh`. For an unknown name it exits non-zero,
      // execFileSync throws, and the loop tries the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/**
 * Windows has no process.getuid, so the answer there is false.
 */
export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Returns the Chromium path, installing Debian's package when running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (!isRoot()) {
    throw new Error(
      'Chromium is needed for the browser tests and was not found.\n' +
        'Install it with: sudo apt-get install -y chromium\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  console.log('[test] Chromium not found; installing Debian package "chromium"…');
  execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
    stdio: 'inherit',
  });
  // Looks again, as the install does not tell the path; a failing apt-get has already thrown
  // above.
  found = findChromium();
  if (!found) throw new Error('Chromium is still missing after apt-get install chromium');
  return found;
}
