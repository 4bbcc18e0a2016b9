/*
 * Sends broken or wrongly filled requests to a running test server and checks that they are
 * refused with a readable message and leave no trace. A test takes a snapshot of the database
 * digest and the uploads folder, sends its request through raw (hand-made bytes and headers) or
 * api (an ordinary call), then compares both with the snapshot. The logout tests check instead
 * that the session still works. The cases live in tables, and the whole suite repeats for the
 * entries of STORES.
 */
import { readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { PICTURE_PATHS } from '../src/http/body';
import { api, databaseDigest } from '../testing';
import {
  buildWorld,
  type Running,
  startTestServer,
  STORES,
  USER_PATHS,
  type World,
} from './fixtures';

describe.each(STORES)('malformed requests %s', (_store, form) => {
  // Every case must leave the database as it found it, so one server and one world serve them all;
  // each case compares against a snapshot taken just before it.
  let running: Running;
  // Filled in beforeAll, which runs after the tables and test titles below have been built. Code
  // that runs while the tests are being collected must not read it; for that reason WRONG_FIELDS
  // holds functions of a World instead of finished bodies.
  let world: World;
  beforeAll(async () => {
    running = await startTestServer(form);
    world = await buildWorld(running.server);
  });
  afterAll(() => running.server.close());
  const current = () => running;

  const PRE_SIGN_IN_PATHS = ['validate-user', 'login', 'signUp', 'update-mpin'];
  // Paths are kept without a leading slash because they are appended to apiBaseUrl as they stand.
  // A path added to USER_PATHS joins the broken-body tests by itself, and the coverage test below
  // then demands a wrong-field row for it.
  const ALL_POST_PATHS = [...PRE_SIGN_IN_PATHS, ...USER_PATHS.map(([path]) => path)];

  type Raw = { body: string | Buffer; contentType: string; encoding?: string };

  // Calls fetch directly so that a test decides the exact bytes, Content-Type and
  // Content-Encoding. Without an encoding or a token, the matching header is left out.
  async function raw(path: string, request: Raw, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': request.contentType };
    if (request.encoding) headers['Content-Encoding'] = request.encoding;
    if (token) headers['x-access-token'] = token;
    const response = await fetch(current().server.apiBaseUrl + path, {
      method: 'POST',
      headers,
      body: typeof request.body === 'string' ? request.body : new Uint8Array(request.body),
    });
    // Parsing is part of the check: a refusal whose body is not JSON makes response.json() reject,
    // and the test fails before it reaches its own expectations.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  // The digest shows a changed database; the folder listing shows a picture file that was written
  // before its request was refused. The listing compares file names, not contents.
  async function expectUnchanged(before: { digest: string; uploads: string[] }) {
    const { server } = current();
    expect(await databaseDigest(server)).toBe(before.digest);
    expect(readdirSync(server.context.pictures.uploadsDir)).toEqual(before.uploads);
  }

  // Must be awaited before the request goes out, or the comparison would already include its
  // effect. A new one for each test ties a difference to that test's own request.
  async function snapshot() {
    const { server } = current();
    return {
      world,
      before: {
        digest: await databaseDigest(server),
        uploads: readdirSync(server.context.pictures.uploadsDir),
      },
    };
  }

  /** `[` repeated: cheap to send, costly to parse into nested arrays. */
  const nested = (depth: number) => `{"id":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // Without an encoding, raw adds no Content-Encoding header. Used with nested, a depth of 2 gives
  // the body {"id":[[]]}, and a depth of 3,000,000 comes to 6,000,007 bytes: two brackets per
  // level plus seven characters around them.
  const json = (body: string | Buffer, encoding?: string): Raw => ({
    body,
    contentType: 'application/json',
    encoding,
  });

  // The status on plain paths, and on the two picture paths when it differs (their limit is large).
  const BROKEN_BODIES: [string, Raw, number, number][] = [
    ['JSON cut off', { body: '{"id": "abc", ', contentType: 'application/json' }, 400, 400],
    ['a JSON array', { body: '[1, 2, 3]', contentType: 'application/json' }, 400, 400],
    ['a JSON text', { body: '"hello"', contentType: 'application/json' }, 400, 400],
    [
      'a form instead of JSON',
      { body: 'id=abc&coin=5', contentType: 'application/x-www-form-urlencoded' },
      400,
      400,
    ],
    ['plain text', { body: 'hello', contentType: 'text/plain' }, 400, 400],
    [
      'a 7 MB body',
      {
        body: JSON.stringify({ id: 'x'.repeat(7 * 1024 * 1024) }),
        contentType: 'application/json',
      },
      413,
      413,
    ],
    // About 6 KB of gzip that would inflate to a 3 MB nesting: never inflated.
    ['a gzip body of nested arrays', json(gzipSync(nested(1_500_000)), 'gzip'), 415, 415],
    ['a deflate body', json(gzipSync('{"id":"x"}'), 'deflate'), 415, 415],
    ['a body nested nine deep', json(nested(9)), 400, 400],
    // Past the small limit, refused unread; within the picture limit, refused by its depth.
    ['a 6 MB body of nested arrays', json(nested(3_000_000)), 413, 400],
    ['a 9 KB body', json(JSON.stringify({ id: 'x'.repeat(9 * 1024) })), 413, 400],
  ];

  describe.each(ALL_POST_PATHS)('%s', (path) => {
    it.each(BROKEN_BODIES)(
      'answers %s with a refusal and a message, changing nothing',
      async (_case, request, status, pictureStatus) => {
        const { world, before } = await snapshot();
        // The owner's token goes along even on paths used before sign-in. On the others it keeps a
        // missing session from being the reason for the refusal, so the status tells about the
        // body.
        const res = await raw(path, request, world.owner.token);
        // PICTURE_PATHS is looked up with a leading slash, hence the added one. The two columns
        // differ only for the 6 MB nesting and the 9 KB body: the latter has 9,225 bytes and gives
        // 413 on a plain path, while a picture path lets the size pass and answers 400.
        expect(res.status).toBe(PICTURE_PATHS.has(`/${path}`) ? pictureStatus : status);
        expect(typeof res.body.message).toBe('string');
        expect(res.body.reason).toBe(res.body.message);
        await expectUnchanged(before);
      },
    );
  });

  // "logout" reads no body, so only what the parser refuses applies; the session must survive it.
  const REFUSED_UNREAD = new Set([
    'JSON cut off',
    'a 7 MB body',
    'a gzip body of nested arrays',
    'a deflate body',
    'a body nested nine deep',
    'a 6 MB body of nested arrays',
    'a 9 KB body',
  ]);

  describe('logout', () => {
    // Rows are picked by their exact name, so renaming one in BROKEN_BODIES without changing
    // REFUSED_UNREAD drops it here without a failure. The fourth column is not taken: logout is
    // held to the small limit, with 413 for the 9 KB body.
    it.each(BROKEN_BODIES.filter(([name]) => REFUSED_UNREAD.has(name)))(
      'answers %s before it ends the session',
      async (_case, request, status) => {
        const { world } = await snapshot();
        const res = await raw('logout', request, world.owner.token);
        expect(res.status).toBe(status);
        // The same token must still open the owner's data. The shared world depends on this too:
        // the tests further down send their requests with that token.
        expect(
          (await api(current().server, 'get-coins', { id: world.owner.id }, world.owner.token))
            .status,
        ).toBe(200);
      },
    );
  });

  /** Bodies with the right shape but a wrong field, per path. `w` supplies real ids. */
  const WRONG_FIELDS: [string, string, (w: World) => unknown][] = [
    ['validate-user', 'a number for contactNo', () => ({ contactNo: 9876543210 })],
    [
      'validate-user',
      'an e-mail of 300 characters',
      () => ({ emailId: `${'a'.repeat(290)}@example.com` }),
    ],
    ['login', 'no password', () => ({ username: '9876543210' })],
    ['login', 'a number for the MPIN', () => ({ username: '9876543210', password: 1234 })],
    [
      'login',
      'a username that is neither phone nor e-mail',
      () => ({ username: 'asha', password: '1234' }),
    ],
    [
      'signUp',
      'no e-mail',
      () => ({ firstName: 'A', password: '1234', dateOfBirth: '01-01-1990' }),
    ],
    [
      'signUp',
      'a first name of 61 characters',
      () => ({
        firstName: 'a'.repeat(61),
        password: '1234',
        emailId: 'n@e.co',
        dateOfBirth: '01-01-1990',
      }),
    ],
    [
      'signUp',
      'a date in the wrong order',
      () => ({ firstName: 'A', password: '1234', emailId: 'n@e.co', dateOfBirth: '1990-01-01' }),
    ],
    [
      'signUp',
      'a phone with letters',
      () => ({
        firstName: 'A',
        password: '1234',
        emailId: 'n@e.co',
        dateOfBirth: '01-01-1990',
        contact: '98765abc10',
      }),
    ],
    [
      'signUp',
      'a picture that is not one',
      () => ({
        firstName: 'A',
        password: '1234',
        emailId: 'n@e.co',
        dateOfBirth: '01-01-1990',
        profileImage: 'data:image/jpeg;base64,aGVsbG8=',
      }),
    ],
    [
      'signUp',
      'an address of 301 characters',
      () => ({
        firstName: 'A',
        password: '1234',
        emailId: 'n@e.co',
        dateOfBirth: '01-01-1990',
        address: 'a'.repeat(301),
      }),
    ],
    [
      'update-mpin',
      'a five-digit MPIN',
      () => ({ password: '12345', dateOfBirth: '01-01-1990', contact: '9876543210' }),
    ],
    ['update-mpin', 'no date of birth', () => ({ password: '1234', contact: '9876543210' })],
    ['home-data', 'a number for id', () => ({ id: 42 })],
    ['home-data', 'no id', () => ({})],
    ['get-coins', 'an id with a path in it', () => ({ id: '../../etc/passwd' })],
    ['get-transactions', 'an id that is a list', () => ({ id: ['x'] })],
    ['bidNow', 'two coins', (w) => ({ id: w.owner.id, bidId: w.biddingId, coin: 2 })],
    ['bidNow', 'coins as text', (w) => ({ id: w.owner.id, bidId: w.biddingId, coin: '3' })],
    ['bidNow', 'no coins', (w) => ({ id: w.owner.id, bidId: w.biddingId })],
    ['bidNow', 'an unknown bidding', (w) => ({ id: w.owner.id, bidId: 'f'.repeat(24), coin: 1 })],
    [
      'bidNow',
      'an SQL fragment as bidding id',
      (w) => ({ id: w.owner.id, bidId: "x' OR '1'='1", coin: 1 }),
    ],
    ['add-coins', 'a pack of 150', (w) => ({ id: w.owner.id, coin: 150 })],
    ['add-coins', 'a negative pack', (w) => ({ id: w.owner.id, coin: -100 })],
    ['add-coins', 'a pack as text', (w) => ({ id: w.owner.id, coin: '100' })],
    ['edit-profileImage', 'an empty name', (w) => ({ id: w.owner.id, name: '   ' })],
    ['edit-profileImage', 'a name as a list', (w) => ({ id: w.owner.id, name: ['A'] })],
    [
      'edit-profileImage',
      'a picture elsewhere',
      (w) => ({ id: w.owner.id, name: 'A', profileImage: 'http://x.example/a.png' }),
    ],
    ['update-password', 'a five-digit MPIN', (w) => ({ id: w.owner.id, password: '12345' })],
    ['update-password', 'an MPIN with a blank', (w) => ({ id: w.owner.id, password: '12 4' })],
    ['add-address', 'an empty address', (w) => ({ id: w.owner.id, address: '  ' })],
    [
      'add-address',
      'an address of 301 characters',
      (w) => ({ id: w.owner.id, address: 'a'.repeat(301) }),
    ],
    [
      'edit-address',
      'an unknown address',
      (w) => ({ id: w.owner.id, addressId: 'f'.repeat(24), newAddress: 'A,B' }),
    ],
    ['edit-address', 'no new address', (w) => ({ id: w.owner.id, addressId: w.addressId })],
    [
      'remove-address',
      'an unknown address',
      (w) => ({ id: w.owner.id, addressId: 'f'.repeat(24) }),
    ],
    ['setDefault-address', 'an address id as a number', (w) => ({ id: w.owner.id, addressId: 7 })],
    ['get-claimList', 'an id of 65 characters', () => ({ id: 'a'.repeat(65) })],
    [
      'claimNow',
      'a card payment',
      (w) => ({ id: w.owner.id, bidId: w.winId, paymentType: 'CARD', totalAmount: w.payable }),
    ],
    [
      'claimNow',
      'a wrong amount',
      (w) => ({ id: w.owner.id, bidId: w.winId, paymentType: 'COD', totalAmount: 1 }),
    ],
    [
      'claimNow',
      'an amount as text',
      (w) => ({
        id: w.owner.id,
        bidId: w.winId,
        paymentType: 'COD',
        totalAmount: String(w.payable),
      }),
    ],
    [
      'claimNow',
      'an unknown bidding',
      (w) => ({ id: w.owner.id, bidId: 'f'.repeat(24), paymentType: 'COD', totalAmount: 1 }),
    ],
    ['get-orderTracking', 'id null', () => ({ id: null })],
    ['get-spending', 'a made-up time zone', (w) => ({ id: w.owner.id, timeZone: 'Nowhere/Land' })],
    ['get-spending', 'a time zone as a number', (w) => ({ id: w.owner.id, timeZone: 5.5 })],
    [
      'set-spendingLimit',
      'a limit above the ceiling',
      (w) => ({ id: w.owner.id, period: 'day', coins: 1e9 }),
    ],
    [
      'set-spendingLimit',
      'a negative limit',
      (w) => ({ id: w.owner.id, period: 'week', coins: -5 }),
    ],
    ['set-spendingLimit', 'no period', (w) => ({ id: w.owner.id, coins: 5 })],
    ['take-break', 'a break of an hour', (w) => ({ id: w.owner.id, length: '1h' })],
    ['take-break', 'a break as a number', (w) => ({ id: w.owner.id, length: 24 })],
    ['get-biddingBids', 'an unknown bidding', (w) => ({ id: w.owner.id, bidId: 'f'.repeat(24) })],
    ['get-biddingBids', 'no bidding', (w) => ({ id: w.owner.id })],
  ];

  describe('wrong fields', () => {
    it.each(WRONG_FIELDS)(
      '%s with %s: 4xx, a message, nothing changed',
      async (path, _case, bodyFor) => {
        const { world, before } = await snapshot();
        // These bodies go out the ordinary way, so what is wrong is a field and not the form of
        // the request. For instance, the bidNow row with two coins carries a real user id and a
        // real bidding id, leaving coin 2 as the only reason to refuse it.
        const res = await api(current().server, path, bodyFor(world), world.owner.token);
        // A range instead of one status, because the reasons differ from row to row: a badly typed
        // id and a well-formed id that matches nothing need not share a code. A 5xx could mean
        // that the value got as far as an unhandled error.
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        expect(typeof res.body.message).toBe('string');
        await expectUnchanged(before);
      },
    );

    // Sends no request; it guards the table above. A path passes if WRONG_FIELDS has at least one
    // row for it or if it is on the exemption list. Comparing the leftovers with an empty list,
    // instead of counting them, makes a failure name the paths that still need a row.
    it('covers every POST path', () => {
      const covered = new Set(WRONG_FIELDS.map(([path]) => path));
      const missing = ALL_POST_PATHS.filter(
        (path) =>
          !covered.has(path) &&
          ![
            'get-banner',
            'get-biddingDetails',
            'get-upcomingBidding',
            'get-winners',
            'get-notification',
            'get-faq',
          ].includes(path),
      );
      expect(missing).toEqual([]);
    });
  });

  describe('GET paths', () => {
    // An acceptable id that matches nothing gives 404, while one of the wrong form gives 400.
    // encodeURIComponent turns the odd id into a'%20OR%201%3D1%20--, which keeps it a single path
    // segment.
    it.each([
      ['service/single/ without an id', 'service/single/', 400],
      ['service/single/ with an unknown id', 'service/single/nothing-here', 404],
      [
        'service/single/ with an odd id',
        `service/single/${encodeURIComponent("a' OR 1=1 --")}`,
        400,
      ],
      ['service/search with two terms', 'service/search?term=a&term=b', 400],
      [
        'service/search with a term of 101 characters',
        `service/search?term=${'a'.repeat(101)}`,
        400,
      ],
      ['an unknown path', 'no-such-path', 404],
    ])('%s gives %p and changes nothing', async (_case, path, status) => {
      const { world, before } = await snapshot();
      const res = await api(current().server, path, undefined, world.owner.token);
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
      await expectUnchanged(before);
    });
  });
});
