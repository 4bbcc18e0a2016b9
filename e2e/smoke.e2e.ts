/*
 * Loads the app without signing in and expects its login text.
 */
import { expectVisible, setUpRoads } from './harness';

const { road } = setUpRoads();

road('smoke', 'opens on the login route', async ({ page }) => {
  await expectVisible(page.getByText('LoginScreen'));
});
