// A host and 11 joiners play a 600 s online match in Node, each phone in a worker thread of its
// own (its own match, its own online state), linked by in-memory links with a fixed latency.
// Prints the traffic per joiner down and up, snapshots per second, the largest position gap
// between the host's view and each joiner's, and what the host's checks refused.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { bootHeadless, runFrames } from '../../src/pvp/match/headless';
import { G } from '../../src/pvp/match/state';
import { IN } from '../../src/pvp/match/controls';
import { foe } from '../../src/pvp/match/modes';
import { los } from '../../src/pvp/match/collision';
import { eyeOf } from '../../src/pvp/match/units';
import { navG } from '../../src/pvp/match/nav';
import { rand, rndInt } from '../../src/shell/random';
import { CLOCK } from '../../src/shell/clock';
import { NET, type PeerLink } from '../../src/pvp/net/net';
import { NETDROP } from '../../src/pvp/net/protocol';
import { parseMsg, utf8Len } from '../../src/pvp/net/transport';
import { hostRx } from '../../src/pvp/net/host';
import { clientRx } from '../../src/pvp/net/client';
import { netHostStart } from '../../src/pvp/net/match';
import * as THREE from 'three';

/**
 * Index 0 is the host and 1 to 11 are the joiners. The same index names a phone in links, inboxes,
 * replies and traffic totals.
 */
const PHONES = 12;
const DT = 1 / 60;
const SECONDS = Number(process.env.SECONDS ?? 600);
/** frames a message takes each way (3 frames: 50 ms) */
const LAT = Number(process.env.LAT ?? 3);
const SEED = Number(process.env.SEED ?? 1);
/**
 * Joiner ids are padded to five digits: phone 3 is lp-bench00003.
 */
const pidOf = (i: number) => (i === 0 ? 'qhquarn-bench1' : `lp-bench${String(i).padStart(5, '0')}`);

type Text = [to: number, text: string];
/**
 * The coordinator sends one command at a time to a phone and waits for its single ToMain answer
 * before the next.
 */
type FromMain = { cmd: 'frame'; inbox: [from: number, text: string][] } | { cmd: 'start' } | { cmd: 'end' };
interface ToMain {
  out: Text[];
  /** per unit: x, z, alive, spawn number */
  pos: number[];
  over: boolean;
  ms: number;
  /** at the end: what the phone refused, and the match */
  end?: { drops: Record<string, number>; score: string; kills: number };
}

// ---- one phone ----

function phone(i: number): void {
  // Each phone draws its own random sequence: with SEED 1 the host gets 100 and joiner 3 gets 103.
  bootHeadless(SEED * 100 + i);
  const out: Text[] = [];
  // Sending only queues the text with its addressee. The queue leaves with the phone's next reply,
  // and the coordinator adds the latency.
  const link = (to: number): PeerLink => ({ open: true, send: (t) => void out.push([to, t]), close() {}, off() {} });
  // Every phone builds the same list, even indexes on side A and odd ones on X, so the sides are
  // six against six.
  const rows = Array.from({ length: PHONES }, (_, k) => ({
    pid: pidOf(k), name: k === 0 ? 'Hosty' : `J${k}`, team: (k % 2 ? 'X' : 'A') as 'A' | 'X', cls: 'rifle' as const, ready: 1 as const, ping: 0,
  }));
  Object.assign(NET, { on: true, code: 'BENCH2', myId: pidOf(i), _lt: 0, lastRx: CLOCK.t });
  if (i === 0) {
    NET.host = true;
    NET.players = rows.map((r, k) => (k === 0 ? { ...r, host: 1 as const } : r));
    // The host's connections are entered directly as already admitted, so no joining exchange is
    // part of the measured traffic.
    for (let k = 1; k < PHONES; k++) NET.conns.set(pidOf(k), { conn: link(k), pid: pidOf(k), ping: 0, last: CLOCK.t, adm: true });
  } else {
    NET.client = true;
    // A joiner has a link to the host alone; whatever it learns of other joiners comes through the
    // host.
    NET.hc = link(0);
  }
  const goal = new THREE.Vector3();
  let goalT = 0;
  const eye = new THREE.Vector3();
  const eye2 = new THREE.Vector3();

  /** The player: faces and fires at the nearest foe in sight within 35 m, else walks to a random place. */
  function drive(): void {
    const me = G.myUnit;
    // Firing and movement are cleared before anything else, so the early returns for a dead player
    // or a running countdown leave him standing still.
    IN.firing = false;
    IN.mvT.x = IN.mvT.y = 0;
    if (!me || !me.alive || !G.match || G.match.cd > 0) return;
    eyeOf(me, eye);
    let best = null;
    // Starts as the range limit and shrinks to the nearest foe found so far. The distance is
    // tested first, so a sight line is traced only for a foe that would be the new best.
    let bd = 35;
    for (const u of G.units) {
      if (!u.alive || !foe(me, u)) continue;
      const d = u.pos.distanceTo(me.pos);
      if (d < bd && los(eye, eyeOf(u, eye2))) {
        best = u;
        bd = d;
      }
    }
    if (best) {
      // Yaw 0 looks along −z, hence both signs: a foe straight towards −z gives 0, one straight
      // towards +x gives −π/2.
      me.yaw = Math.atan2(-(best.pos.x - me.pos.x), -(best.pos.z - me.pos.z));
      // Aims 1.2 m above the foe's position, measured from the player's own eye height.
      me.pitch = Math.atan2(best.pos.y + 1.2 - eye.y, bd);
      IN.firing = rand() < 0.9;
      return;
    }
    // The 8 s limit lets a player stuck on an obstacle give up his goal and pick another.
    if (CLOCK.t > goalT || goal.distanceTo(me.pos) < 1.5) {
      const g = navG();
      goal.copy(g.nodes[rndInt(g.nodes.length)]!.p);
      goalT = CLOCK.t + 8000;
    }
    me.yaw = Math.atan2(-(goal.x - me.pos.x), -(goal.z - me.pos.z));
    me.pitch = 0;
    IN.mvT.y = -1;
    IN.keys.ShiftLeft = rand() < 0.5 ? 1 : 0;
  }

  parentPort!.on('message', (m: FromMain) => {
    if (m.cmd === 'end') {
      const mt = G.match;
      const kills = G.units.reduce((n, u) => n + u.k, 0);
      const end = { drops: { ...NETDROP }, score: mt ? `${mt.why ?? 'running'} · Allies ${mt.score.A} – Axis ${mt.score.X}` : 'no match', kills };
      parentPort!.postMessage({ out: [], pos: [], over: true, ms: 0, end } satisfies ToMain);
      return;
    }
    if (m.cmd === 'start') {
      netHostStart();
      // a whole match by the clock: no side reaches the score limit
      G.match!.limit = 1e9;
    } else {
      // Messages are applied before the player acts and the frame runs. The host is also told the
      // sender's id, while a joiner hears only from the host. Text that does not parse is skipped.
      for (const [from, text] of m.inbox) {
        const v = parseMsg(text, text.length);
        if (v === undefined) continue;
        if (i === 0) hostRx(pidOf(from), v);
        else clientRx(v);
      }
      drive();
      // Times the simulation step alone, without message handling or the scripted player.
      const t0 = performance.now();
      runFrames(1, DT);
      const ms = performance.now() - t0;
      const pos: number[] = [];
      // Four numbers per soldier in the order of G.units. The coordinator compares phones index by
      // index, so every phone must list the soldiers in the same order.
      for (const u of G.units) pos.push(u.pos.x, u.pos.z, u.alive ? 1 : 0, u.sp);
      // splice(0) hands over the queued texts and empties the same array, which the links go on
      // filling.
      const reply: ToMain = { out: out.splice(0), pos, over: !!G.match?.over, ms };
      parentPort!.postMessage(reply);
      return;
    }
    // Reached after `start` only: it carries the messages the host queued while starting the
    // match.
    parentPort!.postMessage({ out: out.splice(0), pos: [], over: false, ms: 0 } satisfies ToMain);
  });
  // The first message says only that the phone has booted. The coordinator waits for it before it
  // listens for replies.
  parentPort!.postMessage({ ready: true, drops: NETDROP });
}

// ---- the coordinator ----

async function main(): Promise<void> {
  const url = new URL(import.meta.url);
  const workers = Array.from({ length: PHONES }, (_, i) => new Worker(url, { workerData: { i } }));
  const replies: ((r: ToMain) => void)[] = [];
  // Keeps one waiting resolver per phone, so a second request to the same phone before its answer
  // would overwrite the first.
  const ask = (i: number, m: FromMain) =>
    new Promise<ToMain>((ok) => {
      replies[i] = ok;
      workers[i]!.postMessage(m);
    });
  await Promise.all(workers.map((w) => new Promise<void>((ok) => w.once('message', () => ok()))));
  for (const [i, w] of workers.entries()) w.on('message', (r: ToMain) => replies[i]?.(r));

  // messages in flight: [frame due, from, to, text]
  const flight: [number, number, number, string][] = [];
  const down = new Array<number>(PHONES).fill(0);
  const up = new Array<number>(PHONES).fill(0);
  const snaps = new Array<number>(PHONES).fill(0);
  let shots = 0;
  let gapMax = 0;
  const gaps: number[] = [];
  const hostMs: number[] = [];

  // Only the host is told to start; the joiners enter the match through the messages it sends.
  const first = await ask(0, { cmd: 'start' });
  for (const [to, t] of first.out) flight.push([LAT, 0, to, t]);
  // the match's own clock ends it; a few seconds more for the countdown and the last snapshots
  const frames = Math.round((SECONDS + 10) / DT);
  const t0 = performance.now();
  let played = frames;
  for (let f = 0; f < frames; f++) {
    const inbox: [number, string][][] = workers.map(() => []);
    // Walks backwards so that removing an entry does not shift those still to be looked at. This
    // fills each inbox newest first, which the reversal below puts right.
    for (let k = flight.length - 1; k >= 0; k--) {
      const [due, from, to, text] = flight[k]!;
      if (due > f) continue;
      inbox[to]!.push([from, text]);
      flight.splice(k, 1);
    }
    // arrival order is send order
    for (const b of inbox) b.reverse();
    // All phones run the same frame side by side and the coordinator waits for the slowest. What
    // they send now arrives in a later frame, so thread timing does not change which frame a
    // message lands in.
    const res = await Promise.all(workers.map((_, i) => ask(i, { cmd: 'frame', inbox: inbox[i]! })));
    for (const [i, r] of res.entries()) {
      for (const [to, text] of r.out) {
        // Traffic is counted in UTF-8 bytes, since a string's length would undercount characters
        // beyond ASCII.
        const n = utf8Len(text);
        if (i === 0) {
          down[to]! += n;
          // Recognises a snapshot by its opening characters without parsing it, which relies on
          // `t` being the first key written.
          if (text.startsWith('{"t":"S"')) snaps[to]!++;
        } else {
          up[i]! += n;
          if (text.startsWith('{"t":"f"')) shots++;
        }
        // With a latency of 3, a message sent in frame 10 is delivered in frame 13.
        flight.push([f + LAT, i, to, text]);
      }
    }
    hostMs.push(res[0]!.ms);
    // after the countdown: every soldier alive on both phones in the same life
    if (f > 5 * 60) {
      const h = res[0]!.pos;
      for (let j = 1; j < PHONES; j++) {
        const p = res[j]!.pos;
        for (let u = 0; u * 4 < h.length; u++) {
          const a = u * 4;
          // A differing spawn number means one phone has not yet seen a death or respawn;
          // comparing two lives would report the distance between their places as a gap.
          if (!h[a + 2] || !p[a + 2] || h[a + 3] !== p[a + 3]) continue;
          const g = Math.hypot(h[a]! - p[a]!, h[a + 1]! - p[a + 1]!);
          if (g > gapMax) gapMax = g;
          // The maximum looks at every frame, but only each 16th goes into the list for the
          // percentiles, to keep it short.
          if ((f & 15) === 0) gaps.push(g);
        }
      }
    }
    // The host's view decides when the match is over; if that never comes, `played` stays at the
    // full frame count.
    if (res[0]!.over) {
      played = f + 1;
      break;
    }
  }
  const wall = (performance.now() - t0) / 1000;
  const secs = played * DT;
  // Drops index 0, the host, so that means and maxima cover the joiners only.
  const j = (a: number[]) => a.slice(1);
  const mean = (a: number[]) => a.reduce((s, x) => s + x, 0) / a.length;
  gaps.sort((a, b) => a - b);
  hostMs.sort((a, b) => a - b);
  const hostEnd = (await ask(0, { cmd: 'end' })).end!;
  // `slice(1)` shifts the indexes, so k + 1 is the phone's real number.
  const joinDrops = (await Promise.all(workers.slice(1).map((_, k) => ask(k + 1, { cmd: 'end' })))).map((r) => r.end!.drops.all ?? 0);
  // reports of a dead soldier or of its last life are late, not wrong
  const late = (hostEnd.drops['st.dead'] ?? 0) + (hostEnd.drops['st.sp'] ?? 0);
  const refused = Object.entries(hostEnd.drops).filter(([k, n]) => k !== 'all' && k !== 'st.dead' && k !== 'st.sp' && n > 0).map(([k, n]) => `${k} ${n}`).join(', ') || 'none';
  console.log(`${PHONES} phones, ${secs.toFixed(0)} s at ${Math.round(1 / DT)} frames/s, ${LAT * DT * 1000} ms each way, seed ${SEED}: ${wall.toFixed(1)} s wall`);
  // Bytes over simulated seconds, not wall time: 5,400,000 bytes in 600 s are 9.00 kB/s.
  console.log(`down per joiner: mean ${(mean(j(down)) / secs / 1000).toFixed(2)} kB/s, max ${(Math.max(...j(down)) / secs / 1000).toFixed(2)} kB/s (budget 15 kB/s)`);
  console.log(`up per joiner: mean ${(mean(j(up)) / secs / 1000).toFixed(2)} kB/s, max ${(Math.max(...j(up)) / secs / 1000).toFixed(2)} kB/s`);
  console.log(`snapshots per joiner: ${(mean(j(snaps)) / secs).toFixed(1)}/s`);
  console.log(`position gap host vs joiner views: max ${gapMax.toFixed(2)} m, p99 ${gaps[Math.floor(gaps.length * 0.99)]!.toFixed(2)} m, median ${gaps[gaps.length >> 1]!.toFixed(2)} m`);
  console.log(`match: ${hostEnd.score}, ${hostEnd.kills} kills, ${shots} joiner shots`);
  console.log(`host refused of honest joiners: ${refused}; late state reports ${late}; joiners dropped ${joinDrops.reduce((a, b) => a + b, 0)} messages`);
  console.log(`host frame with 11 joiners: mean ${mean(hostMs).toFixed(3)} ms, p99 ${hostMs[Math.floor(hostMs.length * 0.99)]!.toFixed(3)} ms`);
  // The phones' message listeners would otherwise keep their threads, and so the process, running.
  await Promise.all(workers.map((w) => w.terminate()));
}

// The workers load this same module, so the thread it runs in decides between coordinator and
// phone.
if (isMainThread) await main();
else phone((workerData as { i: number }).i);
