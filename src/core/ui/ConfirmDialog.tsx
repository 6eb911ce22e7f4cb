/*
 * Renders a modal question whose open state belongs entirely to the caller. Requests to open or
 * close are passed to onOpenChange, and the dialog follows only when the caller changes `open`.
 */
import type * as React from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from './alert-dialog';
import { buttonVariants } from './button-variants';

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: React.ReactNode;
  /**
   * Any falsy value, an empty string included, leaves the description element out.
   */
  description?: React.ReactNode;
  confirmLabel: React.ReactNode;
  cancelLabel: React.ReactNode;
  /**
   * Called without the click event, so a handler with optional parameters is not handed one by
   * accident.
   */
  onConfirm: () => void;
  /** Disables both buttons. */
  isConfirming?: boolean;
  /**
   * Styles the confirm button alone, through the same buttonVariants that other buttons can use.
   */
  confirmVariant?: 'default' | 'destructive';
}

/** A controlled yes-or-no question; Escape and the overlay do nothing. */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  confirmLabel,
  cancelLabel,
  onConfirm,
  isConfirming = false,
  confirmVariant = 'default',
}: ConfirmDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          {description ? <AlertDialogDescription>{description}</AlertDialogDescription> : null}
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={isConfirming}>{cancelLabel}</AlertDialogCancel>
          <AlertDialogAction
            disabled={isConfirming}
            className={buttonVariants({ variant: confirmVariant })}
            onClick={() => onConfirm()}
          >
            {confirmLabel}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
