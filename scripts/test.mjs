// `npm test`: installs what is missing, checks the import rules, builds, runs the unit and browser
// tests, prints one total.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDeps } from './ensure.mjs';

const top = join(import.meta.dirname, '..');
ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();

// the layers and the loops (.dependency-cruiser.cjs): one failure when any rule is broken
const deps = spawnSync('npm', ['run', 'deps', '--silent'], { cwd: top, stdio: 'inherit' });

const build = spawnSync('npm', ['run', 'build'], { cwd: top, stdio: 'inherit' });
if (build.status !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const out = join(top, '.test-out');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// real WebRTC links run in a private network namespace of their own, which takes root and unshare
const inNetns = () => {
  if (process.getuid?.() !== 0) return 'not running as root';
  if (spawnSync('unshare', ['--net', 'true']).status !== 0) return 'unshare --net is not available';
  if (spawnSync('ip', ['-V']).status !== 0) return 'the ip command is not available';
  return '';
};
const projects = ['unit', 'browser'];
const why = inNetns();
if (why) console.log(`\nSkipping the real WebRTC test (tests/webrtc): ${why}; it needs a private network namespace.\n`);
else projects.push('webrtc');

let passed = 0;
let failed = deps.status === 0 ? 0 : 1;
let status = failed;
for (const project of projects) {
  const json = join(out, `${project}.json`);
  const vitest = [join(top, 'node_modules', '.bin', 'vitest'), 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`];
  const [cmd, ...args] = project === 'webrtc' ? [join(top, 'scripts', 'netns-run'), ...vitest] : vitest;
  const r = spawnSync(cmd, args, { cwd: top, stdio: 'inherit', env: process.env });
  if (r.status !== 0) status = 1;
  try {
    const res = JSON.parse(readFileSync(json, 'utf8'));
    passed += res.numPassedTests ?? 0;
    failed += res.numFailedTests ?? 0;
    // a file that fails to load has no tests to count
    failed += (res.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  } catch {
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(status || (failed ? 1 : 0));
