export { CHANGELOG } from './changelog';
export { getChangelogEntry, hasChanges, parseChangelog, type ChangelogEntry } from './parseChangelog';
export { useLocalStorage } from './useLocalStorage';
export { useWhatsNew, WHATS_NEW_STORAGE_KEY, type WhatsNewState } from './useWhatsNew';
export { WhatsNewDialog, WhatsNewModal, type WhatsNewDialogProps } from './WhatsNewDialog';
