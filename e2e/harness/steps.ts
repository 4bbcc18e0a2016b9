import type { Page } from 'playwright-core';

import { expectAbsent, expectShown } from './expectations';

/** The texts a person reads on the sign-in screens. */
export const TEXT = {
  loginHeading: 'Enter Phone number or Email',
  loginButton: 'Login',
  required: 'Email or phone number is required',
  invalid: 'Invalid email or phone number',
  mpinHeading: 'Verify with MPIN',
  mpinSubheading: 'Enter your MPIN code',
  otpHeading: 'Verify with OTP',
  otpSubheading: 'Enter 4 digit OTP code sent to your phone number',
  forgotMpin: 'Forgot MPIN',
  wrongPin: 'Entered PIN is invalid or have expired',
  winnersHeader: 'Winners List',
} as const;

export function loginField(page: Page) {
  return page.getByRole('textbox', { name: TEXT.loginHeading });
}

/** Types the text key by key, as a person does, so every change runs the form's rules. */
export async function typeLogin(page: Page, text: string) {
  await expectShown(page.getByText(TEXT.loginHeading));
  await loginField(page).click();
  await loginField(page).pressSequentially(text);
}

/** Room for a request that should not happen to show up before a road says none was sent. */
export async function settle(page: Page) {
  await page.waitForTimeout(300);
}

export async function pressLogin(page: Page) {
  await page.getByRole('button', { name: TEXT.loginButton, exact: true }).click();
}

/**
 * The four cells draw the digits of one see-through input laid over them: a tap on the cells
 * lands on it, and typing fills the cells.
 */
export function codeInput(page: Page) {
  return page.getByLabel('MPIN digits');
}

export function codeCells(page: Page) {
  return page.getByTestId('otp-input');
}

export async function typeCode(page: Page, digits: string) {
  await codeInput(page).click();
  await page.keyboard.type(digits);
}

/** Login text to the verification screen, for a known user. */
export async function reachMpinScreen(page: Page, username: string) {
  await typeLogin(page, username);
  await pressLogin(page);
  await expectShown(page.getByText(TEXT.mpinHeading));
}

export async function signIn(page: Page, username: string, mpin: string) {
  await reachMpinScreen(page, username);
  await typeCode(page, mpin);
}

const TAB_LABELS = ['Home', 'Winner List', 'Notification', 'Account'] as const;

type TabLabel = (typeof TAB_LABELS)[number];

/** A tab of the floating bar, by its accessible name (its label). */
export function tab(page: Page, label: TabLabel) {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * The bar writes a label under the selected tab's bubble only, so the one label shown is the
 * selection a person sees. (The web build exposes no aria-selected on the tabs.)
 */
export async function expectSelectedTab(page: Page, label: TabLabel) {
  const bar = page.getByTestId('tabBar');
  await expectShown(tab(page, label).getByText(label, { exact: true }));
  for (const other of TAB_LABELS.filter((name) => name !== label))
    await expectAbsent(bar.getByText(other, { exact: true }));
}

export async function expectHomeTab(page: Page) {
  await expectSelectedTab(page, 'Home');
}
