// What the mission simulation says happened, for the HUD, overlays and sound to read once per
// frame. The page's frame empties the queue after its presentation steps have read it.

export type CampEvent =
  | { t: 'banner'; title: string; line: string }
  /** a subtitle: the speaker in bold (or none), the line in quotes when `quote` */
  | { t: 'say'; who: string; line: string; quote: boolean; secs: number }
  | { t: 'complete'; kills: number; acc: number };

export const CAMP_EVENTS: CampEvent[] = [];

export const emit = (e: CampEvent): void => void CAMP_EVENTS.push(e);

export function clearEvents(): void {
  CAMP_EVENTS.length = 0;
}
