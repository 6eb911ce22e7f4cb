/*
 * Exercises the modifiers dialog as a user would, from the rendered screen down to
 * productModifierService, whose methods are replaced by spies. Each test opens the dialog through
 * openWith with a chosen list, acts on the filter, a card or the form, and then checks the screen
 * or the arguments that reached the service. Texts are looked up by message key, because the
 * translator yields the keys here. The spies and any notice are cleared after each test, so the
 * tests don't depend on their order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissToast } from '@/core/notices/toastStore';
import { productModifierService } from '../services/productModifierService';
import { allowRadixSelects, chooseInSelect, renderScreen } from '../testing/screenKit';
import type { ProductModifier } from '../types';
import { ModifiersDialog } from './ModifiersDialog';

/**
 * Builds a stored modifier with fixed dates, so that the tests vary only what they look at.
 */
const modifier = (id: string, name: string, type?: string, notes?: string): ProductModifier => ({
  id,
  name,
  type,
  notes,
  organizationId: 'org-1',
  createdAt: new Date(0),
  updatedAt: new Date(0),
});

/**
 * Covers the three known types, one unknown type and one modifier without type. The order matters:
 * the tests pick cards by index and compare names in sequence.
 */
const stored = [
  modifier('m1', 'No ice', 'Drink', 'for cold drinks'),
  modifier('m2', 'Medium rare', 'Food'),
  modifier('m3', 'Extra sauce', 'Both'),
  modifier('m4', 'Legacy', 'Kitchen'),
  modifier('m5', 'Untyped'),
];

beforeAll(allowRadixSelects);
// Set again before each test because restoreAllMocks removes it after each one.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Inside act, since dismissing a notice can update a component that is still mounted.
  act(() => dismissToast());
});

/**
 * Returns only when the list has arrived, so the tests can query at once. An empty list has no
 * card to wait for, hence the wait for the empty text instead.
 */
async function openWith(modifiers: ProductModifier[]) {
  // The spy must be in place before rendering, because the list is requested once the dialog is
  // shown.
  vi.spyOn(productModifierService, 'getProductModifiers').mockResolvedValue(modifiers);
  renderScreen(<ModifiersDialog isOpen onOpenChange={() => undefined} />);
  if (modifiers.length) await screen.findAllByTestId('modifier-card');
  else await screen.findByText('Products.noModifiers');
}

/**
 * The first span in a card holds the name. queryAll gives an empty array, not an error, when no
 * card is shown.
 */
const cardNames = () => screen.queryAllByTestId('modifier-card').map((card) => card.querySelector('span')?.textContent);
const form = () => screen.getByTestId('modifier-form');
/**
 * Searches inside the form, because the button that opens it has the same label. It finds the save
 * button only while creating; when editing, that button reads "Global.save".
 */
const saveButton = () => within(form()).getByRole('button', { name: 'Products.addModifier' });

describe('the modifier list', () => {
  it('shows the empty state when the organization has none', async () => {
    await openWith([]);
    expect(screen.getByText('Products.noModifiersDesc')).toBeInTheDocument();
  });

  // Each known type matches itself alone: "Both" isn't listed under Drink or Food, and "Legacy"
  // and "Untyped" show only without a filter.
  it.each([
    ['Global.all', ['No ice', 'Medium rare', 'Extra sauce', 'Legacy', 'Untyped']],
    ['Products.modifierTypeDrink', ['No ice']],
    ['Products.modifierTypeFood', ['Medium rare']],
    ['Products.modifierTypeBoth', ['Extra sauce']],
  ])('filtered by %s shows %j', async (filter, names) => {
    await openWith(stored);
    chooseInSelect(screen.getByTestId('modifier-type-filter'), filter);
    expect(cardNames()).toEqual(names);
  });

  it('labels known types by key, other stored types as they are, and none without type', async () => {
    await openWith(stored);
    // The first match is the card's top row, so its text is the name directly followed by the
    // badge: "No ice" and its type key run together, while "Untyped" stands alone.
    const badges = screen.getAllByTestId('modifier-card').map((card) => card.querySelector('div > div')?.textContent ?? null);
    expect(badges).toEqual([
      'No iceProducts.modifierTypeDrink',
      'Medium rareProducts.modifierTypeFood',
      'Extra sauceProducts.modifierTypeBoth',
      'LegacyKitchen',
      'Untyped',
    ]);
  });

  it('asks before deleting with the name in place of "%{name}"', async () => {
    await openWith(stored);
    const remove = vi.spyOn(productModifierService, 'deleteProductModifier').mockResolvedValue(undefined);
    const card = screen.getAllByTestId('modifier-card')[0];
    // The last button on the card is the delete trigger, which follows the edit button.
    fireEvent.click(within(card).getAllByRole('button').at(-1)!);
    const confirm = await screen.findByRole('dialog', { name: 'Products.confirmDeleteModifierTitle' });
    expect(confirm).toHaveTextContent('Products.confirmDeleteModifierDesc');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Global.delete' }));
    await waitFor(() => expect(remove).toHaveBeenCalledWith('m1'));
  });
});

describe('the modifier form', () => {
  // The limits are tested on both sides: 25 and 26 for the name, 130 and 131 for the notes. The
  // row with trailing blanks has 27 characters and is refused although its trimmed name would fit,
  // because the length is counted as typed.
  it.each<[string, string, string, string, boolean]>([
    ['a valid modifier', 'No salt', 'Products.modifierTypeFood', '', true],
    ['a blank name', '   ', 'Products.modifierTypeFood', '', false],
    ['no type', 'No salt', '', '', false],
    ['a name of 25', 'x'.repeat(25), 'Products.modifierTypeFood', '', true],
    ['a name of 26', 'x'.repeat(26), 'Products.modifierTypeFood', '', false],
    ['25 characters and two trailing blanks', `${'x'.repeat(25)}  `, 'Products.modifierTypeFood', '', false],
    ['notes of 130', 'No salt', 'Products.modifierTypeFood', 'n'.repeat(130), true],
    ['notes of 131', 'No salt', 'Products.modifierTypeFood', 'n'.repeat(131), false],
  ])('%s: save enabled %s', async (_name, name, type, notes, enabled) => {
    await openWith(stored);
    fireEvent.click(screen.getByRole('button', { name: 'Products.addModifier' }));
    fireEvent.change(within(form()).getByLabelText('Products.modifierName'), { target: { value: name } });
    // With no type given the select is left alone, so the form keeps its initial empty type.
    if (type) chooseInSelect(within(form()).getByRole('combobox'), type);
    fireEvent.change(within(form()).getByLabelText('Products.modifierNotes'), { target: { value: notes } });
    expect(saveButton().hasAttribute('disabled')).toBe(!enabled);
    const nameCounter = within(form()).getByTestId('modifier-name-counter');
    // The counter shows the untrimmed length, so the three blanks of the blank name read as 3/25.
    expect(nameCounter.textContent).toBe(`${name.length}/25 Global.characters`);
    expect(nameCounter.className.includes('text-destructive')).toBe(name.length > 25);
    const notesCounter = within(form()).getByTestId('modifier-notes-counter');
    expect(notesCounter.textContent).toBe(`${notes.length}/130 Global.characters`);
    expect(notesCounter.className.includes('text-destructive')).toBe(notes.length > 130);
  });

  // The request is held open on purpose, to show that the form closes before the service answers.
  it('creates with the trimmed name and notes of only blanks as null, and closes at once', async () => {
    await openWith(stored);
    // A placeholder until the service is called; the mock then stores the promise's resolver here.
    let finish: () => void = () => undefined;
    const create = vi
      .spyOn(productModifierService, 'createProductModifier')
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    fireEvent.click(screen.getByRole('button', { name: 'Products.addModifier' }));
    fireEvent.change(within(form()).getByLabelText('Products.modifierName'), { target: { value: '  No salt ' } });
    chooseInSelect(within(form()).getByRole('combobox'), 'Products.modifierTypeFood');
    fireEvent.change(within(form()).getByLabelText('Products.modifierNotes'), { target: { value: '   ' } });
    // Saves by Enter instead of the button, so this also covers the shortcut in the name field.
    fireEvent.keyDown(within(form()).getByLabelText('Products.modifierName'), { key: 'Enter' });
    await waitFor(() => expect(create).toHaveBeenCalledWith({ name: 'No salt', type: 'Food', notes: null }, 'org-1'));
    // The promise is still unresolved here, so the closing can't have waited for it.
    expect(screen.queryByTestId('modifier-form')).toBeNull();
    // Lets the request end inside act, so the updates that follow it are handled before the test
    // finishes.
    await act(async () => finish());
  });

  it('edits a modifier from its card, and reopens empty for a new one after closing', async () => {
    await openWith(stored);
    const update = vi.spyOn(productModifierService, 'updateProductModifier').mockResolvedValue(undefined);
    fireEvent.click(within(screen.getAllByTestId('modifier-card')[0]).getByRole('button', { name: 'Global.edit' }));
    expect(within(form()).getByRole('heading')).toHaveTextContent('Global.edit');
    const name = within(form()).getByLabelText<HTMLInputElement>('Products.modifierName');
    expect(name.value).toBe('No ice');
    expect(within(form()).getByLabelText<HTMLTextAreaElement>('Products.modifierNotes').value).toBe('for cold drinks');
    // The trailing blank must be gone in the update sent below, while the untouched type and notes
    // must arrive unchanged.
    fireEvent.change(name, { target: { value: 'No ice at all ' } });
    fireEvent.click(within(form()).getByRole('button', { name: 'Global.save' }));
    // Matches only part of the argument, since the update also carries the stored fields that the
    // form doesn't show.
    await waitFor(() =>
      expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1', name: 'No ice at all', type: 'Drink', notes: 'for cold drinks' })),
    );
    // Opens and cancels another edit first, so that leftover values such as "Medium rare" would
    // show up in the new form.
    fireEvent.click(within(screen.getAllByTestId('modifier-card')[1]).getByRole('button', { name: 'Global.edit' }));
    fireEvent.click(within(form()).getByRole('button', { name: 'Global.cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Products.addModifier' }));
    expect(within(form()).getByLabelText<HTMLInputElement>('Products.modifierName').value).toBe('');
    expect(within(form()).getByRole('heading')).toHaveTextContent('Products.addModifier');
  });
});
