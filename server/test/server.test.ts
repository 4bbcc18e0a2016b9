/*
 * Runs the server in the test process and checks it from outside, through its HTTP API, its live
 * channel and its database file. Each test gets a new temporary folder, so starts that share a
 * path within one test see the same data, while separate tests share nothing. The restart tests
 * start, close and start again on one file. The tests for older data open a store at an earlier
 * schema, insert rows by hand and close it, and the server start that follows has to bring the
 * file up to date. Servers are closed in finally blocks, so a failed expectation leaves no port or
 * file held for the next test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { injectConfig } from '../src/http/web';
import { DEMO_USERS, type KavriServer, startServer } from '../src/index';
import { originFromHost } from '../src/security/hosts';
import { hashMpin } from '../src/security/mpin';
import { openStore } from '../src/store/open';
import { sqliteConnection } from '../src/store/sqlite';
import {
  api,
  connectLive,
  createTestUser,
  databaseDigest,
  fakeClock,
  placeBid,
  seedBidding,
  signIn,
} from '../testing';
import { startTestServer } from './fixtures';

/**
 * Replaced before each test, so it must be read inside a test or a helper called from one, not
 * while the describe blocks are being set up.
 */
let folder: string;
// mkdtempSync adds random characters to the prefix, so runs side by side get different folders.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kavri-test-'));
});
// Runs after the test's own finally block, when its servers are closed and no longer hold the
// database file. With force, a folder that is already gone is no error.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('restart', () => {
  it('keeps users, sessions, balances, bids, addresses and pictures in the database file', async () => {
    // Both starts read the same fake clock, so no time passes between them and neither the session
    // nor the one-hour bidding can run out during the restart.
    const clock = fakeClock();
    // One object serves both starts, so the second differs from the first only in what the file
    // already holds. The seed 'none' keeps other rows out of it, and a tick of one hour keeps
    // periodic work from changing rows between the two digests.
    const options = {
      database: join(folder, 'kavri.sqlite'),
      seed: 'none' as const,
      quiet: true,
      now: clock.now,
      tickMs: 3_600_000,
    };
    const first = await startServer(options);
    const user = await createTestUser(first, { contactNo: '9876543210', mpin: '1234', coins: 20 });
    const bidding = await seedBidding(first, { closesInMs: 60 * 60 * 1000 });
    // Takes 5 of the 20 coins, which is where the 15 expected after the restart comes from.
    await api(first, 'bidNow', { id: user.id, bidId: bidding.id, coin: 5 }, user.token);
    await api(first, 'add-address', { id: user.id, address: 'Home,1,Pune' }, user.token);
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await api(
      first,
      'edit-profileImage',
      { id: user.id, name: 'Asha', profileImage: `data:image/png;base64,${png}` },
      user.token,
    );
    // Taken after the last write and before the close, so it describes exactly what the second
    // start has to find.
    const digest = await databaseDigest(first);
    // The first server has to let go of the file before another one opens it.
    await first.close();

    const second = await startServer(options);
    try {
      // Every row of every table, not only the ones checked below.
      expect(await databaseDigest(second)).toBe(digest);
      // The old token still works, and the MPIN still signs in.
      const home = await api(second, 'home-data', { id: user.id }, user.token);
      expect(home.status).toBe(200);
      const profile = (
        home.body.data as {
          profileData: { firstName: string; profileImage: string; address: { value: string }[] };
        }
      ).profileData;
      expect(profile.firstName).toBe('Asha');
      expect(profile.address.map((a) => a.value)).toEqual(['Home,1,Pune']);
      // The stored picture is fetched, not just its address compared. The pattern swaps the scheme
      // and host in the URL for those of the second server, so the request reaches the server now
      // running whatever port it was given.
      expect(
        (await fetch(profile.profileImage.replace(/^http:\/\/[^/]+/, second.origin))).status,
      ).toBe(200);
      expect((await api(second, 'get-coins', { id: user.id }, user.token)).body.data).toEqual({
        coins: 15,
      });
      const recent = await api(second, 'get-biddingDetails', { id: user.id }, user.token);
      // The array has one element, so this also fails if the restart doubled the bidding or added
      // others. The count of 1 is the single bid placed before the close.
      expect(recent.body.data).toEqual([expect.objectContaining({ _id: bidding.id, bids: 1 })]);
      await expect(signIn(second, '9876543210', '1234')).resolves.toMatchObject({ id: user.id });
    } finally {
      await second.close();
    }
  });

  it('closes biddings that ended while the server was down, at the first tick', async () => {
    const clock = fakeClock();
    // The tick is one hour here too, so the claim expected right after the second start cannot
    // come from waiting out an interval: the first tick has to be part of starting.
    const options = {
      database: join(folder, 'k.sqlite'),
      quiet: true,
      now: clock.now,
      tickMs: 3_600_000,
    };
    const first = await startServer(options);
    const user = await createTestUser(first, { mpin: '1234', coins: 5 });
    const bidding = await seedBidding(first, { closesInMs: 60_000 });
    // The user is the only bidder, so the bidding can only be won by them and has to turn up in
    // their claim list.
    await placeBid(first, { userId: user.id, biddingId: bidding.id, coins: 1 });
    await first.close();

    // Moves the clock while no server is running. The bidding ended after 1 minute and the clock
    // goes forward 10, so it has been over for 9 minutes when the second server starts.
    clock.advance(10 * 60_000);
    const second = await startServer(options);
    try {
      const claims = await api(second, 'get-claimList', { id: user.id }, user.token);
      expect(claims.body.data).toEqual([expect.objectContaining({ _id: bidding.id })]);
    } finally {
      await second.close();
    }
  });
});

describe('contacts saved before they were normalised', () => {
  it("get their one form, except where that would take another row's", async () => {
    const file = join(folder, 'kavri.sqlite');
    // The schema as it was before contacts were normalised.
    const store = await openStore(file, { migrate: { to: 1 } });
    const db = sqliteConnection(store);
    // The three rows share one hash, so the MPIN cannot tell them apart: which id a sign-in gives
    // depends on the username alone.
    const hash = await hashMpin('1234');
    const legacy = [
      ['old-asha', 'asha@kavri.test.', '09876543210', 1],
      ['old-ravi', 'ravi@kavri.test', '919123456780', 2],
      // Already held in its one form by old-ravi: this row keeps its own text.
      ['old-twin', 'ravi@kavri.test.', '09123456780', 3],
    ] as const;
    for (const [id, email, contact, at] of legacy) {
      // Written straight to the table, because going through the server would normalise the values
      // before they were saved.
      db.prepare(
        `INSERT INTO users (id, first_name, email, contact, date_of_birth, mpin_hash, coins, created_at)
         VALUES (?, 'Old', ?, ?, '1990-01-01', ?, 0, ?)`,
      ).run(id, email, contact, hash, at);
    }
    // Closed before the server opens the same file. The start then moves the schema up from
    // version 1, and with it the contacts.
    db.close();

    const server = await startServer({ database: file, seed: 'none', quiet: true });
    try {
      await expect(signIn(server, 'asha@kavri.test', '1234')).resolves.toMatchObject({
        id: 'old-asha',
      });
      await expect(signIn(server, '9876543210', '1234')).resolves.toMatchObject({ id: 'old-asha' });
      // This is the very text in old-twin's row, yet it signs in old-ravi: what the user types is
      // brought to its one form before the lookup, and old-ravi holds that form.
      await expect(signIn(server, '09123456780', '1234')).resolves.toMatchObject({
        id: 'old-ravi',
      });
      // The twin's contact leads to old-ravi, so its session is issued directly to read back what
      // its row holds.
      const token = await server.context.sessions.issue(server.context.store, 'old-twin');
      const twin = await api(server, 'home-data', { id: 'old-twin' }, token);
      expect(twin.body.data).toMatchObject({
        profileData: { emailId: 'ravi@kavri.test.', contactNo: '09123456780' },
      });
    } finally {
      await server.close();
    }
  });
});

describe('e-mail addresses saved before compatibility forms were folded', () => {
  it('get the plain form where it is free; a look-alike of a taken one still signs in as saved', async () => {
    const file = join(folder, 'kavri.sqlite');
    // The schema as it was while "ｒavi" and "ravi" were two addresses.
    const store = await openStore(file, { migrate: { to: 7 } });
    const db = sqliteConnection(store);
    const legacy = [
      ['old-ravi', 'ravi@kavri.test', '1111', 1],
      ['old-twin', '\uFF52avi@kavri.test', '2222', 2],
      ['old-wide', '\uFF4Deera@kavri.test', '3333', 3],
      ['old-nul', 'nul\u0000@probe.test', '4444', 4],
    ] as const;
    for (const [id, email, mpin, at] of legacy) {
      db.prepare(
        `INSERT INTO users (id, first_name, email, mpin_hash, coins, created_at)
         VALUES (?, 'Old', ?, ?, 0, ?)`,
      ).run(id, email, await hashMpin(mpin), at);
    }
    db.close();

    const server = await startServer({ database: file, seed: 'none', quiet: true });
    try {
      // Typed username, MPIN and the id expected. The full-width ravi must reach old-twin although
      // its folded form belongs to old-ravi, so the text as typed has to count too. Both spellings
      // of meera must reach old-wide, whose row now holds the plain one.
      const signIns: [string, string, string][] = [
        ['ravi@kavri.test', '1111', 'old-ravi'],
        ['\uFF52avi@kavri.test', '2222', 'old-twin'],
        ['meera@kavri.test', '3333', 'old-wide'],
        ['\uFF4Deera@kavri.test', '3333', 'old-wide'],
        ['nul\u0000@probe.test', '4444', 'old-nul'],
      ];
      for (const [username, mpin, id] of signIns) {
        await expect(signIn(server, username, mpin)).resolves.toMatchObject({ id });
      }
      // Reads the address back through the API, using a session issued for the id, so it shows the
      // saved text and does not depend on how sign-in looks addresses up.
      const emailOf = async (id: string) => {
        const token = await server.context.sessions.issue(server.context.store, id);
        const home = await api(server, 'home-data', { id }, token);
        return (home.body.data as { profileData: { emailId: string } }).profileData.emailId;
      };
      expect(await emailOf('old-twin')).toBe('\uFF52avi@kavri.test');
      expect(await emailOf('old-wide')).toBe('meera@kavri.test');
      // The plain address was free before the schema moved up. Now old-wide holds it, so a new
      // account with it has to be refused as a conflict.
      const signUp = await api(server, 'signUp', {
        firstName: 'Meera',
        password: '5555',
        emailId: 'meera@kavri.test',
        dateOfBirth: '14-02-1992',
      });
      expect(signUp.status).toBe(409);
    } finally {
      await server.close();
    }
  });
});

describe('biddings saved before they kept their bid count', () => {
  it('are counted once when the schema moves up, and count on from there', async () => {
    const file = join(folder, 'kavri.sqlite');
    // The schema as it was before biddings kept their count.
    const store = await openStore(file, { migrate: { to: 4 } });
    const db = sqliteConnection(store);
    // The MPIN is not used to sign in here; the hash only fills the column, and the session is
    // issued directly below.
    const hash = await hashMpin('1234');
    db.prepare(
      `INSERT INTO users (id, first_name, contact, mpin_hash, coins, created_at)
       VALUES ('old-asha', 'Asha', '9876543210', ?, 50, 1)`,
    ).run(hash);
    // This server runs on the real clock, so the times are set around now: the biddings started a
    // minute ago and end in about an hour, which keeps them open for the whole test.
    const now = Date.now();
    // Bids per bidding id. The same object drives the inserts and is the expected answer, so the
    // two cannot drift apart. The 0 checks that a bidding without bids is counted as 0, not left
    // without a count.
    const biddings = { busy: 3, quiet: 0, other: 1 };
    // The index is added to the closing time, so the three biddings end 1 ms apart and no two
    // share a closing time.
    Object.entries(biddings).forEach(([id, bids], i) => {
      db.prepare(
        `INSERT INTO biddings (id, name, description, price, image, start_time, check_time, opened_at, created_at)
         VALUES (?, ?, '', 1, '/static/products/gift.png', ?, ?, ?, 1)`,
      ).run(id, id, now - 60_000, now + 3_600_000 + i, now - 60_000);
      // Gives ids such as busy-0, busy-1 and busy-2, and no row at all for quiet. The biddings
      // themselves are not touched, since at this schema they have no count to keep.
      for (let n = 0; n < bids; n += 1) {
        db.prepare(
          `INSERT INTO bids (id, bidding_id, user_id, coins, created_at) VALUES (?, ?, 'old-asha', 1, 1)`,
        ).run(`${id}-${n}`, id);
      }
    });
    db.close();

    const server = await startServer({ database: file, seed: 'none', quiet: true });
    try {
      const token = await server.context.sessions.issue(server.context.store, 'old-asha');
      // Turns the list of open biddings into an object from id to count, so the comparison does
      // not depend on the order of the list.
      const counts = async () => {
        const open = await api(server, 'get-biddingDetails', { id: 'old-asha' }, token);
        const items = open.body.data as { _id: string; bids: number }[];
        return Object.fromEntries(items.map((item) => [item._id, item.bids]));
      };
      expect(await counts()).toEqual(biddings);
      const bid = await api(server, 'bidNow', { id: 'old-asha', bidId: 'quiet', coin: 1 }, token);
      expect(bid.status).toBe(200);
      // Only quiet goes from 0 to 1. The other counts staying at 3 and 1 shows that the bid
      // changes its own bidding and that nothing is counted a second time.
      expect(await counts()).toEqual({ ...biddings, quiet: 1 });
    } finally {
      await server.close();
    }
  });
});

describe('demo seed', () => {
  it('signs in the demo users with the MPINs given and has winners, claims and orders', async () => {
    // Takes the first two demo users. There is a third, left without an MPIN on purpose below.
    const [asha, ravi] = DEMO_USERS;
    const server = await startServer({
      seed: 'demo',
      demoMpins: { [asha.username]: '1111', [ravi.username]: '2222' },
      quiet: true,
      tickMs: 3_600_000,
    });
    try {
      // One username is a ten-digit contact and the other an e-mail address, so the two sign-ins
      // below cover both kinds.
      expect(asha.username).toMatch(/^\d{10}$/);
      expect(ravi.username).toContain('@');
      const a = await signIn(server, asha.username, '1111');
      const r = await signIn(server, ravi.username, '2222');
      expect(a.id).toBe(asha.id);
      const winners = await api(server, 'get-winners', { id: a.id }, a.token);
      expect((winners.body.data as unknown[]).length).toBeGreaterThan(0);
      expect((await api(server, 'get-claimList', { id: a.id }, a.token)).body.data).toHaveLength(1);
      expect(
        (await api(server, 'get-orderTracking', { id: r.id }, r.token)).body.data,
      ).toHaveLength(1);
      const open = await api(server, 'get-biddingDetails', { id: a.id }, a.token);
      const upcoming = await api(server, 'get-upcomingBidding', { id: a.id }, a.token);
      expect((open.body.data as unknown[]).length).toBeGreaterThanOrEqual(3);
      expect((upcoming.body.data as unknown[]).length).toBeGreaterThanOrEqual(2);
      expect((await api(server, 'get-banner', { id: a.id }, a.token)).body.data).toHaveLength(3);
      // MPINs come back in the order of the demo users. The third was not given one, so the server
      // picks it; the test can only check that it is four digits.
      expect(server.demoSignIns.map((s) => s.mpin)).toEqual([
        '1111',
        '2222',
        expect.stringMatching(/^\d{4}$/),
      ]);
    } finally {
      await server.close();
    }
  });

  it('keeps demo data and MPINs on a restart unless new MPINs are given', async () => {
    const database = join(folder, 'demo.sqlite');
    const [asha] = DEMO_USERS;
    // The key here is 'asha' and not the ten-digit username used in the test above; the MPIN set
    // through it must still sign in that username.
    const first = await startServer({
      database,
      seed: 'demo',
      demoMpins: { asha: '1111' },
      quiet: true,
    });
    await first.close();
    const second = await startServer({ database, seed: 'demo', quiet: true });
    try {
      // The list holds only MPINs set during this start. The data is already there and no new MPIN
      // was given, so it is empty, while the MPIN from the first start goes on working.
      expect(second.demoSignIns).toEqual([]);
      await expect(signIn(second, asha.username, '1111')).resolves.toBeTruthy();
    } finally {
      await second.close();
    }
    // An MPIN given for data that already exists replaces the saved one, so 2468 signs in where
    // 1111 did before.
    const third = await startServer({
      database,
      seed: 'demo',
      demoMpins: { asha: '2468' },
      quiet: true,
    });
    try {
      await expect(signIn(third, asha.username, '2468')).resolves.toBeTruthy();
    } finally {
      await third.close();
    }
  });
});

describe('web app', () => {
  // Writes the smallest export that the test needs: a page whose head loads a script, and that
  // script. Returns the folder to serve. It uses the test's temporary folder, so it must be called
  // inside a test.
  function exportedApp() {
    const dist = join(folder, 'dist');
    // Creates dist along with _expo, so both files can be written straight after.
    mkdirSync(join(dist, '_expo'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      '<!DOCTYPE html><html><head><title>Kavri</title><script src="/_expo/app.js" defer></script></head><body></body></html>',
    );
    writeFileSync(join(dist, '_expo', 'app.js'), 'console.log("app")');
    return dist;
  }

  it('serves the app with its settings injected before other scripts, and falls back to index.html', async () => {
    const { server } = await startTestServer({ webRoot: exportedApp() });
    try {
      // The first two paths stand for the page itself. /HomeScreen is no file in the export but a
      // route inside the app, so it has to give the same page.
      for (const path of ['/', '/index.html', '/HomeScreen']) {
        const res = await fetch(server.origin + path, { headers: { Accept: 'text/html' } });
        expect(res.status).toBe(200);
        const html = await res.text();
        // Compared as exact text, so the order of the keys and the lack of spaces in the JSON
        // matter: changing either in the server fails this test.
        const config = `<script>globalThis.__KAVRI_CONFIG__={"baseUrl":"${server.origin}/api/","socketPort":${server.socketPort},"serviceImageBaseUrl":"${server.origin}/uploads/"}</script>`;
        // The settings sit directly after the opening head tag, so the global is set before any
        // script of the page can read it.
        expect(html).toContain(`<head>${config}<title>`);
        expect(html.indexOf(config)).toBeLessThan(html.indexOf('<script src='));
      }
      expect(await (await fetch(`${server.origin}/_expo/app.js`)).text()).toBe(
        'console.log("app")',
      );
      // A missing script must not fall back to the page, or the browser would be handed HTML where
      // it expects JavaScript. This request differs from the ones above in its path and in its
      // Accept header.
      expect((await fetch(`${server.origin}/missing.js`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('uses a safe origin when the Host header is not a plain host', async () => {
    // A plain host with a port and a bracketed IPv6 address are kept. Characters that cannot occur
    // in a host, a port above 65535 and a missing header all give the fallback.
    expect(originFromHost('localhost:3000', 'http://fallback')).toBe('http://localhost:3000');
    expect(originFromHost('[::1]:3000', 'http://fallback')).toBe('http://[::1]:3000');
    expect(originFromHost('evil.example"><script>', 'http://fallback')).toBe('http://fallback');
    expect(originFromHost('a.example:99999', 'http://fallback')).toBe('http://fallback');
    expect(originFromHost(undefined, 'http://fallback')).toBe('http://fallback');
    // A browser ends a script element at the first closing tag, even inside a JavaScript string. A
    // setting with such a tag in it must therefore be written in another form, or the rest of it
    // would be read as markup.
    const html = injectConfig('<head></head>', {
      baseUrl: '</script><script>alert(1)</script>',
      socketPort: 1,
      serviceImageBaseUrl: '',
    });
    expect(html).not.toContain('</script><script>');
  });
});

describe('CORS', () => {
  it('answers only configured origins across origins; same-origin calls always pass', async () => {
    const { server } = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      // The request a browser sends ahead of the real one. It is needed because a JSON content
      // type and the x-access-token header are not allowed across origins without asking, so the
      // answer has to name that header.
      const preflight = await fetch(`${server.apiBaseUrl}login`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-access-token',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('x-access-token');

      // Sends the same call with a chosen Origin, so only the origin can explain a different
      // status. The endpoint is called without a token, which keeps sessions out of the result.
      const post = (origin: string) =>
        fetch(`${server.apiBaseUrl}validate-user`, {
          method: 'POST',
          headers: { Origin: origin, 'Content-Type': 'application/json' },
          body: JSON.stringify({ contactNo: '9876543210' }),
        });
      // The server's own origin is not in the configured list and still passes.
      expect((await post(server.origin)).status).toBe(200);
      const foreign = await post('http://evil.example');
      expect(foreign.status).toBe(403);
      // Besides the 403, no origin is named as allowed, so a browser would not let the foreign
      // page read the answer either.
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('lets the app and native clients join the live channel, but not a foreign page', async () => {
    const { server } = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      // undefined stands for a client that sends no Origin, as native ones do. The other two are a
      // configured origin and the server's own.
      for (const origin of [undefined, 'http://localhost:8081', server.origin]) {
        const socket = await connectLive(server, { origin });
        socket.close();
      }
      await expect(connectLive(server, { origin: 'http://evil.example' })).rejects.toThrow();
    } finally {
      await server.close();
    }
  });
});

describe('ports', () => {
  // Each row has a label for the title, a function that turns the running server into the start
  // option that clashes with it, and the property holding the port the message must name. The
  // functions are needed because the ports are known only once the server runs.
  it.each([
    ['HTTP', (running: KavriServer) => ({ port: running.httpPort }), 'httpPort'],
    ['Socket.IO', (running: KavriServer) => ({ socketPort: running.socketPort }), 'socketPort'],
  ] as const)(
    'refuses a busy %s port with a clear message and leaves the running server alone',
    async (_kind, portsOf, busy) => {
      const { server } = await startTestServer();
      try {
        // The spread comes last and overrides one of the two zeros. The other port stays 0, which
        // lets the system pick a free one, so only the port under test can clash.
        await expect(
          startServer({ port: 0, socketPort: 0, quiet: true, ...portsOf(server) }),
        ).rejects.toThrow(`Port ${server[busy]} is already in use`);
        // The refused start must not have disturbed the first server: it still writes, answers
        // over HTTP and accepts a live connection.
        const user = await createTestUser(server, { mpin: '1234' });
        expect((await api(server, 'get-coins', { id: user.id }, user.token)).status).toBe(200);
        const socket = await connectLive(server);
        socket.close();
      } finally {
        await server.close();
      }
    },
  );

  it('writes no demo data on a refused start, so the next start still shows every MPIN', async () => {
    const { server } = await startTestServer();
    const database = join(folder, 'kavri.sqlite');
    try {
      // The start fails on the port although the database is free to use, which shows whether
      // anything was written to the file before the ports were secured.
      await expect(
        startServer({ database, seed: 'demo', port: server.httpPort, quiet: true }),
      ).rejects.toThrow('already in use');
    } finally {
      await server.close();
    }
    const next = await startServer({ database, seed: 'demo', quiet: true });
    try {
      // MPINs are listed only on the start that sets them. Had the refused start already written
      // the demo users, this list would be empty and nobody would have been shown their MPINs.
      expect(next.demoSignIns.map((signIn) => signIn.username)).toEqual(
        DEMO_USERS.map((user) => user.username),
      );
    } finally {
      await next.close();
    }
  });
});

describe('start-up', () => {
  // Binds to port 0 so that the system picks a free port, notes the number and gives the port
  // back. The test needs it in advance, to send requests before startServer has returned.
  const freePort = () =>
    new Promise<number>((resolve, reject) => {
      const probe = createNetServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        // Resolves only once the port is closed, so the server can bind it straight away.
        probe.close(() => resolve(port));
      });
    });

  it.each([
    ['in one process', {}],
    ['with two HTTP processes', { httpProcesses: 2 }],
  ])(
    'answers no request %s before the demo data is in place: a demo MPIN signs in from the first answer',
    async (_form, form) => {
      const [asha] = DEMO_USERS;
      const port = await freePort();
      // Not awaited, because the requests below have to go out while the start is still under way.
      const starting = startServer({
        database: join(folder, 'kavri.sqlite'),
        port,
        seed: 'demo',
        demoMpins: { [asha.username]: '1111' },
        quiet: true,
        tickMs: 3_600_000,
        ...form,
      });
      let started = false;
      // The flag is set on failure too, or the loop below would never end. Since both outcomes are
      // handled, done never rejects; a failed start shows up when starting itself is awaited.
      const done = starting.then(
        () => (started = true),
        () => (started = true),
      );
      const statuses: number[] = [];
      // Sends one login after another until the start has finished. A refused connection and an
      // answer from another program both count as no answer and are not recorded.
      while (!started) {
        const status = await fetch(`http://127.0.0.1:${port}/api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: asha.username, password: '1111' }),
        }).then(
          // The port was free when probed; until this server takes it another program may, and
          // its answers (no server time) are not this server's.
          (response) => (response.headers.has('x-server-time') ? response.status : undefined),
          () => undefined,
        );
        if (status === undefined) {
          // A short wait leaves room for the start to go on between attempts.
          await new Promise((resolve) => setTimeout(resolve, 2));
          continue;
        }
        statuses.push(status);
      }
      await done;
      const server = await starting;
      try {
        // While starting, the server may say 503, meaning not ready yet. Anything else has to be a
        // successful sign-in: a 401, for example, would mean it answered before the demo user was
        // in place.
        expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
        // At least one request reached the server while it was starting.
        expect(statuses.length).toBeGreaterThan(0);
      } finally {
        await server.close();
      }
    },
  );
});

describe('reachability', () => {
  it('answers the app’s connectivity check with 204 and no body, to HEAD and GET alike', async () => {
    const { server } = await startTestServer();
    try {
      for (const method of ['HEAD', 'GET']) {
        const response = await fetch(`${server.apiBaseUrl}reachable`, { method });
        expect(response.status).toBe(204);
        expect(await response.text()).toBe('');
      }
    } finally {
      await server.close();
    }
  });
});
