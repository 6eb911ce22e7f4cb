/*
 * Joins the notice queries and mutations to the state of one dialog. Opening the dialog fills the
 * form, submitting validates it and picks create or update, and closing resets everything. Delete
 * and toggle bypass the form and run straight from a row.
 */
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import type { OrganizationMessage } from '@/core/messages';
import { useAuth } from '@/core/session/useAuth';
import { expiryTextOf, parseExpiryText } from './expiryTime';
import { messageErrorText, useOrganizationMessages } from './useOrganizationMessages';

/**
 * The expiry is held as text, empty until chosen, and is parsed to a Date only on submit.
 */
export interface MessageFormData {
  messageText: string;
  expiresAt: string;
  isActive: boolean;
  isUrgent: boolean;
}

export type MessageDialogMode = 'closed' | 'create' | 'edit';

export const NEW_MESSAGE_FORM: MessageFormData = { messageText: '', expiresAt: '', isActive: true, isUrgent: false };

/** The staff-notice section's controller: the list, the dialog and the four changes. */
export function useMessageManagement() {
  const { translator } = useLanguage();
  const { user } = useAuth();
  const messages = useOrganizationMessages();
  const [formData, setFormData] = useState<MessageFormData>(NEW_MESSAGE_FORM);
  const [dialogMode, setDialogMode] = useState<MessageDialogMode>('closed');
  // The notice being edited; it supplies the id for the update and is null in create mode.
  const [editing, setEditing] = useState<OrganizationMessage | null>(null);

  const changes = [messages.createChange, messages.updateChange, messages.deleteChange, messages.toggleChange];
  // A mutation keeps its error until it is reset or run again. Without this, a failed delete from
  // earlier would show up as the dialog's submit error.
  const clearErrors = () => changes.forEach((change) => change.reset());
  const firstError = changes.find((change) => change.error)?.error;

  const openCreateDialog = () => {
    setFormData(NEW_MESSAGE_FORM);
    setEditing(null);
    clearErrors();
    setDialogMode('create');
  };
  // The stored expiry is cut to the minute: 17:42:31 enters the form as 17:42, and saving writes
  // it back that way.
  const openEditDialog = (message: OrganizationMessage) => {
    setEditing(message);
    setFormData({ messageText: message.messageText, expiresAt: expiryTextOf(message.expiresAt), isActive: message.isActive, isUrgent: message.isUrgent });
    clearErrors();
    setDialogMode('edit');
  };
  const closeDialog = () => {
    setDialogMode('closed');
    setFormData(NEW_MESSAGE_FORM);
    setEditing(null);
    clearErrors();
  };

  const handleSubmitMessage = async () => {
    const text = formData.messageText.trim();
    const expiresAt = parseExpiryText(formData.expiresAt);
    // A text of spaces only or an unreadable expiry ends the submit silently, with the dialog
    // still open.
    if (!text || !expiresAt) return;
    try {
      if (dialogMode === 'edit' && editing) {
        await messages.updateMessage(editing.id, text, expiresAt, formData.isActive, formData.isUrgent);
      } else {
        if (!user) return;
        await messages.createMessage(text, expiresAt, user.id, formData.isActive, formData.isUrgent);
      }
      // Reached only after a successful write; a rejection skips it, so the typed form survives.
      closeDialog();
    } catch {
      // The change's error shows in the dialog, which stays open with the form as typed.
    }
  };

  // Catches the rejection here, since the row's callback doesn't await anything.
  const handleDeleteMessage = (messageId: string) => {
    messages.deleteMessage(messageId).catch((error: unknown) => console.error(messageErrorText(error, 'delete')));
  };
  const handleToggleStatus = (messageId: string, isActive: boolean) => {
    messages.toggleMessageStatus(messageId, isActive).catch((error: unknown) => console.error(messageErrorText(error, 'toggle status')));
  };

  return {
    messages: messages.messages,
    loading: messages.loading,
    error: messages.error,
    translator,
    formData,
    setFormData,
    dialogMode,
    isSubmitting: messages.isSubmitting,
    submitError: firstError ? messageErrorText(firstError, 'action') : undefined,
    handleSubmitMessage,
    handleDeleteMessage,
    handleToggleStatus,
    openEditDialog,
    openCreateDialog,
    closeDialog,
  };
}
