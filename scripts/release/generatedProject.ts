import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { AndroidProject } from './checkRelease';

export const ROOT = path.join(__dirname, '..', '..');
// EAS supplies the real address from the profile's environment; .invalid can never resolve.
export const STAND_IN_BASE_URL = 'https://api.kavri.invalid/api/';
// What prebuild reads: the configuration, its plugins and the pictures it copies.
const PREBUILD_INPUTS = ['app.json', 'app.config.ts', 'plugins', 'assets', 'package.json'];

type Env = NodeJS.ProcessEnv;

/** The environment an EAS build of `profile` sees, offline, with a stand-in for the API address. */
export function profileEnv(profile: string): Env {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build?: Record<string, { env?: Record<string, string> }>;
  };
  const settings = eas.build?.[profile];
  if (!settings) throw new Error(`eas.json has no "${profile}" build profile`);
  return {
    ...process.env,
    EXPO_PUBLIC_BASE_URL: STAND_IN_BASE_URL,
    ...settings.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
}

/** Runs the Expo CLI and gives its standard output, or fails with the end of everything it printed. */
export function runExpo(args: string[], cwd: string, env: Env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-6000);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      keep(chunk);
    });
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(stdout);
      else reject(new Error(`expo ${args.join(' ')} failed (exit ${code}):\n${output}`));
    });
  });
}

function readXmlResources(resDir: string): Record<string, string> {
  const xmlDir = path.join(resDir, 'xml');
  if (!fs.existsSync(xmlDir)) return {};
  return Object.fromEntries(
    fs
      .readdirSync(xmlDir)
      .map((file) => [
        `xml/${path.parse(file).name}`,
        fs.readFileSync(path.join(xmlDir, file), 'utf8'),
      ]),
  );
}

export type GeneratedProjects = { android: AndroidProject; infoPlist: string };

/** Generates the Android and iOS projects into `dir` (a copy of the app's configuration) and reads them. */
export async function prebuildInto(dir: string, env: Env): Promise<GeneratedProjects> {
  for (const input of PREBUILD_INPUTS) {
    fs.cpSync(path.join(ROOT, input), path.join(dir, input), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await runExpo(['prebuild', '--no-install', '--platform', 'all'], dir, env);

  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const iosDir = path.join(dir, 'ios');
  const appDir = fs
    .readdirSync(iosDir)
    .find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!appDir) throw new Error('prebuild wrote no ios/<app>/Info.plist');
  return {
    android: {
      manifest: fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      resources: readXmlResources(path.join(main, 'res')),
    },
    infoPlist: fs.readFileSync(path.join(iosDir, appDir, 'Info.plist'), 'utf8'),
  };
}

/** The app's own sources, without tests and the stand-ins they use. */
export function appSources(dir = path.join(ROOT, 'src')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|stub)\.tsx?$/.test(entry.name)) return [];
    return [fs.readFileSync(file, 'utf8')];
  });
}
