import fs from 'node:fs';
import path from 'node:path';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
  Request,
} from 'playwright-core';

import { type AppOptions, type RunningApp, startApp } from './appServer';
import { launchBrowser, PHONE_VIEWPORT } from './browser';
import { WAIT_MS } from './expectations';
import { SCREENSHOTS_DIR } from './paths';
import { webRootForRun } from './webBuild';

export type RoadContext = {
  page: Page;
  app: RunningApp;
  /** API requests the page has sent so far, in order, as "METHOD path" below the API root. */
  apiCalls: () => string[];
  /** The connectivity watch's reachability probes, kept apart from the screens' requests. */
  probeCalls: () => string[];
  /** The app in a second browser context (another device), opened at the same address. */
  openSecondPage: () => Promise<Page>;
};

type RoadBody = (context: RoadContext) => Promise<void>;

const ROAD_TIMEOUT_MS = 45_000;

const SETTLE_BEFORE_SHOT_MS = 400;

function apiCallName(request: Request, apiBaseUrl: string): string | undefined {
  const url = request.url();
  if (!url.startsWith(apiBaseUrl)) return undefined;
  return `${request.method()} ${url.slice(apiBaseUrl.length).split('?')[0]}`;
}

/**
 * One browser per test file and a fresh server, database and browser context per road, so a
 * road never starts signed in or with another road's data. Call once at the top of a file.
 */
export function setUpRoads(
  options: Omit<AppOptions, 'webRoot'> = {},
  // Settings of every road's browser context beyond the phone window (media, zoom, CSP).
  contextOptions: BrowserContextOptions = {},
) {
  let browser: Browser | undefined;
  let webRoot = '';

  beforeAll(async () => {
    webRoot = await webRootForRun();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function drive(shot: string, body: RoadBody, app: RunningApp) {
    const open = browser;
    if (!open) throw new Error('The browser did not start.');
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    const calls: string[] = [];
    const probes: string[] = [];
    const watch = (page: Page) => {
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
    };
    const context = await open.newContext({ viewport: PHONE_VIEWPORT, ...contextOptions });
    context.setDefaultTimeout(WAIT_MS);
    const page = await context.newPage();
    watch(page);
    const otherContexts: BrowserContext[] = [];
    const openSecondPage = async () => {
      const other = await open.newContext({ viewport: PHONE_VIEWPORT, ...contextOptions });
      other.setDefaultTimeout(WAIT_MS);
      otherContexts.push(other);
      const second = await other.newPage();
      watch(second);
      await second.goto(app.appUrl);
      return second;
    };
    page.on('request', (request) => {
      const name = apiCallName(request, app.server.apiBaseUrl);
      if (name) (name.endsWith(' reachable') ? probes : calls).push(name);
    });

    const screenshot = path.join(SCREENSHOTS_DIR, `${shot}.png`);
    let failure: unknown;
    try {
      await page.goto(app.appUrl);
      await body({
        page,
        app,
        apiCalls: () => [...calls],
        probeCalls: () => [...probes],
        openSecondPage,
      });
    } catch (error) {
      failure = error;
    } finally {
      // Lets springs and slides come to rest, so the picture shows what a person sees.
      await page.waitForTimeout(SETTLE_BEFORE_SHOT_MS).catch(() => undefined);
      fs.mkdirSync(SCREENSHOTS_DIR, { recursive: true });
      await page.screenshot({ path: screenshot }).catch(() => undefined);
      await context.close();
      await Promise.all(otherContexts.map((other) => other.close()));
    }

    const notes = [
      pageErrors.length ? `Uncaught page errors:\n${pageErrors.join('\n')}` : '',
      consoleErrors.length ? `Console errors:\n${consoleErrors.join('\n')}` : '',
      `Last screen: ${screenshot}`,
    ].filter(Boolean);
    if (failure) {
      if (failure instanceof Error) failure.message += `\n\n${notes.join('\n\n')}`;
      throw failure;
    }
    if (pageErrors.length) throw new Error(notes.join('\n\n'));
  }

  /** A test that drives the app; its last screen is saved as `<shot>.png`, also on failure. */
  function road(shot: string, title: string, body: RoadBody, timeoutMs = ROAD_TIMEOUT_MS) {
    it(
      title,
      async () => {
        const app = await startApp({ webRoot, ...options });
        try {
          await drive(shot, body, app);
        } finally {
          await app.close();
        }
      },
      timeoutMs,
    );
  }

  return { road };
}
