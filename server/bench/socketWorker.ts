/**
 * A generator process of live-channel clients. Every socket notes when each update arrives and the
 * bid count it carries; a bid has reached a socket with the first update of its bidding whose
 * count includes it.
 */
import { io, type Socket } from 'socket.io-client';

import { nowMs } from './clock';
import {
  type BidRecord,
  BUCKET_MS,
  BUCKETS,
  type SocketReport,
  type SocketStart,
} from './protocol';

type Heard = { counts: number[]; times: number[] };

type Update = { biddingDetails?: { _id?: string; bids?: number } };

function connect(start: SocketStart, index: Map<string, number>): Promise<Heard[][]> {
  const heard: Heard[][] = [];
  const open = (): Promise<Socket> => {
    const perBidding = start.biddingIds.map(() => ({
      counts: [] as number[],
      times: [] as number[],
    }));
    heard.push(perBidding);
    const socket = io(start.socketUrl, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      ...(start.batched ? { auth: { batched: true } } : {}),
    });
    const note = (update: Update) => {
      const at = nowMs();
      const slot = index.get(update.biddingDetails?._id ?? '');
      if (slot === undefined || typeof update.biddingDetails?.bids !== 'number') return;
      perBidding[slot].counts.push(update.biddingDetails.bids);
      perBidding[slot].times.push(at);
    };
    socket.on('biddingUpdate', note);
    socket.on('biddingUpdates', (updates: Update[]) => updates.forEach(note));
    return new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  };
  return (async () => {
    for (let done = 0; done < start.sockets; done += 50) {
      await Promise.all(Array.from({ length: Math.min(50, start.sockets - done) }, open));
    }
    return heard;
  })();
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

function measure(heard: Heard[][], records: BidRecord[]): SocketReport {
  const histogram = new Array<number>(BUCKETS).fill(0);
  const lastHeard = new Array<number>(records.length).fill(-Infinity);
  let missed = 0;
  for (const socket of heard) {
    records.forEach((record, i) => {
      const at = heardAt(socket[record.bidding], record.count);
      if (Number.isNaN(at)) {
        missed += 1;
        lastHeard[i] = NaN;
        return;
      }
      const ms = at - record.sentAt;
      histogram[Math.min(BUCKETS - 1, Math.max(0, Math.floor(ms / BUCKET_MS)))] += 1;
      if (!Number.isNaN(lastHeard[i])) lastHeard[i] = Math.max(lastHeard[i], ms);
    });
  }
  return { kind: 'latencies', histogram, lastHeard, missed };
}

process.once('message', (start: SocketStart) => {
  const index = new Map(start.biddingIds.map((id, i) => [id, i]));
  connect(start, index).then(
    (heard) => {
      process.send?.({ kind: 'ready' });
      process.once('message', (records: BidRecord[]) => {
        process.send?.(measure(heard, records), () => process.exit(0));
      });
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
