import type { Page } from 'playwright-core';

import { demoUser } from './demo';
import { eventually, expectShown } from './expectations';
import { codeInput, expectHomeTab, pressLogin, tab, TEXT, typeCode, typeLogin } from './steps';

/** Opens an address of the app in the running page, as a typed address or a bookmark would. */
export async function openAddress(page: Page, address: string) {
  await page.goto(new URL(`/${address}`, page.url()).href);
}

type Visit = (name: string) => Promise<void>;

/**
 * Walks through every screen of the app, calling `visit` on each once it shows: the sign-in and
 * registration screens first, then, signed in as Asha, the tabs and every screen above them.
 */
export async function walkEveryScreen(page: Page, visit: Visit) {
  await expectShown(page.getByText(TEXT.loginHeading));
  await visit('login');

  await typeLogin(page, '9000000001');
  await pressLogin(page);
  await expectShown(page.getByText(TEXT.otpHeading));
  await visit('verification (OTP)');
  await typeCode(page, '4321');
  await expectShown(page.getByText('FIRST NAME', { exact: true }));
  await visit('account creation');

  await openAddress(page, 'forgot-mpin');
  await expectShown(page.getByRole('button', { name: 'Back' }).first());
  await visit('forgot MPIN');

  await openAddress(page, 'login');
  const asha = demoUser('asha');
  await typeLogin(page, asha.username);
  await pressLogin(page);
  await expectShown(page.getByText(TEXT.mpinHeading));
  await visit('verification (MPIN)');
  await codeInput(page).click();
  await page.keyboard.type(asha.mpin);
  await expectHomeTab(page);
  await expectShown(page.getByRole('group', { name: 'Instant Camera' }));
  await visit('home, recent biddings');

  await page.getByRole('button', { name: 'Details of Instant Camera' }).click();
  await expectShown(page.getByTestId('product.sheet'));
  await visit('product sheet');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Upcoming Bids' }).click();
  await expectShown(page.getByRole('tab', { name: 'Upcoming Bids', selected: true }));
  await visit('home, upcoming biddings');

  for (const [label, name] of [
    ['Winner List', 'winners'],
    ['Notification', 'notifications'],
    ['Account', 'account'],
  ] as const) {
    await tab(page, label).click();
    await expectShown(tab(page, label).getByText(label, { exact: true }));
    await page.waitForTimeout(300);
    await visit(name);
  }

  for (const [address, title] of [
    ['wallet', 'Wallet'],
    ['wallet/add-coins', 'Add coins'],
    ['wallet/transactions', 'Transactions'],
    ['addresses', 'Address book'],
    ['redeem', 'Redeem'],
    ['orders', 'Track orders'],
    ['profile', 'Edit profile'],
    ['change-mpin', 'Change MPIN'],
    ['faq', 'FAQ'],
    ['terms', 'Terms and conditions'],
    ['search', 'Search'],
    ['payment', 'Payment'],
  ] as const) {
    await openAddress(page, address);
    // The title is set once the address's screen is on top, also after the reload.
    await eventually(async () => expect(await page.title()).toBe(`${title} · Kavri`));
    // Every screen has a control; the payment screen's only one is its card field.
    await expectShown(page.getByRole('button').or(page.getByRole('textbox')).first());
    await page.waitForTimeout(500);
    await visit(title);
  }
}
