export type NotifyKind = 'success' | 'error' | 'info' | 'warning';

export interface NotifyOptions {
  description?: string;
  /** Display time in milliseconds. */
  duration?: number;
  /** A button on the notice; pressing it runs `onClick` and closes the notice. */
  action?: { label: string; onClick: () => void };
}

// The notification kit is fetched with the first notice, and the app root mounts its toaster
// (`NotificationToaster`) then; the kit keeps a notice given before its toaster listens.
type NotificationKit = typeof import('sonner');
let kit: NotificationKit | undefined;
let kitLoading: Promise<NotificationKit> | undefined;
let nextId = 1;
const requestListeners = new Set<() => void>();

/** Whether a notice has been asked for (the app root then mounts the notification toaster). */
export function notifyRequested(): boolean {
  return kitLoading !== undefined;
}

/** Calls `listener` at the first notice; returns the undo. */
export function onNotifyRequested(listener: () => void): () => void {
  requestListeners.add(listener);
  return () => {
    requestListeners.delete(listener);
  };
}

function withKit(show: (kit: NotificationKit) => void): void {
  if (kit) {
    show(kit);
    return;
  }
  if (!kitLoading) {
    kitLoading = import('sonner').then((loaded) => (kit = loaded));
    for (const listener of [...requestListeners]) listener();
  }
  kitLoading.then(show, (error: unknown) => console.error('Could not show a notice:', error));
}

/** Shows a notice in the ready-made notification kit (its own toaster, `NotificationToaster`). */
export function notify(kind: NotifyKind, title: string, options: NotifyOptions = {}): string | number {
  const { description, duration, action } = options;
  const id = `notice-${nextId++}`;
  const settings = { id, description, duration, ...(action ? { action: { label: action.label, onClick: () => action.onClick() } } : {}) };
  withKit(({ toast: sonnerToast }) => {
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
  });
  return id;
}
