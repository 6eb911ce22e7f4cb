/*
 * Shows the form for creating or editing a notice: text, expiry and two switches. The parent owns
 * the form data, the open state and the submission. Each field passes up a full copy of the form
 * data with its one value replaced, and the new props flow back down into the fields. The mode
 * selects the wording and how strict the submit button is.
 */
import { Info } from 'lucide-react';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Label } from '@/core/ui/label';
import { Switch } from '@/core/ui/switch';
import { Textarea } from '@/core/ui/textarea';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/notices/tooltip';
import { useLanguage } from '@/core/language';
import { ExpiryDateTimePicker } from './ExpiryDateTimePicker';
import type { MessageFormData } from './useMessageManagement';

/** The longest notice, in UTF-16 units as the field counts them. */
export const MESSAGE_MAX_LENGTH = 200;

/**
 * The counter and the limit both use the string's length, so an emoji outside the basic plane
 * counts as two.
 */
export function MessageTextField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { translator } = useLanguage();
  return (
    <div className="space-y-1">
      <div className="flex items-center justify-between">
        <Label htmlFor="message-text">{translator('Messages.messageText')}</Label>
        <span className="text-xs text-muted-foreground" data-testid="message-counter">
          {value.length}/{MESSAGE_MAX_LENGTH}
        </span>
      </div>
      <Textarea
        id="message-text"
        rows={3}
        value={value}
        placeholder={translator('Messages.messageTextPlaceholder')}
        onChange={(event) => {
          // Input that would exceed the limit is dropped whole, not cut: with 195 characters
          // present, pasting 10 makes 205, onChange is not called and the field keeps the 195.
          if (event.target.value.length <= MESSAGE_MAX_LENGTH) onChange(event.target.value);
        }}
      />
    </div>
  );
}

/**
 * The id ties the label to the switch, so it must be unique on the page. The tooltip needs a
 * TooltipProvider above it, which MessageDialog supplies around the form.
 */
function FlagSwitch({ id, label, tooltip, checked, onChange }: { id: string; label: string; tooltip: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="flex items-center gap-2">
      <Switch id={id} checked={checked} onCheckedChange={onChange} />
      <Label htmlFor={id}>{label}</Label>
      <Tooltip>
        <TooltipTrigger asChild>
          <Info className="h-4 w-4 text-muted-foreground" />
        </TooltipTrigger>
        <TooltipContent>{tooltip}</TooltipContent>
      </Tooltip>
    </div>
  );
}

/**
 * Fully controlled: onClose and onSubmit only notify the parent, which decides when open,
 * isSubmitting and submitError change.
 */
interface MessageDialogProps {
  mode: 'create' | 'edit';
  open: boolean;
  formData: MessageFormData;
  setFormData: (data: MessageFormData) => void;
  isSubmitting: boolean;
  submitError: string | undefined;
  onSubmit: () => void;
  onClose: () => void;
}

export function MessageDialog({ mode, open, formData, setFormData, isSubmitting, submitError, onSubmit, onClose }: MessageDialogProps) {
  const { translator } = useLanguage();
  const isNew = mode === 'create';
  // A running submission or an overlong text blocks both modes. Blank text or an empty expiry
  // blocks only creation: a text of three spaces disables the button in create mode but not in
  // edit mode.
  const submitDisabled =
    isSubmitting || formData.messageText.length > MESSAGE_MAX_LENGTH || (isNew && (formData.messageText.trim() === '' || formData.expiresAt === ''));
  // Gives the progress wording while submitting and the action wording otherwise, each by mode.
  const submitLabel = isSubmitting ? (isNew ? 'Messages.creating' : 'Global.updating') : isNew ? 'Messages.create' : 'Messages.update';

  // The dialog's own close requests, such as Escape, arrive with next as false and go to onClose,
  // the same path as the cancel button; a true value is ignored.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{translator(isNew ? 'Messages.createMessage' : 'Messages.editMessage')}</DialogTitle>
          <DialogDescription>{translator(isNew ? 'Messages.createMessageDescription' : 'Messages.editMessageDescription')}</DialogDescription>
        </DialogHeader>
        <TooltipProvider>
          <form
            className="space-y-4"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              // Handling the form's submit event rather than a click also covers submission by
              // keyboard.
              event.preventDefault();
              onSubmit();
            }}
          >
            <MessageTextField value={formData.messageText} onChange={(messageText) => setFormData({ ...formData, messageText })} />
            <ExpiryDateTimePicker value={formData.expiresAt} onChange={(expiresAt) => setFormData({ ...formData, expiresAt })} />
            <div className="flex flex-wrap gap-6">
              <FlagSwitch
                id="message-active"
                label={translator('Messages.isActive')}
                tooltip={translator('Messages.isActiveTooltip')}
                checked={formData.isActive}
                onChange={(isActive) => setFormData({ ...formData, isActive })}
              />
              <FlagSwitch
                id="message-urgent"
                label={translator('Messages.urgent')}
                tooltip={translator('Messages.urgentTooltip')}
                checked={formData.isUrgent}
                onChange={(isUrgent) => setFormData({ ...formData, isUrgent })}
              />
            </div>
            {submitError && (
              <Alert variant="destructive">
                <AlertDescription>{submitError}</AlertDescription>
              </Alert>
            )}
            <div className="flex gap-2">
              <Button type="button" variant="outline" className="w-1/3" onClick={onClose}>
                {translator('Global.cancel')}
              </Button>
              <Button type="submit" className="w-2/3" disabled={submitDisabled}>
                {translator(submitLabel)}
              </Button>
            </div>
          </form>
        </TooltipProvider>
      </DialogContent>
    </Dialog>
  );
}
