/**
 * Test support: a network ESC/POS printer on the loopback address. Every connection is one job;
 * the job's bytes are kept when the sender closes its side.
 *
 * Modes: "normal" takes the bytes and closes; "refuse" listens on nothing, so a connection to its
 * port is refused; "hang" accepts, never reads to the end and never closes.
 */
import net from 'node:net';

export type LoopbackPrinterMode = 'normal' | 'refuse' | 'hang';

export interface LoopbackJob {
  bytes: Uint8Array;
  /** performance.now() when the last byte arrived. */
  receivedAt: number;
}

export interface LoopbackPrinter {
  host: '127.0.0.1';
  port: number;
  mode: LoopbackPrinterMode;
  /** Finished jobs, oldest first. */
  jobs: LoopbackJob[];
  /** The next job to finish (or one already finished and not yet taken). */
  nextJob(): Promise<LoopbackJob>;
  close(): Promise<void>;
}

export async function startLoopbackPrinter(mode: LoopbackPrinterMode = 'normal'): Promise<LoopbackPrinter> {
  const jobs: LoopbackJob[] = [];
  const sockets = new Set<net.Socket>();
  let taken = 0;
  const waiting: ((job: LoopbackJob) => void)[] = [];

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (mode === 'hang') {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      const job = { bytes: new Uint8Array(Buffer.concat(chunks)), receivedAt: performance.now() };
      jobs.push(job);
      const waiter = waiting.shift();
      if (waiter) {
        taken += 1;
        waiter(job);
      }
      socket.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  const closeServer = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (!server.listening) return resolve();
      server.close(() => resolve());
    });
  // Refusing: the port was ours a moment ago and nothing listens on it any more.
  if (mode === 'refuse') await closeServer();

  return {
    host: '127.0.0.1',
    port,
    mode,
    jobs,
    nextJob() {
      if (taken < jobs.length) return Promise.resolve(jobs[taken++]);
      return new Promise((resolve) => waiting.push(resolve));
    },
    close: closeServer,
  };
}
