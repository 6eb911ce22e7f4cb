/**
 * The realtime service of one project: a Phoenix-channels websocket at
 * /realtime/v1/websocket on the project's HTTP server, fed by the capture queue of
 * local-backend/sql/30_realtime.sql.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Project } from '../types';
import { startChangeFeed, type CapturedChange } from './changeFeed';
import { RealtimeConnection, type Channel } from './connection';
import { shapeChange, visibleTo } from './delivery';
import { parseSerializerVersion } from './serializer';
import { TableInfoCache } from './tableInfo';
import { checkToken } from './tokens';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeHandle {
  /**
   * Ends the open connections, stops the feed and the DDL listener, and resolves once the
   * websocket server has closed. The HTTP server itself is left running.
   */
  close(): Promise<void>;
  /** Resolves when every change committed so far has been delivered. */
  idle(): Promise<void>;
  /** Open sockets. */
  connectionCount(): number;
}

function refuse(socket: Duplex, status: number, statusText: string, message: string): void {
  const body = JSON.stringify({ message });
  // An upgrade request comes with a raw socket and no response object, so the whole HTTP answer is
  // written by hand. Content-Length counts bytes, because a message may hold multi-byte
  // characters.
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Serves the Phoenix socket at /realtime/v1/websocket on the project's HTTP server. */
export async function attachRealtime(project: Project, server: Server): Promise<RealtimeHandle> {
  const { db } = project;
  const present = await db.query<{ ok: boolean }>(`select to_regclass('realtime_local.changes') is not null as ok`);
  if (!present.rows[0]?.ok) {
    throw new Error(`realtime: the change capture of sql/30_realtime.sql is missing in project ${project.ref}`);
  }
  await db.query('select realtime_local.sync_triggers()');

  const tables = new TableInfoCache(db);
  // Table descriptions are cached between changes, so a DDL notification has to clear them;
  // otherwise changes would still be shaped and checked by old columns, keys or row-level security
  // settings.
  const unlistenDdl = await db.listen('_local_realtime_ddl', () => tables.clear());
  const connections = new Set<RealtimeConnection>();
  // One counter serves all connections of this project, so binding ids do not repeat between
  // channels or sockets while it runs.
  let bindingIds = 1000;

  // Matching comes first because it needs no query per subscriber; the data is shaped once and
  // shared by every target that passes the visibility check.
  async function deliver(change: CapturedChange): Promise<void> {
    if (connections.size === 0) return;
    const info = await tables.get(change.schema, change.table);
    if (!info) return;
    const targets: { connection: RealtimeConnection; channel: Channel; ids: number[] }[] = [];
    for (const connection of connections) {
      for (const m of connection.matches(change, info)) targets.push({ connection, ...m });
    }
    if (targets.length === 0) return;
    const data = shapeChange(change, info);
    // Holds one pending check per identity key for this change alone. Three channels with the same
    // key cost one query, and the next change is checked afresh.
    const visible = new Map<string, Promise<boolean>>();
    for (const target of targets) {
      const key = target.channel.identityKey;
      let check = visible.get(key);
      if (!check) {
        check = visibleTo(db, target.channel.identity, change, info);
        visible.set(key, check);
      }
      // Targets are awaited one after another, so a slow check delays those behind it.
      if (await check) target.connection.deliver(target.channel, target.ids, data);
    }
  }

  const feed = await startChangeFeed(db, deliver);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (!url.pathname.endsWith(REALTIME_PATH)) {
      // Leave other upgrades to their own listeners; refuse them when there are none.
      if (server.listenerCount('upgrade') <= 1) refuse(socket, 404, 'Not Found', 'no websocket at this path');
      return;
    }
    // The serializer version is checked before the key, so a request wrong in both gets 400, not
    // 401.
    const vsn = parseSerializerVersion(url.searchParams.get('vsn'));
    if (!vsn) {
      refuse(socket, 400, 'Bad Request', `unsupported serializer version ${url.searchParams.get('vsn')}`);
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? (request.headers.apikey as string | undefined) ?? '';
    // The handshake is completed only after the key passes, so a refused client gets a plain HTTP
    // 401 and never an open socket.
    void checkToken(project.keys.jwtSecret, apikey).then((check) => {
      if (!check.ok) {
        refuse(socket, 401, 'Unauthorized', check.reason);
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        const connection = new RealtimeConnection(ws, vsn, {
          jwtSecret: project.keys.jwtSecret,
          apikeyToken: apikey,
          nextBindingId: () => bindingIds++,
          tableInfo: (schema, table) => tables.get(schema, table),
          onClose: (c) => connections.delete(c),
        });
        connections.add(connection);
      });
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    async close() {
      // New upgrades are cut off first, then the sockets end, and only then do the feed and the
      // DDL listener stop.
      server.off('upgrade', onUpgrade);
      // Iterates over a copy, since onClose removes connections from the set.
      for (const connection of [...connections]) connection.terminate();
      await feed.stop();
      await unlistenDdl();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
    idle: () => feed.idle(),
    connectionCount: () => connections.size,
  };
}
