// `npm run play`: installs what is missing, builds, and serves the game on 127.0.0.1
// together with a local signalling server for online play. `npm run play -- --lan` listens on
// every address instead, so phones on the same network can open the game and play each other.
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { ensureDeps } from './ensure.mjs';

const lan = process.argv.includes('--lan');
const host = lan ? '0.0.0.0' : '127.0.0.1';

const top = join(import.meta.dirname, '..');
ensureDeps();
if (spawnSync('npm', ['run', 'build'], { cwd: top, stdio: 'inherit' }).status !== 0) process.exit(1);

const { serveStatic } = await import('./serve.mjs');
const { startSignal } = await import('./signal.mjs');

const signal = await startSignal(Number(process.env.SIGNAL_PORT) || 9000, host);
const want = Number(process.env.PORT) || 8080;
const extra = { '/signal.json': signal.config };
const site = await serveStatic(join(top, 'dist'), { port: want, extra, host }).catch(() => serveStatic(join(top, 'dist'), { port: 0, extra, host }));
const url = `http://127.0.0.1:${site.port}/`;
console.log(`\nQuarn Holve is served at ${url}`);
console.log(`  PvP:      ${url}pvp.html`);
console.log(`  Campaign: ${url}campaign.html`);
if (lan) {
  const own = Object.values(networkInterfaces()).flat().filter((a) => a && a.family === 'IPv4' && !a.internal);
  for (const a of own) console.log(`  On this network: http://${a.address}:${site.port}/pvp.html`);
  console.log('Listening on every address: anyone on this network can open the game.');
}
console.log(`Signalling on ${host}:${signal.config.port}${signal.config.path}. Ctrl+C stops.`);
