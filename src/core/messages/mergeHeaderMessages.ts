/*
 * Turns the two kinds of message into one common shape and sorts them for the header.
 */
import type { HeaderMessage, OrganizationMessage, PlatformMessage } from './types';

/**
 * Lower comes first: platform urgent 0, platform normal 1, staff urgent 2, staff normal 3. The
 * source weighs 2 so that it outweighs urgency.
 */
function rank(message: HeaderMessage): number {
  return (message.source === 'platform' ? 0 : 2) + (message.isUrgent ? 0 : 1);
}

/** Platform messages, then staff messages; urgent before normal within a source; newest first. */
export function mergeHeaderMessages(platform: PlatformMessage[], staff: OrganizationMessage[]): HeaderMessage[] {
  const entries: HeaderMessage[] = [
    ...platform.map((m) => ({
      id: m.id,
      messageText: m.messageText,
      expiresAt: m.expiresAt,
      isUrgent: m.isUrgent,
      isDismissible: m.isDismissible,
      source: 'platform' as const,
      createdAt: m.createdAt,
    })),
    ...staff.map((m) => ({
      id: m.id,
      messageText: m.messageText,
      expiresAt: m.expiresAt,
      isUrgent: m.isUrgent,
      isDismissible: true,
      source: 'organization' as const,
      createdAt: m.createdAt,
    })),
  ];
  // Creation time decides only when the ranks are equal and their difference is 0. Sorting in
  // place touches just the new array, not the arguments.
  return entries.sort((a, b) => rank(a) - rank(b) || b.createdAt.getTime() - a.createdAt.getTime());
}
