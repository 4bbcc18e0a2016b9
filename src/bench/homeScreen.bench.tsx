/**
 * `npm run bench:home`: the home tab with 10, 100 and 1000 open biddings, for 10 simulated
 * seconds, first with no last bid and then with the last-bid counter running. Prints the cards
 * mounted, and per second how often each part rendered and the render time of the whole screen
 * (React Profiler). Jest lays nothing out, so the list mounts its first batch of cards, as a
 * phone does before the user scrolls.
 */
import { startServer } from '@kavri/server';
import { act } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { WSService } from '@/network/WSService';
import { startRecordingServer } from '@/test/recordingServer';
import { renderCounts as renders } from '@/test/renderCounts';
import { renderInStack } from '@/test/renderInStack';
import { signedInState } from '@/test/sessionState';

/**
 * Milliseconds React spent rendering the screen since measureSeconds last reset it; the Profiler
 * callback adds to it.
 */
let renderMs = 0;

// Each part counts the runs of its own body; hooks count their calls (one per render of the
// view that calls them): the controller is the screen body, useLastBidSeconds the counter badge.
function mockCounted(path: string, ...names: string[]) {
  // Loaded here rather than through the import above, because Jest hoists the mock calls over the
  // imports and the factories may run before those are evaluated. The "mock" prefix of this
  // function's name is what lets a hoisted factory refer to it.
  const { countedModule } =
    jest.requireActual<typeof import('@/test/renderCounts')>('@/test/renderCounts');
  return countedModule(path, ...names);
}

jest.mock('@/screens/home/homeScreen/CountdownTimer', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/CountdownTimer'), 'CountdownTimer'),
);
jest.mock('@/screens/home/homeScreen/BidCard', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/BidCard'), 'BidCard'),
);
jest.mock('@/screens/home/homeScreen/lastBidCounter', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/lastBidCounter'), 'useLastBidSeconds'),
);
jest.mock('@/screens/home/homeScreen/BannerCarousel', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/BannerCarousel'), 'BannerCarousel'),
);
jest.mock('@/screens/home/homeScreen/StatusList', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/StatusList'), 'StatusList'),
);
jest.mock('@/screens/home/homeScreen/DataList', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/DataList'), 'DataList'),
);
jest.mock('@/screens/home/homeScreen/ProductSheet', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/ProductSheet'), 'ProductSheet'),
);
jest.mock('@/screens/home/homeScreen/WinnerComponent', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/WinnerComponent'), 'WinnerComponent'),
);
jest.mock('@/components', () => mockCounted('@/components', 'CustomHeaderComponent'));
jest.mock('@/screens/home/homeScreen/useHomeScreenhook', () =>
  mockCounted(require.resolve('@/screens/home/homeScreen/useHomeScreenhook'), 'useHomeScreenhook'),
);

// eslint-disable-next-line import/first
import HomeScreen from '@/screens/home/homeScreen/HomeScreen';

/**
 * The fake clock's starting instant. Months count from zero, so this is noon UTC on 15 January
 * 2030; a fixed start keeps the end times the same from run to run.
 */
const START = Date.UTC(2030, 0, 15, 12, 0, 0);
const SECONDS = 10;

/**
 * The first bidding ends an hour after START and each later one 7 seconds after the one before, so
 * with 1000 items the last ends after 10,593 seconds, nearly three hours. The milliseconds are cut
 * off, giving times such as 2030-01-15T13:00:00Z.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, index) => ({
    _id: `bid-${index}`,
    name: `Item ${index}`,
    description: 'A thing to bid on',
    price: 100 + index,
    image: '',
    // Ends spread over the next hours, all later than the measured seconds.
    checkTime: new Date(START + 3_600_000 + index * 7_000).toISOString().replace('.000Z', 'Z'),
  }));

/** Lets real network traffic through until `done`, then a little longer for stragglers. */
async function flushNetwork(done: () => boolean = () => true) {
  // Each turn yields to the real event loop inside act, so that state set by an arriving answer is
  // rendered. The turn limit ends the wait without an error, and the caller then carries on with
  // what is on screen.
  for (let turn = 0; turn < 20_000 && !done(); turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  for (let turn = 0; turn < 300; turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * Fixes the column order of the table and keeps a column for a part that never rendered. The names
 * must equal those passed to mockCounted, or the part shows 0 here and gets a second column under
 * its other name.
 */
const PARTS = [
  'useHomeScreenhook',
  'CustomHeaderComponent',
  'BannerCarousel',
  'StatusList',
  'ProductSheet',
  'DataList',
  'BidCard',
  'CountdownTimer',
  'useLastBidSeconds',
  'WinnerComponent',
];

/**
 * One line of the printed table: perSecond and ms are averages over the measured seconds, while
 * mounted is the card count taken just before them.
 */
type Row = {
  items: number;
  phase: string;
  mounted: number;
  perSecond: Map<string, number>;
  ms: number;
};

function measureSeconds(): { perSecond: Map<string, number>; ms: number } {
  // Mounting and network rendering have already been counted by now, so both totals start from
  // zero to leave only the ticking seconds.
  renders.clear();
  renderMs = 0;
  // Steps one second per act so that React renders after each tick. A single jump of ten seconds
  // would let it batch the updates and report too few renders.
  for (let second = 0; second < SECONDS; second += 1) {
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  }
  // Builds a new map, because the shared counts are cleared before the next measurement. Ten cards
  // rendering once a second make 100 renders, reported as 10.
  const perSecond = new Map([...renders].map(([name, n]) => [name, n / SECONDS]));
  return { perSecond, ms: renderMs / SECONDS };
}

const rows: Row[] = [];

afterAll(() => {
  // The known parts come first, followed by any other name that was counted; the set drops
  // repeats.
  const parts = [...new Set([...PARTS, ...rows.flatMap((row) => [...row.perSecond.keys()])])];
  const header = ['items', 'phase', 'cards mounted', 'render ms/s', ...parts];
  const lines = rows.map((row) => [
    String(row.items),
    row.phase,
    String(row.mounted),
    row.ms.toFixed(1),
    ...parts.map((part) => String(row.perSecond.get(part) ?? 0)),
  ]);
  // Each column is as wide as its longest cell or its title, whichever is longer.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  // Written straight to stdout, since Jest adds a source location to console output and would
  // break up the table.
  process.stdout.write(
    `\nHome tab: renders per second of each part over ${SECONDS} simulated seconds, and the screen's render time per second (React Profiler)\n` +
      [format(header), ...lines.map(format)].join('\n') +
      '\n\n',
  );
});

describe.each([10, 100, 1000])('home tab with %p open biddings', (n) => {
  it('renders only what shows time', async () => {
    const list = items(n);
    // Answers by the end of the path. Any other request gets three entries with empty images, so
    // the screen's remaining calls succeed too.
    const http = await startRecordingServer(({ path }) => {
      if (path.endsWith('get-biddingDetails')) return { status: 200, body: { data: list } };
      if (path.endsWith('get-coins')) return { status: 200, body: { data: { coins: 120 } } };
      if (path.endsWith('home-data'))
        return { status: 200, body: { data: { profileData: { firstName: 'Asha' } } } };
      return { status: 200, body: { data: [{ image: '' }, { image: '' }, { image: '' }] } };
    });
    // Port 0 lets the system choose a free port, which is why the socket port is read back from
    // the running server below.
    const live = await startServer({ port: 0, socketPort: 0, seed: 'none', quiet: true });
    process.env.EXPO_PUBLIC_BASE_URL = http.baseUrl;
    process.env.EXPO_PUBLIC_SOCKET_PORT = String(live.socketPort);
    // Timers and the date are faked, but these three stay real: network traffic and flushNetwork
    // both depend on them, and a faked setImmediate would leave flushNetwork waiting forever.
    jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Connects after the port is in the environment and before the screen mounts, so the later
      // broadcast has a client to reach.
      await WSService.initializeSocket();
      await flushNetwork();
      const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
        // A commit reports only its own duration, so they are added up over the measured period.
        renderMs += actualDuration;
      };
      const view = renderInStack(
        {
          HomeScreen: () => (
            <Profiler id="screen" onRender={onRender}>
              <HomeScreen />
            </Profiler>
          ),
        },
        { initialRouteName: 'HomeScreen', preloadedState: signedInState('u-1', 'tok-1') },
      );
      const listed = () => http.requests.some(({ path }) => path.endsWith('get-biddingDetails'));
      // Waits for the request and for a drawn countdown, so that measuring does not start on an
      // empty list.
      await flushNetwork(() => listed() && view.queryAllByTestId('countdown').length > 0);
      const mounted = () => view.queryAllByTestId('bid.card').length;

      // The properties are evaluated in order, so the cards are counted before the simulated
      // seconds run.
      rows.push({ items: n, phase: 'idle', mounted: mounted(), ...measureSeconds() });

      live.context.live.broadcast('biddingUpdate', {
        biddingDetails: list[0],
        lastbid: { username: 'Ravi' },
      });
      // Waits until there are as many last-bid labels as mounted cards, so the second phase starts
      // with the counter on show throughout.
      await flushNetwork(() => view.queryAllByText('Last bid by Ravi').length === mounted());
      rows.push({ items: n, phase: 'last bid', mounted: mounted(), ...measureSeconds() });

      view.unmount();
    } finally {
      // Runs after a failure as well, so the next list size starts clean. The client disconnects
      // before its server closes, and real timers return first so that any timeout during closing
      // can fire.
      WSService.disconnect();
      jest.useRealTimers();
      await http.close();
      await live.close();
    }
  }, 120_000);
});
