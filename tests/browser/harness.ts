// Browser-test helper: serves dist/ on loopback, opens pages in the system Chromium with
// software WebGL, and collects every console error and uncaught exception.
import { afterAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { serveStatic } from '../../scripts/serve.mjs';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';

const DIST = join(import.meta.dirname, '..', '..', 'dist');

export interface Opened {
  page: Page;
  context: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOpts {
  touch?: boolean;
  viewport?: { width: number; height: number };
  /** device pixel ratio */
  scale?: number;
  /** runs before navigation, e.g. to route requests or seed storage */
  before?: (page: Page) => Promise<unknown>;
  /** extra paths the server answers with JSON */
  extra?: Record<string, unknown>;
  /** console errors matching these are expected by the test */
  allow?: RegExp[];
}

let browser: Promise<Browser> | null = null;
let site: Promise<{ port: number; close(): void }> | null = null;
/** Paths the test server answers with JSON, read at each request. */
const EXTRA: Record<string, unknown> = {};

function getBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH');
    browser = chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  }
  return browser;
}

function getSite(): Promise<{ port: number; close(): void }> {
  if (!site) {
    if (!existsSync(join(DIST, 'pvp.html'))) throw new Error('dist/ is missing: run npm run build');
    site = serveStatic(DIST, { extra: EXTRA }).then(({ server, port }) => ({ port, close: () => server.close() }));
  }
  return site;
}

export async function baseUrl(): Promise<string> {
  return `http://127.0.0.1:${(await getSite()).port}/`;
}

export async function openPage(path: string, opts: OpenOpts = {}): Promise<Opened> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 900, height: 600 },
    hasTouch: !!opts.touch,
    isMobile: !!opts.touch,
    deviceScaleFactor: opts.scale,
  });
  return pageIn(context, path, opts);
}

/** Another page in the same context (tabs of one device share its broadcast channels). */
export async function pageIn(context: BrowserContext, path: string, opts: OpenOpts = {}): Promise<Opened> {
  Object.assign(EXTRA, opts.extra);
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed = (t: string) => (opts.allow ?? []).some((r) => r.test(t));
  page.on('console', (m) => {
    // a failed load says only its status: name the address too
    const t = m.text().startsWith('Failed to load resource') ? `${m.text()} ${m.location().url}` : m.text();
    if (m.type() === 'error' && !allowed(t)) errors.push(t);
  });
  page.on('pageerror', (e) => {
    if (!allowed(String(e))) errors.push(String(e));
  });
  if (opts.before) await opts.before(page);
  await page.goto((await baseUrl()) + path);
  return { page, context, errors, close: () => context.close() };
}

/** Waits until `fn` (run in the page, given `arg`) returns a truthy value. */
export async function until<T, A = undefined>(page: Page, fn: (arg: A) => T, timeout = 30_000, arg?: A): Promise<T> {
  const h = await page.waitForFunction(fn as never, arg, { timeout, polling: 100 });
  return (await h.jsonValue()) as T;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  if (site) (await site).close();
  browser = site = null;
});
