import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '@/core/query';
import { textOf } from '@/core/ui/testUtils';
import type { ProductModifier } from '@/products';
import { useStagedProductsStore } from '../stores/stagedProductsStore';
import { appendModifier } from './StagedItemNotesDialog';
import { StagedItemsDrawer } from './StagedItemsDrawer';
import { keypadQuantity, StagedItemsList } from './StagedItemsList';
import { ORG_ID, product, renderInScreen, testQueryClient } from './testing/screenKit';

const device = vi.hoisted(() => ({ touch: false }));
vi.mock('@/core/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/hooks')>()),
  useIsTouchDevice: () => device.touch,
}));

const store = () => useStagedProductsStore.getState();
const quantities = () => store().stagedProducts.map((l) => [l.product.name, l.quantity, l.notes]);

function Queue({ committing = false }: { committing?: boolean }) {
  const stagedProducts = useStagedProductsStore((s) => s.stagedProducts);
  return (
    <StagedItemsList
      stagedProducts={stagedProducts}
      isCommitting={committing}
      decreaseQuantity={(id) => store().decreaseQuantity(id)}
      increaseQuantity={(id) => store().increaseQuantity(id)}
      setQuantity={(id, q) => store().setQuantity(id, q)}
      updateNotes={(id, n) => store().updateNotes(id, n)}
    />
  );
}

const modifiers: ProductModifier[] = [
  { id: 'm1', name: 'Sin hielo', type: 'Drink' },
  { id: 'm2', name: 'Sin cebolla', type: 'Food' },
  { id: 'm3', name: 'Para llevar', type: 'Both' },
  { id: 'm4', name: 'Urgente' },
] as ProductModifier[];

function queue(lines: { name: string; quantity: number; notes?: string; category?: { printInKitchen: boolean; printInBar: boolean } }[], committing = false) {
  useStagedProductsStore.setState({
    stagedProducts: lines.map((l, i) => ({
      lineId: `line-${i}`,
      product: product(l.name, l.category ? { productCategory: { id: 'c', name: 'C', ...l.category } as never } : {}),
      quantity: l.quantity,
      notes: l.notes ?? '',
    })),
  });
  const client = testQueryClient();
  client.setQueryData(queryKeys.productModifiers(ORG_ID), modifiers);
  return renderInScreen(<Queue committing={committing} />, { client });
}

beforeEach(() => {
  device.touch = false;
  useStagedProductsStore.setState({ stagedProducts: [], isCommitting: false, editingNotesId: null });
});

describe('the queue', () => {
  it('an empty queue says where queued products appear', () => {
    queue([]);
    expect(screen.getByText(textOf('ProductsCatalog.emptyStagedItems'))).toBeTruthy();
  });

  it.each([
    ['2.5', 3],
    ['2.4', 2],
    ['0', 0],
    ['', 0],
    ['-', 0],
  ])('on a touch device a keypad entry of %j sets %s (0 removes the line)', (entry, expected) => {
    device.touch = true;
    queue([{ name: 'Imperial', quantity: 4 }]);
    expect(keypadQuantity(entry)).toBe(expected);
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.adjustQuantity') }));
    const keypad = screen.getByRole('group', { name: textOf('Tabs.adjustQuantity') });
    expect(within(keypad).getByTestId('keypad-display').textContent).toBe('4');
    fireEvent.click(within(keypad).getByRole('button', { name: 'Erase' }));
    for (const key of entry) fireEvent.click(within(keypad).getByRole('button', { name: key }));
    fireEvent.click(within(keypad).getByRole('button', { name: textOf('Tabs.accept') }));
    expect(quantities()).toEqual(expected > 0 ? [['Imperial', expected, '']] : []);
  });

  it('the text field: digits only, a whole number above 0 sets the quantity at once, 0 or empty sets nothing, blur shows the stored quantity', () => {
    queue([{ name: 'Imperial', quantity: 4 }]);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: textOf('Tabs.adjustQuantity') });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '4a' } });
    expect(field.value).toBe('4');
    fireEvent.change(field, { target: { value: '7' } });
    expect(quantities()).toEqual([['Imperial', 7, '']]);
    fireEvent.change(field, { target: { value: '0' } });
    expect(field.value).toBe('0');
    fireEvent.change(field, { target: { value: '' } });
    expect(quantities()).toEqual([['Imperial', 7, '']]);
    fireEvent.blur(field);
    expect(field.value).toBe('7');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field.value).toBe('7');
  });

  it('minus and plus change the line; minus at 1 removes it; nothing changes while a commit runs', () => {
    const view = queue([{ name: 'Imperial', quantity: 1 }, { name: 'Pilsen', quantity: 2 }]);
    const [, pilsen] = screen.getAllByTestId('staged-line');
    fireEvent.click(within(pilsen).getByRole('button', { name: '+' }));
    fireEvent.click(within(screen.getAllByTestId('staged-line')[0]).getByRole('button', { name: '-' }));
    expect(quantities()).toEqual([['Pilsen', 3, '']]);
    view.unmount();
    queue([{ name: 'Imperial', quantity: 1 }], true);
    const line = screen.getByTestId('staged-line');
    for (const button of within(line).getAllByRole('button')) expect(button.hasAttribute('disabled')).toBe(true);
    expect(within(line).getByRole('textbox').hasAttribute('disabled')).toBe(true);
  });

  it.each([
    ['no category', undefined, ['Sin hielo', 'Sin cebolla', 'Para llevar', 'Urgente']],
    ['kitchen only', { printInKitchen: true, printInBar: false }, ['Sin cebolla', 'Para llevar']],
    ['bar only', { printInKitchen: false, printInBar: true }, ['Sin hielo', 'Para llevar']],
    ['both', { printInKitchen: true, printInBar: true }, ['Sin hielo', 'Sin cebolla', 'Para llevar', 'Urgente']],
  ])('the note editor of a product with %s offers %j', (_label, category, chips) => {
    queue([{ name: 'Imperial', quantity: 1, category }]);
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.notes') }));
    expect(within(screen.getByTestId('modifier-chips')).getAllByRole('button').map((b) => b.textContent)).toEqual(chips);
  });

  it('a chip after a note ending in blanks; saving trims and splits one unit off with the note; the note dot shows', () => {
    expect(appendModifier('sin sal  \n ', 'Sin hielo')).toBe('sin sal\n● Sin hielo\n');
    expect(appendModifier('   ', 'Sin hielo')).toBe('● Sin hielo\n');
    queue([{ name: 'Imperial', quantity: 3 }]);
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.notes') }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(`Imperial - ${textOf('Global.notes')}`);
    const area = within(dialog).getByRole<HTMLTextAreaElement>('textbox');
    fireEvent.change(area, { target: { value: 'sin sal  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sin hielo' }));
    expect(area.value).toBe('sin sal\n● Sin hielo\n');
    fireEvent.click(within(dialog).getByRole('button', { name: textOf('Global.save') }));
    expect(quantities()).toEqual([
      ['Imperial', 2, ''],
      ['Imperial', 1, 'sin sal\n● Sin hielo'],
    ]);
    expect(screen.getAllByTestId('staged-line').map((l) => within(l).queryByTestId('note-dot') !== null)).toEqual([false, true]);
    // Opened again for the noted line, the editor starts from its note; cancel keeps it.
    fireEvent.click(within(screen.getAllByTestId('staged-line')[1]).getByRole('button', { name: textOf('Global.notes') }));
    expect(within(screen.getByRole('dialog')).getByRole<HTMLTextAreaElement>('textbox').value).toBe('sin sal\n● Sin hielo');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: textOf('Global.cancel') }));
    expect(quantities()).toHaveLength(2);
  });

  it('the drawer is titled with the queued count and closes with "Back"', () => {
    const onOpenChange = vi.fn();
    renderInScreen(
      <StagedItemsDrawer open onOpenChange={onOpenChange} totalQueued={5}>
        <p>queued list</p>
      </StagedItemsDrawer>,
    );
    expect(screen.getByRole('heading', { name: `${textOf('ProductsCatalog.stagedItemsTitle')} (5)` })).toBeTruthy();
    expect(screen.getByText('queued list')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: textOf('ProductsCatalog.back') }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
