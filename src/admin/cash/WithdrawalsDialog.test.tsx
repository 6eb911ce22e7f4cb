import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import type { CashWithdrawal } from './types';
import { WithdrawalsDialog } from './WithdrawalsDialog';

const { toast, deleteCashWithdrawal, state } = vi.hoisted(() => ({
  toast: vi.fn(),
  deleteCashWithdrawal: vi.fn<(id: string) => Promise<void>>(),
  state: { withdrawals: [] as CashWithdrawal[] },
}));

vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), toast }));
vi.mock('./useCashWithdrawals', () => ({
  useCashWithdrawals: () => ({ cashWithdrawals: state.withdrawals, deleteCashWithdrawal, isDeleting: false }),
}));

const withdrawal = (id: string, hour: number, over: Partial<CashWithdrawal> = {}): CashWithdrawal =>
  ({
    id,
    amount: 1000,
    justification: `Reason ${id}`,
    date: '2025-03-01',
    withdrawnAt: new Date(2025, 2, 1, hour),
    withdrawnBy: 'user-1',
    withdrawnByName: 'Ana',
    organizationId: 'org-1',
    ...over,
  });

const renderDialog = () => renderWithLanguage(<WithdrawalsDialog isOpen onClose={vi.fn()} selectedDate={new Date(2025, 2, 1)} />);
const rows = () => screen.queryAllByTestId('withdrawal-row');
const askToDelete = (row: HTMLElement) => fireEvent.click(within(row).getByRole('button', { name: textOf('Global.delete') }));
const confirmation = () => screen.getByRole('alertdialog');

beforeEach(() => {
  toast.mockClear();
  deleteCashWithdrawal.mockReset();
  state.withdrawals = [withdrawal('w1', 9), withdrawal('w2', 14), withdrawal('w3', 10, { date: '2025-03-02' })];
});

describe('the withdrawals of a day', () => {
  it('lists the date’s withdrawals newest first and says so when there are none', () => {
    renderDialog();
    expect(rows().map((row) => within(row).getByTitle(/Reason/).textContent)).toEqual(['Reason w2', 'Reason w1']);
    state.withdrawals = [];
    renderDialog();
    expect(screen.getByText(textOf('Withdrawals.noWithdrawals'))).toBeTruthy();
  });

  it('deletes only after the confirmation, and a cancel deletes nothing', async () => {
    deleteCashWithdrawal.mockResolvedValue(undefined);
    renderDialog();
    askToDelete(rows()[1]);
    expect(within(confirmation()).getByText(textOf('Withdrawals.deleteConfirmation'))).toBeTruthy();
    fireEvent.click(within(confirmation()).getByRole('button', { name: textOf('Global.cancel') }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(deleteCashWithdrawal).not.toHaveBeenCalled();

    askToDelete(rows()[1]);
    fireEvent.click(within(confirmation()).getByRole('button', { name: textOf('Global.delete') }));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(deleteCashWithdrawal.mock.calls).toEqual([['w1']]);
    expect(toast).toHaveBeenCalledWith({ title: textOf('Withdrawals.success'), description: textOf('Withdrawals.withdrawalDeleted') });
  });

  it.each([
    ['the backend’s message', new Error('permission denied for table cash_withdrawals'), 'permission denied for table cash_withdrawals'],
    ['the delete error text when the failure has none', {}, textOf('Withdrawals.deleteError')],
  ])('a refused delete says so with %s', async (_case, failure, description) => {
    deleteCashWithdrawal.mockRejectedValue(failure);
    renderDialog();
    askToDelete(rows()[0]);
    fireEvent.click(within(confirmation()).getByRole('button', { name: textOf('Global.delete') }));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast).toHaveBeenCalledWith({ title: textOf('Withdrawals.error'), description, variant: 'destructive' });
    expect(rows()).toHaveLength(2);
  });
});
