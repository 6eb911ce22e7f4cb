export * from './types';
export { organizationMessageService, mapOrganizationMessage } from './organizationMessageService';
export { platformMessageService, mapPlatformMessage } from './platformMessageService';
export { mergeHeaderMessages } from './mergeHeaderMessages';
export { useHeaderMessages, HEADER_MESSAGES_REFETCH_MS } from './useHeaderMessages';
export { MessagesBanner } from './MessagesBanner';
export { MessagesDialog, type MessagesDialogProps } from './MessagesDialog';
