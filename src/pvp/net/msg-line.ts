// The one line of online messages under the menu's online buttons.
import { byId, text } from '../match/dom';

/** What the line says; kept for pages without the element and for the test handle. */
export const NETMSG = { text: '' };

export function netMsg(t: string): void {
  NETMSG.text = t;
  const el = byId('netMsg');
  if (el) text(el, t);
}
