/*
 * Follows one photo from the shutter through the approval screen to the server, without signing
 * in. The answer to the upload is checked as well as the screen that follows, so both the stored
 * address and the navigation are covered.
 */
import { expectShown, setUpRoads } from './harness';

const { road } = setUpRoads();

describe('the camera screen', () => {
  road(
    'camera-upload',
    'takes a photo with the browser’s fake camera, shows it for approval and uploads it',
    async ({ page, app, apiCalls }) => {
      await page.goto(`${app.appUrl}camera`);
      const shutter = page.getByRole('button', { name: 'Take photo' });
      await expectShown(shutter);
      await shutter.click();

      await expectShown(page.getByRole('button', { name: 'Retake Photo' }));
      // Set up before the click, so that a fast answer cannot slip by.
      const uploaded = page.waitForResponse((response) =>
        response.url().endsWith('/api/upload-image'),
      );
      await page.getByRole('button', { name: 'Upload' }).click();
      const response = await uploaded;
      expect(response.status()).toBe(201);
      const body = (await response.json()) as { data?: unknown };
      expect(body.data).toEqual(expect.stringContaining('/uploads/'));
      // Compares the complete list: one upload, and no other API call along the way.
      expect(apiCalls()).toEqual(['POST upload-image']);

      // Without a screen name the picture goes to account creation.
      await page.waitForURL((url) => url.pathname.startsWith('/register'));
    },
  );
});
