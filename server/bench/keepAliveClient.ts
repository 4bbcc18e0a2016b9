/**
 * A lean HTTP/1.1 client for the benchmark's app-like clients: keep-alive connections from one
 * source address, one request at a time on each, the rest queued, as a phone's HTTP stack does.
 * On the wire it sends what node's own client sends; it exists because node's client costs
 * several times more CPU per request, and a thousand phones' reloads would then measure the
 * generator, not the server.
 */
import { connect, type Socket } from 'node:net';

export type Reply = { status: number; text: string };

type Job = {
  head: Buffer;
  body: Buffer;
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
};

const HEADER_END = Buffer.from('\r\n\r\n');

class Connection {
  private readonly socket: Socket;
  private job: Job | undefined;
  private chunks: Buffer[] = [];
  private size = 0;
  private closed = false;

  constructor(
    host: string,
    port: number,
    localAddress: string,
    timeoutMs: number,
    private readonly onIdle: (connection: Connection) => void,
    private readonly onGone: (connection: Connection) => void,
  ) {
    this.socket = connect({ host, port, localAddress, noDelay: true });
    this.socket.setTimeout(timeoutMs);
    this.socket.on('data', (chunk: Buffer) => this.read(chunk));
    this.socket.on('timeout', () => this.socket.destroy(new Error('timed out')));
    this.socket.on('error', () => undefined);
    this.socket.on('close', () => this.gone(new Error('connection closed')));
  }

  send(job: Job): void {
    this.job = job;
    // One writev, so the request leaves in one segment as node's own client sends it: two
    // writes on a no-delay socket are two segments, and the server reads the head alone first.
    this.socket.cork();
    this.socket.write(job.head);
    this.socket.write(job.body);
    this.socket.uncork();
  }

  private read(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.size += chunk.length;
    const all = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks, this.size);
    const end = all.indexOf(HEADER_END);
    if (end < 0) return;
    const head = all.subarray(0, end).toString('latin1');
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    const bodyLength = length ? Number(length[1]) : 0;
    if (all.length < end + 4 + bodyLength) {
      this.chunks = [all];
      return;
    }
    const status = Number(head.slice(9, 12));
    const text = all.subarray(end + 4, end + 4 + bodyLength).toString('utf8');
    this.chunks = [];
    this.size = 0;
    const job = this.job;
    this.job = undefined;
    job?.resolve({ status, text });
    if (/\r\nconnection: *close/i.test(head)) this.socket.destroy();
    else this.onIdle(this);
  }

  private gone(error: Error): void {
    if (this.closed) return;
    this.closed = true;
    const job = this.job;
    this.job = undefined;
    job?.reject(error);
    this.onGone(this);
  }

  close(): void {
    this.socket.destroy();
  }
}

export class KeepAliveClient {
  private readonly idle: Connection[] = [];
  private readonly all = new Set<Connection>();
  private readonly queue: Job[] = [];
  private readonly host: string;
  private readonly port: number;
  private readonly hostHeader: string;

  constructor(
    base: URL,
    private readonly localAddress: string,
    private readonly maxConnections: number,
    private readonly timeoutMs: number,
  ) {
    this.host = base.hostname;
    this.port = Number(base.port);
    this.hostHeader = base.host;
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const payload = Buffer.from(JSON.stringify(body));
    const lines = [
      `POST ${path} HTTP/1.1`,
      `Host: ${this.hostHeader}`,
      'Content-Type: application/json',
      `Content-Length: ${payload.length}`,
      'Connection: keep-alive',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1');
    return new Promise((resolve, reject) => {
      this.queue.push({ head, body: payload, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.queue.length > 0) {
      let connection = this.idle.pop();
      if (!connection) {
        if (this.all.size >= this.maxConnections) return;
        connection = new Connection(
          this.host,
          this.port,
          this.localAddress,
          this.timeoutMs,
          (done) => {
            this.idle.push(done);
            this.next();
          },
          (gone) => {
            this.all.delete(gone);
            const at = this.idle.indexOf(gone);
            if (at >= 0) this.idle.splice(at, 1);
            this.next();
          },
        );
        this.all.add(connection);
      }
      connection.send(this.queue.shift() as Job);
    }
  }

  close(): void {
    for (const connection of this.all) connection.close();
  }
}
