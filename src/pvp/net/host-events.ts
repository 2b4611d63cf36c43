// The host's share of this frame's events: shots, hits, kills and the objectives' moments queued
// for the next snapshot.
import { NET, netEv } from './net';
import { evDom, evHit, evKill, evShot, evTagDrop, evTagTaken, evZone } from './protocol';
import { EVENTS } from '../match/events';
import { ownersString } from '../match/flags';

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
  }
}
