import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

type Options = { release: boolean };

// The development client finds Metro on the local network; a release has nothing to look for there.
const DEV_CLIENT_LOCAL_NETWORK_KEYS = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'];

const NETWORK_SECURITY_CONFIG = 'network_security_config';

const networkSecurityXml = (cleartextPermitted: boolean) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartextPermitted}">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

/**
 * Android release builds speak only HTTPS and WSS (iOS gets the same from App Transport Security in
 * app.config.ts). Android's debug build types, which the development client is and which load their
 * bundle from Metro over plain HTTP, get their own copy of the resource that allows cleartext, so no
 * release build type can pick it up.
 */
const withReleaseNetworkSecurity: ConfigPlugin<Options> = (config, { release }) => {
  if (release) {
    config = withInfoPlist(config, (mod) => {
      for (const key of DEV_CLIENT_LOCAL_NETWORK_KEYS) delete mod.modResults[key];
      return mod;
    });
  }

  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const variants: [string, boolean][] = [
        ['main', false],
        ['debug', true],
        ['debugOptimized', true],
      ];
      for (const [variant, cleartext] of variants) {
        const dir = path.join(sources, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(
          path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`),
          networkSecurityXml(cleartext),
        );
      }
      return mod;
    },
  ]);
};

export default withReleaseNetworkSecurity;
