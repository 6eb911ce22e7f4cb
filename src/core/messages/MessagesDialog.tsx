/*
 * Lists the messages it is given in a modal dialog, each with its text and expiry time. It keeps
 * no open state of its own: the parent passes isOpen, and a request to close goes back through
 * onClose. It also holds the two colour styles that the banner uses, so a message looks the same
 * in both places.
 */
import { AlertTriangle } from 'lucide-react';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { cn } from '@/core/ui/cn';
import { useLanguage } from '@/core/language';
import { headerMessageKey, type HeaderMessage } from './types';

export interface MessagesDialogProps {
  isOpen: boolean;
  onClose: () => void;
  messages: HeaderMessage[];
}

export const urgentStyle = 'border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950 dark:text-red-100';
export const normalStyle =
  'border-yellow-300 bg-yellow-50 text-yellow-900 dark:border-yellow-800 dark:bg-yellow-950 dark:text-yellow-100';

export function MessagesDialog({ isOpen, onClose, messages }: MessagesDialogProps) {
  const { translator } = useLanguage();
  // One urgent message is enough to turn the icon red and switch the title; each entry below still
  // gets its colour from its own flag.
  const anyUrgent = messages.some((m) => m.isUrgent);
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <AlertTriangle className={cn('h-5 w-5', anyUrgent ? 'text-red-600' : 'text-yellow-600')} />
            {translator(anyUrgent ? 'Messages.urgentMessage' : 'Messages.message')}
          </DialogTitle>
        </DialogHeader>
        <ul className="space-y-3">
          {messages.map((m) => (
            <li key={headerMessageKey(m)}>
              <div className={cn('rounded-md border p-3 whitespace-pre-wrap', m.isUrgent ? urgentStyle : normalStyle)}>{m.messageText}</div>
              <p className="mt-1 text-xs text-muted-foreground">
                {translator('Messages.expiresAt')}: {m.expiresAt.toLocaleString()}
              </p>
            </li>
          ))}
        </ul>
      </DialogContent>
    </Dialog>
  );
}
