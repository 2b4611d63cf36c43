// The host's share of this frame's events: shots, hits and kills queued for the next snapshot.
import { NET, netEv } from './net';
import { evHit, evKill, evShot } from './protocol';
import { EVENTS } from '../match/events';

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
  }
}
