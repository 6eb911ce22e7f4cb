import { useEffect, useState } from 'react';
import { useIsMobile } from '@/core/hooks';

const OPEN_DIALOG = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';
const CONTROL = 'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [role="button"], [role="combobox"], [role="switch"], [role="checkbox"], a[href]';

/** A corner (or the middle of an edge) where notices stack. */
export type NoticeCorner = 'bottom-left' | 'bottom-right' | 'bottom-center' | 'top-left' | 'top-right' | 'top-center';

/** Where both toasters stack their notices; `phone`: in the phone's form, across the screen. */
export interface NoticePlacement {
  corner: NoticeCorner;
  phone: boolean;
}

/** The corners tried in turn while a dialog is open, where the first one clear of its controls is taken. */
const DIALOG_CORNERS: readonly NoticeCorner[] = ['bottom-left', 'bottom-right', 'top-left', 'top-right', 'top-center', 'bottom-center'];
/** The room a stack of notices takes at its corner: the widest notice with its margin, and two lines of text. */
const STACK_WIDTH = 436;
const STACK_HEIGHT = 136;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function cornerBox(corner: NoticeCorner, width: number, height: number): Box {
  const [edge, side] = corner.split('-');
  const top = edge === 'top' ? 0 : height - STACK_HEIGHT;
  const left = side === 'left' ? 0 : side === 'right' ? width - STACK_WIDTH : (width - STACK_WIDTH) / 2;
  return { left, top, right: left + STACK_WIDTH, bottom: top + STACK_HEIGHT };
}

const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function scrollingParent(el: Element, within: Element): Element | null {
  for (let at = el.parentElement; at && at !== within.parentElement; at = at.parentElement) {
    const overflowY = getComputedStyle(at).overflowY;
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight + 1) return at;
  }
  return null;
}

/**
 * Where the controls of a dialog can stand: each where it is, and one in an area that scrolls both
 * where it stands at the top of the area and at its end (what scrolls passes every place between,
 * but staff can scroll it out from under a notice at the top or at the bottom of its area).
 */
function controlBoxes(dialog: Element): Box[] {
  const boxes: Box[] = [];
  for (const control of dialog.querySelectorAll(CONTROL)) {
    const box = control.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const area = scrollingParent(control, dialog);
    if (!area) {
      boxes.push(box);
      continue;
    }
    const clip = area.getBoundingClientRect();
    const atTop = box.top + area.scrollTop;
    const atEnd = box.top - (area.scrollHeight - area.clientHeight - area.scrollTop);
    for (const top of [atTop, atEnd]) {
      const placed = { left: box.left, right: box.right, top: Math.max(top, clip.top), bottom: Math.min(top + box.height, clip.bottom) };
      if (placed.bottom > placed.top) boxes.push(placed);
    }
  }
  return boxes;
}

/** The first corner where the stack of notices covers no control of the open dialog (the top centre, over its title, where none is). */
function dialogCorner(dialog: Element): NoticeCorner {
  const controls = controlBoxes(dialog);
  const free = DIALOG_CORNERS.find((corner) => {
    const box = cornerBox(corner, window.innerWidth, window.innerHeight);
    return !controls.some((control) => meets(box, control));
  });
  return free ?? 'top-center';
}

/**
 * Where both toasters stack their notices, clear of action buttons. Pages keep their actions to
 * the right and at the bottom, so notices stack at the bottom left. While a dialog is open they
 * stack in a corner clear of its buttons and fields (a dialog's footer spans its width on tablets);
 * on phones, at the top left of its close button. On phones without a dialog, at the bottom left of
 * the floating menu button.
 */
export function useNoticePlacement(): NoticePlacement {
  const phone = useIsMobile();
  const [corner, setCorner] = useState<NoticeCorner | null>(null);
  useEffect(() => {
    let frame = 0;
    const read = () => {
      frame = 0;
      const dialogs = document.querySelectorAll(OPEN_DIALOG);
      const dialog = dialogs[dialogs.length - 1];
      setCorner(dialog ? (phone ? 'top-center' : dialogCorner(dialog)) : null);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
    window.addEventListener('resize', schedule);
    // A dialog is measured again once it has come in (it grows into place).
    document.addEventListener('animationend', schedule, true);
    read();
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      document.removeEventListener('animationend', schedule, true);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [phone]);
  return { corner: corner ?? 'bottom-left', phone };
}
