/*
 * Tests the release checks by breaking one thing at a time in input that otherwise passes. The
 * public configuration is resolved in memory, the permission policy is held against the app's real
 * sources, and the native checks run on projects that prebuild generates once into a temporary
 * folder. Each table row changes its own copy and names the problem it must cause. Because the
 * result is compared with a whole list, a change that raises a second problem, or none, fails as
 * well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';

import { resolveConfig } from '../../app.config';
import appJson from '../../app.json';
import {
  type AndroidProject,
  checkAndroidProject,
  checkInfoPlist,
  checkPermissionUse,
  checkPublicConfig,
} from './checkRelease';
import {
  appSources,
  type GeneratedProjects,
  prebuildInto,
  profileEnv,
  STAND_IN_BASE_URL,
} from './generatedProject';

/**
 * ExpoConfig leaves extra optional; requiring it here lets the table rows write to c.extra without
 * a check.
 */
type Config = ExpoConfig & { extra: Record<string, unknown> };
type Plugins = NonNullable<ExpoConfig['plugins']>;

const releaseEnv = { APP_VARIANT: 'production', EXPO_PUBLIC_BASE_URL: STAND_IN_BASE_URL };
/**
 * Returns a fresh configuration per call. Table rows write deep into it, and without the clone
 * those writes could reach the imported app.json and spill into later cases.
 */
const resolve = (env: Record<string, string>) =>
  resolveConfig(structuredClone(appJson.expo) as ExpoConfig, env) as Config;

/**
 * Hands out the live object, not a copy, so that assigning to a key of the result changes the
 * configuration under test.
 */
const ats = (c: Config) => c.ios!.infoPlist!.NSAppTransportSecurity as Record<string, unknown>;
/**
 * A plugin entry is either a bare name or a [name, options] pair, so the name is taken from both
 * forms before comparing.
 */
const withoutPlugin = (c: Config, name: string) => {
  c.plugins = c.plugins!.filter((p) => (Array.isArray(p) ? p[0] : p) !== name) as Plugins;
};
/**
 * Finds only entries in the pair form and returns their live options object. A plugin that is
 * absent or listed by its bare name makes this throw, which shows that the row no longer fits
 * app.json.
 */
const pluginOptions = (c: Config, name: string) =>
  (
    c.plugins!.find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, unknown>]
  )[1];

describe('the public configuration of a production build', () => {
  // The baseline for the table below: only when the untouched configuration has no problems can a
  // single expected problem be put down to the row's change.
  it('passes as committed', () => {
    expect(checkPublicConfig(resolve(releaseEnv))).toEqual([]);
  });

  // A row holds a label, the change and a part of the expected message. Results of the change
  // functions are ignored, which is why assignments, delete and push can all stand as plain
  // expressions. The row for another plugin's cleartext starts its text at "][1]", so it does not
  // depend on the plugin's position in the list.
  it.each<[string, (c: Config) => void, string]>([
    [
      'arbitrary loads on iOS',
      (c) => (ats(c).NSAllowsArbitraryLoads = true),
      'cleartext: ios.infoPlist sets NSAllowsArbitraryLoads',
    ],
    // The development client's LAN exception must not travel into a release.
    [
      'local networking on iOS',
      (c) => (ats(c).NSAllowsLocalNetworking = true),
      'cleartext: ios.infoPlist sets NSAllowsLocalNetworking',
    ],
    [
      'no transport security at all',
      (c) => delete c.ios!.infoPlist!.NSAppTransportSecurity,
      'cleartext: ios.infoPlist has no NSAppTransportSecurity',
    ],
    [
      'a plain HTTP API address',
      (c) => (c.extra.baseUrl = 'http://api.kavri.invalid/api/'),
      'cleartext: extra.baseUrl is "http://api.kavri.invalid/api/"',
    ],
    [
      'cleartext switched on by another plugin',
      (c) =>
        c.plugins!.push(['expo-build-properties', { android: { usesCleartextTraffic: true } }]),
      '][1].android.usesCleartextTraffic is true',
    ],
    [
      'the network security plugin dropped',
      (c) => withoutPlugin(c, './plugins/withReleaseNetworkSecurity.ts'),
      'cleartext: the plugin ./plugins/withReleaseNetworkSecurity.ts is missing',
    ],
    [
      'backups allowed',
      (c) => (c.android!.allowBackup = true),
      'backup: android.allowBackup is not false',
    ],
    [
      'the no-backup plugin dropped',
      (c) => withoutPlugin(c, './plugins/withNoBackup.ts'),
      'backup: the plugin ./plugins/withNoBackup.ts is missing',
    ],
    [
      'a stray Android permission',
      (c) => c.android!.permissions!.push('android.permission.ACCESS_FINE_LOCATION'),
      'permission: android.permissions names android.permission.ACCESS_FINE_LOCATION, which no screen uses',
    ],
    [
      'a stray iOS usage text',
      (c) =>
        (c.ios!.infoPlist!.NSLocationWhenInUseUsageDescription = 'Kavri shows biddings near you.'),
      'permission: ios.infoPlist names NSLocationWhenInUseUsageDescription, which no screen uses',
    ],
    [
      // expo-camera writes a microphone text and asks for RECORD_AUDIO unless told not to.
      'the camera plugin asking for the microphone',
      (c) =>
        (pluginOptions(c, 'expo-camera').microphonePermission = 'Kavri records sound with video.'),
      'permission: expo-camera option microphonePermission asks for what no screen uses',
    ],
    [
      'a missing usage text',
      (c) => delete c.ios!.infoPlist!.NSCameraUsageDescription,
      'usage text: ios.infoPlist lacks NSCameraUsageDescription',
    ],
    [
      "a library's stock usage text",
      (c) =>
        (c.ios!.infoPlist!.NSPhotoLibraryUsageDescription =
          'Allow $(PRODUCT_NAME) to access your photos'),
      "usage text: ios.infoPlist NSPhotoLibraryUsageDescription is not in the app's words",
    ],
    [
      'a stock text through a plugin option',
      (c) =>
        (pluginOptions(c, 'expo-image-picker').photosPermission =
          'Allow $(PRODUCT_NAME) to access your photos'),
      'usage text: expo-image-picker option photosPermission: NSPhotoLibraryUsageDescription is not',
    ],
    [
      'a Stripe secret key',
      (c) => (c.extra.stripeKey = 'sk_live_51Hx'),
      'secret: extra.stripeKey holds a secret key',
    ],
  ])('fails on %s', (_label, breakIt, expected) => {
    const config = resolve(releaseEnv);
    breakIt(config);
    // An array with one matcher demands exactly one problem. The Stripe row, for example, puts its
    // key under extra.stripeKey, which the search through all strings finds, while the separate
    // check of extra.stripePublishableKey stays silent.
    expect(checkPublicConfig(config)).toEqual([expect.stringContaining(expected)]);
  });

  // One development configuration breaks several rules at once. The full list is compared in
  // order, so moving a check inside checkPublicConfig means reordering the texts here.
  it('refuses the development configuration as a release', () => {
    expect(checkPublicConfig(resolve({}))).toEqual([
      'release: extra.variant is "development", not a release',
      'cleartext: extra.baseUrl is "http://localhost:3000/api/", not https://',
      'cleartext: ios.infoPlist sets NSAllowsLocalNetworking',
      "cleartext: the plugin ./plugins/withReleaseNetworkSecurity.ts keeps development's local network",
    ]);
  });
});

// Guards the policy from the other side: an allowed permission must still have a use in the code,
// so removing a feature also means removing its entry.
describe('the permissions the release policy keeps', () => {
  // Read once and shared. The changes below use map and replace, which build new arrays and
  // strings and leave this list as it was.
  const sources = appSources();

  it('are all asked for by the app', () => {
    expect(checkPermissionUse(sources)).toEqual([]);
  });

  // Each change takes the traces of one use out of the sources. Dropping the expo-camera import
  // leaves two entries without a use, the Android permission and the iOS text; the other two
  // changes leave one each. The import pattern works on single lines, so an import spread over
  // several lines would stay in place.
  it.each<[string, (all: string[]) => string[], string[]]>([
    [
      'the camera no longer used',
      (all) => all.map((source) => source.replace(/^import .* from 'expo-camera';$/gm, '')),
      ['android.permission.CAMERA', 'NSCameraUsageDescription'],
    ],
    [
      'the add-only photo access no longer asked for',
      (all) =>
        all.map((source) => source.replace(/PermissionsAsync\(true\)/g, 'PermissionsAsync()')),
      ['NSPhotoLibraryAddUsageDescription'],
    ],
    [
      'Android 13 media access no longer asked for',
      (all) => all.map((source) => source.replace(/READ_MEDIA_IMAGES/g, 'READ_EXTERNAL_STORAGE')),
      ['android.permission.READ_MEDIA_IMAGES'],
    ],
  ])('fail with %s', (_label, change, unused) => {
    // The names follow the order of the check, Android permissions before iOS texts. The pattern
    // is anchored at both ends but leaves the reason open, so rewording a reason in the policy
    // does not break the test.
    expect(checkPermissionUse(change(sources))).toEqual(
      unused.map((name) =>
        expect.stringMatching(`^permission: ${name} is kept for .*, but nothing asks for it$`),
      ),
    );
  });
});

describe('the native projects prebuild generates for production', () => {
  let scratch: string;
  // Filled in by beforeAll, after the tables below have been built. That is why the rows are
  // functions that receive the project instead of reading this variable while the table is set up.
  let generated: GeneratedProjects;

  // Prebuild is slow, so it runs once for the whole block and has two minutes instead of the
  // default timeout.
  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-prebuild-'));
    generated = await prebuildInto(scratch, profileEnv('production'));
  }, 120_000);

  // With force, a folder that is already gone is not an error.
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  const resource = 'xml/network_security_config';
  const rules = 'xml/data_extraction_rules';
  // Replaces text in the manifest or in one resource of the given project, in place. A string
  // pattern changes only its first occurrence.
  const edit = (project: AndroidProject, name: string, from: RegExp | string, to: string) => {
    const text = name === 'manifest' ? project.manifest : project.resources[name];
    const changed = text.replace(from, to);
    // Generated text can change its attribute order or spacing with a new Expo release. Throwing
    // here points at the outdated pattern, where otherwise the check would return an empty list
    // and look broken itself.
    if (changed === text) throw new Error(`the fixture edit of ${name} matched nothing`);
    if (name === 'manifest') project.manifest = changed;
    else project.resources[name] = changed;
  };

  // Shows that the plugins produce a project that passes, and gives the edits below a start
  // without problems.
  it('pass as generated', async () => {
    expect(await checkAndroidProject(generated.android)).toEqual([]);
    expect(checkInfoPlist(generated.infoPlist)).toEqual([]);
  });

  // Edits work on the XML text, so the parsing is tested too. In the device transfer row the new
  // section still excludes the whole database domain, which covers RKStorage, but nothing in
  // sharedpref. The cloud-backup section is untouched, so just the secure store is reported, and
  // only for device-transfer.
  it.each<[string, (p: AndroidProject) => void, string]>([
    [
      'cleartext on in the manifest',
      (p) => edit(p, 'manifest', 'usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      'cleartext: the manifest does not set android:usesCleartextTraffic="false"',
    ],
    [
      'cleartext permitted by the base config',
      (p) =>
        edit(p, resource, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'cleartext: the network security base-config does not forbid cleartext',
    ],
    [
      'a cleartext exception for one domain',
      (p) =>
        edit(
          p,
          resource,
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>api.kavri.invalid</domain></domain-config></network-security-config>',
        ),
      'cleartext: a network security domain-config permits cleartext',
    ],
    [
      'no network security config',
      (p) => edit(p, 'manifest', / android:networkSecurityConfig="[^"]*"/, ''),
      'cleartext: the manifest names no network security configuration',
    ],
    [
      'backups allowed',
      (p) => edit(p, 'manifest', 'allowBackup="false"', 'allowBackup="true"'),
      'backup: the manifest does not set android:allowBackup="false"',
    ],
    [
      'no data extraction rules',
      (p) => edit(p, 'manifest', / android:dataExtractionRules="[^"]*"/, ''),
      'backup: no data extraction rules',
    ],
    [
      // Android 12's device transfer ignores allowBackup: the secure store's preferences would move.
      'device transfer copying the preferences',
      (p) =>
        edit(
          p,
          rules,
          /<device-transfer>[\s\S]*<\/device-transfer>/,
          '<device-transfer><exclude domain="database" path="." /></device-transfer>',
        ),
      'backup: device-transfer does not leave out the secure store',
    ],
    [
      'a blocked permission let through again',
      (p) => edit(p, 'manifest', 'RECORD_AUDIO" tools:node="remove"', 'RECORD_AUDIO"'),
      'permission: the manifest names android.permission.RECORD_AUDIO, which no screen uses',
    ],
  ])('Android fails on %s', async (_label, breakIt, expected) => {
    // The generated project is shared by all rows and edit writes into it, so each row needs a
    // deep copy. A shallow one would still share the resources object.
    const project = structuredClone(generated.android);
    breakIt(project);
    expect(await checkAndroidProject(project)).toEqual([expect.stringContaining(expected)]);
  });

  // The index part lets rows add or delete arbitrary keys; the named part gives access to the
  // transport settings without a cast in each row.
  type Info = Record<string, unknown> & { NSAppTransportSecurity: Record<string, unknown> };
  // The last two rows use texts that libraries write by themselves. They are reported as
  // permissions without a use, not as stock wording, because their keys are not in the policy at
  // all.
  it.each<[string, (info: Info) => void, string]>([
    [
      'arbitrary loads',
      (info) => (info.NSAppTransportSecurity.NSAllowsArbitraryLoads = true),
      'cleartext: Info.plist sets NSAllowsArbitraryLoads',
    ],
    [
      'an insecure exception domain',
      (info) =>
        (info.NSAppTransportSecurity.NSExceptionDomains = {
          'api.kavri.invalid': { NSExceptionAllowsInsecureHTTPLoads: true },
        }),
      'cleartext: Info.plist allows plain HTTP to api.kavri.invalid',
    ],
    [
      'a missing photo library text',
      (info) => delete info.NSPhotoLibraryUsageDescription,
      'usage text: Info.plist lacks NSPhotoLibraryUsageDescription',
    ],
    [
      // What expo-dev-client writes for finding Metro; the release plugin takes it out again.
      "the development client's local network text",
      (info) => (info.NSLocalNetworkUsageDescription = 'Expo Dev Launcher uses the local network.'),
      'permission: Info.plist names NSLocalNetworkUsageDescription, which no screen uses',
    ],
    [
      // What expo-secure-store writes unless faceIDPermission is false.
      "Face ID's stock text",
      (info) =>
        (info.NSFaceIDUsageDescription =
          'Allow $(PRODUCT_NAME) to access your Face ID biometric data.'),
      'permission: Info.plist names NSFaceIDUsageDescription, which no screen uses',
    ],
  ])('iOS fails on %s', (_label, breakIt, expected) => {
    // Parsing the text anew gives each row its own object, so no clone is needed. The changed
    // object is built back into XML because checkInfoPlist takes the text of the file.
    const info = plist.parse(generated.infoPlist) as Info;
    breakIt(info);
    expect(checkInfoPlist(plist.build(info))).toEqual([expect.stringContaining(expected)]);
  });
});
