// Module loading with retries, for slow phone connections. Kept free of imports so it loads first.
import { VQ } from './version';

export interface LoaderDeps {
  load: (url: string) => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
  now: () => number;
  say: (text: string) => void;
}

const bootSay = (text: string): void => {
  const el = document.getElementById('bootMsg');
  if (el) el.textContent = text;
};

export const LOADER: LoaderDeps = {
  load: (url) => import(/* @vite-ignore */ url),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  now: () => Date.now(),
  say: bootSay,
};

export const FAIL_TEXT = 'Could not load the game. Check your connection and reload.';

/** Up to four tries; a retry adds the parameter `r` so no cache answers with the failure. */
export async function impR<T = unknown>(url: string, deps: LoaderDeps = LOADER): Promise<T> {
  for (let i = 0; i < 4; i++) {
    try {
      return (await deps.load(i === 0 ? url : `${url}&r=${i}${deps.now()}`)) as T;
    } catch {
      deps.say(`Slow connection, retrying load (${i + 1})…`);
      await deps.wait(800 * (i + 1));
    }
  }
  deps.say(FAIL_TEXT);
  throw new Error('load failed ' + url);
}

/** Address of one of the page's own loaded modules, with the version query. */
export function modUrl(name: string, base: string = document.baseURI): string {
  const ext = import.meta.env.DEV ? '.ts' : '.js';
  return new URL(`mod/${name}${ext}?v=${VQ}`, base).href;
}
