// A process of a worker pool that only listens: for tests of how a pool takes its port.
import { createServer } from 'node:http';

import { listen, PortInUseError } from '../src/listen';
import { tellParent } from '../src/processes/workerPool';

const port = Number(process.env.KAVRI_TEST_PORT);

listen(createServer(), port, '127.0.0.1').then(
  (listening) => tellParent({ kind: 'listening', port: listening }),
  (error: unknown) =>
    tellParent(
      { kind: 'refused', message: String(error), portInUse: error instanceof PortInUseError },
      () => process.exit(1),
    ),
);

process.on('message', (message: { kind?: string }) => {
  if (message.kind === 'stop') process.exit(0);
});
process.on('disconnect', () => process.exit(0));
