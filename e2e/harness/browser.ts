import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

/** A phone-sized window, so the app lays out as it does on a handset. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

function findOnPath(names: string[]): string | undefined {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}

/** Debian's chromium: playwright-core downloads no browser of its own here. */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH || findOnPath(['chromium', 'chromium-browser']);
  if (!found) {
    throw new Error(
      'No chromium found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.',
    );
  }
  return found;
}

/**
 * Plain launch rather than a persistent context: the profile is a fresh temp folder that
 * playwright removes on close, and each road then takes its own context, so the app's saved
 * record in localStorage never carries a session from one road into the next.
 */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses its sandbox as root; playwright adds --no-sandbox when this is false.
    chromiumSandbox: process.getuid?.() !== 0,
    // Playwright already passes --headless, --no-first-run, --disable-background-networking
    // and --disable-component-update; these are the rest of the quiet, offline set.
    // The fake camera and its auto-accepted prompt let the camera screen run without hardware.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}
