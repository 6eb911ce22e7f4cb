/**
 * Defines the two stored message kinds, the common shape the header shows, and the event name and
 * key shared around them.
 */
export interface OrganizationMessage {
  id: string;
  organizationId: string;
  messageText: string;
  expiresAt: Date;
  isActive: boolean;
  isUrgent: boolean;
  createdBy: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface PlatformMessage {
  id: string;
  organizationRegistryId: string | null;
  messageText: string;
  expiresAt: Date;
  isActive: boolean;
  isUrgent: boolean;
  isDismissible: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * The source tells which table a message came from, as the id alone does not.
 */
export interface HeaderMessage {
  id: string;
  messageText: string;
  expiresAt: Date;
  isUrgent: boolean;
  isDismissible: boolean;
  source: 'platform' | 'organization';
  createdAt: Date;
}

export const MESSAGES_CHANGED_EVENT = 'messages:changed';

/**
 * Prefixing the source keeps equal ids apart: 'platform:7' and 'organization:7' are two messages.
 */
export function headerMessageKey(message: Pick<HeaderMessage, 'source' | 'id'>): string {
  return `${message.source}:${message.id}`;
}
