/*
 * Drives the account paths end to end through the test helpers: sign-up, look-up, login, both ways
 * to set a new MPIN, logout and profile names. Each test asks current() for its server, puts in
 * the accounts it needs with createTestUser or signUp, sends requests and checks the status and
 * text. Whether an MPIN or a token still works is learnt by using it again, so the order of
 * requests inside a test matters. Tests that count users rely on a store that starts without any.
 */
import { DEFAULT_TOKEN_TTL_MS } from '../src/index';
import { MPIN_RESET_NOTICE } from '../src/services/accounts';
import { api, createTestUser, signIn } from '../testing';
import { serverPerTest, STORES } from './fixtures';

// The whole suite runs once for each entry of STORES. The first element only fills the title; the
// second picks the kind of server.
describe.each(STORES)('accounts %s', (_store, form) => {
  // A function, not a server: it is called inside running tests, because nothing is there to hand
  // out while the suites are still being collected.
  const current = serverPerTest(form);

  // Accepted as it stands, so a test can spread it, change one field and put the outcome down to
  // that change. The phone stands in both contact and username, and tests that replace contact
  // leave username alone.
  const SIGN_UP = {
    firstName: 'AshaRao',
    password: '1234',
    emailId: 'asha@example.com',
    dateOfBirth: '14-02-1992',
    profileImage: '',
    address: 'Home, 12, MG Road, Bengaluru, 560001',
    contact: '9876543210',
    username: '9876543210',
  };

  describe('validate-user', () => {
    // The answers are the strings "true" and "false"; toEqual would fail on real booleans.
    it('answers "true" for a known phone or e-mail and "false" otherwise', async () => {
      const { server } = current();
      // Stored with capitals in other places than the later query has, so the match works only if
      // case is ignored on both sides.
      await createTestUser(server, {
        contactNo: '9876543210',
        emailId: 'Asha@Example.com',
        mpin: '1234',
      });

      const byPhone = await api(server, 'validate-user', { contactNo: '9876543210' });
      expect(byPhone.status).toBe(200);
      expect(byPhone.body.data).toEqual({ valid: 'true' });

      // E-mail addresses match without case; the taken text is what account creation shows.
      const byEmail = await api(server, 'validate-user', { emailId: 'ASHA@example.com' });
      expect(byEmail.body).toMatchObject({
        data: { valid: 'true' },
        message: 'Email already exists',
      });

      const unknown = await api(server, 'validate-user', { contactNo: '9000000000' });
      // Not finding anyone is a normal answer here: 200 with "false", not a 404.
      expect(unknown.status).toBe(200);
      expect(unknown.body.data).toEqual({ valid: 'false' });
    });

    // Exactly one of the two fields must be given. In the first row both values are well formed,
    // so it is their coming together that is refused; the phone in the third row is one digit
    // short of ten.
    it.each([
      ['both fields', { contactNo: '9876543210', emailId: 'a@b.co' }],
      ['neither field', {}],
      ['a nine-digit phone', { contactNo: '987654321' }],
      ['an e-mail without a dot after @', { emailId: 'a@b' }],
    ])('refuses %s with a message', async (_case, body) => {
      const res = await api(current().server, 'validate-user', body);
      expect(res.status).toBe(400);
      expect(typeof res.body.message).toBe('string');
    });
  });

  describe('signUp and login', () => {
    it('creates an account whose token works at once, and signs in by phone or e-mail', async () => {
      const { server } = current();
      const created = await api(server, 'signUp', SIGN_UP);
      expect(created.status).toBe(201);
      expect(created.body.message).toBe('Account created successfully');
      const { id, token } = created.body.data as { id: string; token: string };
      expect(typeof id).toBe('string');

      // Uses the token from the sign-up answer with no login in between, which shows that creating
      // an account also opens a session.
      const home = await api(server, 'home-data', { id }, token);
      expect(home.status).toBe(200);
      // toMatchObject lets other fields pass, but an array must match in length, so exactly one
      // address is expected. Its flag is the text "true" under both keys, while the outer address
      // is a real boolean.
      expect(home.body.data).toMatchObject({
        profileData: {
          firstName: 'AshaRao',
          emailId: 'asha@example.com',
          contactNo: '9876543210',
          address: [{ value: SIGN_UP.address, detault: 'true', default: 'true' }],
        },
        address: true,
      });

      // Sign-up stored the e-mail in small letters; the capitals here show that login ignores case
      // as well. Both names must lead to the same id.
      for (const username of ['9876543210', 'ASHA@example.com']) {
        const login = await api(server, 'login', { username, password: '1234' });
        expect(login.status).toBe(200);
        expect(login.body.data).toEqual({ id, token: expect.any(String) });
      }
    });

    it('takes a photo of the largest accepted size, which the app sends as image and profileImage', async () => {
      const { server } = current();
      // The 8 leading bytes and 2,097,144 zeros make exactly 2,097,152 bytes, or 2 MB. One byte
      // more would test the other side of the limit.
      const png = Buffer.concat([
        Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
        Buffer.alloc(2 * 1024 * 1024 - 8),
      ]);
      // Base64 turns every 3 bytes into 4 characters, so this photo takes 2,796,204 characters. It
      // is sent twice, so the request needs room for more than 5.5 million characters although the
      // photo itself is only 2 MB.
      const photo = `data:image/jpeg;base64,${png.toString('base64')}`;
      const created = await api(server, 'signUp', {
        ...SIGN_UP,
        image: photo,
        profileImage: photo,
      });
      expect(created.status).toBe(201);
      const { id, token } = created.body.data as { id: string; token: string };
      const home = await api(server, 'home-data', { id }, token);
      const { profileImage } = (home.body.data as { profileData: { profileImage: string } })
        .profileData;
      // The profile gives something that can be fetched. Comparing the bytes proves that the photo
      // was neither shortened nor encoded anew, and that the image/jpeg label did not alter the
      // content.
      const stored = await fetch(profileImage);
      expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);
    });

    it('signs up without an address: no address, the home flag false', async () => {
      const { server } = current();
      // An empty string counts as no address. The expected [] matches only an empty list, so a
      // stored blank entry would fail the test.
      const created = await api(server, 'signUp', { ...SIGN_UP, address: '' });
      const { id, token } = created.body.data as { id: string; token: string };
      const home = await api(server, 'home-data', { id }, token);
      expect(home.body.data).toMatchObject({ profileData: { address: [] }, address: false });
    });

    // Each row changes one field of a valid sign-up. A user born on 16-01-2013 turns 18 on
    // 16-01-2031, so that row needs a server clock before that day. 31-02-1990 has the right shape
    // but names no real day, so checking the pattern alone would let it through.
    it.each([
      ['the e-mail is taken', { emailId: 'taken@example.com' }, 409, 'Email already exists'],
      ['the phone is taken', { contact: '9111111111' }, 409, 'Phone number already exists'],
      [
        'the user is under 18',
        { dateOfBirth: '16-01-2013' },
        400,
        'You must be 18 years old or older',
      ],
      [
        'the date does not exist',
        { dateOfBirth: '31-02-1990' },
        400,
        expect.stringContaining('DD-MM-YYYY'),
      ],
      ['the MPIN has letters', { password: '12ab' }, 400, 'MPIN must be 4 digits'],
      ['the MPIN is short', { password: '12' }, 400, 'MPIN must be 4 digits'],
    ])(
      'refuses a sign-up where %s, with message and reason',
      async (_case, change, status, text) => {
        const { server } = current();
        // Holds both taken values, neither of which occurs in SIGN_UP. A conflict can therefore
        // come only from the field that the row changes.
        await createTestUser(server, {
          emailId: 'taken@example.com',
          contactNo: '9111111111',
          mpin: '0000',
        });
        const res = await api(server, 'signUp', { ...SIGN_UP, ...change });
        expect(res.status).toBe(status);
        // The same text has to stand under both keys. For the impossible date only the part naming
        // the expected format is fixed.
        expect(res.body).toMatchObject({ message: text, reason: text });
      },
    );

    it('still signs in when the app sends an old token along', async () => {
      const { server } = current();
      const user = await createTestUser(server, { contactNo: '9876543210', mpin: '4321' });
      // Login must not look at the token: a check that rejected unknown tokens first would answer
      // 401 here, and the user could not get a new one.
      const res = await api(
        server,
        'login',
        { username: '9876543210', password: '4321' },
        'stale-token',
      );
      expect(res.status).toBe(200);
      expect((res.body.data as { id: string }).id).toBe(user.id);
    });

    it('refuses a wrong MPIN and an unknown user alike with 401', async () => {
      const { server } = current();
      await createTestUser(server, { contactNo: '9876543210', mpin: '4321' });
      const wrong = await api(server, 'login', { username: '9876543210', password: '0000' });
      const unknown = await api(server, 'login', { username: '9000000000', password: '0000' });
      expect(wrong.status).toBe(401);
      expect(unknown.status).toBe(401);
      // With equal status and text, a failed login does not tell whether the number has an
      // account.
      expect(wrong.body.message).toBe(unknown.body.message);
    });
  });

  describe('attempt limits', () => {
    it('counts parallel guesses before they are checked, so a burst cannot pass the limit', async () => {
      const { server } = current();
      await createTestUser(server, { contactNo: '9876543210', mpin: '4321' });
      // All 20 requests go out without waiting for one another, with the MPINs 1000 to 1019, none
      // of them right. If a try were counted only after its MPIN was checked, many could read a
      // count still below the limit.
      const guesses = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          api(server, 'login', { username: '9876543210', password: String(1000 + i) }),
        ),
      );
      const statuses = guesses.map((res) => res.status);
      // Five guesses get as far as the MPIN check and the other fifteen are stopped, 20 in all.
      // Exact counts also catch a limit that is too strict.
      expect(statuses.filter((status) => status === 401)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(15);
    });

    // The third value is the ordinary refusal of that path while tries are left: 401 for login,
    // 400 for a reset. It must be told apart from the 429 of the limit.
    it.each([
      ['login', (phone: string) => ({ username: phone, password: '0000' }), 401],
      [
        'update-mpin',
        (phone: string) => ({ password: '2222', dateOfBirth: '01-01-1980', contact: phone }),
        400,
      ],
    ])(
      '%s: limits tries per client address across usernames, with the wait in reason',
      async (path, bodyFor, refused) => {
        const { server } = current();
        const results: number[] = [];
        // One request at a time, so that index 30 really is the 31st try. The phones run from
        // 9000000000 to 9000000030, padded to stay ten digits long; as each is used once, the
        // limit of five for a single username never comes into play.
        for (let i = 0; i < 31; i += 1) {
          results.push(
            (await api(server, path, bodyFor(`90000000${String(i).padStart(2, '0')}`))).status,
          );
        }
        expect(results.slice(0, 30).every((status) => status === refused)).toBe(true);
        expect(results[30]).toBe(429);
        // A fresh username from the same address is refused too: the address is what is locked.
        const locked = await api(server, path, bodyFor('9111111111'));
        expect(locked.status).toBe(429);
        // The text is matched from start to end, but the number of minutes is left open.
        expect(locked.body.reason).toMatch(/^Too many attempts\. Try again in \d+ minutes\.$/);
      },
    );
  });

  describe('update-mpin (forgot MPIN) and update-password (change MPIN)', () => {
    it('resets the MPIN when phone number and date of birth match, without a token', async () => {
      const { server } = current();
      await createTestUser(server, {
        contactNo: '9876543210',
        mpin: '1111',
        dateOfBirth: '14-02-1992',
      });
      // Sent without a token: phone number and date of birth together are all the proof this path
      // asks for.
      const res = await api(server, 'update-mpin', {
        password: '2222',
        dateOfBirth: '14-02-1992',
        contact: '9876543210',
      });
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('MPIN updated successfully');
      await expect(signIn(server, '9876543210', '2222')).resolves.toBeTruthy();
      // The old MPIN must stop working too; a reset that merely added the new one would pass the
      // check before this.
      expect(
        (await api(server, 'login', { username: '9876543210', password: '1111' })).status,
      ).toBe(401);
    });

    // The first row is a single day off, the second has the right date for a number nobody has,
    // and the third gives nothing that says whose MPIN is meant.
    it.each([
      [
        'a date of birth that does not match',
        { dateOfBirth: '15-02-1992', contact: '9876543210' },
        400,
      ],
      ['an unknown phone number', { dateOfBirth: '14-02-1992', contact: '9000000000' }, 400],
      ['no phone number and no session', { dateOfBirth: '14-02-1992' }, 400],
    ])('refuses %s with a reason', async (_case, body, status) => {
      const { server } = current();
      await createTestUser(server, {
        contactNo: '9876543210',
        mpin: '1111',
        dateOfBirth: '14-02-1992',
      });
      const res = await api(server, 'update-mpin', { password: '2222', ...body });
      expect(res.status).toBe(status);
      expect(typeof res.body.reason).toBe('string');
      // A refusal must leave the account as it was, so the old MPIN is tried again.
      await expect(signIn(server, '9876543210', '1111')).resolves.toBeTruthy();
    });

    it('resets the MPIN of the signed-in user when no phone number was typed, only with a live token', async () => {
      const { server, clock } = current();
      const user = await createTestUser(server, {
        contactNo: '9876543210',
        mpin: '1111',
        dateOfBirth: '14-02-1992',
      });
      // The same body is sent with the dead and with the live token, so only the token can explain
      // the different answers.
      const body = { password: '2222', dateOfBirth: '14-02-1992' };
      // Moves on by exactly the lifetime: a token is already dead at that moment, not just after
      // it.
      clock.advance(DEFAULT_TOKEN_TTL_MS);
      const expired = await api(server, 'update-mpin', body, user.token);
      // An expired token counts as none on this path. The request then lacks a phone number and
      // gets 400 with that reason, not the 401 of paths that need a session.
      expect(expired.status).toBe(400);
      expect(expired.body.reason).toBe('Phone number is required');
      await expect(signIn(server, '9876543210', '1111')).resolves.toBeTruthy();

      // Signing in after the clock has moved gives a token whose lifetime starts from the new
      // time.
      const fresh = await signIn(server, '9876543210', '1111');
      expect((await api(server, 'update-mpin', body, fresh.token)).status).toBe(200);
      await expect(signIn(server, '9876543210', '2222')).resolves.toBeTruthy();
    });

    it("changes the signed-in user's MPIN", async () => {
      const { server } = current();
      const user = await createTestUser(server, { contactNo: '9876543210', mpin: '1111' });
      const res = await api(
        server,
        'update-password',
        { id: user.id, password: '3333' },
        user.token,
      );
      expect(res.status).toBe(200);
      await expect(signIn(server, '9876543210', '3333')).resolves.toBeTruthy();
      // Uses the same token after the successful change. The 400 about the MPIN, rather than a
      // 401, shows that the session outlived the change.
      const bad = await api(server, 'update-password', { id: user.id, password: '33' }, user.token);
      expect(bad.status).toBe(400);
      expect(bad.body.reason).toBe('MPIN must be 4 digits');
    });
  });

  describe('sessions that end', () => {
    const PHONE = '9876543210';
    // Tells whether a token is alive by reading the coins with it: 200 while the session lasts,
    // 401 once it has ended. Reading changes nothing, so it can be repeated for several tokens.
    const status = async (token: string, id: string) =>
      (await api(current().server, 'get-coins', { id }, token)).status;

    it('logout ends the session of the token that sends it, and only that one', async () => {
      const { server } = current();
      const user = await createTestUser(server, { contactNo: PHONE, mpin: '1111' });
      // A second session of the same account, needed to see that logout does not end them all.
      const other = await signIn(server, PHONE, '1111');

      // The body is empty, so the token alone decides which session ends.
      const res = await api(server, 'logout', {}, user.token);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ status: true, message: 'Logged out successfully', data: null });
      expect(await status(user.token, user.id)).toBe(401);
      expect(await status(other.token, user.id)).toBe(200);
    });

    it.each([
      ['no token', undefined],
      ['a forged token', 'not-a-real-token'],
    ])('logout with %s is refused with 401', async (_case, token) => {
      const res = await api(current().server, 'logout', {}, token);
      expect(res.status).toBe(401);
      expect(res.body.reason).toEqual(expect.any(String));
    });

    it('a token that has logged out cannot log out again', async () => {
      const { server } = current();
      const user = await createTestUser(server, { contactNo: PHONE, mpin: '1111' });
      expect((await api(server, 'logout', {}, user.token)).status).toBe(200);
      // A repeated logout is refused like any unknown token, not answered with a second success.
      expect((await api(server, 'logout', {}, user.token)).status).toBe(401);
    });

    // `asker` is the token sent with the request (if any); `kept` says whether it survives.
    it.each([
      [
        'update-mpin by phone',
        false,
        () => ({ password: '2222', dateOfBirth: '14-02-1992', contact: PHONE }),
        false,
      ],
      [
        'update-mpin with a session',
        true,
        () => ({ password: '2222', dateOfBirth: '14-02-1992' }),
        false,
      ],
      ['update-password', true, (id: string) => ({ id, password: '2222' }), true],
    ])('%s ends the sessions of the account', async (path, sendsToken, bodyFor, kept) => {
      const { server } = current();
      const user = await createTestUser(server, {
        contactNo: PHONE,
        mpin: '1111',
        dateOfBirth: '14-02-1992',
      });
      // Three sessions are compared: the one that may send the request, another of the same
      // account, and one of a different account that must not be touched.
      const second = await signIn(server, PHONE, '1111');
      const stranger = await createTestUser(server, { contactNo: '9123456780', mpin: '1111' });

      // The path is the first word of the title, so "update-mpin by phone" and "update-mpin with a
      // session" both call update-mpin. Titles in this table must keep beginning with the path.
      const res = await api(
        server,
        path.split(' ')[0],
        bodyFor(user.id),
        sendsToken ? user.token : undefined,
      );
      expect(res.status).toBe(200);
      expect(await status(second.token, user.id)).toBe(401);
      // Only update-password spares the token that sent it. A reset ends even the session it came
      // with, so the second row expects 401 although a live token was sent.
      expect(await status(user.token, user.id)).toBe(sendsToken && kept ? 200 : 401);
      expect(await status(stranger.token, stranger.id)).toBe(200);
      await expect(signIn(server, PHONE, '2222')).resolves.toMatchObject({ id: user.id });
    });

    it('a reset leaves a notice for the account; a change does not', async () => {
      const { server } = current();
      const user = await createTestUser(server, {
        contactNo: PHONE,
        mpin: '1111',
        dateOfBirth: '14-02-1992',
      });
      // Takes the token as an argument because the reset further down ends the first session, and
      // the list has to be read again afterwards with a new one.
      const texts = async (token: string) =>
        (
          (await api(server, 'get-notification', { id: user.id }, token)).body.data as {
            notification: string;
          }[]
        ).map((row) => row.notification);

      // The change comes first, while the account has had no reset; in the other order the notice
      // would already be there.
      await api(server, 'update-password', { id: user.id, password: '2222' }, user.token);
      expect(await texts(user.token)).not.toContain(MPIN_RESET_NOTICE);

      await api(server, 'update-mpin', {
        password: '3333',
        dateOfBirth: '14-02-1992',
        contact: PHONE,
      });
      // The reset ended user.token, so the notice can be read only after signing in with the new
      // MPIN.
      const fresh = await signIn(server, PHONE, '3333');
      // The notice is expected at the head of the list, not merely somewhere in it.
      expect((await texts(fresh.token))[0]).toBe(MPIN_RESET_NOTICE);
    });
  });

  describe('one account per e-mail address and phone number', () => {
    const existing = { emailId: 'asha@kavri.test', contactNo: '9876543210', mpin: '1111' };

    it.each([
      ['the e-mail in capitals', { emailId: 'ASHA@Kavri.Test' }],
      ['the e-mail with a final dot', { emailId: 'asha@kavri.test.' }],
      ['the e-mail with blanks and dots', { emailId: '  Asha@kavri.test.. ' }],
    ])('sign-up, lookup and login take %s as the same address', async (_case, { emailId }) => {
      const { server } = current();
      const user = await createTestUser(server, existing);
      // The contact is left empty so that the conflict is about the e-mail; SIGN_UP has the same
      // phone as the existing account.
      const signUp = await api(server, 'signUp', { ...SIGN_UP, emailId, contact: '' });
      expect(signUp.status).toBe(409);
      expect(signUp.body.reason).toBe('Email already exists');
      expect((await api(server, 'validate-user', { emailId })).body.data).toEqual({
        valid: 'true',
      });
      await expect(signIn(server, emailId.trim(), '1111')).resolves.toMatchObject({ id: user.id });
    });

    // The same ten digits with 0, 91 or 0091 in front, giving 11, 12 and 14 digits. All three must
    // come down to 9876543210.
    it.each([
      ['with the trunk 0', '09876543210'],
      ['with the country code', '919876543210'],
      ['with the international prefix and country code', '00919876543210'],
    ])(
      'sign-up, lookup, login and reset take the phone %s as the same number',
      async (_case, phone) => {
        const { server } = current();
        const user = await createTestUser(server, { ...existing, dateOfBirth: '14-02-1992' });
        // The e-mail is a new one, so the 409 can come only from the phone.
        const signUp = await api(server, 'signUp', {
          ...SIGN_UP,
          emailId: 'other@kavri.test',
          contact: phone,
        });
        expect(signUp.status).toBe(409);
        expect(signUp.body.reason).toBe('Phone number already exists');
        expect((await api(server, 'validate-user', { contactNo: phone })).body.data).toEqual({
          valid: 'true',
        });
        await expect(signIn(server, phone, '1111')).resolves.toMatchObject({ id: user.id });
        // Kept to the end because it replaces the MPIN 1111 that the sign-in above it uses.
        const reset = await api(server, 'update-mpin', {
          password: '2222',
          dateOfBirth: '14-02-1992',
          contact: phone,
        });
        expect(reset.status).toBe(200);
      },
    );

    it.each([
      // Eleven digits without a known prefix are another number, not a spelling of this one.
      ['an eleven-digit number', '19876543210', 201],
      ['a "+" before the country code', '+919876543210', 400],
    ])('keeps %s apart', async (_case, contact, status) => {
      const { server } = current();
      await createTestUser(server, existing);
      const res = await api(server, 'signUp', { ...SIGN_UP, emailId: 'other@kavri.test', contact });
      // Neither row ends in 409: the eleven digits open an account of their own, and the form with
      // "+" is turned down as it stands, without being matched to the existing number.
      expect(res.status).toBe(status);
    });

    it('stores and shows the one form', async () => {
      const { server } = current();
      const created = await api(server, 'signUp', {
        ...SIGN_UP,
        emailId: ' Asha@Example.COM. ',
        contact: '09876543210',
      });
      const { id, token } = created.body.data as { id: string; token: string };
      // Sign-up answers with no more than id and token, so the stored form is read back from the
      // profile: blanks, capitals and final dot gone from the e-mail, the leading 0 gone from the
      // phone.
      const home = await api(server, 'home-data', { id }, token);
      expect(home.body.data).toMatchObject({
        profileData: { emailId: 'asha@example.com', contactNo: '9876543210' },
      });
    });
  });

  describe('e-mail addresses that hide letters or fake them', () => {
    const ravi = { emailId: 'ravi@kavri.test', mpin: '2222' };
    // Counts the rows in the table itself, so an account left behind by a refused sign-up would
    // show even though no answer mentions it.
    const userCount = async () =>
      (
        (await current().server.context.store.get('SELECT COUNT(*) AS n FROM users')) as {
          n: number;
        }
      ).n;

    // The characters are written as escapes because they would be invisible here. They stand at
    // the start, in the middle and at the end, so trimming the ends would not be enough to catch
    // them.
    it.each([
      ['a NUL', 'nul\u0000@probe.test'],
      ['a bell', 'be\u0007ll@probe.test'],
      ['a right-to-left override', '\u202Eravi@probe.test'],
      ['a bidi isolate', 'ra\u2066vi@probe.test'],
      ['a zero-width space', 'ravi@probe.test\u200B'],
      ['a soft hyphen', 'ra\u00ADvi@probe.test'],
    ])('refuses %s at sign-up and at lookup, and creates nothing', async (_case, emailId) => {
      const { server } = current();
      const signUp = await api(server, 'signUp', { ...SIGN_UP, emailId, contact: '' });
      expect(signUp.status).toBe(400);
      expect(signUp.body.reason).toBe('Email address has characters that cannot be shown');
      expect((await api(server, 'validate-user', { emailId })).status).toBe(400);
      // The look-up is refused as well, and after both requests the table is as empty as it was at
      // the start.
      expect(await userCount()).toBe(0);
    });

    // Two outcomes are kept apart. Full-width letters are folded and then found to be taken, hence
    // 409; look-alike or hidden characters are not turned into the plain address but refused with
    // 400, each with its own reason.
    it.each([
      // Full width folds to plain letters: the same address, so taken.
      ['in full-width letters', '\uFF52avi@kavri.test', 409, 'Email already exists'],
      [
        'with a Cyrillic "а"',
        'r\u0430vi@kavri.test',
        400,
        'Email address mixes letters of different alphabets',
      ],
      [
        'with a Cyrillic "е" in the domain',
        'ravi@kavri.t\u0435st',
        400,
        'Email address mixes letters of different alphabets',
      ],
      [
        'with a zero-width space after it',
        'ravi@kavri.test\u200B',
        400,
        'Email address has characters that cannot be shown',
      ],
      [
        'with a soft hyphen inside',
        'ra\u00ADvi@kavri.test',
        400,
        'Email address has characters that cannot be shown',
      ],
    ])(
      "makes no second account beside Ravi's for his address %s",
      async (_case, emailId, status, reason) => {
        const { server } = current();
        await createTestUser(server, ravi);
        const signUp = await api(server, 'signUp', { ...SIGN_UP, emailId, contact: '' });
        expect(signUp.status).toBe(status);
        expect(signUp.body.reason).toBe(reason);
        // Whatever the reason for the refusal, Ravi's account must remain the only one.
        expect(await userCount()).toBe(1);
      },
    );

    it("signs in to Ravi's account with his address in full width", async () => {
      const { server } = current();
      const user = await createTestUser(server, ravi);
      expect(
        (await api(server, 'validate-user', { emailId: '\uFF52avi@kavri.test' })).body.data,
      ).toEqual({ valid: 'true' });
      // The second spelling has a full-width at sign, so the whole text must be folded before
      // anything looks for "@" in it.
      for (const username of ['\uFF52\uFF41vi@kavri.test', 'ravi\uFF20kavri.test']) {
        await expect(signIn(server, username, '2222')).resolves.toMatchObject({ id: user.id });
      }
    });

    // The other side of the rule against mixed alphabets. The Japanese domain label joins Han and
    // Hiragana, which count as belonging together, and its Latin ending is a separate label.
    // Combining accents, digits and signs do not count as a foreign alphabet.
    it.each([
      [
        'Cyrillic throughout',
        '\u0430\u0448\u0430@\u043F\u0440\u0438\u043C\u0435\u0440.\u0440\u0444',
      ],
      // Each label of the domain is read on its own.
      ['Japanese at a Latin top-level domain', '\u3042\u3057\u3083@\u4F8B\u3048.jp'],
      ['an accent as a combining mark', 'ravi\u0301@kavri.test'],
      ['digits, dots and a plus', 'ravi.rao+2024@kavri.test'],
    ])('takes an address in %s', async (_case, emailId) => {
      const { server } = current();
      const signUp = await api(server, 'signUp', { ...SIGN_UP, emailId, contact: '' });
      expect(signUp.status).toBe(201);
    });
  });

  describe('names that every bidder sees', () => {
    // The last three rows look empty but hold characters that String.trim does not remove, so a
    // trim followed by a test for the empty string would accept them.
    it.each([
      ['a NUL', 'Asha\u0000'],
      ['a control character', 'As\u0007ha'],
      ['a line break', 'Asha\nRao'],
      ['a right-to-left override', '\u202Eahsa'],
      ['a bidi isolate', 'Asha\u2066x'],
      ['only zero-width spaces', '\u200B\u200B'],
      ['only a Hangul filler', '\u3164'],
      ['only a blank Braille cell', '\u2800\u2800'],
    ])('refuses %s at sign-up and in the profile', async (_case, name) => {
      const { server } = current();
      const signUp = await api(server, 'signUp', { ...SIGN_UP, firstName: name });
      expect(signUp.status).toBe(400);
      // The reason begins with the name of the field: "First name" at sign-up, "Name" in the
      // profile.
      expect(signUp.body.reason).toEqual(expect.stringMatching(/^First name /));
      // The profile needs a signed-in user, created with an acceptable name, so the refusal that
      // follows is about the new name.
      const user = await createTestUser(server, { contactNo: '9123456780', mpin: '1111' });
      const edit = await api(server, 'edit-profileImage', { id: user.id, name }, user.token);
      expect(edit.status).toBe(400);
      expect(edit.body.reason).toEqual(expect.stringMatching(/^Name /));
    });

    // Guards against refusing too much: an accented letter, Devanagari vowel signs, an apostrophe
    // with a hyphen, an emoji of two UTF-16 units, and a right-to-left script that uses no
    // override character.
    it.each([['Åsha Rao'], ['आशा'], ["Asha O'Neil-Rao"], ['Asha 🌟'], ['محمد']])(
      'takes %s',
      async (name) => {
        const { server } = current();
        const user = await createTestUser(server, { contactNo: '9123456780', mpin: '1111' });
        expect(
          (await api(server, 'edit-profileImage', { id: user.id, name }, user.token)).status,
        ).toBe(200);
      },
    );
  });
});
