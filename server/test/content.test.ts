/*
 * Drives the content routes of a running server over HTTP, once for each entry of STORES: profile,
 * addresses, picture uploads, lists, and service lookup and search. A test takes its server from
 * `current()`, creates users or rows with the testing helpers, calls a route and then reads the
 * result back through a second route, a plain fetch or the uploads folder. That second read
 * matters most after a refusal, where the status alone would not show that nothing was changed or
 * stored. The demo catalogue test starts and closes a server of its own, because it needs seeded
 * services.
 */
import { readdirSync } from 'node:fs';

import { DEMO_SERVICE_IDS } from '../src/index';
import { addBanner, addFaq, addNotice, api, createTestUser, seedService } from '../testing';
import { serverPerTest, startTestServer, STORES } from './fixtures';

describe.each(STORES)('content %s', (_store, form) => {
  // `current` is a function, so call it inside a test body; a server taken while the suite is
  // still being described would not be the one the test runs on.
  const current = serverPerTest(form);

  // A 1x1 PNG: the smallest real picture.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  // Only the fields the tests read. The address flags are the strings 'true' and 'false', not
  // booleans, so a plain truth test on them would pass for both. Both spellings of the key are
  // part of the answer and carry the same value.
  type Profile = {
    profileData: {
      firstName: string;
      empCode: string;
      profileImage: string | null;
      address: { _id: string; value: string; detault: string; default: string }[];
    };
    address: boolean;
  };

  // Reads the profile as its owner, with the user's own id and token. The status is not checked
  // here, so a refused request shows up as missing `data` in the caller.
  async function profile(user: { id: string; token: string }): Promise<Profile> {
    return (await api(current().server, 'home-data', { id: user.id }, user.token)).body
      .data as Profile;
  }

  describe('home data', () => {
    it('holds the profile fields the app reads and an employee code', async () => {
      const { server } = current();
      const user = await createTestUser(server, {
        firstName: 'Asha',
        contactNo: '9876543210',
        emailId: 'asha@example.com',
        mpin: '1234',
      });
      const data = await profile(user);
      // The outer object must match exactly, while `objectContaining` lets `profileData` hold
      // further fields. A new key next to `profileData` and `address` would therefore fail this
      // test, and a new profile field would not.
      expect(data).toEqual({
        profileData: expect.objectContaining({
          firstName: 'Asha',
          empCode: expect.stringMatching(/^KAV\d{5}$/),
          profileImage: null,
          emailId: 'asha@example.com',
          contactNo: '9876543210',
          address: [],
        }),
        address: false,
      });
    });
  });

  describe('addresses', () => {
    it('adds, edits, moves the default and deletes, keeping one default', async () => {
      const { server } = current();
      const user = await createTestUser(server, { mpin: '1234' });
      // Resolves to the whole answer, so a caller can look at the message or just wait for the
      // address to be saved before adding the next one.
      const add = (address: string) =>
        api(server, 'add-address', { id: user.id, address }, user.token);

      expect((await add('A,B,C,12')).body.message).toBe('Address saved successfully');
      await add('D,E,F,34');
      let list = (await profile(user)).profileData.address;
      // The first address became the default without being asked to, and the second did not take
      // that over.
      expect(list.map((a) => [a.value, a.detault, a.default])).toEqual([
        ['A,B,C,12', 'true', 'true'],
        ['D,E,F,34', 'false', 'false'],
      ]);

      // The ids come from the list as it stands now. They must survive the edit and the move of
      // the default below, which both address rows by them.
      const [first, second] = list;
      const made = await api(
        server,
        'setDefault-address',
        { id: user.id, addressId: second._id },
        user.token,
      );
      expect(made.body.message).toBe('Default Address added successfully');
      const edited = await api(
        server,
        'edit-address',
        { id: user.id, addressId: first._id, newAddress: 'A,7,B,C,12' },
        user.token,
      );
      expect(edited.body.message).toBe('Address edited successfully');
      list = (await profile(user)).profileData.address;
      // The list keeps the order of adding: the new default stays second. Editing the first
      // address changes its text and does not give it the default back.
      expect(list.map((a) => [a.value, a.detault])).toEqual([
        ['A,7,B,C,12', 'false'],
        ['D,E,F,34', 'true'],
      ]);

      // Removes the address that is the default at this point, which is the case where a user
      // could be left with addresses but no default.
      const removed = await api(
        server,
        'remove-address',
        { id: user.id, addressId: second._id },
        user.token,
      );
      expect(removed.body.message).toBe('Address Deleted successfully');
      list = (await profile(user)).profileData.address;
      // The remaining address was 'false' before the removal and is 'true' after it, so deleting
      // the default hands it on.
      expect(list.map((a) => [a.value, a.detault])).toEqual([['A,7,B,C,12', 'true']]);
    });

    // The caller sends its own id with its own token, so the session itself is in order and the
    // only thing wrong is whose address is named.
    it("refuses another user's address id with 404 and a message", async () => {
      const { server } = current();
      const owner = await createTestUser(server, { mpin: '1234', address: 'Home,1,Pune' });
      const other = await createTestUser(server, { mpin: '1234' });
      const [address] = (await profile(owner)).profileData.address;
      // One body serves the three routes; `newAddress` is there for the edit. The owner's address
      // is read again after the loop, so a route that answered 404 but still wrote would be
      // caught.
      for (const path of ['edit-address', 'remove-address', 'setDefault-address']) {
        const res = await api(
          server,
          path,
          { id: other.id, addressId: address._id, newAddress: 'X,Y' },
          other.token,
        );
        expect(res).toMatchObject({ status: 404, body: { message: 'Address not found' } });
      }
      expect((await profile(owner)).profileData.address[0].value).toBe('Home,1,Pune');
    });
  });

  describe('profile picture and name', () => {
    // The data address claims image/jpg while the bytes are a PNG. The stored name ends in .png
    // and the picture is served as image/png, so the type follows the bytes and not the claim.
    it('stores a picture sent as a data address and accepts its own address back unchanged', async () => {
      const { server } = current();
      const user = await createTestUser(server, { mpin: '1234', firstName: 'Asha' });
      const first = await api(
        server,
        'edit-profileImage',
        {
          id: user.id,
          name: 'Asha R',
          profileImage: `data:image/jpg;base64,${PNG.toString('base64')}`,
        },
        user.token,
      );
      expect(first.body.message).toBe('Profile updated successfully');
      const { profileData } = await profile(user);
      expect(profileData.firstName).toBe('Asha R');
      expect(profileData.profileImage).toMatch(
        new RegExp(`^${server.origin}/uploads/[a-f0-9]{32}\\.png$`),
      );

      // The address is fetched as it was answered, with no token. Comparing the bytes shows that
      // the picture is stored as sent, not encoded anew.
      const picture = await fetch(profileData.profileImage as string);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);

      // A client that changes only the name sends back the picture address it was given. That must
      // keep the same file name, not store a copy or be refused as a foreign address.
      await api(
        server,
        'edit-profileImage',
        { id: user.id, name: 'Asha', profileImage: profileData.profileImage },
        user.token,
      );
      expect((await profile(user)).profileData.profileImage).toBe(profileData.profileImage);
    });

    it.each([
      ['a picture on another server', 'http://elsewhere.example/me.png'],
      [
        'a data address that is not a picture',
        `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`,
      ],
      ['an upload name that does not exist', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ])('refuses %s', async (_case, profileImage) => {
      // The request also carries a new name. The first name must still be 'Asha' afterwards, so a
      // bad picture refuses the whole edit instead of saving half of it.
      const { server } = current();
      const user = await createTestUser(server, { mpin: '1234', firstName: 'Asha' });
      const res = await api(
        server,
        'edit-profileImage',
        { id: user.id, name: 'X', profileImage },
        user.token,
      );
      expect(res.status).toBe(400);
      expect((await profile(user)).profileData.firstName).toBe('Asha');
    });
  });

  describe('upload-image', () => {
    // Posts a form with neither user id nor token. By default the file calls itself a JPEG
    // whatever its bytes are, so the cases below that pass no other type all claim to be pictures.
    // Content-Type is left to fetch, which has to add the boundary it generated.
    async function upload(data: Buffer, type = 'user', name = 'photo.jpg', mime = 'image/jpeg') {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(data)], { type: mime }), name);
      form.append('type', type);
      const response = await fetch(`${current().server.apiBaseUrl}upload-image`, {
        method: 'POST',
        body: form,
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    }

    it('stores a picture without a token and answers its address in data', async () => {
      const res = await upload(PNG);
      expect(res.status).toBe(201);
      // The PNG went up as photo.jpg with type image/jpeg and still gets a .png name.
      expect(res.body.data).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/);
      const picture = await fetch(res.body.data as string);
      expect(picture.status).toBe(200);
    });

    // Each case has one thing wrong. The oversized one begins with the real PNG and adds 2 * 1024
    // * 1024 = 2,097,152 bytes, so it passes the 2 MB mark by exactly the length of the PNG, and
    // it gets 413 where the others get 400.
    it.each([
      ['a file that is not a picture', Buffer.from('#!/bin/sh\necho hi\n'), 'user', 400],
      [
        'an SVG, which could carry script',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        'user',
        400,
      ],
      ['an unknown picture type', PNG, 'admin', 400],
      ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'user', 413],
    ])('refuses %s and stores nothing', async (_case, data, type, status) => {
      const res = await upload(data, type);
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
      // Looks at the folder itself, so a partly written or temporary file left behind by a refused
      // upload would fail the test too.
      expect(readdirSync(current().server.context.pictures.uploadsDir)).toEqual([]);
    });
  });

  describe('upload-image with a broken body', () => {
    // Sends headers and body just as given, which `upload` cannot do because a FormData body is
    // always well formed. With empty headers and a FormData body, fetch still sets the multipart
    // type and boundary itself.
    const send = (headers: Record<string, string>, body: BodyInit) =>
      fetch(`${current().server.apiBaseUrl}upload-image`, { method: 'POST', headers, body });

    // The first body has no closing `--XYZ--` line, so its file part never ends. The server must
    // answer rather than wait for more or keep the three bytes that came.
    it.each([
      [
        'a multipart body cut off',
        { 'Content-Type': 'multipart/form-data; boundary=XYZ' },
        '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
      ],
      ['a multipart type without boundary', { 'Content-Type': 'multipart/form-data' }, 'x'],
      ['JSON instead of multipart', { 'Content-Type': 'application/json' }, '{"image":"x"}'],
    ])('answers %s with 400 and stores nothing', async (_case, headers, body) => {
      const res = await send(headers, body);
      expect(res.status).toBe(400);
      // Parsing the answer as JSON is part of the check: a body that cannot be read still gets the
      // usual message and not a bare error page.
      expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
      expect(readdirSync(current().server.context.pictures.uploadsDir)).toEqual([]);
    });

    it('refuses two pictures or a picture under another field name', async () => {
      // In the first round the first of the two pictures is valid on its own, so it must not stay
      // behind when the second one makes the request bad. Both rounds use the same server, and the
      // folder is checked once after them.
      for (const names of [['image', 'image'], ['photo']]) {
        const form = new FormData();
        names.forEach((name) => form.append(name, new Blob([new Uint8Array(PNG)]), 'a.png'));
        const res = await send({}, form);
        expect(res.status).toBe(400);
      }
      expect(readdirSync(current().server.context.pictures.uploadsDir)).toEqual([]);
    });
  });

  describe('lists', () => {
    it('answers banners, FAQ and notices (own and general, newest first) in data', async () => {
      const { server, clock } = current();
      const user = await createTestUser(server, { mpin: '1234' });
      const other = await createTestUser(server, { mpin: '1234' });
      await addBanner(server, 'Sale');
      await addFaq(server, 'How do I bid?', 'Press BID.');
      // The clock moves a second before each notice, so no two share a time and 'newest first' has
      // just one right order.
      clock.advance(1000);
      await addNotice(server, null, 'For everyone');
      clock.advance(1000);
      // This notice falls between the two the user may see. If it leaked it would take the second
      // place in the list, and the check on the first two texts would fail as well.
      await addNotice(server, other.id, 'Only for the other user');
      clock.advance(1000);
      await addNotice(server, user.id, 'Only for you');

      const banners = await api(server, 'get-banner', { id: user.id }, user.token);
      expect(banners.body.data).toEqual([
        {
          _id: expect.any(String),
          title: 'Sale',
          image: `${server.origin}/static/banners/banner1.png`,
        },
      ]);
      const picture = await fetch(`${server.origin}/static/banners/banner1.png`);
      expect(picture.headers.get('content-type')).toBe('image/png');

      const faq = await api(server, 'get-faq', { id: user.id }, user.token);
      expect(faq.body.data).toEqual([
        { _id: expect.any(String), question: 'How do I bid?', answer: 'Press BID.' },
      ]);

      const notices = await api(server, 'get-notification', { id: user.id }, user.token);
      const texts = (notices.body.data as { notification: string }[]).map((n) => n.notification);
      // Only the first two places are compared, which leaves room for older notices further down.
      expect(texts.slice(0, 2)).toEqual(['Only for you', 'For everyone']);
      expect(texts).not.toContain('Only for the other user');
    });
  });

  describe('services (demo catalogue)', () => {
    it('answers a service with its variants and finds services by a term with odd characters', async () => {
      // The catalogue ids exist only with the demo seed, so this test starts its own server and
      // has to close it in `finally`, also when an expectation fails.
      const { server } = await startTestServer({ ...form, seed: 'demo' });
      try {
        const user = await createTestUser(server, { mpin: '1234' });
        const single = await api(
          server,
          `service/single/${DEMO_SERVICE_IDS.delivery}`,
          undefined,
          user.token,
        );
        // `toMatchObject` ignores extra fields but compares arrays by length and position, so
        // there must be exactly these three variants in this order.
        expect(single.body.data).toMatchObject({
          type: 'range',
          variants: [
            { _id: expect.any(String), name: 'Bike', image: { webpUrl: 'services/bike.png' } },
            { name: 'Van' },
            { name: 'Truck' },
          ],
        });
        // The `webpUrl` in the answer is a relative path; the picture is found by putting it after
        // /uploads/.
        const variantPicture = await fetch(`${server.origin}/uploads/services/bike.png`);
        expect(variantPicture.status).toBe(200);

        const found = await api(server, `service/search?term=${encodeURIComponent('gift')}`);
        expect((found.body.data as { _id: string }[]).map((s) => s._id)).toEqual([
          DEMO_SERVICE_IDS.giftWrap,
        ]);
        // LIKE wildcards in the term are plain characters, not patterns.
        for (const term of ['%', '_', 'a&b#c?d', '']) {
          // Without `encodeURIComponent` the `&` and `#` would end the term early and the server
          // would see only 'a'. An unescaped '%' would match each service in the catalogue instead
          // of none.
          const res = await api(server, `service/search?term=${encodeURIComponent(term)}`);
          expect(res).toMatchObject({ status: 200, body: { data: [] } });
        }
      } finally {
        await server.close();
      }
    });
  });

  describe('service search', () => {
    // Hides the outer `current`; the tests in this block use this one.
    const current = serverPerTest(form);

    it.each([
      ['a term in lower case', 'wrap'],
      ['a term in upper case', 'WRAP'],
      ['a term in mixed case', 'wRaP'],
    ])(
      'finds names and descriptions whatever the case of %s, each with its own variants',
      async (_case, term) => {
        // One service has the word in its name, one only in its description and in capitals, and
        // the third not at all. Together with the three spellings of the term this covers both
        // columns and case on either side.
        const { server } = current();
        const paper = await seedService(server, {
          name: 'Paper Wrap',
          description: 'Brown paper and string.',
          variants: [
            ['Brown', 'services/brown.png'],
            ['White', 'services/white.png'],
          ],
        });
        const cloth = await seedService(server, {
          name: 'Cloth bag',
          description: 'A bag to WRAP anything in.',
          variants: [['Cotton', 'services/cotton.png']],
        });
        await seedService(server, { name: 'Courier', description: 'Door to door.', variants: [] });

        const res = await api(server, `service/search?term=${encodeURIComponent(term)}`);
        expect(res.status).toBe(200);
        const found = res.body.data as { _id: string; variants: { name: string }[] }[];
        // Cloth is listed before paper although it was seeded later, so the order is not that of
        // adding. Variants do keep their seeding order, and each stays with its own service.
        expect(found.map((service) => [service._id, service.variants.map((v) => v.name)])).toEqual([
          [cloth.id, ['Cotton']],
          [paper.id, ['Brown', 'White']],
        ]);
      },
    );
  });
});
