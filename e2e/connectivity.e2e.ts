/*
 * Switches the browser context offline and online again, and checks that the pop-up follows.
 * Meanwhile it gathers the hosts that requests go to, to show that the reachability checks stay
 * with the app's own server.
 */
import { expectAbsent, expectShown, setUpRoads } from './harness';
import { TEXT } from './harness/steps';

const { road } = setUpRoads();

describe('the connectivity watch', () => {
  road(
    'offline-online',
    'going offline shows "No connection" over the screen and coming back online closes it',
    async ({ page, app, probeCalls }) => {
      // A set, so repeated requests count once. URL.host includes the port, so another local port
      // would show up as a second host.
      const hosts = new Set<string>();
      page.on('request', (request) => hosts.add(new URL(request.url()).host));
      await expectShown(page.getByText(TEXT.loginHeading));
      await expectAbsent(page.getByText('No connection'));

      await page.context().setOffline(true);
      await expectShown(page.getByText('No connection'));
      // "Retry" while still offline keeps the pop-up.
      await page.getByRole('button', { name: 'Retry' }).click();
      await expectShown(page.getByText('No connection'));

      await page.context().setOffline(false);
      await expectAbsent(page.getByText('No connection'));
      await expectShown(page.getByText(TEXT.loginHeading));
      // Every request, the library's reachability checks included, went to our own server.
      expect([...hosts]).toEqual([new URL(app.appUrl).host]);
      expect(probeCalls()).toContain('HEAD reachable');
    },
  );
});
