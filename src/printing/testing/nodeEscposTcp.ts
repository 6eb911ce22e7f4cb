/**
 * Test support: the desktop shell's `printEscposTcp` done in Node. Sends the bytes to host:port
 * over one socket; true once they are written and the printer closed the connection; rejects on
 * a socket error or when the time-out passes. It reaches loopback addresses only, so that no
 * test ever sends a job to a real printer.
 */
import net from 'node:net';
import type { DesktopEscposTcpJob } from '@/core/platform';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export function nodeEscposTcp(job: DesktopEscposTcpJob): Promise<boolean> {
  const { host, port, timeout, payload } = job;
  if (!LOOPBACK.has(host)) return Promise.reject(new Error(`Only loopback printers are reached from tests, not ${host}`));
  return new Promise<boolean>((resolve, reject) => {
    let settled = false;
    const socket = net.connect({ host, port });
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      reject(error);
    };
    socket.setTimeout(timeout, () => fail(new Error(`Printer ${host}:${port} timed out after ${timeout} ms`)));
    socket.once('error', fail);
    socket.once('connect', () => socket.end(Buffer.from(payload)));
    socket.on('data', () => undefined);
    socket.once('close', (hadError) => {
      if (settled || hadError) return;
      settled = true;
      resolve(true);
    });
  });
}
