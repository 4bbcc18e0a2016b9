import { expectVisible, useRoads } from './harness';

const { road } = useRoads();

road('smoke', 'opens on the login route', async ({ page }) => {
  await expectVisible(page.getByText('LoginScreen'));
});
