// The host's share of this frame's events: shots, hits, kills, the objectives' and the killstreaks'
// moments, bots' radio callouts and every grenade queued for the next snapshot.
import { NET, netEv } from './net';
import {
  evBomb, evCall, evCrate, evCrateGone, evDom, evEnemyUav, evFlashed, evHit, evJam, evKill, evNade, evPickup, evShot, evStrafe, evStun, evTac, evTagDrop, evTagTaken,
  evZone,
} from './protocol';
import { UAVD } from '../match/uav';
import { EVENTS } from '../match/events';
import { ownersString } from '../match/flags';
import { calloutText, RADIO_GAP } from '../match/radio';
import { nowMs } from '../../shell/clock';

const _d = { x: 0, y: 0, z: 0 };

export function hostEvents(): void {
  if (!NET.host) return;
  for (const e of EVENTS) {
    if (e.t === 'shot') {
      _d.x = e.dx;
      _d.y = e.dy;
      _d.z = e.dz;
      netEv(evShot(e.by.id, _d));
    } else if (e.t === 'hit') netEv(evHit(e.victim.id, e.amount, e.by ? e.by.id : -1, e.head, e.blast ?? undefined));
    else if (e.t === 'kill') netEv(evKill(e.victim.id, e.by ? e.by.id : -1, e.how));
    else if (e.t === 'tagDrop') netEv(evTagDrop(e.id, e.x, e.z, e.team));
    else if (e.t === 'tagTaken') netEv(evTagTaken(e.id, e.by.id, e.confirmed));
    else if ((e.t === 'flag' && !e.synced) || e.t === 'domSync') netEv(evDom(ownersString()));
    else if (e.t === 'zone') netEv(evZone(e.i, e.ms / 1000));
    else if (e.t === 'uavUp') netEv(evEnemyUav(e.owner.team, UAVD, e.owner.id));
    else if (e.t === 'jam') netEv(e.key === 'F' ? evJam('F', e.ms, e.owner) : evJam(e.key, e.ms));
    else if (e.t === 'crate') netEv(evCrate(e.id, e.x, e.z, e.team, e.owner));
    else if (e.t === 'crateGone') netEv(evCrateGone(e.id, e.taker));
    else if (e.t === 'shell') netEv(evBomb(e.x, e.z, e.owner, e.mortar));
    else if (e.t === 'sf') netEv(evStrafe(e.x, e.z, e.dx, e.dz, e.owner));
    else if (e.t === 'callout' && e.u.bot && e.u.alive) {
      // every live bot's line, whichever side, at most one per bot per 2.5 s
      const now = nowMs();
      if (now - e.u.coN <= RADIO_GAP) continue;
      e.u.coN = now;
      netEv(evCall(e.u.id, calloutText(e)));
    }
    // a frag's velocity and fuse always travel, so a frag dropped at death or gone off in the hand shows too
    else if (e.t === 'throw') netEv(evNade(e.g.by.id, e.d, { v: e.v, fuse: e.fuse, back: e.g.back }));
    else if (e.t === 'nk') netEv(evPickup(e.x, e.z));
    else if (e.t === 'tac') netEv(evTac(e.c.smoke ? 'sk' : 'fl', e.c.by.id, e.p, e.v, e.fuse));
    else if (e.t === 'stunRemote') netEv(evStun(e.u.id, e.a, e.dur));
    else if (e.t === 'flashedRemote') netEv(evFlashed(e.u.id, e.n));
  }
}
