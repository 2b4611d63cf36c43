// `npm run play`: installs what is missing, builds, and serves the game on 127.0.0.1
// together with a local signalling server for online play.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps } from './ensure.mjs';

const top = join(import.meta.dirname, '..');
ensureDeps();
if (spawnSync('npm', ['run', 'build'], { cwd: top, stdio: 'inherit' }).status !== 0) process.exit(1);

const { serveStatic } = await import('./serve.mjs');
const { startSignal } = await import('./signal.mjs');

const signal = await startSignal(Number(process.env.SIGNAL_PORT) || 9000);
const want = Number(process.env.PORT) || 8080;
const site = await serveStatic(join(top, 'dist'), { port: want, extra: { '/signal.json': signal.config } }).catch(() =>
  serveStatic(join(top, 'dist'), { port: 0, extra: { '/signal.json': signal.config } }),
);
const url = `http://127.0.0.1:${site.port}/`;
console.log(`\nQuarn Holve is served at ${url}`);
console.log(`  PvP:      ${url}pvp.html`);
console.log(`  Campaign: ${url}campaign.html`);
console.log(`Signalling on 127.0.0.1:${signal.config.port}${signal.config.path}. Ctrl+C stops.`);
