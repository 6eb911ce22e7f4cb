/*
 * Checks the order of the merged list and the fields that merging fills in, using messages whose
 * creation times differ by minutes.
 */
import { describe, expect, it } from 'vitest';
import { mergeHeaderMessages } from './mergeHeaderMessages';
import type { OrganizationMessage, PlatformMessage } from './types';

/**
 * A fixed day in UTC, so the order does not depend on the clock or time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));

function platform(id: string, isUrgent: boolean, minute: number, isDismissible = true): PlatformMessage {
  return { id, organizationRegistryId: null, messageText: id, expiresAt: at(59), isActive: true, isUrgent, isDismissible, createdAt: at(minute), updatedAt: at(minute) };
}
function staff(id: string, isUrgent: boolean, minute: number): OrganizationMessage {
  return { id, organizationId: 'o', messageText: id, expiresAt: at(59), isActive: true, isUrgent, createdBy: null, createdAt: at(minute), updatedAt: at(minute) };
}

describe('mergeHeaderMessages', () => {
  it('orders platform urgent, platform, staff urgent, staff; newest first within a rank', () => {
    // The newest message, s-normal at minute 9, must still come last, and the oldest, s-urgent at
    // minute 0, must precede it: rank counts before time.
    const merged = mergeHeaderMessages(
      [platform('p-normal-old', false, 1), platform('p-urgent', true, 2), platform('p-normal-new', false, 3, false)],
      [staff('s-normal', false, 9), staff('s-urgent', true, 0)],
    );
    expect(merged.map((m) => m.id)).toEqual(['p-urgent', 'p-normal-new', 'p-normal-old', 's-urgent', 's-normal']);
    // The single false is p-normal-new; staff messages carry no such field and come out as true.
    expect(merged.map((m) => m.isDismissible)).toEqual([true, false, true, true, true]);
    expect(merged.map((m) => m.source)).toEqual(['platform', 'platform', 'platform', 'organization', 'organization']);
  });
});
