/*
 * Renders overlays that are already open and checks which user actions make them report a close. A
 * table of small factories takes an onOpenChange spy and returns a ready element; the table-driven
 * tests pick a factory by name, act on the document and then read the spy. Because open is fixed
 * to true, the overlay does not go away on its own, so a close shows up only as a call with false.
 * The remaining tests render their own trees for the hidden close mark and for stacking order.
 */
import { describe, expect, it, vi, beforeAll } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { watchOutsidePressListener } from './testUtils';
import type { ReactElement } from 'react';
import { Dialog, DialogContent, DialogTitle, DialogDescription } from './dialog';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
} from './alert-dialog';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from './sheet';
import { Popover, PopoverContent, PopoverTrigger } from './popover';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from './dropdown-menu';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './select';

// Runs once before the tests. The ??= assignments fill in a method only where it is missing, so an
// environment that has its own keeps it.
beforeAll(() => {
  // Radix Select asks for these browser features, which jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

type OpenChange = (open: boolean) => void;

/**
 * The keys must match the names in the test tables below. The record is keyed by plain strings, so
 * a misspelled name still compiles and fails only when the test calls undefined.
 */
const overlays: Record<string, (onOpenChange: OpenChange) => ReactElement> = {
  DialogContent: (onOpenChange) => (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogTitle>Details</DialogTitle>
        <DialogDescription>text</DialogDescription>
      </DialogContent>
    </Dialog>
  ),
  // The labels No and Yes are what the button test further down looks for.
  AlertDialogContent: (onOpenChange) => (
    <AlertDialog open onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogTitle>Sure?</AlertDialogTitle>
        <AlertDialogDescription>text</AlertDialogDescription>
        <AlertDialogCancel>No</AlertDialogCancel>
        <AlertDialogAction>Yes</AlertDialogAction>
      </AlertDialogContent>
    </AlertDialog>
  ),
  SheetContent: (onOpenChange) => (
    <Sheet open onOpenChange={onOpenChange}>
      <SheetContent>
        <SheetTitle>Menu</SheetTitle>
        <SheetDescription>text</SheetDescription>
      </SheetContent>
    </Sheet>
  ),
  PopoverContent: (onOpenChange) => (
    <Popover open onOpenChange={onOpenChange}>
      <PopoverTrigger>open</PopoverTrigger>
      <PopoverContent>panel</PopoverContent>
    </Popover>
  ),
  DropdownMenuContent: (onOpenChange) => (
    <DropdownMenu open onOpenChange={onOpenChange}>
      <DropdownMenuTrigger>menu</DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem>one</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  ),
  SelectContent: (onOpenChange) => (
    <Select open onOpenChange={onOpenChange} value="a">
      <SelectTrigger>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="a">A</SelectItem>
        <SelectItem value="b">B</SelectItem>
      </SelectContent>
    </Select>
  ),
};


/**
 * Sends the whole press sequence, because a component may react to any one of these events. The
 * target is an open backdrop, found by its state and its bg-black class (bg-black/60 on the sheet
 * matches); without one, as with the popover, the press lands on the body. Renaming the backdrop
 * colour class silently moves the press to the body.
 */
function pressOutside() {
  const target = document.querySelector('[data-state="open"][class*="bg-black"]') ?? document.body;
  fireEvent.pointerDown(target);
  fireEvent.mouseDown(target);
  fireEvent.pointerUp(target);
  fireEvent.click(target);
}

describe('overlay close rules', () => {
  // Columns are component, action and whether a close is expected. Both dialogs must ignore Escape
  // and outside presses, while the other four overlays must report a close for either.
  it.each<[string, 'Escape' | 'outside', boolean]>([
    ['DialogContent', 'Escape', false],
    ['DialogContent', 'outside', false],
    ['AlertDialogContent', 'Escape', false],
    ['AlertDialogContent', 'outside', false],
    ['SheetContent', 'Escape', true],
    ['SheetContent', 'outside', true],
    ['PopoverContent', 'Escape', true],
    ['PopoverContent', 'outside', true],
    ['DropdownMenuContent', 'Escape', true],
    ['DropdownMenuContent', 'outside', true],
    ['SelectContent', 'Escape', true],
    ['SelectContent', 'outside', true],
  ])('%s on %s: closes %s', async (name, how, closes) => {
    const onOpenChange = vi.fn();
    // Set up before render and awaited after it. Radix attaches its outside-press listener from a
    // timer after mounting, so a press fired at once would be missed and the rows expecting false
    // would pass without testing anything.
    const listening = watchOutsidePressListener();
    render(overlays[name](onOpenChange));
    await listening();
    // The key event starts at the focused element and bubbles up to the document, where Radix
    // listens for Escape.
    if (how === 'Escape') fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    else pressOutside();
    if (closes) expect(onOpenChange).toHaveBeenCalledWith(false);
    else expect(onOpenChange).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['DialogContent', true],
    ['AlertDialogContent', false],
    ['SheetContent', true],
  ])('%s shows a close mark: %s; pressing it reports closed', async (name, hasMark) => {
    const onOpenChange = vi.fn();
    render(overlays[name](onOpenChange));
    // The query form returns null instead of throwing, which the row without a mark needs.
    const mark = screen.queryByRole('button', { name: 'Close' });
    expect(!!mark).toBe(hasMark);
    if (mark) {
      fireEvent.click(mark);
      expect(onOpenChange).toHaveBeenCalledWith(false);
    }
  });

  it('a dialog with hideCloseButton has no close mark', () => {
    render(
      <Dialog open>
        <DialogContent hideCloseButton>
          <DialogTitle>Only the screen closes this</DialogTitle>
          <DialogDescription>text</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it.each(['No', 'Yes'])('the alert dialog button %s reports it closed', (label) => {
    const onOpenChange = vi.fn();
    render(overlays.AlertDialogContent(onOpenChange));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('a popover opened inside a dialog stacks above the dialog', () => {
    render(
      <Dialog open>
        <DialogContent data-testid="dlg">
          <DialogTitle>t</DialogTitle>
          <DialogDescription>d</DialogDescription>
          <Popover open>
            <PopoverTrigger>p</PopoverTrigger>
            <PopoverContent data-testid="pop">panel</PopoverContent>
          </Popover>
        </DialogContent>
      </Dialog>,
    );
    // Reads the stacking number out of the class text, as jsdom loads no Tailwind styles: z-[60]
    // gives 60, z-50 gives 50, and no match gives 0.
    const z = (el: Element) => Number(/z-\[?(\d+)/.exec(el.className)?.[1] ?? 0);
    expect(z(screen.getByTestId('pop'))).toBeGreaterThan(z(screen.getByTestId('dlg')));
  });
});
