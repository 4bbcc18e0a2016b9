/**
 * `npm run bench:web`: how quickly the web build's first screen appears, next to a blank Expo app.
 *
 * Exports Kavri's web build and a blank Expo TypeScript app (made from the template package and
 * cached between runs), serves both over loopback with gzip, and prints for each the gzip bytes of
 * the JS loaded before the first text and the median time until that text is painted, unthrottled
 * and at 4x CPU throttling. It prints figures; it asserts nothing.
 *
 *   npm run bench:web -- --runs 9 --skip-build
 */
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { homedir, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag: `--runs 12` gives the text '12', and the fallback
 * serves when the flag is absent.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
/**
 * Seven is the floor, so `--runs 3` still measures seven times.
 */
const RUNS = Math.max(7, Number(option('runs', 9)));
const SKIP_BUILD = args.includes('--skip-build');
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const cacheDir = join(
  process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'),
  'kavri',
  'bench-web',
);
const offlineEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, commandArgs, cwd, env = offlineEnv) {
  const result = spawnSync(command, commandArgs, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as failing exit codes.
  if (result.status !== 0) {
    throw new Error(
      `${command} ${commandArgs.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

/** The blank app, at the web packages' versions Kavri uses, installed once and kept. */
function blankApp() {
  const app = join(cacheDir, 'blank');
  const ready = join(app, '.kavri-ready');
  // The marker is written last, after the install, so its presence means a complete app; a folder
  // left by an interrupted run has none and is removed and built again.
  if (existsSync(ready)) return app;
  rmSync(app, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  console.log(`Preparing the blank app from ${TEMPLATE} (once)…`);
  // npm prints the tarball's file name, and the last line of the output is taken as that name.
  const tarball = run(
    'npm',
    ['pack', TEMPLATE, '--silent', '--pack-destination', cacheDir],
    cacheDir,
  )
    .trim()
    .split('\n')
    .pop();
  mkdirSync(app, { recursive: true });
  // npm tarballs hold everything under one top folder; stripping that level puts `package.json`
  // directly in `app`, where it is read next.
  run('tar', ['-xzf', join(cacheDir, tarball), '-C', app, '--strip-components=1'], cacheDir);
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
  pkg.name = 'blank-bench';
  for (const name of ['react-dom', 'react-native-web', '@expo/metro-runtime'])
    pkg.dependencies[name] = ours[name];
  writeFileSync(join(app, 'package.json'), JSON.stringify(pkg, null, 2));
  // The install has to fetch packages, so it gets the plain environment instead of the offline
  // default.
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], app, process.env);
  writeFileSync(ready, TEMPLATE);
  return app;
}

// Kavri's own export settings; the blank app is exported as the template ships.
const KAVRI_EXPORT_ENV = JSON.parse(
  readFileSync(join(root, 'scripts', 'webExportEnv.json'), 'utf8'),
);

function exportWeb(projectDir, outDir, env = {}) {
  // Clearing the folder first keeps files of an earlier export from being served with the new one.
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], projectDir, {
    ...offlineEnv,
    ...env,
  });
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** A static server with gzip, as a production host would serve the export. */
function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = normalize(join(dir, decodeURIComponent(url.pathname)));
    // Checked after decoding and normalizing, so `/..%2Fkavri/a.js` asked of the blank server
    // resolves outside its folder and gets 403. The added separator stops a sibling folder whose
    // name merely begins the same from matching.
    if (!file.startsWith(dir + sep) && file !== dir) return res.writeHead(403).end();
    // `/` and any path without a file get the index page, with status 200, as a single-page app's
    // routes need.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Only text-like types are gzipped, and only for clients that accept it; images and fonts go
    // out as they are.
    const compress =
      /text|javascript|json|svg/.test(type) && /gzip/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-store',
      ...(compress ? { 'content-encoding': 'gzip' } : {}),
    });
    const stream = createReadStream(file);
    (compress ? stream.pipe(createGzip()) : stream).pipe(res);
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, since
  // the caller reads the port from `address()`.
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

// Records, in the page, when the awaited text is first painted and which scripts came before it.
const PROBE = (text) => {
  const seen = () => document.body && document.body.innerText.includes(text);
  // The first frame callback runs before the frame with the text is painted; the second runs at
  // the start of the next frame, so the time is taken after that paint.
  const mark = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__firstText = performance.now();
      }),
    );
  const observer = new MutationObserver(() => {
    if (window.__firstText === undefined && seen()) {
      observer.disconnect();
      // -1 means seen but not yet painted: `measure` waits for a value above 0, so neither
      // undefined nor -1 ends its wait.
      window.__firstText = -1;
      mark();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

/**
 * Takes one sample in a context of its own, so no storage carries over from the last. Cache,
 * throttling and probe must all be set before `goto`, or the start of the load would escape them.
 */
async function measure(browser, url, text, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(PROBE, text);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstText > 0, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const result = await page.evaluate(() => {
    const at = window.__firstText;
    // `responseEnd` and the mark share the page's clock, which starts at navigation, so scripts
    // that finished after the text are left out. `encodedBodySize` is the size before
    // decompression, here the gzip bytes.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .filter((entry) => entry.responseEnd <= at);
    return {
      at,
      jsBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      files: scripts.map((entry) => `${entry.name.split('/').pop()} ${entry.encodedBodySize}`),
    };
  });
  await context.close();
  return result;
}

/**
 * Sorts a copy by number, as the default sort would compare text. With 9 values it takes the
 * fifth; an even count gives the upper of the middle two.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function chromiumPath() {
  // The environment variable wins over whatever is on the PATH.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
  if (!found)
    throw new Error('No chromium on PATH: apt-get install -y chromium, or set CHROMIUM_PATH.');
  return found;
}

async function main() {
  const work = join(tmpdir(), 'kavri-bench-web');
  // `text` must show on that build's first screen, otherwise `measure` gives up after 60 seconds.
  // The blank app has to stay first, because the ratios take the first row as their base.
  const builds = [
    {
      name: 'blank Expo 57',
      dir: join(work, 'blank'),
      project: blankApp(),
      text: 'Open up App.tsx',
    },
    {
      name: 'Kavri',
      dir: join(work, 'kavri'),
      project: root,
      text: 'Login',
      env: KAVRI_EXPORT_ENV,
    },
  ];
  for (const build of builds) {
    // The flag skips a build only if an earlier export is still in the temp folder, so a first run
    // with it exports anyway.
    if (SKIP_BUILD && existsSync(join(build.dir, 'index.html'))) continue;
    console.log(`Exporting ${build.name}…`);
    exportWeb(build.project, build.dir, build.env);
  }
  // Chromium refuses to run as root with its sandbox on, so the sandbox is off only for user id 0;
  // where `getuid` does not exist it stays on.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--disable-sync'],
  });
  // `rows`, `urls` and `samples` follow the order of `builds` and are matched by index.
  const rows = builds.map((build) => ({ name: build.name }));
  const servers = [];
  try {
    const urls = [];
    for (const build of builds) {
      const server = await serve(build.dir);
      servers.push(server);
      urls.push(`http://127.0.0.1:${server.address().port}/`);
    }
    // With 9 runs, each speed loads each build 10 times, the discarded warm-up included: 40 page
    // loads in all.
    for (const throttle of [1, 4]) {
      // Warm-up: the OS file cache, not the browser's.
      for (const [at, build] of builds.entries())
        await measure(browser, urls[at], build.text, throttle);
      // The builds take turns, so a change in the machine's load weighs on both alike.
      const samples = builds.map(() => []);
      for (let i = 0; i < RUNS; i += 1)
        for (const [at, build] of builds.entries())
          samples[at].push(await measure(browser, urls[at], build.text, throttle));
      for (const [at, build] of builds.entries()) {
        if (process.env.BENCH_VERBOSE)
          console.log(build.name, throttle, JSON.stringify(samples[at].at(-1)));
        // The times are kept per speed as `ms1` and `ms4`, while `jsBytes` is overwritten, so the
        // printed size comes from the 4x pass.
        rows[at][`ms${throttle}`] = median(samples[at].map((sample) => sample.at));
        rows[at].jsBytes = median(samples[at].map((sample) => sample.jsBytes));
      }
    }
  } finally {
    // Runs after a failed measurement too, so neither the servers nor the browser outlive it.
    for (const server of servers) server.close();
    await browser.close();
  }
  const [blank, kavri] = rows;
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${Math.round(value)} ms`;
  // A build's figure over the blank app's: 300 ms against 200 ms gives 1.50, and the blank row
  // reads 1.00.
  const ratio = (a, b) => (a / b).toFixed(2);
  console.log(
    `\nFirst text painted, medians of ${RUNS} runs each (CPU 1x / 4x), JS before it in gzip bytes:\n`,
  );
  console.log('| build | JS at start, gzip | ratio | first text, 1x / 4x | ratio 1x / 4x |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) {
    console.log(
      `| ${row.name} | ${kb(row.jsBytes)} | ${ratio(row.jsBytes, blank.jsBytes)} | ${ms(row.ms1)} / ${ms(row.ms4)} | ` +
        `${ratio(row.ms1, blank.ms1)} / ${ratio(row.ms4, blank.ms4)} |`,
    );
  }
  void kavri;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
