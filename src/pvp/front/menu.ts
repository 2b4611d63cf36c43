// Main-menu pieces the page boot needs before the menus are fully wired.
import { rankOf, storedXP } from '../match/rules';

export function rankHeaderText(xp: number): string {
  return `Rank ${rankOf(xp)} · ${xp} XP`;
}

export function drawRankHeader(): void {
  try {
    const el = document.getElementById('mRank');
    if (el) el.textContent = rankHeaderText(storedXP());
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
