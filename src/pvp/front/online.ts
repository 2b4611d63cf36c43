// The main menu's online controls, the host-left screen and the online lobby's buttons.
import { byId, showIds } from '../match/dom';
import { getItem } from '../../shell/store';
import { netHost, netJoin, netLeave, normCode, NAME_KEY } from '../net/session';

export function wireOnline(): void {
  const name = byId('pname') as HTMLInputElement | null;
  const stored = getItem(NAME_KEY);
  if (name && stored && !name.value) name.value = stored;

  byId('hostBtn')?.addEventListener('click', () => netHost(0));
  const code = byId('jcode') as HTMLInputElement | null;
  byId('joinBtn')?.addEventListener('click', () => {
    const box = byId('joinBox');
    if (!box) return;
    box.hidden = !box.hidden;
    if (!box.hidden) code?.focus();
  });
  code?.addEventListener('input', () => {
    const n = normCode(code.value);
    if (n !== code.value) code.value = n;
  });
  code?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') netJoin(code.value);
  });
  byId('jGo')?.addEventListener('click', () => netJoin(code?.value ?? ''));
  byId('noOk')?.addEventListener('click', () => {
    showIds(false, 'netover');
    showIds(true, 'menu');
  });
  // a page going away leaves at once, so the others hear its links close rather than wait for silence
  addEventListener('pagehide', () => netLeave(true));
}
