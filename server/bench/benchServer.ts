/** The server side of the benchmark, in its own process so client work does not slow it down. */
import { startServer } from '../src/index';
import { scheduleBidding } from '../src/services/biddings';

async function main(): Promise<void> {
  const server = await startServer({
    database: ':memory:',
    seed: 'none',
    quiet: true,
    attemptLimits: { perAccountAndAddress: 1e9, perAccount: 1e9, perAddress: 1e9 },
    requestLimits: { signUps: { limit: 1e9, windowMs: 1000 } },
    // Every benchmark socket comes from this one machine.
    maxSocketsPerAddress: 1e9,
  });
  const now = Date.now();
  const bidding = scheduleBidding(server.context, {
    name: 'Benchmark prize',
    description: 'Stays open for the whole run.',
    price: 1,
    image: '/static/products/gift.png',
    startTime: now - 1000,
    checkTime: now + 24 * 60 * 60 * 1000,
  });
  process.stdout.write(
    `${JSON.stringify({ apiBaseUrl: server.apiBaseUrl, socketUrl: server.socketUrl, biddingId: bidding.id })}\n`,
  );
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => process.exit(0));
  });
}

void main();
