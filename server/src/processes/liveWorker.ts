/** One live process of several (see liveCluster.ts): Socket.IO on the shared port. */
import { PortInUseError } from '../listen';
import { createLiveProcess, type LiveProcess } from '../live';
import { hostAllowlist, originFromHost, parseHost } from '../security/hosts';
import {
  type FromLiveProcess,
  LIVE_PROCESS_ENV,
  type LiveProcessSettings,
  type LiveProcessStart,
  type ToLiveProcess,
} from './liveCluster';

const tell = (message: FromLiveProcess) => process.send?.(message);

function open(settings: LiveProcessSettings): LiveProcess {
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
    onCount: (connected) => tell({ kind: 'count', connected }),
  });
}

const start = JSON.parse(process.env[LIVE_PROCESS_ENV] ?? '{}') as LiveProcessStart;
const live = open(start.settings);

process.on('message', (message: ToLiveProcess) => {
  switch (message.kind) {
    case 'emit':
      live.emit(message.event, message.args, message.local);
      break;
    case 'updates':
      live.deliver(message.stamped, message.local);
      break;
    case 'cut':
      live.cutConnections(message.refuseMs);
      break;
    case 'stop':
      void live.close().then(() => process.exit(0));
      break;
  }
});

void (async () => {
  try {
    if (start.settings.redisUrl) await live.shareThrough(start.settings.redisUrl);
    tell({ kind: 'listening', port: await live.listen(start.port, start.host) });
  } catch (error) {
    tell({ kind: 'refused', message: String(error), portInUse: error instanceof PortInUseError });
    process.exit(1);
  }
})();

// Without the server that started it, a live process has nothing to send.
process.on('disconnect', () => process.exit(0));
