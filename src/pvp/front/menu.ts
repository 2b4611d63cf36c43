// Main-menu pieces the page boot and the end of a match need: the rank header and the join box.
import { rankOf, storedXP } from '../match/rules';

export function rankHeaderText(xp: number): string {
  return `Rank ${rankOf(xp)} · ${xp} XP`;
}

/** XP at which rank `r` begins. */
export const rankStart = (r: number): number => (r - 1) * (r - 1) * 400;

/** The XP bar's width in per cent: the way from this rank's start to the next one's. */
export function rankBarPct(xp: number): number {
  const r = rankOf(xp);
  const a = rankStart(r);
  return Math.round(((xp - a) / Math.max(1, rankStart(r + 1) - a)) * 100);
}

/** The level badge, the rank text and the XP bar from the stored XP. */
export function drawRankHeader(): void {
  try {
    const xp = storedXP();
    const lv = document.getElementById('mLv')?.firstChild;
    if (lv) lv.textContent = String(rankOf(xp));
    const el = document.getElementById('mRank');
    if (el) el.textContent = rankHeaderText(xp);
    const bar = document.getElementById('mXpB');
    if (bar) bar.style.width = `${rankBarPct(xp)}%`;
  } catch {
    // the header stays as it was
  }
}

/** Opens the join box with a code from the address, as a field value only. */
export function openJoinBox(code: string): void {
  const box = document.getElementById('joinBox');
  const field = document.getElementById('jcode') as HTMLInputElement | null;
  if (box) box.hidden = false;
  if (field) field.value = code.toUpperCase();
}
