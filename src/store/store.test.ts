/*
 * Checks what survives when the app's store is started again on the same device. State goes
 * through redux-persist into a key-value store, while the session token is kept apart in a
 * keychain; a restart is a second `boot` on the same `Device`, which joins the two again. Each
 * test changes state, flushes, then looks at the saved record, at the keychain stub or at a
 * rebooted store. Without the flush, the latest changes might not have been written yet. The
 * second group repeats this with a keychain whose calls throw.
 */
import { persistStore } from 'redux-persist';

import { type AppStore, createAppStore, logout, setOnboard } from '@/store';
import { secureStorage } from '@/store/persistence/secureStorage';
import { clearSecureItems, peekSecureItems } from '@/store/persistence/secureStorage.stub';
import type { SecureStorage } from '@/store/persistence/secureStorage.types';
import { createSessionStorage, TOKEN_KEY } from '@/store/persistence/sessionStorage';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { setProfilePicture } from '@/store/slices/homeSlice';
import { memoryStorage } from '@/test/memoryStorage';
import { withRecordingServer } from '@/test/recordingServer';

/**
 * `kv` holds the saved record and outlives each store booted on it. With `secure` left out, the
 * token ends up in the stubbed keychain that `peekSecureItems` reads.
 */
type Device = { kv: ReturnType<typeof memoryStorage>; secure?: SecureStorage };

/** Starts the app's store on a device and waits until the saved record has been read back. */
async function boot(device: Device): Promise<{ store: AppStore; flush: () => Promise<void> }> {
  const store = createAppStore({ storage: createSessionStorage(device.kv, device.secure) });
  const persistor = persistStore(store);
  // The state is checked before subscribing because a listener hears only later changes; if the
  // record had already been read back, the wait could go on for ever. A second `resolve` has no
  // effect.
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

/**
 * redux-persist puts `persist:` before the configured key. An unsaved record reads as an empty
 * string, on which a `not.toContain` check passes, so those tests also check that something was
 * saved.
 */
const savedRecord = (device: Device) => device.kv.items.get('persist:root') ?? '';

withRecordingServer((request) =>
  request.path === '/api/login'
    ? { status: 200, body: { data: { token: 'secret-token-123', id: 'u-7' } } }
    : { status: 200, body: { data: [{ image: 'b.png' }] } },
);
// The stub's items belong to no `Device`, so a token would otherwise carry over into the next
// test.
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
    // The user id stays in the plain record; finding it also shows that the record was written at
    // all.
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

    // redux-persist keeps its own bookkeeping under `_persist`; it is dropped from both sides so
    // that only the app's slices are compared.
    const { _persist: _ignored, ...state } = store.getState() as typeof initial & {
      _persist: unknown;
    };
    const { _persist: _ignored2, ...initialState } = initial as typeof initial & {
      _persist: unknown;
    };
    expect(state).toEqual(initialState);
    expect(state.authReducer).toMatchObject({ token: null, userId: null, userEntryPhone: null });
    expect(peekSecureItems().has(TOKEN_KEY)).toBe(false);

    // A new store on the same device shows that the saved copy was cleared too, not only the state
    // in memory.
    const restarted = await boot(device);
    expect(restarted.store.getState().authReducer.token).toBeNull();
    expect(restarted.store.getState().app.onBoard).toBe(false);
    expect(restarted.store.getState().home.profilePicture).toBe('');
  });

  it('starts from the initial values on a first start and on an unreadable record', async () => {
    const empty = await boot({ kv: memoryStorage() });
    expect(empty.store.getState().app.onBoard).toBe(false);

    // The text cannot be parsed as JSON. `boot` must still finish, so the failed read may not keep
    // the store from becoming bootstrapped.
    const broken = await boot({ kv: memoryStorage(new Map([['persist:root', '{not json']])) });
    expect(broken.store.getState().authReducer.token).toBeNull();
  });
});

/** The device's keychain, with the named calls throwing as a locked or broken keychain does. */
function failingKeychain(failing: (keyof SecureStorage)[]): SecureStorage {
  const fail = (name: keyof SecureStorage) => () => {
    if (failing.includes(name)) throw new Error(`keychain ${name} failed`);
  };
  return {
    // The comma runs the check first, and inside an async function its throw becomes a rejected
    // promise. With `['setItem']`, `setItem` rejects before reaching the stub, while `getItem` and
    // `removeItem` pass through.
    getItem: async (key) => (fail('getItem')(), secureStorage.getItem(key)),
    setItem: async (key, value) => (fail('setItem')(), secureStorage.setItem(key, value)),
    removeItem: async (key) => (fail('removeItem')(), secureStorage.removeItem(key)),
  };
}

describe('persisted store with a failing keychain', () => {
  // What the plain record holds, without the token, so it can be compared whatever the keychain
  // does.
  const rest = (store: AppStore) => ({
    onBoard: store.getState().app.onBoard,
    userId: store.getState().authReducer.userId,
    profilePicture: store.getState().home.profilePicture,
  });
  const kept = { onBoard: true, userId: 'u-7', profilePicture: 'file:///me.jpg' };

  // The returned device keeps its `secure`; a test that wants another keychain after the restart
  // changes it before the next `boot`, which is when it is read.
  async function signedInDevice(secure?: SecureStorage) {
    const device: Device = { kv: memoryStorage(), secure };
    const { store, flush } = await boot(device);
    await signIn(store);
    store.dispatch(setOnboard(true));
    store.dispatch(setProfilePicture('file:///me.jpg'));
    await flush();
    return device;
  }

  it('loads the rest of the record when the keychain cannot be read, and saves it again', async () => {
    const device = await signedInDevice();
    device.secure = failingKeychain(['getItem']);

    const restarted = await boot(device);
    expect(rest(restarted.store)).toEqual(kept);
    expect(restarted.store.getState().authReducer.token).toBeNull();

    // The next save must write what was read back, not the empty start state.
    restarted.store.dispatch(setProfilePicture('file:///later.jpg'));
    await restarted.flush();
    // Back to the working stub, so the third start reads what the second one saved.
    device.secure = undefined;
    expect(rest((await boot(device)).store)).toEqual({
      ...kept,
      profilePicture: 'file:///later.jpg',
    });
  });

  it.each([
    ['writes', ['setItem']],
    ['writes and removals', ['setItem', 'removeItem']],
  ] as const)(
    'saves the record without the token when the keychain refuses %s',
    async (_case, failing) => {
      const device = await signedInDevice(failingKeychain([...failing]));
      expect(savedRecord(device)).not.toContain('secret-token-123');

      // With a keychain that can be read again, a null token means that none was stored, not that
      // reading it failed.
      device.secure = undefined;
      const restarted = await boot(device);
      expect(rest(restarted.store)).toEqual(kept);
      expect(restarted.store.getState().authReducer.token).toBeNull();
    },
  );

  it('drops an older session token when the new one cannot be kept', async () => {
    const device = await signedInDevice();
    // Without a token there beforehand, its absence at the end would prove nothing.
    expect(peekSecureItems().get(TOKEN_KEY)).toBe('secret-token-123');

    // A later sign-in whose token the keychain refuses must not restart with the old token.
    const { store, flush } = await boot({ ...device, secure: failingKeychain(['setItem']) });
    await signIn(store);
    await flush();
    expect(peekSecureItems().has(TOKEN_KEY)).toBe(false);
  });

  it('clears the saved record on LOGOUT even when the keychain refuses removals', async () => {
    const device = await signedInDevice(failingKeychain(['removeItem']));
    const { store, flush } = await boot(device);
    store.dispatch(logout());
    await flush();
    // This start still has the refusing keychain, and `rest` leaves the token out, so the
    // comparison covers the saved record alone.
    expect(rest((await boot(device)).store)).toEqual({
      onBoard: false,
      userId: null,
      profilePicture: '',
    });
  });
});
