/**
 * Loaded into every server process by `bench:server -- … --cpu-prof <folder>` (NODE_OPTIONS
 * `--require`; node refuses `--cpu-prof` there, and the server starts its workers with its own
 * flags), and into the benchmark's own client processes. The first SIGUSR2 starts V8's sampling
 * profiler, the second writes `<folder>/<role>-<pid>.cpuprofile` (role: main, httpWorker,
 * liveWorker, socketWorker, bidderWorker), so only the measured window is in it.
 */
const { writeFileSync } = require('node:fs');
const { Session } = require('node:inspector');
const { join } = require('node:path');

const folder = process.env.KAVRI_BENCH_PROFILE_DIR;
if (folder) {
  const session = new Session();
  session.connect();
  let running = false;
  process.on('SIGUSR2', () => {
    if (!running) {
      running = true;
      session.post('Profiler.enable', () =>
        session.post('Profiler.setSamplingInterval', { interval: 500 }, () =>
          session.post('Profiler.start'),
        ),
      );
      return;
    }
    running = false;
    session.post('Profiler.stop', (error, result) => {
      if (error) return;
      const script = process.argv.slice(1).join(' ');
      const role =
        ['httpWorker', 'liveWorker', 'socketWorker', 'bidderWorker'].find((name) =>
          script.includes(name),
        ) ?? 'main';
      writeFileSync(
        join(folder, `${role}-${process.pid}.cpuprofile`),
        JSON.stringify(result.profile),
      );
    });
  });
}
