/*
 * Finds what must not ship in a release and returns it as lines of text, where an empty list means
 * a pass. The checks cover the public configuration, the generated Android and iOS projects, and
 * the release policy itself. They share small helpers, so that the same rule gives the same
 * wording wherever it is broken, with the place named in the text. Input is read as unknown and
 * reduced to dictionaries and lists, so a missing section shows up as missing settings instead of
 * a TypeError. Problems are collected, not thrown, and one run can report several.
 */
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import {
  ANDROID_PERMISSIONS,
  IOS_USAGE_TEXTS,
  MIN_USAGE_TEXT_LENGTH,
  NETWORK_SECURITY_PLUGIN,
  NO_BACKUP_PLUGIN,
  STOCK_TEXT,
} from './releasePolicy';

type Dict = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isDict = (value: unknown): value is Dict =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything that is not a dictionary becomes an empty one, which makes chains such as
 * dict(dict(config.ios).infoPlist) work when a level is absent.
 */
const dict = (value: unknown): Dict => (isDict(value) ? value : {});
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Plugin options of a config plugin entry, which is a name or a [name, options] pair. */
function pluginEntries(config: Dict): { name: string; options: Dict }[] {
  // A bare name gets empty options, so a plugin that needs an option, such as release, counts as
  // not having it.
  return list(config.plugins).map((entry) =>
    Array.isArray(entry)
      ? { name: String(entry[0]), options: dict(entry[1]) }
      : { name: String(entry), options: {} },
  );
}

/**
 * Yields a value and then everything below it, parents first, with a readable path. An options key
 * in the third plugin entry comes out as plugins[2][1].android.usesCleartextTraffic.
 */
function* walk(value: unknown, path: string): Generator<[string, unknown]> {
  yield [path, value];
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) yield* walk(item, `${path}[${i}]`);
  } else if (isDict(value)) {
    // With an empty starting path the first key stands alone, giving "extra.baseUrl" and not
    // ".extra.baseUrl".
    for (const [key, item] of Object.entries(value))
      yield* walk(item, path ? `${path}.${key}` : key);
  }
}

// Stripe's secret and restricted keys; only a publishable key (pk_) may be in an app.
const SECRET_KEY = /\b(sk|rk)_(live|test)_/;

// Plugin options that write an iOS usage text, by the text they write.
const USAGE_OPTIONS: Record<string, string> = {
  cameraPermission: 'NSCameraUsageDescription',
  photosPermission: 'NSPhotoLibraryUsageDescription',
  savePhotosPermission: 'NSPhotoLibraryAddUsageDescription',
};

/**
 * Returns at most one problem: a text that is absent, blank or not a string is lacking, and only a
 * real text is judged on its wording.
 */
function usageTextProblem(key: string, text: unknown, where: string): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [`usage text: ${where} lacks ${key}`];
  if (STOCK_TEXT.test(text) || text.trim().length < MIN_USAGE_TEXT_LENGTH) {
    return [`usage text: ${where} ${key} is not in the app's words ("${text}")`];
  }
  return [];
}

/**
 * Works in both directions: texts the policy requires must be there, and usage keys the policy
 * does not know must not.
 */
function usageTextProblems(infoPlist: Dict, where: string): string[] {
  const problems = Object.keys(IOS_USAGE_TEXTS).flatMap((key) =>
    usageTextProblem(key, infoPlist[key], where),
  );
  for (const key of Object.keys(infoPlist)) {
    // Limited to keys shaped like NSCameraUsageDescription, so other Info.plist entries are left
    // alone.
    if (/^NS\w+UsageDescription$/.test(key) && !(key in IOS_USAGE_TEXTS)) {
      problems.push(`permission: ${where} names ${key}, which no screen uses`);
    }
  }
  return problems;
}

function transportProblems(ats: unknown, where: string): string[] {
  // Without the dictionary there are no keys to look at, so its absence is reported and the rest
  // is skipped.
  if (!isDict(ats)) return [`cleartext: ${where} has no NSAppTransportSecurity`];
  const problems: string[] = [];
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    if (ats[key] === true) problems.push(`cleartext: ${where} sets ${key}`);
  }
  // Exception domains can permit plain HTTP for one host even when the general switches are off,
  // so they are looked at one by one.
  for (const [domain, rules] of Object.entries(dict(ats.NSExceptionDomains))) {
    const r = dict(rules);
    if (
      r.NSExceptionAllowsInsecureHTTPLoads === true ||
      r.NSTemporaryExceptionAllowsInsecureHTTPLoads === true
    ) {
      problems.push(`cleartext: ${where} allows plain HTTP to ${domain}`);
    }
  }
  return problems;
}

function permissionProblems(names: string[], where: string): string[] {
  return names
    .filter((name) => !(name in ANDROID_PERMISSIONS))
    .map((name) => `permission: ${where} names ${name}, which no screen uses`);
}

/** Problems of a resolved public app configuration (`expo config --type public --json`) for a release. */
export function checkPublicConfig(input: unknown): string[] {
  const config = dict(input);
  const extra = dict(config.extra);
  const android = dict(config.android);
  const infoPlist = dict(dict(config.ios).infoPlist);
  const plugins = pluginEntries(config);
  const problems: string[] = [];

  // A missing variant is refused too and appears in the text as "undefined".
  if (extra.variant !== 'production' && extra.variant !== 'preview') {
    problems.push(`release: extra.variant is "${String(extra.variant)}", not a release`);
  }
  if (typeof extra.baseUrl !== 'string' || !extra.baseUrl.startsWith('https://')) {
    problems.push(`cleartext: extra.baseUrl is "${String(extra.baseUrl)}", not https://`);
  }
  problems.push(...transportProblems(infoPlist.NSAppTransportSecurity, 'ios.infoPlist'));
  const networkSecurity = plugins.find((p) => p.name === NETWORK_SECURITY_PLUGIN);
  if (!networkSecurity) {
    problems.push(`cleartext: the plugin ${NETWORK_SECURITY_PLUGIN} is missing`);
  } else if (networkSecurity.options.release !== true) {
    problems.push(
      `cleartext: the plugin ${NETWORK_SECURITY_PLUGIN} keeps development's local network`,
    );
  }
  // Searches all plugin options at any depth, since any plugin may carry this switch. The leading
  // dot in the suffix makes it match the whole key.
  for (const [path, value] of walk(config.plugins, 'plugins')) {
    if (path.endsWith('.usesCleartextTraffic') && value === true) {
      problems.push(`cleartext: ${path} is true`);
    }
  }

  // Only an explicit false passes, because Android allows backup when the attribute is left out.
  if (android.allowBackup !== false) problems.push('backup: android.allowBackup is not false');
  if (!plugins.some((p) => p.name === NO_BACKUP_PLUGIN)) {
    problems.push(`backup: the plugin ${NO_BACKUP_PLUGIN} is missing`);
  }

  problems.push(
    ...permissionProblems(list(android.permissions).map(String), 'android.permissions'),
  );
  problems.push(...usageTextProblems(infoPlist, 'ios.infoPlist'));
  for (const { name, options } of plugins) {
    for (const [option, value] of Object.entries(options)) {
      // An option set to false asks for nothing and is passed over; only a string is a usage text.
      if (!option.endsWith('Permission') || typeof value !== 'string') continue;
      // An option without an entry here, such as microphonePermission with a text, is reported as
      // a permission instead of having its wording judged.
      const key = USAGE_OPTIONS[option];
      if (!key) problems.push(`permission: ${name} option ${option} asks for what no screen uses`);
      else problems.push(...usageTextProblem(key, value, `${name} option ${option}:`));
    }
  }

  // Looks through the entire configuration, because a key is just as readable under an unexpected
  // name, for example extra.stripeKey with "sk_live_51Hx".
  for (const [path, value] of walk(config, '')) {
    if (typeof value === 'string' && SECRET_KEY.test(value)) {
      problems.push(`secret: ${path} holds a secret key`);
    }
  }
  // The key may be left out, but a value that is present must have the publishable prefix.
  if (
    extra.stripePublishableKey !== undefined &&
    !String(extra.stripePublishableKey).startsWith('pk_')
  ) {
    problems.push('secret: extra.stripePublishableKey is not a publishable key');
  }
  return problems;
}

/**
 * A parsed XML element: attributes sit under $, and child elements are lists under their tag name.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;
const elements = (value: unknown): Element[] => list(value).map((e) => dict(e) as Element);

/** Where expo-secure-store and the saved state live on Android, which no copy may carry. */
const SECRETS = [
  { domain: 'sharedpref', name: 'SecureStore.xml', what: 'the secure store' },
  { domain: 'database', name: 'RKStorage', what: "the saved state's database" },
];

/**
 * Tells whether one section's exclude rules cover a file. For RKStorage in the database domain, a
 * rule with domain="database" and path="." does; the same rule does nothing for SecureStore.xml,
 * which is in sharedpref.
 */
function excludes(section: Element, domain: string, name: string): boolean {
  return elements(section.exclude).some(({ $ = {} }) => {
    const path = $.path ?? '';
    const whole = path === '.' || path === '' || path === '/';
    if ($.domain === 'root' && whole) return true;
    return $.domain === domain && (whole || name.startsWith(path.replace(/^\//, '')));
  });
}

export type AndroidProject = {
  manifest: string;
  /** Resource files by their reference without "@", e.g. "xml/network_security_config". */
  resources: Record<string, string>;
};

const resourceName = (reference: string | undefined) => reference?.replace(/^@/, '');

/** Problems of a generated Android project's main manifest and the resources it names. */
export async function checkAndroidProject({
  manifest,
  resources,
}: AndroidProject): Promise<string[]> {
  const root = dict((await XML.parseXMLAsync(manifest)).manifest) as Element;
  const application = elements(root.application)[0]?.$ ?? {};
  const problems: string[] = [];

  // Attributes are strings after parsing, so the comparison is with 'false' and an absent
  // attribute fails.
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push('cleartext: the manifest does not set android:usesCleartextTraffic="false"');
  }
  const securityName = resourceName(application['android:networkSecurityConfig']);
  const security = securityName ? resources[securityName] : undefined;
  // Also reached when the manifest names a resource that is not among the given ones.
  if (!security) {
    problems.push('cleartext: the manifest names no network security configuration');
  } else {
    const config = dict((await XML.parseXMLAsync(security))['network-security-config']) as Element;
    const base = elements(config['base-config'])[0]?.$ ?? {};
    // A file without a base-config ends up here with empty attributes and is reported as well.
    if (base.cleartextTrafficPermitted !== 'false') {
      problems.push('cleartext: the network security base-config does not forbid cleartext');
    }
    for (const domain of elements(config['domain-config'])) {
      // Only an explicit "true" is a problem; a domain without the attribute inherits from the
      // base-config.
      if (domain.$?.cleartextTrafficPermitted === 'true') {
        problems.push('cleartext: a network security domain-config permits cleartext');
      }
    }
  }

  if (application['android:allowBackup'] !== 'false') {
    problems.push('backup: the manifest does not set android:allowBackup="false"');
  }
  const rulesName = resourceName(application['android:dataExtractionRules']);
  const rules = rulesName ? resources[rulesName] : undefined;
  if (!rules) {
    problems.push('backup: no data extraction rules, so device transfer copies everything');
  } else {
    const parsed = dict((await XML.parseXMLAsync(rules))['data-extraction-rules']) as Element;
    // Both ways of copying have their own section in the rules, and allowBackup does not stop a
    // device transfer on Android 12 and later.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = elements(parsed[kind])[0];
      for (const secret of SECRETS) {
        // A section that is absent leaves out nothing, so it yields one problem for each secret.
        if (!section || !excludes(section, secret.domain, secret.name)) {
          problems.push(`backup: ${kind} does not leave out ${secret.what}`);
        }
      }
    }
  }

  // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
  // does not count as asked for. Both tags are read because either can request one.
  const granted = ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    elements(root[tag])
      .filter(({ $ = {} }) => $['tools:node'] !== 'remove')
      .map(({ $ = {} }) => $['android:name'] ?? ''),
  );
  problems.push(...permissionProblems(granted, 'the manifest'));
  return problems;
}

/** Problems of a generated iOS Info.plist. */
export function checkInfoPlist(text: string): string[] {
  const info = dict(plist.parse(text));
  return [
    ...transportProblems(info.NSAppTransportSecurity, 'Info.plist'),
    ...usageTextProblems(info, 'Info.plist'),
  ];
}

/** Problems of the policy itself: a permission it allows that nothing in the app's sources asks for. */
export function checkPermissionUse(sources: string[]): string[] {
  // One matching source is enough to justify an entry. Android entries come before iOS ones, and
  // the tests rely on that order.
  return [...Object.entries(ANDROID_PERMISSIONS), ...Object.entries(IOS_USAGE_TEXTS)]
    .filter(([, { usedBy }]) => !sources.some((source) => usedBy.test(source)))
    .map(
      ([name, { reason }]) => `permission: ${name} is kept for ${reason}, but nothing asks for it`,
    );
}
