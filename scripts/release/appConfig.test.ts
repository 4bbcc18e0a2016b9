/*
 * Tests how the committed app.json and a set of environment variables resolve into an app
 * configuration. The first tests call resolveConfig directly and look at the thrown message or the
 * resolved fields. The last one runs the real Expo CLI, to show that the same refusal stops a
 * command and reaches its error output.
 */
import type { ExpoConfig } from 'expo/config';

import { resolveConfig } from '../../app.config';
import appJson from '../../app.json';
import { ROOT, runExpo } from './generatedProject';

/**
 * The clone keeps changes made while resolving out of the imported app.json, which the cases
 * share.
 */
const resolve = (env: Record<string, string>) =>
  resolveConfig(structuredClone(appJson.expo) as ExpoConfig, env);

describe('settings of a build', () => {
  it.each([
    // Shipping without an address would leave every phone calling its own localhost.
    [{ APP_VARIANT: 'production' }, 'A production build needs EXPO_PUBLIC_BASE_URL'],
    [
      { APP_VARIANT: 'preview', EXPO_PUBLIC_BASE_URL: '  ' },
      'A preview build needs EXPO_PUBLIC_BASE_URL',
    ],
    [
      { APP_VARIANT: 'production', EXPO_PUBLIC_BASE_URL: 'http://api.kavri.invalid/api/' },
      'talks to the API over HTTPS only',
    ],
    [
      { EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'sk_test_123' },
      'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY must be a publishable key',
    ],
    [{ APP_VARIANT: 'staging' }, 'APP_VARIANT must be one of development, preview, production'],
  ])('refuses %j', (env, message) => {
    // toThrow with a string looks for it inside the message, so the table needs only the telling
    // part.
    expect(() => resolve(env)).toThrow(message);
  });

  it('takes the release address and publishable key from the environment', () => {
    const config = resolve({
      APP_VARIANT: 'production',
      EXPO_PUBLIC_BASE_URL: 'https://api.kavri.invalid/api/',
      EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_live_51Hx',
    });
    expect(config.extra).toMatchObject({
      variant: 'production',
      baseUrl: 'https://api.kavri.invalid/api/',
      stripePublishableKey: 'pk_live_51Hx',
    });
  });

  // An empty environment resolves as development: plain HTTP works for local addresses, while
  // arbitrary loads stay off even here.
  it('keeps the local server and the LAN open for development, the demo and the browser roads', () => {
    const config = resolve({});
    expect(config.extra?.baseUrl).toBe('http://localhost:3000/api/');
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('stops the Expo CLI with the message when a release has no address', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, APP_VARIANT: 'production', EXPO_OFFLINE: '1' };
    // An address set in the shell that runs the tests would let the command succeed.
    delete env.EXPO_PUBLIC_BASE_URL;
    await expect(runExpo(['config', '--type', 'public', '--json'], ROOT, env)).rejects.toThrow(
      'A production build needs EXPO_PUBLIC_BASE_URL',
    );
  }, 60_000);
});
