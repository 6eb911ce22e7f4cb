/**
 * Reads committed changes from the capture queue (realtime_local.changes) when the
 * "_local_changes" notification arrives, deletes them, and hands them on one at a time in
 * queue order. Notifications that arrive while a drain runs cause one more drain.
 */
import type { Db } from '../types';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface CapturedChange {
  id: number;
  schema: string;
  table: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  /** ISO 8601 in UTC, e.g. 2026-12-28T01:20:38.132Z */
  commitTimestamp: string;
  /** Size of the new (or, for a DELETE, old) record as JSON text, in bytes. */
  size: number;
}

const BATCH = 500;

const DRAIN_SQL = `
delete from realtime_local.changes
where id in (select id from realtime_local.changes order by id limit ${BATCH})
returning id::text as id, schema_name, table_name, type, record::text as record, old_record::text as old_record,
          to_char(commit_ts at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_ts`;

interface QueueRow {
  id: string;
  schema_name: string;
  table_name: string;
  type: ChangeType;
  record: string | null;
  old_record: string | null;
  commit_ts: string;
}

export interface ChangeFeed {
  stop(): Promise<void>;
  /** Resolves when every change queued so far has been handed on. */
  idle(): Promise<void>;
}

export async function startChangeFeed(
  db: Db,
  onChange: (change: CapturedChange) => Promise<void>,
  onError: (error: unknown) => void = (error) => console.error('[realtime] change feed:', error),
): Promise<ChangeFeed> {
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  async function drainOnce(): Promise<number> {
    const { rows } = await db.query<QueueRow>(DRAIN_SQL);
    const changes = rows
      .map((r): CapturedChange => ({
        id: Number(r.id),
        schema: r.schema_name,
        table: r.table_name,
        type: r.type,
        record: r.record === null ? null : (JSON.parse(r.record) as Record<string, unknown>),
        oldRecord: r.old_record === null ? null : (JSON.parse(r.old_record) as Record<string, unknown>),
        commitTimestamp: r.commit_ts,
        size: Buffer.byteLength((r.type === 'DELETE' ? r.old_record : r.record) ?? ''),
      }))
      .sort((a, b) => a.id - b.id);
    for (const change of changes) {
      if (stopped) break;
      try {
        await onChange(change);
      } catch (error) {
        onError(error);
      }
    }
    return rows.length;
  }

  function drain(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          while (!stopped && (await drainOnce()) === BATCH) {
            // a full batch: more may be waiting
          }
        } while (again && !stopped);
      } catch (error) {
        if (!stopped) onError(error);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  // Changes made before the service started are not anyone's to receive.
  await db.query('delete from realtime_local.changes');
  const unlisten = await db.listen('_local_changes', () => {
    if (!stopped) void drain();
  });

  return {
    async stop() {
      stopped = true;
      await unlisten();
      await running;
    },
    async idle() {
      await drain();
    },
  };
}
