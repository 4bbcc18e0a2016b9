import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build kind, set per profile in eas.json; local work is development. */
export const APP_VARIANTS = ['development', 'preview', 'production'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

type Env = Record<string, string | undefined>;

function appVariant(env: Env): AppVariant {
  const variant = env.APP_VARIANT ?? 'development';
  if (!(APP_VARIANTS as readonly string[]).includes(variant)) {
    throw new Error(`APP_VARIANT must be one of ${APP_VARIANTS.join(', ')}; got "${variant}".`);
  }
  return variant as AppVariant;
}

/** A release ships to phones on the internet: it needs the real API address, over HTTPS. */
function releaseBaseUrl(env: Env, variant: AppVariant): string {
  const url = env.EXPO_PUBLIC_BASE_URL?.trim();
  if (!url) {
    throw new Error(
      `A ${variant} build needs EXPO_PUBLIC_BASE_URL, the https:// address of the API ` +
        `(set it in the "${variant}" EAS environment or the shell); without it the app would call localhost.`,
    );
  }
  if (!url.startsWith('https://')) {
    throw new Error(
      `A ${variant} build talks to the API over HTTPS only; EXPO_PUBLIC_BASE_URL is "${url}".`,
    );
  }
  return url;
}

/** Only the publishable key may ship in an app; a secret key would give away the account. */
function stripePublishableKey(env: Env): string | undefined {
  const key = env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY?.trim();
  if (key && !key.startsWith('pk_')) {
    throw new Error('EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY must be a publishable key (pk_...).');
  }
  return key || undefined;
}

/** app.json holds everything fixed; this adds what depends on the build kind and its settings. */
export function resolveConfig(config: ExpoConfig, env: Env): ExpoConfig {
  const variant = appVariant(env);
  const release = variant !== 'development';
  const stripeKey = stripePublishableKey(env);
  return {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        // Local networking lets the development client reach Metro on the LAN; nothing else is plain HTTP.
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: !release,
        },
      },
    },
    extra: {
      ...config.extra,
      variant,
      ...(release ? { baseUrl: releaseBaseUrl(env, variant) } : {}),
      ...(stripeKey ? { stripePublishableKey: stripeKey } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/withReleaseNetworkSecurity.ts', { release }],
      './plugins/withNoBackup.ts',
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  resolveConfig(config as ExpoConfig, process.env);
