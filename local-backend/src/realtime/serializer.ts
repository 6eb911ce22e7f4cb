/**
 * Phoenix channel framing in both serializer versions: "1.0.0" sends JSON objects
 * {join_ref, ref, topic, event, payload}; "2.0.0" sends JSON arrays
 * [join_ref, ref, topic, event, payload]. Binary frames (broadcast only) are not read.
 */

export type SerializerVersion = '1.0.0' | '2.0.0';

export interface PhoenixMessage {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** The version named by the socket's `vsn` query parameter; Phoenix's default when absent. */
export function parseSerializerVersion(vsn: string | null): SerializerVersion | null {
  if (vsn === null || vsn === '' || vsn === '1.0.0') return '1.0.0';
  if (vsn === '2.0.0') return '2.0.0';
  return null;
}

function asRef(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

function asPayload(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A message from a text frame, or null when the frame is not a well-formed Phoenix message. */
export function decodeMessage(text: string, vsn: SerializerVersion): PhoenixMessage | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(data) || data.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = data as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: asRef(joinRef), ref: asRef(ref), topic, event, payload: asPayload(payload) };
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (typeof m.topic !== 'string' || typeof m.event !== 'string') return null;
  return { join_ref: asRef(m.join_ref), ref: asRef(m.ref), topic: m.topic, event: m.event, payload: asPayload(m.payload) };
}

export function encodeMessage(message: PhoenixMessage, vsn: SerializerVersion): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([message.join_ref, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    join_ref: message.join_ref,
    ref: message.ref,
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  });
}
