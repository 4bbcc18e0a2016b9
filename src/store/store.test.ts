import { persistStore } from 'redux-persist';

import { type AppStore, createAppStore, logout, setOnboard } from '@/store';
import { clearSecureItems, peekSecureItems } from '@/store/persistence/secureStorage.stub';
import { createSessionStorage, TOKEN_KEY } from '@/store/persistence/sessionStorage';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { setProfilePicture } from '@/store/slices/homeSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { withRecordingServer } from '@/test/recordingServer';

type Device = { kv: ReturnType<typeof memoryStorage> };

/** Starts the app's store on a device and waits until the saved record has been read back. */
async function boot(device: Device): Promise<{ store: AppStore; flush: () => Promise<void> }> {
  const store = createAppStore({ storage: createSessionStorage(device.kv) });
  const persistor = persistStore(store);
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return { store, flush: () => persistor.flush() };
}

const savedRecord = (device: Device) => device.kv.items.get('persist:root') ?? '';

withRecordingServer((request) =>
  request.path === '/api/login'
    ? { status: 200, body: { data: { token: 'secret-token-123', id: 'u-7' } } }
    : { status: 200, body: { data: [{ image: 'b.png' }] } },
);
beforeEach(() => clearSecureItems());

async function signIn(store: AppStore) {
  return store.dispatch(otpVerificationFunction({ username: '9876543210', password: '1234' }));
}

describe('persisted store', () => {
  it('keeps the onboarding flag across a restart', async () => {
    const device = { kv: memoryStorage() };
    const first = await boot(device);
    first.store.dispatch(setOnboard(true));
    await first.flush();

    const second = await boot(device);
    expect(second.store.getState().app.onBoard).toBe(true);
  });

  it('keeps the session token across a restart without writing it into the saved record', async () => {
    const device = { kv: memoryStorage() };
    const first = await boot(device);
    await signIn(first.store);
    await first.flush();

    expect(savedRecord(device)).not.toContain('secret-token-123');
    expect(savedRecord(device)).toContain('u-7');
    expect(peekSecureItems().get(TOKEN_KEY)).toBe('secret-token-123');

    const second = await boot(device);
    expect(second.store.getState().authReducer).toMatchObject({
      token: 'secret-token-123',
      userId: 'u-7',
    });
  });

  it('clears every slice, the saved copy and the kept token on LOGOUT', async () => {
    const device = { kv: memoryStorage() };
    const { store, flush } = await boot(device);
    const initial = store.getState();
    await signIn(store);
    store.dispatch(setOnboard(true));
    store.dispatch(setProfilePicture('file:///me.jpg'));
    await flush();

    store.dispatch(logout());
    await flush();

    const { _persist: _ignored, ...state } = store.getState() as typeof initial & {
      _persist: unknown;
    };
    const { _persist: _ignored2, ...initialState } = initial as typeof initial & {
      _persist: unknown;
    };
    expect(state).toEqual(initialState);
    expect(state.authReducer).toMatchObject({ token: null, userId: null, userEntryPhone: null });
    expect(peekSecureItems().has(TOKEN_KEY)).toBe(false);

    const restarted = await boot(device);
    expect(restarted.store.getState().authReducer.token).toBeNull();
    expect(restarted.store.getState().app.onBoard).toBe(false);
    expect(restarted.store.getState().home.profilePicture).toBe('');
  });

  it('starts from the initial values on a first start and on an unreadable record', async () => {
    const empty = await boot({ kv: memoryStorage() });
    expect(empty.store.getState().app.onBoard).toBe(false);

    const broken = await boot({ kv: memoryStorage(new Map([['persist:root', '{not json']])) });
    expect(broken.store.getState().authReducer.token).toBeNull();
  });
});
