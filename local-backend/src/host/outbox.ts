/** The development outbox: every e-mail the local backend "sends", kept in memory and listed over HTTP. */
import { randomUUID } from 'node:crypto';
import type { Outbox, OutboxMessage } from '../types';

/**
 * Quotes and angle brackets end a match, so a link inside an html href="…" stops before the
 * closing quote.
 */
const LINK = /https?:\/\/[^\s"'<>]+/g;

export function createOutbox(options: { limit?: number; log?: (line: string) => void } = {}): Outbox {
  const limit = options.limit ?? 500;
  let messages: OutboxMessage[] = [];
  return {
    send(message) {
      // Links given by the caller win, even an empty list. Otherwise those of the text come first,
      // then the html's, and a link found in both is kept once.
      const links = message.links ?? [...new Set([...(message.text.match(LINK) ?? []), ...((message.html ?? '').match(LINK) ?? [])])];
      const full: OutboxMessage = { ...message, links, id: randomUUID(), createdAt: new Date().toISOString() };
      messages.push(full);
      // At the default limit, the 501st message pushes out the oldest.
      if (messages.length > limit) messages = messages.slice(-limit);
      options.log?.(`[outbox] to ${full.to}: ${full.subject}${links.length ? ` (${links[0]})` : ''}`);
      return full;
    },
    list(filter) {
      return messages.filter((m) => !filter?.to || m.to.toLowerCase() === filter.to.toLowerCase());
    },
    clear() {
      messages = [];
    },
  };
}
