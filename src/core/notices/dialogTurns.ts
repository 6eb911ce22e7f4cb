/**
 * The dialogs that open by themselves at start (the release notes, the offline-ready notice)
 * take turns: one at a time, in the order they asked, so that a later one never covers an
 * earlier one. A dialog waits for its turn while the keyboard is in a text field, so that it
 * never takes the keys from what is being typed (such as the sign-in fields); it opens once the
 * focus has left the field, and after the press that took it away (so that a press on a button,
 * such as "Sign In", is not caught by the dialog's overlay halfway). A dialog that has its turn
 * keeps it until it no longer asks.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

const waiting: string[] = [];
let granted: string | null = null;
let typing = false;
/** A pointer is down: the press under way ends (with its click) before a dialog opens. */
let pressing = false;
let listening = false;
const listeners = new Set<() => void>();

/** Input types that are pressed or picked, not typed into. */
const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether keys pressed with `target` focused are typed into it. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLInputElement) return !NOT_TYPED.has(target.type) && !target.readOnly && !target.disabled;
  return target.isContentEditable;
}

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function grant(): void {
  if (granted !== null || typing || pressing || waiting.length === 0) return;
  granted = waiting[0];
  emit();
}

function setTyping(next: boolean): void {
  typing = next;
  grant();
}

function listenToFocus(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('focusin', (event) => setTyping(isTypingTarget(event.target)));
  // While the focus moves from one element to another, the one it goes to is the related target.
  document.addEventListener('focusout', (event) => setTyping(isTypingTarget(event.relatedTarget)));
  document.addEventListener('pointerdown', () => (pressing = true), true);
  // The click of the press comes right after its release, in the same turn of the event loop.
  const released = () =>
    setTimeout(() => {
      pressing = false;
      grant();
    }, 0);
  document.addEventListener('pointerup', released, true);
  document.addEventListener('pointercancel', released, true);
}

function ask(name: string): void {
  listenToFocus();
  if (typeof document !== 'undefined') typing = isTypingTarget(document.activeElement);
  if (!waiting.includes(name)) waiting.push(name);
  grant();
}

function release(name: string): void {
  const at = waiting.indexOf(name);
  if (at >= 0) waiting.splice(at, 1);
  if (granted === name) {
    granted = null;
    emit();
  }
  grant();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The modules of the dialogs, once fetched. */
const loadedModules = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * The module of the dialog `name` (fetched with `load`) while the dialog may show: it wants to be
 * open (`wanted`), its module is there, and its turn has come. It asks for its turn only once its
 * module is there, so that it opens in the same moment as its turn comes (not later, when the
 * keyboard may be in a field again); it gives its turn up when `wanted` ends or the component goes.
 */
export function useDialogTurn<M>(name: string, wanted: boolean, load: () => Promise<M>): M | undefined {
  const [module, setModule] = useState<M | undefined>(() => loadedModules.get(load) as M | undefined);
  useEffect(() => {
    if (!wanted || module !== undefined) return undefined;
    let live = true;
    load().then(
      (loaded) => {
        loadedModules.set(load, loaded);
        if (live) setModule(() => loaded);
      },
      (error: unknown) => console.error(`[Dialogs] The ${name} dialog could not be loaded:`, error),
    );
    return () => {
      live = false;
    };
  }, [name, wanted, module, load]);

  const ready = wanted && module !== undefined;
  useEffect(() => {
    if (!ready) return undefined;
    ask(name);
    return () => release(name);
  }, [name, ready]);
  const hasTurn = useSyncExternalStore(
    subscribe,
    () => granted === name,
    () => false,
  );
  return ready && hasTurn ? module : undefined;
}
