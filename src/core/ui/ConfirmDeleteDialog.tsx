/*
 * Keeps its own open state, so a caller passes only texts and callbacks. A click on the trigger
 * opens the modal through Dialog, which reports every change to setOpen. The two footer buttons
 * run their callback first and then set the same state to false.
 */
import * as React from 'react';
import { Trash2 } from 'lucide-react';
import { cn } from './cn';
import { Button } from './button';
import type { ButtonSize, ButtonVariant } from './button-variants';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, DialogTrigger } from './dialog';
import { useLanguage } from '@/core/language';

export interface ConfirmDeleteDialogProps {
  /**
   * May return a promise, but the result is dropped unread, so an asynchronous action has to
   * handle its own rejection.
   */
  onConfirmAction: () => unknown;
  /**
   * Runs from the Cancel button only. A close that Dialog itself reports goes straight to setOpen
   * and skips it.
   */
  cancelFunction?: () => void;
  title: React.ReactNode;
  description: React.ReactNode;
  buttonLabel: React.ReactNode;
  actionButtonVariant?: ButtonVariant;
  /**
   * The default bin icon carries the label "Delete", which names the trigger, so a replacement
   * must bring its own accessible name.
   */
  iconButton?: React.ReactNode;
  size?: ButtonSize;
  openModalButtonVariant?: ButtonVariant;
  triggerClassName?: string;
  /**
   * Runs on the trigger click, before the user has confirmed anything.
   */
  onClick?: () => void;
}

/** A delete button that asks before it acts. */
export function ConfirmDeleteDialog({
  onConfirmAction,
  cancelFunction,
  title,
  description,
  buttonLabel,
  actionButtonVariant = 'destructive',
  iconButton,
  size,
  openModalButtonVariant = 'ghost',
  triggerClassName,
  onClick,
}: ConfirmDeleteDialogProps) {
  const { translator } = useLanguage();
  const [open, setOpen] = React.useState(false);
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogTrigger asChild>
        <Button
          type="button"
          variant={openModalButtonVariant}
          size={size}
          className={cn(triggerClassName)}
          onClick={() => onClick?.()}
        >
          {iconButton ?? <Trash2 className="h-4 w-4" aria-label="Delete" />}
        </Button>
      </DialogTrigger>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button
            type="button"
            variant="outline"
            onClick={() => {
              cancelFunction?.();
              setOpen(false);
            }}
          >
            {translator('Global.cancel')}
          </Button>
          <Button
            type="button"
            variant={actionButtonVariant}
            onClick={() => {
              // Closes at once; the action's outcome is reported by the screen.
              void onConfirmAction();
              // Not reached if the action throws synchronously, in which case the dialog stays
              // open.
              setOpen(false);
            }}
          >
            {buttonLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
