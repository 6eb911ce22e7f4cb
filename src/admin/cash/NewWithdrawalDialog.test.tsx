import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrganizationContext, type Organization, type OrganizationContextValue } from '@/core/organization';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { NewWithdrawalDialog, withdrawalEntryError } from './NewWithdrawalDialog';

const { toast, createCashWithdrawal, printTicket } = vi.hoisted(() => ({
  toast: vi.fn(),
  createCashWithdrawal: vi.fn(),
  printTicket: vi.fn(() => Promise.resolve()),
}));

vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), toast }));
vi.mock('./useCashWithdrawals', () => ({
  useCashWithdrawals: () => ({ createCashWithdrawal, isCreating: false }),
}));
vi.mock('./cashWithdrawalService', async (original) => {
  const actual = await original<typeof import('./cashWithdrawalService')>();
  return { ...actual, cashWithdrawalService: { ...actual.cashWithdrawalService, printCashWithdrawalTicket: printTicket } };
});

const organization = { id: 'org-1', name: 'Café', currency: 'CRC' } as Organization;
const context = { currentOrganization: organization } as OrganizationContextValue;

function renderDialog(onClose = vi.fn()) {
  const client = new QueryClient();
  const Providers = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
    </QueryClientProvider>
  );
  renderWithLanguage(
    <Providers>
      <NewWithdrawalDialog isOpen onClose={onClose} selectedDate={new Date(2025, 2, 1)} />
    </Providers>,
  );
  return { onClose };
}

const amountField = () => document.getElementById('withdrawal-amount') as HTMLInputElement;
const justificationField = () => document.getElementById('withdrawal-justification') as HTMLTextAreaElement;
const createButton = () => screen.getByRole<HTMLButtonElement>('button', { name: textOf('Withdrawals.createWithdrawal') });

beforeEach(() => {
  toast.mockClear();
  createCashWithdrawal.mockReset();
  printTicket.mockClear();
});

describe('withdrawal entry checks, in their order', () => {
  it.each([
    ['', '', 'Withdrawals.invalidAmount'],
    ['0', 'x', 'Withdrawals.invalidAmount'],
    ['-5', 'x', 'Withdrawals.invalidAmount'],
    ['10', '   ', 'Withdrawals.justificationRequired'],
    ['10', 'x'.repeat(501), 'Withdrawals.justificationTooLong'],
    ['10', ` ${'x'.repeat(499)}`, null],
  ])('amount "%s" with a justification of that length: %s', (amount, justification, key) => {
    expect(withdrawalEntryError(amount, justification)).toBe(key);
  });
});

describe('NewWithdrawalDialog', () => {
  it('keeps create disabled for an empty amount or a blank justification', () => {
    renderDialog();
    expect(createButton().disabled).toBe(true);
    fireEvent.change(amountField(), { target: { value: '10' } });
    fireEvent.change(justificationField(), { target: { value: '   ' } });
    expect(createButton().disabled).toBe(true);
  });

  it('an amount of 0 says so and sends nothing', async () => {
    renderDialog();
    fireEvent.change(amountField(), { target: { value: '0' } });
    fireEvent.change(justificationField(), { target: { value: 'change' } });
    await act(async () => fireEvent.click(createButton()));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: textOf('Withdrawals.invalidAmount'), variant: 'destructive' }));
    expect(createCashWithdrawal).not.toHaveBeenCalled();
  });

  it('stops the justification at 500 characters and counts them', () => {
    renderDialog();
    fireEvent.change(justificationField(), { target: { value: 'y'.repeat(520) } });
    expect(justificationField().value).toHaveLength(500);
    expect(screen.getByTestId('withdrawal-counter').textContent).toBe(`500/500 ${textOf('Global.characters')}`);
  });

  it('stores the trimmed justification for the selected date, prints its ticket and closes', async () => {
    const stored = { id: 'w1', amount: 2_500, justification: 'ice', date: '2025-03-01', withdrawnAt: new Date() };
    createCashWithdrawal.mockResolvedValue(stored);
    const { onClose } = renderDialog();
    fireEvent.change(amountField(), { target: { value: '2500' } });
    fireEvent.change(justificationField(), { target: { value: '  ice  ' } });
    await act(async () => fireEvent.click(createButton()));
    expect(createCashWithdrawal).toHaveBeenCalledWith(
      expect.objectContaining({ amount: 2_500, justification: 'ice', date: '2025-03-01', organizationId: 'org-1' }),
    );
    expect(printTicket).toHaveBeenCalledWith(stored, 'Café', expect.any(String), 'CRC');
    expect(onClose).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: textOf('Withdrawals.withdrawalCreated') }));
  });

  it('a refused save shows its message, prints nothing and keeps the fields', async () => {
    createCashWithdrawal.mockRejectedValue(new Error('amount must be positive'));
    const { onClose } = renderDialog();
    fireEvent.change(amountField(), { target: { value: '5' } });
    fireEvent.change(justificationField(), { target: { value: 'tips' } });
    await act(async () => fireEvent.click(createButton()));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: 'amount must be positive', variant: 'destructive' }));
    expect(printTicket).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(justificationField().value).toBe('tips');
  });
});
