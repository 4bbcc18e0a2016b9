/*
 * Tests the camera flow from the permission prompt to the next screen, plus the file name and the
 * upload body on their own. The camera view and the prompt are replaced, while uploads go to a
 * recording server, so the requests themselves can be checked. A photo must be queued with
 * nextPhoto before the shutter is pressed; the queue is shared by the tests, so one left over
 * would turn up in a later test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { usingRecordingServer } from '@/test/recordingServer';
import { renderInStack, RouteProbe, stackRouteNames } from '@/test/renderInStack';

import { nextPhoto } from './BackCamera.stub';
import CameraScreen from './CameraScreen';
import { fileNameOf } from './fileName';
import { photoUploadBody } from './photoFile';

// The camera hardware cannot exist here: its stand-in sits beside the real view.
jest.mock('./BackCamera', () => jest.requireActual('./BackCamera.stub'));

// The system prompt answers what the test says the user chose.
const answerPrompt = (status: 'granted' | 'denied') =>
  jest
    .spyOn(Camera, 'requestCameraPermissionsAsync')
    .mockResolvedValue({ status, granted: status === 'granted' } as never);

// Puts the real permission and settings functions back, so that one test's answer does not carry
// over to the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Without a screenName the params stay undefined, which is a case of its own: the flow then ends
 * on AccountScreen. Both targets are probes, so only the route and its params are seen.
 */
const renderCamera = (screenName?: string) =>
  renderInStack(
    { CameraScreen, AccountScreen: RouteProbe, UpdateDetails: RouteProbe },
    { initialRouteName: 'CameraScreen', initialParams: screenName ? { screenName } : undefined },
  );

/**
 * Waits for the button, as it appears only after the prompt is answered and the camera has
 * reported ready.
 */
const shutter = () => screen.findByRole('button', { name: 'Take photo' });
/**
 * Reads the params that the probe prints as JSON text, and so also waits for the route to open.
 */
const probeParams = async (route: string) =>
  JSON.parse((await screen.findByTestId(`route.${route}`)).props.children);

describe('fileNameOf', () => {
  it.each([
    ['/data/user/0/app/cache/Camera/photo-1.jpg', 'photo-1.jpg'],
    ['cache/with space/pic 2.jpg', 'pic 2.jpg'],
    // No "/" at all: the whole path is the name.
    ['photo.jpg', 'photo.jpg'],
    ['/ends/with/', ''],
  ])('%p is uploaded as %p', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

/**
 * Names just the one method used here; getParts belongs to React Native's FormData and not to the
 * web type, hence the casts.
 */
type PhoneFormData = { getParts(): Record<string, unknown>[] };

describe('the upload body', () => {
  // Kept so that afterAll can put it back; the upload tests further down then send through the
  // usual FormData of the test run.
  const realFormData = global.FormData;
  const FormDataOnPhones = jest.requireActual('react-native/Libraries/Network/FormData').default;
  beforeAll(() => {
    // The phone's own FormData, which reads a file part from its address.
    global.FormData = FormDataOnPhones as unknown as typeof FormData;
  });
  afterAll(() => {
    global.FormData = realFormData;
  });

  it('has two parts in order: the photo as "image" with its type and name, then "type" = "user"', async () => {
    const body = (await photoUploadBody('/cache/Camera/photo-9.jpg')) as unknown as PhoneFormData;
    expect(body.getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'image',
        uri: 'file:///cache/Camera/photo-9.jpg',
        type: 'image/jpeg',
        name: 'photo-9.jpg',
      }),
      expect.objectContaining({ fieldName: 'type', string: 'user' }),
    ]);
  });
});

describe('CameraScreen', () => {
  it('asks for the camera first and shows a way to the settings when refused', async () => {
    const ask = answerPrompt('denied');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { user } = renderCamera();
    expect(await screen.findByText('Camera access is off')).toBeOnTheScreen();
    // A refusal must keep the camera view from being mounted at all, not merely cover it.
    expect(screen.queryByTestId('camera.preview')).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('treats a failing prompt as refused', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockRejectedValue(new Error('no camera'));
    renderCamera();
    expect(await screen.findByText('Camera access is off')).toBeOnTheScreen();
  });

  it('shows the photo for approval, retakes, and keeps the live view when a capture fails', async () => {
    answerPrompt('granted');
    const { user } = renderCamera();
    await user.press(await shutter());
    // Nothing was queued: the capture fails and the live view stays.
    expect(screen.getByTestId('camera.preview')).toBeOnTheScreen();

    nextPhoto('/cache/Camera/a.jpg');
    await user.press(await shutter());
    expect(await screen.findByTestId('camera.photo')).toHaveProp('source', {
      uri: 'file:///cache/Camera/a.jpg',
    });
    await user.press(screen.getByRole('button', { name: 'Retake Photo' }));
    expect(await shutter()).toBeOnTheScreen();
  });

  it.each([
    [undefined, 'AccountScreen'],
    ['LOGIN', 'AccountScreen'],
    ['UPDATE_DETAILS', 'UpdateDetails'],
  ])(
    'with screenName %p uploads without a token and opens %s with the address',
    async (name, route) => {
      answerPrompt('granted');
      await usingRecordingServer(
        () => ({ status: 201, body: { data: 'http://127.0.0.1/uploads/p1.jpg' } }),
        async (recorder) => {
          const { user } = renderCamera(name);
          nextPhoto('/cache/Camera/b.jpg');
          await user.press(await shutter());
          await user.press(await screen.findByRole('button', { name: 'Upload' }));

          expect(await probeParams(route)).toEqual({
            showImage: 'http://127.0.0.1/uploads/p1.jpg',
          });
          expect(recorder.requests).toHaveLength(1);
          expect(recorder.requests[0].path).toBe('/api/upload-image');
          expect(recorder.requests[0].headers['content-type']).toMatch(/^multipart\/form-data/);
          expect(recorder.requests[0].headers['x-access-token']).toBeUndefined();
          // CameraScreen stays underneath, so the target is opened on top of it rather than in its
          // place.
          expect(stackRouteNames()).toEqual(['CameraScreen', route]);
        },
      );
    },
  );

  it('stays on the approval view without a message when the upload is refused', async () => {
    answerPrompt('granted');
    await usingRecordingServer(
      () => ({ status: 400, body: { message: 'Send the picture in the "image" field' } }),
      async (recorder) => {
        const { user } = renderCamera();
        nextPhoto('/cache/Camera/c.jpg');
        await user.press(await shutter());
        await user.press(await screen.findByRole('button', { name: 'Upload' }));
        await waitFor(() => expect(recorder.requests).toHaveLength(1));
        // A recorded request does not mean that its answer has been handled; the button leaving
        // its busy state does.
        await waitFor(() => expect(screen.getByRole('button', { name: 'Upload' })).not.toBeBusy());
        // Absence cannot be waited for, so a late navigation or notice gets 20 ms to show up
        // before the checks that neither came.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        expect(stackRouteNames()).toEqual(['CameraScreen']);
        expect(screen.getByTestId('camera.photo')).toBeOnTheScreen();
        expect(screen.queryByTestId('notice.custom_Error')).toBeNull();
      },
    );
  });
});
