/*
 * Walks one demo user through sign-in, a bid, the product sheet, buying coins and logging out with
 * key presses alone. tabTo moves focus to a control, page.keyboard then types or presses on
 * whatever holds focus, and an expect helper waits for the result before the next step. The steps
 * form one chain: each starts from the focus and the screen the last one left, and the final
 * balance depends on the bid and the purchase before it.
 */
import { seedBidding } from '../server/testing';
import { eventually, expectAbsent, expectNotice, expectShown, setUpRoads } from './harness';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { focusInDialog, hasFocus, tabTo } from './harness/keyboard';
import { codeInput, expectHomeTab, loginField, TEXT } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

const PRODUCT = 'Keyboard Road Lamp';

describe('keyboard only', () => {
  road(
    'keyboard-only',
    'sign in, bid, product sheet in and out with Escape, add coins and log out with Tab, Shift+Tab, Enter, Space and Escape',
    async ({ page, app }) => {
      await seedBidding(app.server, { name: PRODUCT, closesInMs: 5 * 60_000 });
      const user = demoUser('meera');
      const button = (name: string) => page.getByRole('button', { name, exact: true });

      await expectShown(page.getByText(TEXT.loginHeading));
      await tabTo(page, loginField(page));
      await page.keyboard.type(user.username);
      await tabTo(page, button(TEXT.loginButton));
      await page.keyboard.press('Enter');

      await expectShown(page.getByText(TEXT.mpinHeading));
      await tabTo(page, codeInput(page));
      await page.keyboard.type(user.mpin);
      await expectHomeTab(page);

      const bid = button(`Bid 3 coins on ${PRODUCT}`);
      await expectShown(bid);
      await tabTo(page, bid);
      await expectNotice(page, 'Bid placed successfully', () => page.keyboard.press('Space'));

      const details = button(`Details of ${PRODUCT}`);
      await tabTo(page, details, true);
      await page.keyboard.press('Enter');
      await expectShown(page.getByTestId('product.sheet'));
      // Focus may arrive a moment after the sheet shows, so this waits; the loop below then checks
      // without waiting.
      await eventually(async () => expect(await focusInDialog(page)).toBe(true));
      // Checks after every Tab, not just at the end, because focus that slipped out of the sheet
      // and came back would pass a single last check.
      for (let press = 0; press < 3; press += 1) {
        await page.keyboard.press('Tab');
        expect(await focusInDialog(page)).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expectAbsent(page.getByTestId('product.sheet'));
      // Closing must hand focus back to the button that opened the sheet; the next tabTo sets out
      // from there.
      expect(await hasFocus(details)).toBe(true);

      await tabTo(page, page.getByRole('button', { name: /^Wallet, \d+ coins$/ }), true);
      await page.keyboard.press('Enter');
      await expectShown(page.getByText('My Wallet'));
      await tabTo(page, button('Add Coins'));
      await page.keyboard.press('Enter');
      await tabTo(page, button('Buy 200 coins'));
      await expectNotice(page, '200 coins added successfully', () => page.keyboard.press('Enter'));
      await tabTo(page, button('Back').last(), true);
      await page.keyboard.press('Enter');
      // The bid took 3 coins and the purchase added 200, so a user who starts with 500 must now
      // see 697 coins.
      await expectShown(page.getByText(`${user.coins - 3 + 200} coins`, { exact: true }));

      await tabTo(page, button('Back').last(), true);
      await page.keyboard.press('Enter');
      await expectHomeTab(page);
      await tabTo(page, page.getByRole('tab', { name: 'Account', exact: true }));
      await page.keyboard.press('Enter');
      const logout = button('Logout');
      await tabTo(page, logout);
      await page.keyboard.press('Enter');
      await expectShown(page.getByText('Are you sure you want to Logout?'));
      await tabTo(page, page.getByTestId('logout.confirm'));
      await page.keyboard.press('Enter');
      await expectShown(page.getByText(TEXT.loginHeading));
    },
    90_000,
  );
});
