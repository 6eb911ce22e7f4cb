import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/notices';
import { renderScreen } from '../testing/screenKit';
import { acceptedOrdersHistoryService } from './acceptedOrdersHistoryService';
import { AcceptedOrdersHistoryTab } from './AcceptedOrdersHistoryTab';
import type { AcceptedOrderHistoryEntry } from './invoiceTypes';
import { InvoiceUploadCard } from './InvoiceUploadCard';

vi.mock('@/core/notices', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/notices')>()), toast: vi.fn() }));

afterEach(() => vi.restoreAllMocks());

const entry = (over: Partial<AcceptedOrderHistoryEntry> = {}): AcceptedOrderHistoryEntry => ({
  order_id: '0010000101',
  provider_name: 'Distribuidora Sol',
  items: [
    { name: 'Café', cost: 1500.5, stock: 2 },
    { name: 'Azúcar', cost: 10, stock: 0.5 },
  ],
  total_items: 2,
  order_imported_by: 'user-1',
  imported_at: '2025-02-03T15:00:00.000Z',
  organization_id: 'org-1',
  imported_by_name: 'Ana',
  ...over,
});

describe('accepted orders history', () => {
  it('shows a failed read as an error, not as an empty month', async () => {
    vi.spyOn(acceptedOrdersHistoryService, 'getAllOrdersHistory').mockRejectedValue(new Error('permission denied'));
    renderScreen(<AcceptedOrdersHistoryTab />);
    expect(await screen.findByText('ProductsXML.historyLoadError')).toBeTruthy();
    expect(screen.getByText('permission denied')).toBeTruthy();
    expect(screen.queryByText('Products.noImportHistory')).toBeNull();
  });

  it('lists the current month with colón totals and opens an order\'s lines', async () => {
    const read = vi.spyOn(acceptedOrdersHistoryService, 'getAllOrdersHistory').mockResolvedValue([entry(), entry({ order_id: 'B', items: [], imported_by_name: '' })]);
    renderScreen(<AcceptedOrdersHistoryTab />);
    const now = new Date();
    expect(read).toHaveBeenCalledWith('org-1', `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`);
    expect(await screen.findByText('₡3,006.00')).toBeTruthy();
    expect(screen.getByText('2 Global.items')).toBeTruthy();
    expect(screen.getByText('0 Global.item')).toBeTruthy();
    expect(screen.getByText('user-1')).toBeTruthy();
    fireEvent.click(screen.getByText('2 Global.items'));
    expect(await screen.findByText('Sales.itemsDetails')).toBeTruthy();
    expect(screen.getByText('Global.quantity: 0.5')).toBeTruthy();
  });
});

describe('upload card', () => {
  it.each([
    ['factura.XML', false],
    ['factura.xml.txt', false],
    ['factura.xml', true],
  ])('takes %s: %s', async (name, taken) => {
    const onFileLoaded = vi.fn();
    renderScreen(<InvoiceUploadCard onFileLoaded={onFileLoaded} loading={false} uploadedFile={null} />);
    const file = new File(['<FacturaElectronica/>'], name, { type: 'text/xml' });
    fireEvent.change(screen.getByTestId('invoice-file-input'), { target: { files: [file] } });
    if (taken) {
      await waitFor(() => expect(onFileLoaded).toHaveBeenCalledWith('<FacturaElectronica/>', file));
    } else {
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'ProductsXML.invalidXMLFile', variant: 'destructive' }));
      expect(onFileLoaded).not.toHaveBeenCalled();
    }
  });
});
