import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language';
import { useOrganizationStore } from '@/core/organization';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { getToastState, dismissToast } from '@/core/notices/toastStore';
import { item, methods, sale } from '../testing/salesFixtures';
import { SalesPagination } from './SalesPagination';
import { SalesTable, UNCHARTED_METHOD_COLOR } from './SalesTable';
import { SellerChargeModal } from './SellerChargeModal';

const exportSellerChargeReport = vi.hoisted(() => vi.fn<(input: unknown) => Promise<void>>());
vi.mock('../reports/workbooks', async (original) => ({ ...(await original<typeof import('../reports/workbooks')>()), exportSellerChargeReport }));

const organization = { id: 'org-1', name: 'Bar Uno', currency: 'CRC', exchangeRate: 500, settings: {} } as OrganizationContextValue['currentOrganization'];

function wrapper({ children }: { children: ReactNode }) {
  return (
    <LanguageContext.Provider value={{ ...defaultLanguageContextValue, translator: (key: string) => key }}>
      <OrganizationContext.Provider value={{ currentOrganization: organization } as OrganizationContextValue}>{children}</OrganizationContext.Provider>
    </LanguageContext.Provider>
  );
}
const money = (amount: number) => useOrganizationStore.getState().formatAmount(amount);
const at = (hour: number) => new Date(2025, 2, 10, hour, 5);
const graphData = { labels: ['COLONES', 'SINPE MOVIL'], backgroundColors: ['#3B82F6', '#10B981'] };

afterEach(() => {
  dismissToast();
  exportSellerChargeReport.mockReset();
});

describe('SalesTable', () => {
  const sales = [
    sale('plain', at(12), [[methods.colones, 1000]], { customerName: 'Mesa 1', discount: 10, subtotal: 1100 }),
    sale('photo', at(13), [[methods.sinpe, 500], [methods.card, 500]], { sinpePhotoUrl: 'org-1/a.jpg' }),
    sale('sinpe-no-photo', at(14), [[methods.sinpe, 700]]),
    sale('full', at(15), [], { total: 0, subtotal: 3000 }),
    sale('voided', at(16), [[methods.colones, 800]], { invoiceId: 'NC-00100001', subtotal: 900, items: [item('p', 1, 900)] }),
  ];
  const renderTable = (mode: 'single' | 'range') =>
    render(
      <SalesTable sales={sales} mode={mode} rangeDates={{ from: at(0), to: at(23) }} graphData={graphData} hasActiveFilters={false} onClearFilters={() => {}} onOpenSale={() => {}} />,
      { wrapper },
    );
  const row = (id: string) => document.querySelector<HTMLTableRowElement>(`tr[data-sale-id="${id}"]`)!;

  it('shows the badges: method colours, the SINPE photo, the full discount, the discount and the credit note', () => {
    renderTable('single');
    const colonesBadge = within(row('plain')).getByText('Colones');
    expect(colonesBadge).toHaveStyle({ backgroundColor: '#3B82F6' });
    expect(within(row('plain')).getByText('10%')).toBeInTheDocument();
    expect(within(row('plain')).getByText('12:05')).toBeInTheDocument();

    expect(within(row('photo')).getAllByTestId('sinpe-photo-badge')).toHaveLength(1);
    expect(within(row('photo')).getByText('Card')).toHaveStyle({ backgroundColor: UNCHARTED_METHOD_COLOR });
    expect(within(row('sinpe-no-photo')).queryByTestId('sinpe-photo-badge')).toBeNull();

    expect(within(row('full')).getByText('Sales.discount100')).toBeInTheDocument();
    expect(within(row('full')).getByText('-')).toBeInTheDocument();

    expect(within(row('voided')).getByText('Invoices.creditNote')).toBeInTheDocument();
    expect(within(row('voided')).getByText(money(800))).toHaveClass('text-destructive');
    expect(within(row('plain')).getByText(money(1000))).not.toHaveClass('text-destructive');
    expect(screen.queryByText('Date')).toBeNull();
  });

  it('adds the untranslated "Date" column in range mode', () => {
    renderTable('range');
    expect(screen.getByRole('columnheader', { name: 'Date' })).toBeInTheDocument();
    expect(within(row('plain')).getByText('03/10/2025')).toBeInTheDocument();
  });

  it.each([
    [true, ['Sales.noFilteredSales', 'Sales.tryAdjustingFilters']],
    [false, ['Sales.noSalesFound', 'Sales.noSalesRecorded March 10, 2025']],
  ])('without sales, filters on: %s', (hasActiveFilters, texts) => {
    const onClearFilters = vi.fn();
    render(
      <SalesTable sales={[]} mode="single" rangeDates={{ from: at(0), to: at(23) }} graphData={graphData} hasActiveFilters={hasActiveFilters} onClearFilters={onClearFilters} onOpenSale={() => {}} />,
      { wrapper },
    );
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    if (hasActiveFilters) {
      fireEvent.click(screen.getByRole('button', { name: 'Sales.clearFilters' }));
      expect(onClearFilters).toHaveBeenCalledTimes(1);
    }
  });
});

describe('SalesPagination', () => {
  it('tells the last page of 41 sales as 41 to 41 of 41; back and on stop at the ends', () => {
    const onPageChange = vi.fn();
    const { rerender } = render(<SalesPagination currentPage={3} totalPages={3} startIndex={40} endIndex={60} filteredCount={41} onPageChange={onPageChange} />, { wrapper });
    expect(screen.getByText('Sales.showing 41 Sales.to 41 Sales.of 41 Sales.results')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Sales.next/ })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: /Sales.previous/ }));
    expect(onPageChange).toHaveBeenLastCalledWith(2);
    rerender(<SalesPagination currentPage={1} totalPages={1} startIndex={0} endIndex={20} filteredCount={5} onPageChange={onPageChange} />);
    expect(screen.queryByTestId('sales-pagination')).toBeNull();
  });
});

describe('SellerChargeModal', () => {
  const day = { from: new Date(2025, 2, 10), to: new Date(2025, 2, 10, 23, 59) };
  const withCharges = [
    sale('a', at(12), [[methods.colones, 1100]], { tip: 500, serviceCharge: 100, soldBy: 'u1', soldByProfile: { id: 'u1', full_name: 'Ana' } }),
    sale('b', at(13), [[methods.colones, 1100]], { tip: 300, serviceCharge: 100, soldBy: 'u1', soldByProfile: { id: 'u1', full_name: 'Ana' } }),
    sale('c', at(14), [[methods.colones, 1100]], { tip: 200, soldBy: 'u2', soldByProfile: { id: 'u2', full_name: 'Luis' } }),
    sale('void', at(15), [[methods.colones, 1100]], { tip: 900, invoiceId: 'NC-1', soldBy: 'u2', soldByProfile: { id: 'u2', full_name: 'Luis' } }),
  ];
  const renderModal = (field: 'tip' | 'serviceCharge', sales = withCharges, onOpenChange = vi.fn()) => {
    render(<SellerChargeModal open onOpenChange={onOpenChange} field={field} sales={sales} startDate={day.from} endDate={day.to} />, { wrapper });
    return onOpenChange;
  };
  const bodyRows = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));

  it('lists tips per seller without credit notes, with the total row, and exports them', async () => {
    exportSellerChargeReport.mockResolvedValue();
    const onOpenChange = renderModal('tip');
    expect(screen.getByText('Sales.tipsReport')).toBeInTheDocument();
    expect(screen.getByText('Sales.excelPeriod: March 10, 2025')).toBeInTheDocument();
    expect(bodyRows()).toEqual([
      ['Ana', '2', money(800)],
      ['Luis', '1', money(200)],
      ['Sales.excelTotalTipsCollected', '3', money(1000)],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Sales.downloadReport' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(exportSellerChargeReport.mock.calls[0]?.[0]).toMatchObject({
      organizationName: 'Bar Uno',
      reportTitle: 'Sales.tipsReport',
      fileNamePrefix: 'Reporte_Propinas',
      data: [expect.objectContaining({ name: 'Ana', salesCount: 2, totalAmount: 800 }), expect.objectContaining({ name: 'Luis', salesCount: 1, totalAmount: 200 })],
      translations: { period: 'Sales.excelPeriod', seller: 'Sales.soldBy', salesCount: 'Sales.transactions', amountLabel: 'Sales.excelTip', totalLabel: 'Sales.excelTotalTipsCollected' },
    });
    expect(getToastState().toasts[0]).toMatchObject({ title: 'Sales.success', description: 'Sales.reportExported' });
  });

  it('keeps the dialog open and tells a failed export', async () => {
    exportSellerChargeReport.mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onOpenChange = renderModal('serviceCharge');
    fireEvent.click(screen.getByRole('button', { name: 'Sales.downloadReport' }));
    await waitFor(() => expect(getToastState().toasts[0]).toMatchObject({ description: 'Sales.exportError', variant: 'destructive' }));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Error exporting seller charge report:', expect.any(Error));
  });

  it('a range without service charge shows only the total row with 0 and no download', () => {
    renderModal('serviceCharge', withCharges.slice(2));
    expect(bodyRows()).toEqual([['Sales.excelTotalServiceChargeCollected', '0', money(0)]]);
    expect(screen.getByRole('button', { name: 'Sales.downloadReport' })).toBeDisabled();
  });
});
