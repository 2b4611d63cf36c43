// `npm run bench`: builds, then runs the headless simulation benchmarks in Node and the
// render counts in Chromium. Figures only; nothing here is a test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, ensureChromium } from './ensure.mjs';

const top = join(import.meta.dirname, '..');
ensureDeps();
/**
 * Succeeds only on exit status 0; a child that was killed or could not start has a null status and
 * counts as failed.
 */
const run = (cmd, args, env = process.env) => spawnSync(cmd, args, { cwd: top, stdio: 'inherit', env }).status === 0;
const only = process.argv[2];

/**
 * The optional argument is a name prefix here, so `nav` picks nav.bench.ts, while the browser
 * benchmarks below compare it as a whole word. Without an argument everything runs.
 */
const sims = readdirSync(join(top, 'scripts', 'bench')).filter((f) => f.endsWith('.bench.ts') && (!only || f.startsWith(only)));
for (const f of sims) {
  const out = join(top, '.bench-out');
  // Each build empties .bench-out first, so a bundle has to run before the next one is built.
  if (!run(join(top, 'node_modules', '.bin', 'vite'), ['build', '--ssr', join('scripts', 'bench', f), '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--config', join('scripts', 'bench', 'vite.bench.config.mjs')])) process.exit(1);
  console.log(`\n== ${f}`);
  if (!run('node', [join(out, f.replace(/\.ts$/, '.js'))])) process.exit(1);
}
if (!only || only === 'render' || only === 'pad' || only === 'gfx') {
  // Set on this process's own environment, which `run` hands to the children by default.
  process.env.CHROMIUM_PATH = ensureChromium();
  if (!run('npm', ['run', 'build', '--silent'])) process.exit(1);
  if (!only || only === 'render') {
    console.log('\n== render');
    run('node', [join('scripts', 'bench', 'render.mjs')]);
    console.log('\n== campaign render');
    run('node', [join('scripts', 'bench', 'campaign-render.mjs')]);
  }
  if (!only || only === 'pad') {
    console.log('\n== pad');
    run('node', [join('scripts', 'bench', 'pad.mjs')]);
  }
  if (!only || only === 'gfx') {
    console.log('\n== graphics governor');
    run('node', [join('scripts', 'bench', 'gfx.mjs')]);
  }
}
// Asked for alone, load skips the block above, so it sets the browser path and builds dist/ for
// itself.
if (!only || only === 'load') {
  process.env.CHROMIUM_PATH = ensureChromium();
  if (!run('npm', ['run', 'build', '--silent'])) process.exit(1);
  console.log('\n== load');
  run('node', [join('scripts', 'bench', 'load.mjs')]);
}
