/** One live process of several (see liveCluster.ts): Socket.IO on the shared port. */
import { PortInUseError } from '../listen';
import { createLiveProcess, type LiveProcess, type PastClose } from '../live';
import { hostAllowlist, originFromHost, parseHost } from '../security/hosts';
import {
  type FromLiveProcess,
  LIVE_PROCESS_ENV,
  type LiveProcessSettings,
  type LiveProcessStart,
  type ToLiveProcess,
} from './liveCluster';
import { type StartReport, STOP_GRACE_MS, tellParent } from './workerPool';

const tell = (message: FromLiveProcess | StartReport) => tellParent(message);

// Questions for the closes an app missed, by number, until the server process answers.
const asked = new Map<number, (stamped: unknown[]) => void>();
let questions = 0;
const askForCloses = (withinMs: number) =>
  new Promise<unknown[]>((resolve) => {
    questions += 1;
    asked.set(questions, resolve);
    tell({ kind: 'missedCloses', id: questions, withinMs });
  });

function open(settings: LiveProcessSettings, pastCloses: PastClose[]): LiveProcess {
  const corsOrigins = new Set(settings.corsOrigins);
  return createLiveProcess({
    log: (line) => console.error(line),
    isAllowedHost: hostAllowlist(settings.allowedHosts),
    maxSocketsPerAddress: settings.maxSocketsPerAddress,
    isAllowedOrigin: (origin, req) => {
      if (corsOrigins.has(origin) || origin === settings.fallbackOrigin) return true;
      const parts = parseHost(req.headers.host);
      return (
        parts !== undefined &&
        origin === originFromHost(`${parts.hostname}:${settings.httpPort}`, '')
      );
    },
    clustered: settings.redisUrl === undefined,
    tickMs: settings.tickMs,
    onCount: (connected) => tell({ kind: 'count', connected }),
    pastCloses,
    missedCloses: settings.askForCloses ? askForCloses : undefined,
  });
}

const start = JSON.parse(process.env[LIVE_PROCESS_ENV] ?? '{}') as LiveProcessStart;
const live = open(start.settings, start.pastCloses);

let listening = false;
let stopping = false;
/** Stops taking connections and closes the ones it holds (their apps reconnect elsewhere). */
function stop(): void {
  if (stopping) return;
  stopping = true;
  // Still waiting for the shared port: closing now would trip node:cluster's answer to come.
  if (!listening) process.exit(0);
  setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
  void live.close().then(() => process.exit(0));
}

process.on('message', (message: ToLiveProcess) => {
  switch (message.kind) {
    case 'emit':
      live.emit(message.event, message.args, message.local);
      break;
    case 'updates':
      live.deliver(message.stamped, message.local, message.closed, message.keys);
      break;
    case 'closes':
      live.rememberCloses(message.stamped);
      break;
    case 'cut':
      live.cutConnections(message.refuseMs);
      break;
    case 'missedCloses':
      asked.get(message.id)?.(message.stamped);
      asked.delete(message.id);
      break;
    case 'stop':
      stop();
      break;
  }
});
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

void (async () => {
  try {
    if (start.settings.redisUrl) await live.shareThrough(start.settings.redisUrl);
    const port = await live.listen(start.port, start.host);
    listening = true;
    tell({ kind: 'listening', port });
  } catch (error) {
    const portInUse = error instanceof PortInUseError;
    tellParent({ kind: 'refused', message: String(error), portInUse }, () => process.exit(1));
  }
})();

// Without the server that started it, a live process has nothing to send.
process.on('disconnect', () => process.exit(0));
