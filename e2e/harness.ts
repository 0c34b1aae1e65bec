import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { serve } from '../scripts/serve';

/**
 * The two exports of scripts/e2e.sh, both the app's own (tester) build: `dist` with its scanner at
 * the scan tests' fake, `dist-training` at the training tests' fake.
 */
export type WebBuild = 'dist' | 'dist-training';

/** The port of the fake vision service that `dist-training` was exported against. */
export const TRAINING_VISION_PORT = Number(process.env.VTR_E2E_TRAINING_VISION_PORT ?? 47391);

export interface WebAppOptions {
  dist?: WebBuild;
  browserArgs?: string[];
}

/** Chromium without the background work that would disturb a test or a measurement. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from the VTR_CHROMIUM setting, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.VTR_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set VTR_CHROMIUM');
}

export interface WebApp {
  url: string;
  browser: Browser;
  /**
   * A fresh browser profile (its own IndexedDB) with one page open on the app; `prepare` runs on the
   * profile before the page loads (to hold or answer its requests).
   */
  newPage(
    path?: string,
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** `dist` picks the export; `browserArgs` add Chromium switches, such as its fake camera. */
export async function startWebApp(options: WebAppOptions = {}): Promise<WebApp> {
  const build = options.dist ?? 'dist';
  const root = join(__dirname, '..', build);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No web build in ${build}/: run "bash scripts/e2e.sh" to export it`);
  }
  const server = await serve(root, 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, ...(options.browserArgs ?? [])],
  });
  return {
    url,
    browser,
    async newPage(path = '/', prepare) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      await prepare?.(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      await page.goto(url + path);
      return { context, page };
    },
    async close() {
      await browser.close();
      await new Promise((ok) => server.close(ok));
    },
  };
}

/** A folder for screenshots of a failing run. */
export const shotsDir = () => mkdtempSync(join(tmpdir(), 'vtr-e2e-'));

/** Starts the web app once for the test file and closes it after; tests read `app()` inside. */
export function startedWebApp(options: WebAppOptions = {}): () => WebApp {
  let app: WebApp | undefined;
  beforeAll(async () => {
    app = await startWebApp(options);
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('the web app is not started');
    return app;
  };
}

/** A tab of the tab bar by its title (the accessible name also holds the icon glyph and a badge). */
export const tab = (page: Page, title: string) =>
  page.getByRole('tab', { name: new RegExp(`(^|\\s)${title}(\\s|$)`) });

/** Tab screens stay mounted while hidden, so every lookup keeps to what is on screen. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
