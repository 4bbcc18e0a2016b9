/**
 * A generator process of live-channel clients. Every socket notes when each update arrives and the
 * bid count it carries; a bid has reached a socket with the first update of its bidding whose
 * count includes it. App-like clients also reload the list on every update, by the rule they are
 * given, and note when their list first shows each bid.
 */
import { io, type Socket } from 'socket.io-client';

import { createReloadGate } from '../../src/screens/home/homeScreen/reloadGate';
import { nowMs } from './clock';
import { KeepAliveClient } from './keepAliveClient';
import {
  type BeginRequest,
  BUCKET_MS,
  BUCKETS,
  MAX_WAITING,
  type MeasureRequest,
  type ReloadReport,
  type SocketReport,
  type SocketStart,
} from './protocol';

type Heard = { counts: number[]; times: number[] };

type Update = { biddingDetails?: { _id?: string; bids?: number } };

/** `stale`: the answer showed fewer bids than an update heard before it was asked for. */
type Reload = { askedAt: number; answeredAt?: number; ok?: boolean; stale?: boolean };

type Client = {
  /** The home tab's first load; the run's start is told to the clients just before it. */
  firstLoad: () => void;
  heard: Heard[];
  /** What the client's list showed, from its reload answers. */
  shown: Heard[];
  reloads: Reload[];
};

/** A phone's HTTP stack keeps a few connections to one host and queues the rest. */
const CONNECTIONS_PER_CLIENT = 6;
/** The app's request time-out. */
const TIMEOUT_MS = 30_000;

/** Each client's own loopback source address, so the server sees a crowd, not one address. */
function addressOf(client: number): string {
  const [a, b, c] = [
    20 + Math.floor(client / 62_500),
    Math.floor(client / 250) % 250,
    client % 250,
  ];
  return `127.${a}.${b + 1}.${c + 1}`;
}

let firstProblem: string | undefined;
let dropped = 0;

let signUpRetries = 0;
let firstSignUpFailure: string | undefined;

/**
 * A 500 "try again" to a sign-up is tried again, as a person would (a thousand sign-ups at once
 * on a machine loaded by other work have been answered so); the count is printed, since it is
 * the server's answer all the same. Anything else stops the run.
 */
async function signUp(http: KeepAliveClient, base: URL, client: number) {
  for (let tries = 1; ; tries += 1) {
    const res = await http.post(`${base.pathname}signUp`, {
      firstName: 'Phone',
      password: '1234',
      emailId: `phone-${client}-${process.pid}@bench.test`,
      dateOfBirth: '01-01-1990',
    });
    if (res.status === 201)
      return (JSON.parse(res.text) as { data: { id: string; token: string } }).data;
    if (res.status !== 500 || tries === 5)
      throw new Error(`sign-up refused: ${res.status} ${res.text}`);
    signUpRetries += 1;
    firstSignUpFailure ??= `${res.status} ${res.text.slice(0, 200)}`;
    await new Promise((resolve) => setTimeout(resolve, 200 * tries));
  }
}

function heardList(biddings: number): Heard[] {
  return Array.from({ length: biddings }, () => ({ counts: [], times: [] }));
}

/** Notes a count only when it is higher than the last: answers of the old rule may cross. */
function note(heard: Heard | undefined, count: unknown, at: number) {
  if (!heard || typeof count !== 'number') return;
  if (heard.counts.length > 0 && heard.counts[heard.counts.length - 1] >= count) return;
  heard.counts.push(count);
  heard.times.push(at);
}

async function open(
  start: SocketStart,
  index: Map<string, number>,
  client: number,
): Promise<{ socket: Socket; state: Client }> {
  // A load balancer that keeps a WebSocket on one node: the client's requests go there too.
  const endpoint = start.endpoints[client % start.endpoints.length];
  const base = new URL(endpoint.apiBaseUrl);
  const address = addressOf(client);
  const http = new KeepAliveClient(base, address, CONNECTIONS_PER_CLIENT, TIMEOUT_MS);
  const user = start.reload === 'none' ? undefined : await signUp(http, base, client);
  const listPath = `${base.pathname}get-biddingDetails`;
  const state: Client = {
    firstLoad: () => undefined,
    heard: heardList(start.biddingIds.length),
    shown: heardList(start.biddingIds.length),
    reloads: [],
  };

  let waiting = 0;
  const reload = async () => {
    if (!user) return;
    if (waiting >= MAX_WAITING) {
      dropped += 1;
      return;
    }
    const entry: Reload = { askedAt: nowMs() };
    state.reloads.push(entry);
    // Every update heard before the reload was asked for was committed before it.
    const heardBefore = state.heard.map((each) => each.counts[each.counts.length - 1] ?? 0);
    waiting += 1;
    try {
      const res = await http.post(listPath, { id: user.id }, { 'x-access-token': user.token });
      entry.answeredAt = nowMs();
      entry.ok = res.status === 200;
      if (!entry.ok) {
        firstProblem ??= `${res.status} ${res.text.slice(0, 200)}`;
        return;
      }
      const list = (JSON.parse(res.text) as { data: { _id: string; bids: number }[] }).data;
      for (const item of list) {
        const slot = index.get(item._id) ?? -1;
        note(state.shown[slot], item.bids, entry.answeredAt);
        if (item.bids < (heardBefore[slot] ?? 0)) entry.stale = true;
      }
    } catch (error) {
      entry.answeredAt = nowMs();
      entry.ok = false;
      firstProblem ??= String(error);
    } finally {
      waiting -= 1;
    }
  };
  const gate = createReloadGate();
  state.firstLoad = () => gate.run(reload);

  const socket = io(endpoint.socketUrl, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    localAddress: address,
    ...(start.batched ? { auth: { batched: true } } : {}),
  } as Parameters<typeof io>[1]);
  const onUpdate = (update: Update) => {
    note(
      state.heard[index.get(update.biddingDetails?._id ?? '') ?? -1],
      update.biddingDetails?.bids,
      nowMs(),
    );
    if (start.reload === 'merged') gate.soon(reload);
    else if (start.reload === 'each') void reload();
  };
  socket.on('biddingUpdate', onUpdate);
  // As the app hands a frame on: one "biddingUpdate" per bidding, in order.
  socket.on('biddingUpdates', (updates: Update[]) => updates.forEach(onUpdate));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, state };
}

async function connect(start: SocketStart, index: Map<string, number>): Promise<Client[]> {
  const clients: Client[] = [];
  for (let done = 0; done < start.sockets; done += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, start.sockets - done) }, (_, i) =>
        open(start, index, start.firstClient + done + i),
      ),
    );
    clients.push(...batch.map(({ state }) => state));
  }
  return clients;
}

/** First arrival whose count reaches `count`; counts only grow, so a binary search finds it. */
function heardAt(heard: Heard, count: number): number {
  let low = 0;
  let high = heard.counts.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (heard.counts[mid] >= count) high = mid;
    else low = mid + 1;
  }
  return low < heard.counts.length ? heard.times[low] : NaN;
}

const bucketOf = (ms: number) => Math.min(BUCKETS - 1, Math.max(0, Math.floor(ms / BUCKET_MS)));

function measureReloads(clients: Client[], measure: MeasureRequest): ReloadReport {
  const histogram = new Array<number>(BUCKETS).fill(0);
  const shownHistogram = new Array<number>(BUCKETS).fill(0);
  const report = { asked: 0, answered: 0, failed: 0, unanswered: 0, stale: 0, neverShown: 0 };
  for (const client of clients) {
    for (const reload of client.reloads) {
      if (reload.askedAt < measure.measureFrom || reload.askedAt >= measure.measureUntil) continue;
      report.asked += 1;
      if (reload.answeredAt === undefined) report.unanswered += 1;
      else if (!reload.ok) report.failed += 1;
      else {
        report.answered += 1;
        if (reload.stale) report.stale += 1;
        histogram[bucketOf(reload.answeredAt - reload.askedAt)] += 1;
      }
    }
    for (const record of measure.records) {
      const at = heardAt(client.shown[record.bidding], record.count);
      if (Number.isNaN(at)) report.neverShown += 1;
      else shownHistogram[bucketOf(at - record.sentAt)] += 1;
    }
  }
  return { ...report, dropped, histogram, shownHistogram, firstProblem };
}

function measure(clients: Client[], request: MeasureRequest, reloads: boolean): SocketReport {
  const { records } = request;
  const histogram = new Array<number>(BUCKETS).fill(0);
  const lastHeard = new Array<number>(records.length).fill(-Infinity);
  let missed = 0;
  for (const client of clients) {
    records.forEach((record, i) => {
      const at = heardAt(client.heard[record.bidding], record.count);
      if (Number.isNaN(at)) {
        missed += 1;
        lastHeard[i] = NaN;
        return;
      }
      const ms = at - record.sentAt;
      histogram[bucketOf(ms)] += 1;
      if (!Number.isNaN(lastHeard[i])) lastHeard[i] = Math.max(lastHeard[i], ms);
    });
  }
  return {
    kind: 'latencies',
    histogram,
    lastHeard,
    missed,
    ...(reloads ? { reloads: measureReloads(clients, request) } : {}),
  };
}

/**
 * Each client loads the list once before the bids start, as the home tab does when it opens,
 * spread over a second: a thousand connections asked for at one instant overflow the port's
 * backlog, and the kernel's retries would add seconds to the first reloads.
 */
function beginLoads(clients: Client[], startAt: number): void {
  for (const client of clients) {
    setTimeout(client.firstLoad, startAt - 1_500 + Math.random() * 1_000 - nowMs());
  }
}

process.once('message', (start: SocketStart) => {
  const index = new Map(start.biddingIds.map((id, i) => [id, i]));
  connect(start, index).then(
    (clients) => {
      if (signUpRetries > 0) {
        console.error(
          `socket process ${process.pid}: ${signUpRetries} sign-up(s) tried again after ${firstSignUpFailure}`,
        );
      }
      process.send?.({ kind: 'ready' });
      process.on('message', (message: BeginRequest | MeasureRequest) => {
        if (message.kind === 'begin') {
          beginLoads(clients, message.startAt);
          return;
        }
        process.send?.(measure(clients, message, start.reload !== 'none'), () => process.exit(0));
      });
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
