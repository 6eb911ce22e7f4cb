/*
 * Keeps one module-wide list of toasts that code can change and watch from anywhere, inside or
 * outside React components. A change is an action passed to dispatch, which runs the reducer,
 * replaces the shared state and then calls the listeners with it. Closing takes two stages: a
 * dismissal only sets open to false and starts a timer, and when the timer fires a second action
 * takes the toast off the list.
 */
import type * as React from 'react';

/** At most this many toasts are listed at once. */
export const MAX_TOASTS = 3;
/** Time between the dismissal of a toast and its removal from the list. */
export const TOAST_REMOVAL_DELAY = 5000;

export type ToastVariant = 'default' | 'destructive';

export interface ToastRecord {
  id: string;
  title?: React.ReactNode;
  description?: React.ReactNode;
  action?: React.ReactElement;
  variant?: ToastVariant;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Further display properties are handed to the toast element unchanged. */
  [extra: string]: unknown;
}

export type ToastProps = Omit<ToastRecord, 'id' | 'open' | 'onOpenChange'>;

export interface ToastState {
  toasts: ToastRecord[];
}

export type ToastAction =
  | { type: 'ADD_TOAST'; toast: ToastRecord }
  | { type: 'UPDATE_TOAST'; toast: Partial<ToastRecord> & { id: string } }
  | { type: 'DISMISS_TOAST'; toastId?: string }
  | { type: 'REMOVE_TOAST'; toastId?: string };

let count = 0;

function nextId(): string {
  count = (count + 1) % Number.MAX_SAFE_INTEGER;
  return count.toString();
}

const removalTimers = new Map<string, ReturnType<typeof setTimeout>>();

function scheduleRemoval(toastId: string): void {
  // A toast that already has a timer keeps it, so dismissals at 0 ms and 2000 ms still lead to one
  // removal at 5000 ms.
  if (removalTimers.has(toastId)) return;
  const timer = setTimeout(() => {
    removalTimers.delete(toastId);
    dispatch({ type: 'REMOVE_TOAST', toastId });
  }, TOAST_REMOVAL_DELAY);
  removalTimers.set(toastId, timer);
}

export function toastReducer(state: ToastState, action: ToastAction): ToastState {
  switch (action.type) {
    case 'ADD_TOAST':
      // The newest goes first: with 3, 2, 1 listed, adding 4 gives 4, 3, 2, and toast 1 drops out
      // without the closing stage.
      return { ...state, toasts: [action.toast, ...state.toasts].slice(0, MAX_TOASTS) };
    case 'UPDATE_TOAST':
      return {
        ...state,
        toasts: state.toasts.map((t) => (t.id === action.toast.id ? { ...t, ...action.toast } : t)),
      };
    case 'DISMISS_TOAST': {
      const { toastId } = action;
      // The reducer has a side effect here: it starts the removal timers, so run it only through a
      // real dismissal.
      if (toastId) scheduleRemoval(toastId);
      else for (const t of state.toasts) scheduleRemoval(t.id);
      return {
        ...state,
        toasts: state.toasts.map((t) => (toastId === undefined || t.id === toastId ? { ...t, open: false } : t)),
      };
    }
    case 'REMOVE_TOAST':
      if (action.toastId === undefined) return { ...state, toasts: [] };
      return { ...state, toasts: state.toasts.filter((t) => t.id !== action.toastId) };
  }
}

type Listener = (state: ToastState) => void;

const listeners: Listener[] = [];
let memoryState: ToastState = { toasts: [] };

function dispatch(action: ToastAction): void {
  memoryState = toastReducer(memoryState, action);
  // Loops over a copy because a listener may unsubscribe while it is called; splicing the live
  // array would make the loop skip the next listener.
  for (const listener of [...listeners]) listener(memoryState);
}

export function getToastState(): ToastState {
  return memoryState;
}

export function subscribeToToasts(listener: Listener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index > -1) listeners.splice(index, 1);
  };
}

export function dismissToast(toastId?: string): void {
  dispatch({ type: 'DISMISS_TOAST', toastId });
}

/** Adds a notice to the shared list and returns handles to dismiss or update it. */
export function toast(props: ToastProps) {
  const id = nextId();
  const update = (next: ToastProps) => dispatch({ type: 'UPDATE_TOAST', toast: { ...next, id } });
  const dismiss = () => dispatch({ type: 'DISMISS_TOAST', toastId: id });
  // The caller's props are spread first so that id, open and onOpenChange set here win over
  // entries of the same name.
  dispatch({
    type: 'ADD_TOAST',
    toast: {
      ...props,
      id,
      open: true,
      // A close reported by the toast element takes the same path as dismiss; a report of true is
      // ignored.
      onOpenChange: (open: boolean) => {
        if (!open) dismiss();
      },
    },
  });
  return { id, dismiss, update };
}
