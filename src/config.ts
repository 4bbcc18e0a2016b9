import Constants from 'expo-constants';

type RuntimeConfig = {
  baseUrl?: string;
  socketPort?: number;
  serviceImageBaseUrl?: string;
  stripePublishableKey?: string;
};

const DEFAULT_BASE_URL = 'http://localhost:3000/api/';
const DEFAULT_SOCKET_PORT = 4000;

// The web build is served by the API server, which injects its own address here; native
// builds and tests read the EXPO_PUBLIC_ variables, then app.json's `extra`.
function runtimeConfig(): RuntimeConfig {
  const injected = (globalThis as { __KAVRI_CONFIG__?: RuntimeConfig }).__KAVRI_CONFIG__;
  return injected ?? {};
}

function extra(): RuntimeConfig {
  return (Constants.expoConfig?.extra ?? {}) as RuntimeConfig;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function getBaseUrl(): string {
  const url =
    runtimeConfig().baseUrl ??
    process.env.EXPO_PUBLIC_BASE_URL ??
    extra().baseUrl ??
    DEFAULT_BASE_URL;
  return withTrailingSlash(url);
}

/**
 * The base URL as it stood when the app started. Requests call `getBaseUrl()` each time instead,
 * so a test server or the serving page can point them elsewhere after load.
 */
export const BASE_URL = getBaseUrl();

function getSocketPort(): number {
  const fromEnv = Number(process.env.EXPO_PUBLIC_SOCKET_PORT);
  return (
    runtimeConfig().socketPort ??
    (Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : undefined) ??
    extra().socketPort ??
    DEFAULT_SOCKET_PORT
  );
}

/** The live channel lives on its own port of the API host; https upgrades it to a secure socket. */
export function getSocketUrl(): string {
  const base = new URL(getBaseUrl());
  return `${base.protocol}//${base.hostname}:${getSocketPort()}`;
}

export function getServiceImageBaseUrl(): string {
  const url =
    runtimeConfig().serviceImageBaseUrl ??
    process.env.EXPO_PUBLIC_SERVICE_IMAGE_BASE_URL ??
    extra().serviceImageBaseUrl ??
    new URL('../uploads/', getBaseUrl()).toString();
  return withTrailingSlash(url);
}

/** The card field's publishable key; app.config.ts refuses anything but a pk_ key at build time. */
export function getStripePublishableKey(): string | undefined {
  return (
    process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY || extra().stripePublishableKey || undefined
  );
}
