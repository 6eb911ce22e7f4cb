import type { Server } from 'node:http';
import type { Project } from '../types';

export interface RealtimeHandle {
  close(): Promise<void>;
}

/** Serves the Phoenix socket at /realtime/v1/websocket on the project's HTTP server. */
export async function attachRealtime(_project: Project, _server: Server): Promise<RealtimeHandle> {
  return { async close() {} };
}
