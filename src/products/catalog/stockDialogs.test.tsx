import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderProductScreen } from './testing/renderProductScreen';
import { StockAdjustDialog } from './StockAdjustDialog';
import { StockroomTakeDialog } from './StockroomTakeDialog';

const device = vi.hoisted(() => ({ touch: false, mobile: false }));
vi.mock('@/core/hooks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/hooks')>()),
  useIsTouchDevice: () => device.touch,
  useIsMobile: () => device.mobile,
}));

afterEach(() => {
  device.touch = false;
  device.mobile = false;
});

function openAdjust(mode: 'add' | 'remove', currentStock: number) {
  const onConfirm = vi.fn();
  renderProductScreen(
    <StockAdjustDialog mode={mode} productName="Cerveza" currentStock={currentStock} onConfirm={onConfirm} triggerButton={<button type="button">open</button>} />,
  );
  fireEvent.click(screen.getByText('open'));
  const field = screen.getByTestId<HTMLInputElement>('stock-adjust-quantity');
  const confirm = screen.getByRole('button', { name: 'Global.confirm' });
  return { onConfirm, field, confirm, plus: screen.getByRole('button', { name: '+' }), minus: screen.getByRole('button', { name: '-' }) };
}

describe('stock dialog', () => {
  it.each([
    ['add', 10, '2.7', '2', false],
    ['add', 10, 'abc', '', true],
    ['remove', 4, '9', '4', false],
    ['remove', 2.75, '9', '2', false],
  ] as const)('%s mode, stock %d: typing %j shows %j (confirm disabled: %s)', (mode, stock, typed, shown, disabled) => {
    const { field, confirm } = openAdjust(mode, stock);
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
    expect((confirm as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('remove mode with stock 4: plus stops at 4, minus at 1, confirming sends -4 and resets to 1', () => {
    const { field, plus, minus, confirm, onConfirm } = openAdjust('remove', 4);
    expect((minus as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '9' } });
    expect((plus as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('stock-adjust-preview').textContent).toBe('Products.newStockPreview:0');
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith(-4);
    fireEvent.click(screen.getByText('open'));
    expect((screen.getByTestId<HTMLInputElement>('stock-adjust-quantity')).value).toBe('1');
  });

  it('add mode previews stock plus quantity and confirms the positive quantity', () => {
    const { field, confirm, onConfirm } = openAdjust('add', 2.5);
    fireEvent.change(field, { target: { value: '3' } });
    expect(screen.getByTestId('stock-adjust-preview').textContent).toBe('Products.newStockPreview:5.5');
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith(3);
  });

  it.each([
    ['a touch phone', true, true, false],
    ['a touch tablet', true, false, true],
    ['a desktop', false, false, false],
  ])('on %s (touch %s, narrow %s) the keypad shows: %s', (_case, touch, mobile, keypad) => {
    device.touch = touch;
    device.mobile = mobile;
    const { field } = openAdjust('add', 5);
    expect(field.readOnly).toBe(keypad);
    fireEvent.click(field);
    expect(screen.queryByTestId('keypad-display') !== null).toBe(keypad);
  });

  it('keypad: typing goes through the same rule, cancel puts the remembered text back, accept confirms the typed quantity', () => {
    device.touch = true;
    const { field, onConfirm } = openAdjust('remove', 3);
    fireEvent.change(field, { target: { value: '2' } });
    fireEvent.click(field);
    expect(field.value).toBe('');
    fireEvent.click(within(screen.getByRole('group', { name: 'Products.quantityToAdjust' })).getByRole('button', { name: 'Close' }));
    expect(field.value).toBe('2');
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('button', { name: '8' }));
    expect(field.value).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Tabs.accept' }));
    expect(onConfirm).toHaveBeenCalledWith(-3);
  });

  it('keypad accept with an empty field confirms nothing', () => {
    device.touch = true;
    const { field, onConfirm } = openAdjust('add', 3);
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('button', { name: 'Tabs.accept' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(field.value).toBe('1');
  });
});

describe('stockroom dialog', () => {
  function openTake(currentStock: number) {
    const onConfirm = vi.fn();
    renderProductScreen(<StockroomTakeDialog productName="Hielo" currentStock={currentStock} onConfirm={onConfirm} triggerButton={<button type="button">take</button>} />);
    fireEvent.click(screen.getByText('take'));
    return { onConfirm, field: screen.getByTestId<HTMLInputElement>('stockroom-quantity'), confirm: screen.getByRole<HTMLButtonElement>('button', { name: 'Global.confirm' }) };
  }

  it('with stock 0 it can never confirm', () => {
    const { confirm, field } = openTake(0);
    expect(confirm.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '1' } });
    expect(confirm.disabled).toBe(true);
  });

  it.each([
    ['3', '3'],
    ['9', '1'],
    ['', '1'],
    ['0', '1'],
  ])('typing %j with stock 5 holds %s', (typed, held) => {
    const { field } = openTake(5);
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(held);
  });

  it('confirms the quantity and starts again at 1; closing with the mark keeps it', () => {
    const { field, onConfirm } = openTake(5);
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByText('take'));
    expect((screen.getByTestId<HTMLInputElement>('stockroom-quantity')).value).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Global.confirm' }));
    expect(onConfirm).toHaveBeenCalledWith(3);
    fireEvent.click(screen.getByText('take'));
    expect((screen.getByTestId<HTMLInputElement>('stockroom-quantity')).value).toBe('1');
    expect(field).toBeDefined();
  });
});
