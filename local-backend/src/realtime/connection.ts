/**
 * One client socket speaking Phoenix channels: heartbeat on the "phoenix" topic, phx_join
 * with postgres_changes bindings (answered with their ids), access_token updates, phx_leave,
 * and the postgres_changes events that the realtime hub hands to it. Messages are handled one
 * at a time, in arrival order.
 */
import type { WebSocket } from 'ws';
import type { RequestIdentity } from '../types';
import type { CapturedChange } from './changeFeed';
import { passesFilter, type ChangeData } from './delivery';
import { parseFilter, type RowFilter } from './filters';
import { decodeMessage, encodeMessage, type PhoenixMessage, type SerializerVersion } from './serializer';
import type { TableInfo } from './tableInfo';
import { checkToken } from './tokens';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** '*' for every table of the schema. */
  table: string;
  filter: RowFilter | null;
  /** The binding as the client sent it, echoed back with its id. */
  echo: Record<string, unknown>;
}

export interface Channel {
  topic: string;
  /**
   * The join_ref of the phx_join that opened the channel, repeated in phx_close and in the failure
   * message so the client can tie them to that join.
   */
  joinRef: string | null;
  bindings: Binding[];
  identity: RequestIdentity;
  /** Stable key of the identity, to share visibility checks between channels. */
  identityKey: string;
  /**
   * Milliseconds on the Date.now() scale; null means the channel never gets an expiry timer.
   */
  expiresAt: number | null;
  expiryTimer: ReturnType<typeof setTimeout> | null;
}

export interface ConnectionContext {
  jwtSecret: string;
  /** The identity of the socket's apikey, used when a join carries no access_token. */
  apikeyToken: string;
  nextBindingId(): number;
  tableInfo(schema: string, table: string): Promise<TableInfo | null>;
  onClose(connection: RealtimeConnection): void;
}

const EVENTS: readonly ChangeEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];
/**
 * The longest delay setTimeout accepts, about 24.8 days; Node turns a larger one into 1 ms, which
 * would fire at once.
 */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * Marks a refusal whose text is meant for the client. Other errors leave join and end in the
 * message queue's catch.
 */
class JoinError extends Error {}

/**
 * The claims enter as JSON text, so equal claims in another property order give a different key;
 * that only loses sharing, it does not mix identities.
 */
function identityKey(identity: RequestIdentity): string {
  return identity.role + '\u0000' + JSON.stringify(identity.claims);
}

export class RealtimeConnection {
  /**
   * Keyed by topic, so a socket has at most one channel per topic.
   */
  readonly channels = new Map<string, Channel>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: SerializerVersion,
    private readonly context: ConnectionContext,
  ) {
    ws.on('message', (data, isBinary) => {
      // Binary frames carry broadcasts only, which this service does not relay.
      if (isBinary) return;
      const text = Array.isArray(data) ? Buffer.concat(data).toString() : data instanceof ArrayBuffer ? Buffer.from(data).toString() : data.toString();
      // The catch is part of the chain, so the stored promise always resolves; without it one
      // failed message would make every later one be skipped.
      this.queue = this.queue.then(() => this.handle(text)).catch((error) => {
        console.error('[realtime] message handling failed:', error);
      });
    });
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  /**
   * Reached from 'close', 'error' and terminate, often more than once for one socket; the flag
   * lets only the first call through, so onClose runs once.
   */
  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const channel of this.channels.values()) this.clearTimer(channel);
    this.channels.clear();
    this.context.onClose(this);
  }

  /**
   * Disposes at once instead of waiting for the 'close' event, which then finds the connection
   * already closed.
   */
  terminate(): void {
    this.ws.terminate();
    this.dispose();
  }

  send(message: PhoenixMessage): void {
    // A message for a socket that is no longer open is dropped silently, so callers need not check
    // first.
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(encodeMessage(message, this.vsn));
  }

  private reply(message: PhoenixMessage, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send({
      join_ref: message.join_ref,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async handle(text: string): Promise<void> {
    const message = decodeMessage(text, this.vsn);
    if (!message) return;
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(message, 'ok', {});
      else this.reply(message, 'error', { reason: `unsupported event ${message.event} on topic phoenix` });
      return;
    }
    // Handled before the channel lookup, since a first join has no channel to find yet.
    if (message.event === 'phx_join') {
      await this.join(message);
      return;
    }
    const channel = this.channels.get(message.topic);
    if (!channel) {
      this.reply(message, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (message.event) {
      case 'access_token':
        await this.updateToken(channel, message);
        return;
      case 'phx_leave':
        // The reply goes out first, so the client sees its leave confirmed before phx_close
        // arrives.
        this.reply(message, 'ok', {});
        this.closeChannel(channel);
        return;
      default:
        // Without a ref the client has nothing to match an answer to, so the event is ignored.
        if (message.ref !== null) {
          this.reply(message, 'error', { reason: `${message.event} is not supported by the local backend` });
        }
    }
  }

  private async join(message: PhoenixMessage): Promise<void> {
    if (!message.topic.startsWith('realtime:')) {
      this.reply(message, 'error', { reason: 'unmatched topic' });
      return;
    }
    const previous = this.channels.get(message.topic);
    // A second join replaces the first. The old channel is closed before the new request is
    // checked, so a refused rejoin leaves the topic without a channel.
    if (previous) this.closeChannel(previous);

    const config = (message.payload.config ?? {}) as Record<string, unknown>;
    try {
      if (config.private === true) throw new JoinError('private channels are not supported by the local backend');
      // Only a missing or null access_token falls back to the apikey; an empty string is checked
      // as it is.
      const token = message.payload.access_token ?? this.context.apikeyToken;
      const check = await checkToken(this.context.jwtSecret, token);
      if (!check.ok) throw new JoinError(check.reason);
      const bindings = await this.parseBindings(config.postgres_changes);
      const channel: Channel = {
        topic: message.topic,
        joinRef: message.join_ref,
        bindings,
        identity: check.identity,
        identityKey: identityKey(check.identity),
        expiresAt: check.expiresAt,
        expiryTimer: null,
      };
      // Stored only after token and bindings have passed. Nothing is awaited between this and the
      // reply, so no change can be delivered before the client knows its binding ids.
      this.channels.set(message.topic, channel);
      // The ids come back in the order the client listed its bindings; id is spread last, so it
      // overrides any id the client sent itself.
      this.reply(message, 'ok', { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) });
      if (bindings.length > 0) {
        this.send({
          join_ref: null,
          ref: null,
          topic: message.topic,
          event: 'system',
          payload: {
            channel: message.topic.slice('realtime:'.length),
            extension: 'postgres_changes',
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
          },
        });
      }
      this.scheduleExpiry(channel);
    } catch (error) {
      if (!(error instanceof JoinError)) throw error;
      this.reply(message, 'error', { reason: error.message });
    }
  }

  private async parseBindings(raw: unknown): Promise<Binding[]> {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw new JoinError('postgres_changes must be a list');
    const bindings: Binding[] = [];
    for (const entry of raw as unknown[]) {
      if (entry === null || typeof entry !== 'object') throw new JoinError('invalid postgres_changes binding');
      const echo = entry as Record<string, unknown>;
      // Case does not matter: 'insert' becomes 'INSERT'. A missing or non-text event becomes ''
      // and is refused just below.
      const event = (typeof echo.event === 'string' ? echo.event : '').toUpperCase() as ChangeEvent;
      if (!EVENTS.includes(event)) {
        throw new JoinError(`invalid postgres_changes event ${JSON.stringify(echo.event ?? null)}`);
      }
      if (typeof echo.schema !== 'string' || echo.schema === '') {
        throw new JoinError('postgres_changes binding needs a schema');
      }
      const schema = echo.schema;
      const table = typeof echo.table === 'string' && echo.table !== '' ? echo.table : '*';
      let filter: RowFilter | null = null;
      if (echo.filter !== undefined && echo.filter !== null && echo.filter !== '') {
        if (typeof echo.filter !== 'string') throw new JoinError('postgres_changes filter must be text');
        const parsed = parseFilter(echo.filter);
        if (!parsed.ok) throw new JoinError(`Unable to subscribe to changes with given parameters: ${parsed.reason}`);
        filter = parsed.filter;
      }
      // With a wildcard there is no single table to look up, so existence, publication and the
      // filter's column go unchecked at join time.
      if (schema !== '*' && table !== '*') {
        const info = await this.context.tableInfo(schema, table);
        if (!info) {
          throw new JoinError(`Unable to subscribe to changes with given parameters: table ${schema}.${table} does not exist`);
        }
        if (!info.published) {
          throw new JoinError(
            `Unable to subscribe to changes with given parameters: table ${schema}.${table} is not in the publication supabase_realtime`,
          );
        }
        if (filter && !info.columns.some((c) => c.name === filter.column)) {
          throw new JoinError(`Unable to subscribe to changes with given parameters: invalid column for filter ${filter.column}`);
        }
      }
      // One bad entry refuses the whole join; ids already taken for earlier entries are then
      // simply skipped.
      bindings.push({ id: this.context.nextBindingId(), event, schema, table, filter, echo });
    }
    return bindings;
  }

  private async updateToken(channel: Channel, message: PhoenixMessage): Promise<void> {
    // Unlike in join, a missing token does not fall back to the apikey.
    const check = await checkToken(this.context.jwtSecret, message.payload.access_token);
    // During the await the expiry timer or a closing socket may have removed the channel.
    // Comparing the object, not just the topic, keeps a stale channel from being changed or
    // answered.
    if (this.channels.get(channel.topic) !== channel) return;
    if (!check.ok) {
      this.reply(message, 'error', { reason: check.reason });
      this.failChannel(channel, check.reason.startsWith('Token has expired') ? check.reason : `Received an invalid access token from client: ${check.reason}`);
      return;
    }
    // The bindings and their ids stay as they are, so a refreshed token needs no new join; the
    // timer is rebuilt for the new expiry.
    channel.identity = check.identity;
    channel.identityKey = identityKey(check.identity);
    channel.expiresAt = check.expiresAt;
    this.scheduleExpiry(channel);
    this.reply(message, 'ok', {});
  }

  private scheduleExpiry(channel: Channel): void {
    this.clearTimer(channel);
    if (channel.expiresAt === null) return;
    // An expiry further away than the longest timer is reached in steps. For 30 days
    // (2,592,000,000 ms) the first timer fires after 2,147,483,647 ms, finds the token still valid
    // and schedules the remaining 444,516,353 ms or so. An expiry already past gives a delay of 0.
    const delay = channel.expiresAt - Date.now();
    channel.expiryTimer = setTimeout(
      () => {
        channel.expiryTimer = null;
        if (this.channels.get(channel.topic) !== channel) return;
        if (channel.expiresAt !== null && channel.expiresAt <= Date.now()) {
          // Whole seconds, rounded down: 1,500 ms past the expiry reads as 1.
          const ago = Math.max(0, Math.floor((Date.now() - channel.expiresAt) / 1000));
          this.failChannel(channel, `Token has expired ${ago} seconds ago`);
        } else {
          this.scheduleExpiry(channel);
        }
      },
      Math.min(Math.max(delay, 0), MAX_TIMER_MS),
    );
    // A pending expiry alone must not keep the process running.
    channel.expiryTimer.unref?.();
  }

  private clearTimer(channel: Channel): void {
    if (channel.expiryTimer) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
  }

  /** Tells the client why, then closes the channel. */
  private failChannel(channel: Channel, reason: string): void {
    // Must precede closeChannel, so that the reason reaches the client before phx_close does.
    this.send({
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { channel: channel.topic.slice('realtime:'.length), extension: 'system', message: reason, status: 'error' },
    });
    this.closeChannel(channel);
  }

  private closeChannel(channel: Channel): void {
    this.clearTimer(channel);
    // Deletes only its own entry, so closing a replaced channel cannot remove its successor on the
    // same topic.
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
    this.send({ join_ref: channel.joinRef, ref: channel.joinRef, topic: channel.topic, event: 'phx_close', payload: {} });
  }

  /** The channels of this socket with the ids of their bindings that the change matches. */
  matches(change: CapturedChange, info: TableInfo): { channel: Channel; ids: number[] }[] {
    const out: { channel: Channel; ids: number[] }[] = [];
    for (const channel of this.channels.values()) {
      const ids: number[] = [];
      // Each binding is tested on its own, so one change can match several. With binding 4 as '*'
      // on tabs and 5 as INSERT on tabs, an UPDATE of tabs gives [4] and an INSERT gives [4, 5].
      for (const b of channel.bindings) {
        if (b.schema !== '*' && b.schema !== change.schema) continue;
        if (b.table !== '*' && b.table !== change.table) continue;
        if (b.event !== '*' && b.event !== change.type) continue;
        if (!passesFilter(b.filter, change, info)) continue;
        ids.push(b.id);
      }
      // Channels without a match are left out, so a returned ids list is never empty.
      if (ids.length) out.push({ channel, ids });
    }
    return out;
  }

  deliver(channel: Channel, ids: number[], data: ChangeData): void {
    // The channel may have closed or been rejoined since matches returned it; its ids belong to
    // that one join, so the change is dropped rather than sent to the successor.
    if (this.channels.get(channel.topic) !== channel) return;
    this.send({ join_ref: null, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data } });
  }
}
