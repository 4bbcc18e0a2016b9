/*
 * Tests what the login field says about its text and when pressing Login reaches the server. Each
 * road types a text or leaves the field empty and looks for the required or invalid message. All
 * but the cleared-field road also compare the page's recorded API calls with an exact list: empty
 * for a rejected text, a single validate-user call for the accepted address.
 */
import { expectAbsent, expectShown, setUpRoads } from './harness';
import { loginField, pressLogin, settle, TEXT, typeLogin } from './harness/steps';

const { road } = setUpRoads();

describe('login screen messages', () => {
  road(
    'login-empty',
    'opens on the login screen and asks for a text when Login is pressed on an empty field',
    async ({ page, apiCalls }) => {
      await expectShown(page.getByText(TEXT.loginHeading));
      // Absent first, so that the message seen later can only come from pressing Login.
      await expectAbsent(page.getByText(TEXT.required));

      await pressLogin(page);
      // An empty call list means something only after a request has had its chance to go out.
      await settle(page);

      await expectShown(page.getByText(TEXT.required));
      expect(apiCalls()).toEqual([]);
    },
  );

  road(
    'login-cleared',
    'shows the required message as soon as a typed text is cleared',
    async ({ page }) => {
      await typeLogin(page, '98 ');
      // A blank typed at the end is trimmed at once.
      expect(await loginField(page).inputValue()).toBe('98');
      // Two presses empty the field only because the blank is gone: "98" becomes "9", then
      // nothing. Had the blank stayed, "9" would remain and the required message would not be due.
      await loginField(page).press('Backspace');
      await loginField(page).press('Backspace');

      await expectShown(page.getByText(TEXT.required));
    },
  );

  road(
    'login-valid',
    'takes the shortest e-mail address without a message and asks the server about it',
    async ({ page, apiCalls }) => {
      await typeLogin(page, 'a@b.c');
      await pressLogin(page);

      // Nobody has that address, so the one-time-code wording follows.
      await expectShown(page.getByText(TEXT.otpHeading));
      expect(apiCalls()).toEqual(['POST validate-user']);
      await expectAbsent(page.getByText(TEXT.invalid));
      await expectAbsent(page.getByText(TEXT.required));
    },
  );

  // Each is one step from a text that passes, so a loose pattern would let it through.
  describe.each([
    ['has no dot after the at sign', 'a@b', 'no-dot'],
    ['has two at signs in a row', 'a@@b.c', 'two-ats'],
    ['is nine digits', '123456789', 'nine-digits'],
    ['is sixteen digits', '1234567890123456', 'sixteen-digits'],
    ['has a plus sign before its digits', '+919876543210', 'plus-sign'],
  ])('a text that %s', (_why, text, shot) => {
    road(
      `login-invalid-${shot}`,
      `"${text}" is flagged invalid and Login sends nothing`,
      async ({ page, apiCalls }) => {
        await typeLogin(page, text);
        // The message is due from typing alone, before Login is pressed, and the press must not
        // remove it.
        await expectShown(page.getByText(TEXT.invalid));

        await pressLogin(page);
        await settle(page);

        await expectShown(page.getByText(TEXT.invalid));
        expect(apiCalls()).toEqual([]);
      },
    );
  });
});
