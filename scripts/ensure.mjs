// Installs what a fresh clone is missing: npm dependencies, and with `browser` Debian's chromium.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const top = join(import.meta.dirname, '..');

/**
 * Blocks until the command ends; one that cannot start or dies by a signal has a null status, so
 * it also gives false.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: top, stdio: 'inherit' });
  return r.status === 0;
}

export function ensureDeps() {
  // One missing launcher is enough to trigger a full install.
  const need = ['vite', 'vitest', 'tsc'].some((b) => !existsSync(join(top, 'node_modules', '.bin', b)));
  if (!need) return;
  console.log('Installing dependencies…');
  const ok = existsSync(join(top, 'package-lock.json')) ? run('npm', ['ci', '--no-audit', '--no-fund']) : run('npm', ['install', '--no-audit', '--no-fund']);
  if (!ok) {
    console.error('npm could not install the dependencies.');
    process.exit(1);
  }
}

/**
 * Returns the path of an executable or ends the process, so callers need no null check.
 */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's chromium for the browser tests…");
    // Tries the package lists already on disk first; only if that fails are they refreshed and the
    // install retried once.
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']) ||
      (run('apt-get', ['update']) && run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']));
    path = findChromium();
    if (path) return path;
  }
  console.error('No Chromium found. Install chromium, or set CHROMIUM_PATH to a Chromium or Chrome binary, then run again.');
  process.exit(1);
}
