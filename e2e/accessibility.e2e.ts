/*
 * Runs axe on the screens that walkEveryScreen visits, under four combinations of colour scheme
 * and contrast. scanEveryScreen sets the media, then sorts the findings in two: colour-contrast
 * nodes that isFixedShortfall recognises go into a map of colour pairs, the rest into a text
 * report per screen. The light road requires an empty report and prints the pairs; the other three
 * require both to be empty.
 */
import type { Page } from 'playwright-core';

import { setUpRoads } from './harness';
import { type AxeViolation, axeViolations, describeViolations } from './harness/axe';
import { DEMO_MPINS } from './harness/demo';
import {
  type ContrastFailure,
  FIXED_COLOUR_SHORTFALLS,
  isFixedShortfall,
} from './harness/fixedColours';
import { walkEveryScreen } from './harness/screens';

/**
 * The tests put axe into the page as a script, which the page's own content security policy could
 * block.
 */
const { road } = setUpRoads({ demoMpins: DEMO_MPINS }, { bypassCSP: true });

const WALK_MS = 120_000;

type Media = Parameters<Page['emulateMedia']>[0];

/**
 * Axe gives one violation per rule with a node per failing element, so flattening yields one entry
 * per element. The cast fits colour-contrast nodes, hence the filter before it.
 */
function contrastFailures(violations: AxeViolation[]): ContrastFailure[] {
  return violations
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes.map((node) => node.data as ContrastFailure));
}

/** Every screen's violations, by screen, with the light palette's known brand pairs kept apart. */
async function scanEveryScreen(page: Page, media: Media) {
  await page.emulateMedia(media);
  const found: string[] = [];
  const shortfalls = new Map<string, Set<string>>();
  await walkEveryScreen(page, async (name) => {
    const violations = await axeViolations(page);
    const fixed = contrastFailures(violations).filter(isFixedShortfall);
    for (const pair of fixed) {
      const key = `${pair.fgColor} on ${pair.bgColor}`;
      // The key has the form "fg on bg", the same text the light road builds to look up its pairs.
      // The set lists a screen once however many of its elements share the pair.
      shortfalls.set(key, (shortfalls.get(key) ?? new Set()).add(name));
    }
    // Contrast is thinned node by node, other rules pass untouched. With three contrast nodes of
    // which two are known pairs, the violation stays with one node; with all three known it is
    // left empty and the last filter drops it.
    const rest = violations
      .map((violation) =>
        violation.id === 'color-contrast'
          ? {
              ...violation,
              nodes: violation.nodes.filter(
                (node) => !isFixedShortfall(node.data as ContrastFailure),
              ),
            }
          : violation,
      )
      .filter((violation) => violation.nodes.length > 0);
    if (rest.length) found.push(`--- ${name}\n${describeViolations(rest)}`);
  });
  return { found, shortfalls };
}

describe('WCAG 2.2 A and AA on every screen (axe-core)', () => {
  road(
    'axe-default',
    'the light palette breaks no rule but the contrast of its own brand pairs, which are listed',
    async ({ page }) => {
      const { found, shortfalls } = await scanEveryScreen(page, {
        colorScheme: 'light',
        contrast: 'no-preference',
      });
      // Checked before the printout, so the list of shortfalls appears only when nothing else was
      // found.
      expect(found).toEqual([]);
      process.stdout.write(
        `\nContrast shortfalls of the light palette's own colours:\n${FIXED_COLOUR_SHORTFALLS.map(
          (pair) =>
            `  ${pair.fg} on ${pair.bg} ${pair.ratio}:1 (${pair.where}): ${[
              ...(shortfalls.get(`${pair.fg} on ${pair.bg}`) ?? []),
            ].join(', ')}`,
        ).join('\n')}\n`,
      );
    },
    WALK_MS,
  );

  // The part after "axe-" becomes the title: "axe-dark" gives "dark".
  for (const [shot, media] of [
    ['axe-dark', { colorScheme: 'dark', contrast: 'no-preference' }],
    ['axe-high-contrast', { colorScheme: 'light', contrast: 'more' }],
    ['axe-high-contrast-dark', { colorScheme: 'dark', contrast: 'more' }],
  ] as const) {
    road(
      shot,
      `${shot.slice(4)}: no violation at all, contrast included`,
      async ({ page }) => {
        const { found, shortfalls } = await scanEveryScreen(page, media);
        // Not even the brand pairs: these palettes replace them.
        expect([...shortfalls.keys()]).toEqual([]);
        expect(found).toEqual([]);
      },
      WALK_MS,
    );
  }
});
