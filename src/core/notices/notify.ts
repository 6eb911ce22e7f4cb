import { toast as sonnerToast } from 'sonner';

export type NotifyKind = 'success' | 'error' | 'info' | 'warning';

export interface NotifyOptions {
  description?: string;
  /** Display time in milliseconds. */
  duration?: number;
  /** A button on the notice; pressing it runs `onClick` and closes the notice. */
  action?: { label: string; onClick: () => void };
}

/** Shows a notice in the ready-made notification kit (its own toaster, `NotificationToaster`). */
export function notify(kind: NotifyKind, title: string, options: NotifyOptions = {}): string | number {
  const { description, duration, action } = options;
  const settings = { description, duration, ...(action ? { action: { label: action.label, onClick: () => action.onClick() } } : {}) };
  switch (kind) {
    case 'success':
      return sonnerToast.success(title, settings);
    case 'error':
      return sonnerToast.error(title, settings);
    case 'warning':
      return sonnerToast.warning(title, settings);
    default:
      return sonnerToast.info(title, settings);
  }
}
