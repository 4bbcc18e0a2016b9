import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { settleOnRealLoop, untilOnRealLoop } from '@/test/realLoop';
import { usingRecordingServer } from '@/test/recordingServer';
import { stackRouteNames } from '@/test/renderInStack';

type User = ReturnType<typeof userEvent.setup>;

export type MpinTimingCase = {
  /** Opens the screen over the one it came from. */
  open: () => Promise<unknown>;
  /** Fills the form so that it passes every rule. */
  fill: (user: User) => Promise<void>;
  /** How the test names the way out: "goes back", "leaves for the login screen". */
  leaves: string;
  /** The stack's route names while the screen is up, and once it has left. */
  shownStack: string[];
  leftStack: string[];
};

const shownBanners = (spy: jest.SpyInstance) => spy.mock.calls.map(([params]) => params.text2);

const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

/** The 5000 ms banner lock and the 1500 ms leave, as each MPIN screen must keep them. */
export function describeMpinTiming(screenName: string, road: MpinTimingCase) {
  describe(`${screenName} timing`, () => {
    beforeEach(() => {
      // Sockets still need the real event loop; only the clocks are fake.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      screen.unmount();
      jest.useRealTimers();
    });

    it(`${road.leaves} 1500 ms after the success banner, not before`, async () => {
      const show = jest.spyOn(Toast, 'show');
      await usingRecordingServer(
        () => ({ status: 200, body: { message: 'ok' } }),
        async () => {
          await road.open();
          await road.fill(userEvent.setup({ advanceTimers: jest.advanceTimersByTime }));
          pressSubmit();
          await untilOnRealLoop(() => show.mock.calls.length === 1);
          expect(shownBanners(show)).toEqual(['MPIN updated successfully']);

          act(() => jest.advanceTimersByTime(1499));
          expect(stackRouteNames()).toEqual(road.shownStack);
          act(() => jest.advanceTimersByTime(1));
          expect(stackRouteNames()).toEqual(road.leftStack);
        },
      );
      show.mockRestore();
    });

    it('drops a second banner within 5000 ms and shows one after', async () => {
      const show = jest.spyOn(Toast, 'show');
      let answer = 0;
      await usingRecordingServer(
        () => ({ status: 400, body: { reason: `refused ${(answer += 1)}` } }),
        async () => {
          await road.open();
          await road.fill(userEvent.setup({ advanceTimers: jest.advanceTimersByTime }));
          const answered = async (count: number) => {
            await untilOnRealLoop(() => answer === count);
            await settleOnRealLoop();
          };

          pressSubmit();
          await answered(1);
          act(() => jest.advanceTimersByTime(4999));
          pressSubmit();
          await answered(2);
          expect(shownBanners(show)).toEqual(['refused 1']);
          act(() => jest.advanceTimersByTime(1));
          pressSubmit();
          await answered(3);
          expect(shownBanners(show)).toEqual(['refused 1', 'refused 3']);
          expect(stackRouteNames()).toEqual(road.shownStack);
        },
      );
      show.mockRestore();
    });
  });
}
