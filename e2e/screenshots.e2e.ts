import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { ARTIFACTS_DIR, REPO_ROOT } from './harness/paths';
import { openAddress } from './harness/screens';
import { expectHomeTab, signIn } from './harness/steps';

// Twice as many device pixels as CSS pixels: a 195 px wide page at that density is a 390 px
// window at 200% browser zoom, and the other sizes are shot at one pixel per CSS pixel.
const { road } = setUpRoads({ demoMpins: DEMO_MPINS }, { deviceScaleFactor: 2 });

/** `KAVRI_DOC_IMAGES=1` writes the pictures the docs show; otherwise they go with the artifacts. */
const OUT_DIR = process.env.KAVRI_DOC_IMAGES
  ? path.join(REPO_ROOT, 'docs', 'images', 'accessibility')
  : path.join(ARTIFACTS_DIR, 'accessibility');

const SIZES = [
  { name: '390', width: 390, height: 844, zoomed: false },
  { name: '390-zoom200', width: 195, height: 422, zoomed: true },
  { name: '320', width: 320, height: 640, zoomed: false },
  { name: '1280', width: 1280, height: 800, zoomed: false },
] as const;

const SCREENS = [
  { name: 'home', address: 'home', title: 'Home' },
  { name: 'wallet', address: 'wallet', title: 'Wallet' },
  { name: 'account', address: 'account', title: 'Account' },
] as const;

const PALETTES = [
  { name: 'default', media: { colorScheme: 'light', contrast: 'no-preference' } },
  { name: 'dark', media: { colorScheme: 'dark', contrast: 'no-preference' } },
  { name: 'high-contrast', media: { colorScheme: 'light', contrast: 'more' } },
] as const;

/** Nothing runs off the side: no sideways scrolling of the page or of any screen's text (`what`). */
const overflowing = (what: string) => `(() => {
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width + 1) return 'the page scrolls sideways';
  const cut = [...document.querySelectorAll('${what}')].find((text) => {
    if (text.closest('[aria-hidden="true"]') || text.closest('[data-testid="home.carousel"]')) return false;
    const box = text.getBoundingClientRect();
    return box.width > 0 && (box.right > width + 1 || box.left < -1);
  });
  return cut ? 'off the window: ' + (cut.textContent || cut.getAttribute('src') || cut.outerHTML.slice(0, 300)) : null;
})()`;

const TEXTS = '[dir="auto"]';
// Pictures too: a logo wider than the window is cut at both sides.
const TEXTS_AND_PICTURES = `${TEXTS}, img`;

type Screen = { name: string; address: string; title: string; ready?: string };
type Size = (typeof SIZES)[number];

/** Opens a screen at the window's size and checks that nothing runs off the side. */
async function openUncut(page: Page, screen: Screen, size: Size, what = TEXTS) {
  await openAddress(page, screen.address);
  await eventually(async () => expect(await page.title()).toBe(`${screen.title} · Kavri`));
  await expectShown(screen.ready ? page.getByText(screen.ready) : page.getByRole('button').first());
  // Pictures, balances and the carousel's first slide.
  await page.waitForTimeout(900);
  expect([screen.name, size.name, await page.evaluate(overflowing(what))]).toEqual([
    screen.name,
    size.name,
    null,
  ]);
}

async function shoot(page: Page, palette: string) {
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    for (const screen of SCREENS) {
      await openUncut(page, screen, size);
      await page.screenshot({
        path: path.join(OUT_DIR, `${screen.name}-${palette}-${size.name}.png`),
        scale: size.zoomed ? 'device' : 'css',
      });
    }
  }
}

describe('home, wallet and account at phone, zoomed, small and desktop sizes', () => {
  beforeAll(() => fs.mkdirSync(OUT_DIR, { recursive: true }));

  for (const palette of PALETTES) {
    road(
      `shots-${palette.name}`,
      `${palette.name} palette: 390 px, 390 px at 200%, 320 px and 1280 px without text off the window`,
      async ({ page }) => {
        await page.emulateMedia(palette.media);
        const asha = demoUser('asha');
        await signIn(page, asha.username, asha.mpin);
        await expectHomeTab(page);
        await shoot(page, palette.name);
      },
      120_000,
    );
  }
});

// Forms and lists, at the two sizes that squeeze a row the most.
const NARROW_SIZES = SIZES.filter((size) => size.name === '320' || size.name === '390-zoom200');
// Its only button is below the fold at 200%.
const LOGIN: Screen = { name: 'login', address: 'login', title: 'Sign in', ready: 'We Create' };
const SIGNED_IN_FORMS: Screen[] = [
  { name: 'add-coins', address: 'wallet/add-coins', title: 'Add coins' },
  { name: 'address-book', address: 'addresses', title: 'Address book' },
  { name: 'profile', address: 'profile', title: 'Edit profile' },
];

describe('the sign-in screen and the forms at 320 px and at 200%', () => {
  road(
    'narrow-forms',
    'login, add coins, address book and profile without text off the window',
    async ({ page }) => {
      for (const size of NARROW_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await openUncut(page, LOGIN, size, TEXTS_AND_PICTURES);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      const asha = demoUser('asha');
      await signIn(page, asha.username, asha.mpin);
      await expectHomeTab(page);
      for (const size of NARROW_SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        for (const screen of SIGNED_IN_FORMS) {
          await openUncut(page, screen, size, TEXTS_AND_PICTURES);
        }
      }
    },
    120_000,
  );
});
