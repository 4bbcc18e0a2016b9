import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import WEB_EXPORT_ENV from './webExportEnv.json';

const REPO_ROOT = path.resolve(__dirname, '..');

/** One folder per source fingerprint; a cache, so installs and every tool already pass it over. */
export const WEB_BUILDS_DIR = path.join(REPO_ROOT, 'node_modules', '.cache', 'kavri-web-builds');

/** What the web bundle is made from; a change in any of these needs a new export. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/webExportEnv.json',
  'package.json',
  'package-lock.json',
];

/** Older builds are removed, but not so soon that a run started a moment ago loses the one it serves. */
const STALE_BUILD_MS = 30 * 60 * 1000;

function listFiles(entry: string): string[] {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return [];
  if (!stat.isDirectory()) return [entry];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => listFiles(path.join(entry, name)));
}

/**
 * A hash of the sources' contents, so a build is reused across runs only while nothing changed.
 * The one answer to "is the web build current?", for the browser roads and the demo alike.
 */
export function sourceFingerprint(): string {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    for (const file of listFiles(path.join(REPO_ROOT, input))) {
      hash.update(path.relative(REPO_ROOT, file));
      hash.update('\0');
      hash.update(fs.readFileSync(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

function runExport(outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: REPO_ROOT,
      // Offline: the export needs nothing from the network, and the run must not reach it.
      env: {
        ...process.env,
        ...WEB_EXPORT_ENV,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export -p web failed (exit ${code}):\n${output}`));
    });
  });
}

function pruneOldBuilds(keep: string) {
  for (const name of fs.readdirSync(WEB_BUILDS_DIR)) {
    const dir = path.join(WEB_BUILDS_DIR, name);
    if (dir === keep) continue;
    const age = Date.now() - fs.statSync(dir).mtimeMs;
    if (age > STALE_BUILD_MS) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Exports the web app unless a build of the same sources exists, and returns its folder.
 * Builds go to a private folder first and are renamed into place, so two runs at once
 * (other checkouts share nothing, but two jest runs in one tree do) never serve half a build.
 */
export async function ensureWebBuild(onBuild?: () => void): Promise<string> {
  const buildDir = path.join(WEB_BUILDS_DIR, sourceFingerprint());
  if (fs.existsSync(path.join(buildDir, 'index.html'))) return buildDir;
  onBuild?.();

  fs.mkdirSync(WEB_BUILDS_DIR, { recursive: true });
  const workDir = `${buildDir}.partial-${process.pid}`;
  fs.rmSync(workDir, { recursive: true, force: true });
  try {
    await runExport(workDir);
    fs.renameSync(workDir, buildDir);
  } catch (error) {
    fs.rmSync(workDir, { recursive: true, force: true });
    // Another run finished the same build first: use it.
    if (!fs.existsSync(path.join(buildDir, 'index.html'))) throw error;
  }
  pruneOldBuilds(buildDir);
  return buildDir;
}
