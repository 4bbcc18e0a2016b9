/*
 * Scans the login, MPIN and home screens and a list of further addresses with axe, under several
 * palettes, and writes the findings and screenshots to /tmp. Violations are recorded, not
 * asserted, so the road fails only when a step itself fails.
 */
import { setUpRoads } from './harness';
import { axeViolations, describeViolations } from './harness/axe';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, signIn } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS }, { bypassCSP: true });

describe('explore', () => {
  road('explore', 'explore', async ({ page }) => {
    const out: string[] = [];
    const scan = async (name: string) => {
      // A fixed pause lets animations and loading settle, since the scan takes the page as it
      // stands at that moment.
      await page.waitForTimeout(800);
      out.push(`=== ${name}\n${describeViolations(await axeViolations(page))}`);
    };
    await page.waitForTimeout(1000);
    await scan('login');
    const asha = demoUser('asha');
    // The MPIN is left empty and typed after the next scan, so the verification screen is scanned
    // while it still waits for the code.
    await signIn(page, asha.username, '');
    await scan('mpin');
    await page.keyboard.type(asha.mpin);
    await expectHomeTab(page);
    await scan('home');
    for (const media of [{ colorScheme: 'dark' as const }, { colorScheme: 'light' as const, contrast: 'more' as const }, { colorScheme: 'dark' as const, contrast: 'more' as const }]) {
      await page.emulateMedia(media);
      await scan(`home ${JSON.stringify(media)}`);
      // The suffix "hc" marks the palettes that set a contrast: dark with more contrast gives
      // "i21-home-dark-hc.png".
      await page.screenshot({ path: `/tmp/i21-home-${media.colorScheme}-${'contrast' in media ? 'hc' : ''}.png` });
    }
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'no-preference' });
    for (const address of ['wallet', 'account', 'winners', 'notifications', 'wallet/add-coins', 'wallet/transactions', 'addresses', 'redeem', 'orders', 'profile', 'change-mpin', 'faq', 'terms', 'search', 'payment']) {
      await page.goto(new URL(address, page.url()).href);
      await scan(address);
      await page.screenshot({ path: `/tmp/i21-${address.replace('/', '-')}-dark.png` });
    }
    // Written once at the end, so a step that fails earlier leaves no new report.
    require('fs').writeFileSync('/tmp/i21-explore.txt', out.join('\n'));
  });
});
