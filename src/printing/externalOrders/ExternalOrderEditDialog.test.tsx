/*
 * Drives the edit dialog through its two views, the order's lines and the catalog for adding more,
 * and checks what each way out does to the staged product queue. The line actions and the catalog
 * are mocked, while the staged products store and the line rows are the real ones, so the queue
 * length is read straight from the store. That store outlives a render, which is why it is emptied
 * after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { useStagedProductsStore } from '@/tabs';
import type { ExternalOrder } from './externalOrderRecords';

/**
 * Hoisted because the mock factories below run before ordinary top-level constants exist. Every
 * call of the mocked hook returns this one object, so a test sees the same spy the dialog calls.
 */
const actions = vi.hoisted(() => ({ updateItemQuantity: vi.fn(), updatingItemId: null as string | null }));
vi.mock('@/tabs/hooks/useTabItemActions', () => ({ useTabItemActions: () => actions }));
vi.mock('@/tabs/catalog', () => ({
  // Prints the customer's name so a test can tell which order was handed over, and exposes both
  // callbacks as plain buttons.
  ProductCatalog: ({ selectedTab, onCloseClick, onPayClick }: { selectedTab: { customerName: string }; onCloseClick: () => void; onPayClick: () => void }) => (
    <div data-testid="catalog">
      {`catalog for ${selectedTab.customerName}`}
      <button onClick={onCloseClick}>catalog done</button>
      <button onClick={onPayClick}>catalog pay</button>
    </div>
  ),
}));

/**
 * Imported dynamically, once the mocks are registered, so the dialog picks up the mocked modules.
 */
const { ExternalOrderEditDialog } = await import('./ExternalOrderEditDialog');

const ORG = { id: 'org-1', slug: 'demo', currency: 'CRC', settings: {} };

function order(items: ExternalOrder['items']): ExternalOrder {
  return {
    id: 'order-1',
    customerName: 'Laura',
    discount: 0,
    isOpen: true,
    isCredit: false,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    createdBy: '',
    organizationId: ORG.id,
    tableId: null,
    ivaDisabled: false,
    serviceChargeDisabled: false,
    sourceType: 'external',
    externalOrderStatus: 'accepted',
    externalMetadata: {},
    items,
  };
}

/**
 * Starts at quantity 2, so one press of "+" must ask for 3.
 */
const casado = {
  id: 'line-1',
  productId: 'p1',
  product: { id: 'p1', name: 'Casado', category: 'Comidas', categoryId: '', cost: 0, price: 4000, stock: 0, avoidTracking: false, organizationId: ORG.id },
  quantity: 2,
  unitPrice: 4000,
  discount: 0,
};

/**
 * Returns the close spy so a test can check whether the dialog asked to be closed. The translator
 * hands back its key, so the assertions look for keys instead of translated text.
 */
function show(shown: ExternalOrder, onClose = vi.fn()) {
  const context = { currentOrganization: ORG, currentMembership: { role: 'cashier' } } as unknown as OrganizationContextValue;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <LanguageContext.Provider value={{ ...defaultLanguageContextValue, translator: (key: string) => key }}>
        <OrganizationContext.Provider value={context}>
          <ExternalOrderEditDialog order={shown} isOpen onClose={onClose} />
        </OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>,
  );
  return onClose;
}

const queued = () => useStagedProductsStore.getState().stagedProducts.length;
/**
 * The cast lets a partial product through the type check; these tests look only at how many
 * products are queued.
 */
function queueOne() {
  useStagedProductsStore.getState().stageProduct({ id: 'p9', name: 'Flan', price: 1500, category: 'Postres', stock: 3 } as never);
}

// The spy and the id live in one object shared by all tests, so calls recorded by one would
// otherwise count in the next.
beforeEach(() => {
  actions.updateItemQuantity.mockClear();
  actions.updatingItemId = null;
});

afterEach(() => {
  useStagedProductsStore.getState().clearStagedProducts();
});

describe('ExternalOrderEditDialog', () => {
  it("shows the order's lines as tab rows; a quantity change goes to the line actions with the order", () => {
    const shown = order([casado]);
    show(shown);
    const dialog = screen.getByTestId('external-order-edit-dialog');
    expect(dialog).toHaveTextContent('ExternalOrders.editOrder');
    expect(dialog).toHaveTextContent('Laura');
    const row = within(dialog).getByTestId('tab-item-row');
    expect(row).toHaveTextContent('Casado');
    // The dialog gives its rows no handler for moving a line, so no such button may appear.
    expect(within(row).queryByRole('button', { name: 'Tabs.moveItem' })).toBeNull();
    fireEvent.click(within(row).getByRole('button', { name: 'Tabs.adjustQuantity' }));
    // The quantity editor opens as a further dialog, so the last one in the document is taken.
    const quantity = screen.getAllByRole('dialog').at(-1)!;
    fireEvent.click(within(quantity).getByRole('button', { name: '+' }));
    fireEvent.keyDown(within(quantity).getByRole('textbox'), { key: 'Enter' });
    // The order goes along as the third argument, since the action needs to know whose line
    // changes.
    expect(actions.updateItemQuantity).toHaveBeenCalledWith('line-1', 3, shown);
  });

  it('an order without lines says so; Add Item shows the catalog for the order, whose close or pay empties the queue and comes back', () => {
    show(order([]));
    expect(screen.getByText('Tabs.noItemsInTab')).toBeInTheDocument();
    // Both exits run in one render. The second round can only find the Add Item button if the
    // first really returned to the lines.
    for (const leave of ['catalog done', 'catalog pay']) {
      fireEvent.click(screen.getByRole('button', { name: 'Tabs.addItem' }));
      expect(screen.getByTestId('catalog')).toHaveTextContent('catalog for Laura');
      // Queued before leaving, so that a count of 0 proves the queue was emptied and not merely
      // never filled.
      queueOne();
      fireEvent.click(screen.getByRole('button', { name: leave }));
      expect(screen.queryByTestId('catalog')).toBeNull();
      expect(queued()).toBe(0);
    }
  });

  it('closing in the add view comes back to the lines; closing in the lines view empties the queue and closes', () => {
    const onClose = show(order([casado]));
    fireEvent.click(screen.getByRole('button', { name: 'Tabs.addItem' }));
    queueOne();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(queued()).toBe(0);
    expect(screen.getByTestId('tab-item-row')).toBeInTheDocument();
    // The first close already emptied the queue, so it is filled again to show that closing from
    // the lines view clears it too.
    queueOne();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(queued()).toBe(0);
  });
});
