/*
 * Registers new users and manages saved addresses through the screens, then compares what the
 * server holds with what was typed. A registration runs through reachAccountScreen, fillAccount
 * and pressNextOnceFree in that order, since each ends in the state the next one starts from; the
 * address step is then skipped or filled in. userIdOf reads the new user's id from the page's
 * storage, and homeData uses it to look up the server's record. The address book road is one chain
 * of changes, each building on the addresses the last one left.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { homeData } from '../server/src/services/accounts';
import { eventually, expectAbsent, expectNotice, expectShown, setUpRoads } from './harness';
import type { RunningApp } from './harness/appServer';
import { DEMO_MPINS, demoUser } from './harness/demo';
import { expectHomeTab, pressLogin, signIn, tab, TEXT, typeCode, typeLogin } from './harness/steps';

const { road } = setUpRoads({ demoMpins: DEMO_MPINS });

// A picture that ships with the app, 2:1 so the square crop shows.
const PHOTO = path.join(__dirname, '../src/assets/images/logo.png');
const PHONE_WIDTH = 390;

/**
 * Without exact, a heading matches as part of the field's name and in either case; the button
 * helper below insists on the whole label.
 */
const field = (page: Page, heading: string) => page.getByRole('textbox', { name: heading });
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

/** The login screen's text to account creation, as a new user. */
async function reachAccountScreen(page: Page, entry: string) {
  await typeLogin(page, entry);
  await pressLogin(page);
  // This heading also proves that the server does not know the entry: a known user gets the MPIN
  // heading instead.
  await expectShown(page.getByText(TEXT.otpHeading));
  await typeCode(page, '5555');
  await expectShown(page.getByText('Get Started'));
}

/**
 * Types key by key, so the app handles each character as it would from a user. It adds to what the
 * field already holds; use fill to replace a text.
 */
async function typeInto(page: Page, heading: string, text: string) {
  await field(page, heading).click();
  await field(page, heading).pressSequentially(text);
}

/**
 * Takes the day as year-month-day, the form a date input accepts, and nothing is taken over until
 * Confirm is pressed.
 */
async function pickBirthDay(page: Page, isoDay: string) {
  await page.getByTestId('account.dob.box').click();
  await page.getByTestId('account.datePicker').fill(isoDay);
  await button(page, 'Confirm').click();
}

/**
 * Pass only the contact detail that was not used on the login screen, because that one is already
 * filled in. A detail left out leaves its field untouched.
 */
async function fillAccount(page: Page, values: { email?: string; phone?: string }) {
  await typeInto(page, 'FIRST NAME', 'Kiran');
  await typeInto(page, 'LAST NAME', 'Das');
  await typeInto(page, 'SET MPIN ', '9753');
  await typeInto(page, 'CONFIRM MPIN ', '9753');
  if (values.email) await typeInto(page, 'EMAIL', values.email);
  if (values.phone) await typeInto(page, 'Phone', values.phone);
  await pickBirthDay(page, '2000-01-15');
  // The picked "2000-01-15" is shown with the day first. Waiting for it makes sure the date has
  // reached the form before the caller goes on to Next.
  await eventually(async () =>
    expect(await field(page, 'DATE OF BIRTH').inputValue()).toBe('15-01-2000'),
  );
}

async function pressNextOnceFree(page: Page) {
  const next = button(page, 'Next');
  // Next stays disabled until the form accepts its values, so a wrong or missing value shows up
  // here and not on the address step.
  await eventually(async () => expect(await next.isEnabled()).toBe(true));
  await next.click();
  await expectShown(page.getByText('Skip this step'));
}

/**
 * Needs the tab bar on screen. The same menu entry opens the book whether or not the user has
 * addresses yet.
 */
async function openAddressBook(page: Page) {
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Add Shipping address' }).click();
  await expectShown(page.getByText('Add new Address'));
}

async function signOut(page: Page) {
  await tab(page, 'Account').click();
  await button(page, 'Logout').click();
  await expectShown(page.getByText('Are you sure you want to Logout?'));
  await page.getByTestId('logout.confirm').click();
  await expectShown(page.getByText(TEXT.loginHeading));
}

const userIdOf = (page: Page) =>
  page.evaluate(() => {
    // The stored record is JSON whose parts are JSON texts themselves, hence the two parses. With
    // nothing stored both fall back to an empty object, and the result is undefined in spite of
    // the cast.
    const record = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
    return JSON.parse(record.authReducer ?? '{}').userId as string;
  });

/** The server's own record of the user's addresses, as the app lists them. */
const storedAddresses = async (app: RunningApp, userId: string) =>
  (await homeData(app.server.context, userId, 'http://local')).profileData.address.map(
    (address) => ({
      value: address.value,
      isDefault: address.detault === 'true',
    }),
  );

describe('registration', () => {
  road(
    'register-skip-address',
    'a new user from an e-mail entry registers with a photo, skips the address and signs in again',
    async ({ page, app, apiCalls }) => {
      const email = 'kiran.das@example.in';
      await reachAccountScreen(page, email);
      await expect(field(page, 'EMAIL').inputValue()).resolves.toBe(email);
      // The address came in through the login screen, so the form shows it but must not let it be
      // changed.
      await expect(field(page, 'EMAIL').isEditable()).resolves.toBe(false);

      await page.getByLabel('Profile photo').click();
      // The wait starts before the click that opens the chooser, or the event could be missed. It
      // is not awaited yet, since the chooser cannot open until the click below.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Open Gallery').click();
      await (await chooser).setFiles(PHOTO);
      const shown = page.getByTestId('account.photoImage').locator('img');
      await expectShown(shown);
      // An image that is not decoded yet can report a natural size of 0, so the measuring below
      // has to come after this.
      await shown.evaluate((img) => (img as HTMLImageElement).decode());
      const picture = await shown.evaluate((img) => {
        // The first 23 characters are exactly "data:image/jpeg;base64,", which shows the format
        // without carrying the whole picture out of the page.
        const { src, naturalWidth, naturalHeight } = img as HTMLImageElement;
        return { src: src.slice(0, 23), width: naturalWidth, height: naturalHeight };
      });
      // A 2:1 PNG went in, so equal sides and the JPEG type show that the app cropped and
      // re-encoded it.
      expect(picture).toEqual({
        src: 'data:image/jpeg;base64,',
        width: PHONE_WIDTH,
        height: PHONE_WIDTH,
      });

      // No e-mail address is passed because the login entry supplied it, and the phone number
      // stays empty.
      await fillAccount(page, {});
      await pressNextOnceFree(page);
      await expectNotice(page, 'Account created successfully', async () => {
        await page.getByText('Skip this step').click();
        await expectHomeTab(page);
      });
      const signUp = apiCalls().filter((call) => call === 'POST signUp');
      // Counts the calls instead of looking for one, so a sign-up sent twice fails.
      expect(signUp).toHaveLength(1);
      const userId = await userIdOf(page);
      // The server's real origin is passed here because the profile image address is fetched
      // below; storedAddresses reads no image and makes do with a dummy one.
      const home = (await homeData(app.server.context, userId, app.server.origin)).profileData;
      // First and last name are held as one text with no blank between them: "Kiran" and "Das"
      // give "KiranDas".
      expect(home).toMatchObject({
        firstName: 'KiranDas',
        emailId: email,
        dateOfBirth: '15-01-2000',
      });
      expect(home.address).toEqual([]);
      // The photo reached the server as a JPEG of its own.
      const stored = await fetch(String(home.profileImage));
      expect(stored.headers.get('content-type')).toBe('image/jpeg');

      // Signs out from the account tab and back in with the new MPIN.
      await signOut(page);
      await signIn(page, email, '9753');
      await expectHomeTab(page);
    },
  );

  road(
    'register-with-address',
    'a new user from a phone entry registers with a first address and finds it in the address book',
    async ({ page, app }) => {
      await reachAccountScreen(page, '9000000077');
      await expect(field(page, 'Phone').inputValue()).resolves.toBe('9000000077');
      await fillAccount(page, { email: 'nila@example.in' });
      await pressNextOnceFree(page);

      // The five parts are joined in this order with a comma and a blank, giving "A, 7, B, C, 12".
      // The address book's own form, used further down, joins without the blank.
      await typeInto(page, 'TITLE', 'A');
      await typeInto(page, 'DOOR NO', '7');
      await typeInto(page, 'VILLAGE/STREET', 'B');
      await typeInto(page, 'CITY', 'C');
      await typeInto(page, 'PINCODE', '12');
      await button(page, 'Submit').click();
      await expectHomeTab(page);

      const userId = await userIdOf(page);
      expect(await storedAddresses(app, userId)).toEqual([
        { value: 'A, 7, B, C, 12', isDefault: true },
      ]);

      await openAddressBook(page);
      await expectShown(page.getByText('A, 7, B, C, 12'));
      // The locator has no index, and Playwright refuses to read from several matches, so this
      // also proves that the book holds a single address.
      await expect(page.getByRole('radio').getAttribute('aria-checked')).resolves.toBe('true');
    },
  );
});

describe('the address book', () => {
  road(
    'address-book',
    'a user adds, edits, makes default and deletes addresses; the server holds the same texts',
    async ({ page, app }) => {
      const meera = demoUser('meera');
      await signIn(page, meera.username, meera.mpin);
      await expectHomeTab(page);
      // Every success closes the book by itself; each step opens it again from the menu.
      const openBook = () => openAddressBook(page);
      // Asks the server again on each call, so the checks below see its present state and not a
      // copy from an earlier step.
      const stored = () => storedAddresses(app, meera.id);
      // Leaves the door number out, so four parts are stored: "Home", "MG Road", "Pune" and
      // "411001" become "Home,MG Road,Pune,411001".
      const addNew = async (title: string, street: string, city: string, pincode: string) => {
        await openBook();
        await button(page, 'Add new Address').click();
        await typeInto(page, 'TITLE', title);
        await typeInto(page, 'VILLAGE/STREET', street);
        await typeInto(page, 'CITY', city);
        await typeInto(page, 'PINCODE', pincode);
        await expectNotice(page, 'Address saved successfully', () =>
          button(page, 'Submit').click(),
        );
      };

      await addNew('Home', 'MG Road', 'Pune', '411001');
      await addNew('Office', 'Tech Park', 'Pune', '411057');
      // The first address becomes the default without being asked to, and a second one must not
      // take that over.
      expect(await stored()).toEqual([
        { value: 'Home,MG Road,Pune,411001', isDefault: true },
        { value: 'Office,Tech Park,Pune,411057', isDefault: false },
      ]);

      // Edit by position: the book's second part opens in CITY.
      await openBook();
      await expectShown(page.getByText('Office,Tech Park,Pune,411057'));
      await page.getByRole('button', { name: 'Edit' }).nth(1).click();
      await expect(field(page, 'CITY').inputValue()).resolves.toBe('Tech Park');
      // fill replaces the old pincode; typeInto would add to it and leave "411057411058".
      await field(page, 'PINCODE').fill('411058');
      await expectNotice(page, 'Address edited successfully', () => button(page, 'Submit').click());
      await eventually(async () =>
        expect((await stored())[1]).toEqual({
          value: 'Office,Tech Park,Pune,411058',
          isDefault: false,
        }),
      );

      await openBook();
      await expectShown(page.getByText('Office,Tech Park,Pune,411058'));
      await expectNotice(page, 'Default Address added successfully', () =>
        page.getByRole('radio').nth(1).click(),
      );
      // Looks at both flags, because choosing the second address must also clear the first: there
      // is one default at a time.
      await eventually(async () =>
        expect((await stored()).map((address) => address.isDefault)).toEqual([false, true]),
      );
      await expect(page.getByRole('radio').nth(1).getAttribute('aria-checked')).resolves.toBe(
        'true',
      );

      // A fresh visit: this visit's banner lock would drop the next notice for 2000 ms.
      await page.getByLabel('Back').click();
      await openBook();
      await expectShown(page.getByText('Home,MG Road,Pune,411001'));
      // The first Delete belongs to the Home address, which is no longer the default, so the
      // Office address must keep its flag afterwards.
      await expectNotice(page, 'Address Deleted successfully', () =>
        page.getByRole('button', { name: 'Delete' }).first().click(),
      );
      await eventually(async () =>
        expect(await stored()).toEqual([
          { value: 'Office,Tech Park,Pune,411058', isDefault: true },
        ]),
      );
      // The server's list is already right at this point; opening the book once more checks that
      // the screen agrees with it.
      await openBook();
      await expectShown(page.getByText('Office,Tech Park,Pune,411058'));
      await expectAbsent(page.getByText('Home,MG Road,Pune,411001'));
    },
  );
});
