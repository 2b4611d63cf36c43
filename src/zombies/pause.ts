// The Zombies page's pause state: the pause screen and its settings, the game-over screen, and the
// screen wake lock, which is held only while playing.
import { settingsUI } from '../shell/settings-screen';
import { sharedSettings } from '../shell/settings';
import { gameOverScreen, pauseScreen, type GameOverStats } from './screens';

export interface PausePage {
  /** runs on every change of the pause state (the audio follows it) */
  applySettings(): void;
  firingStop(): void;
  /** the pause screen's map and round line */
  line(): string;
  freshStart(): void;
  toMenu(): void;
  /** the graphics level at page load: a change made in the settings reloads the page */
  gfxAtLoad: string;
}

export interface Pause {
  readonly paused: boolean;
  readonly dead: boolean;
  show(): void;
  hide(): void;
  /** Escape and P */
  toggle(): void;
  gameOver(s: GameOverStats): void;
  /** asks for the screen wake lock when playing and visible */
  wakeOn(): void;
}

interface Sentinel {
  release(): Promise<void>;
  addEventListener(t: 'release', f: () => void): void;
}

export function makePause(page: PausePage): Pause {
  let paused = false, dead = false;
  let ov: HTMLElement | null = null;
  let lock: Sentinel | null = null, asking = false;

  const wakeOn = () => {
    if (lock || asking || paused || document.visibilityState !== 'visible') return;
    try {
      const wl = (navigator as { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } }).wakeLock;
      if (!wl) return;
      asking = true;
      wl.request('screen').then(
        (l) => {
          asking = false;
          lock = l;
          l.addEventListener('release', () => {
            if (lock === l) lock = null;
          });
          if (paused) void l.release().catch(() => {});
        },
        () => void (asking = false),
      );
    } catch {
      asking = false; // no wake lock here: the screen may dim
    }
  };

  const setPaused = (flag: boolean) => {
    paused = flag;
    page.applySettings();
    if (flag && lock) {
      const l = lock;
      lock = null;
      l.release().catch(() => {});
    }
  };

  const show = () => {
    if (ov || dead) return;
    setPaused(true);
    page.firingStop();
    ov = pauseScreen(page.line(), {
      resume: hide,
      settings() {
        if (!ov) return;
        ov.hidden = true;
        settingsUI(() => {
          if (sharedSettings.gfx !== page.gfxAtLoad) location.reload();
          else if (ov) ov.hidden = false;
        });
      },
      restart: page.freshStart,
      quit: page.toMenu,
    });
  };

  function hide(): void {
    ov?.remove();
    ov = null;
    setPaused(false);
  }

  return {
    get paused() {
      return paused;
    },
    get dead() {
      return dead;
    },
    show,
    hide,
    toggle() {
      if (dead) return;
      if (ov) hide();
      else show();
    },
    gameOver(s) {
      if (dead) return;
      dead = true;
      setPaused(true);
      page.firingStop();
      ov?.remove();
      ov = null;
      gameOverScreen(s, page.freshStart, page.toMenu);
    },
    wakeOn,
  };
}
