/*
 * Drives the tab dialogs through clicks and keys, and checks the result in the UI store, the
 * staged-products store, the query cache and the mocked calls. It covers renaming a tab in the
 * catalog header, paying a quick sale from the catalog, and creating a tab by name. Ticket
 * printing is one mock shared by the whole module. The stores outlive a render, so every test
 * starts from the reset in beforeEach, sets its store state and only then renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '@/core/query';
import { textOf } from '@/core/ui/testUtils';
import { product } from '../catalog/testing/screenKit';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { useStagedProductsStore } from '../stores/stagedProductsStore';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { NewTabDialog } from './NewTabDialog';
import { TabModals } from './TabModals';
import { allowRadixPointers, makeTab, ORG_ID, renderScreen, resetScreenStores, selectTab } from './testing/screenHarness';

/**
 * Hoisted together with the vi.mock call below, so it exists before the mocked module loads. Every
 * useTicketPrinting call returns this same object, which lets a test inspect the very functions
 * the dialogs called.
 */
const printing = vi.hoisted(() => ({
  generateDispatchOrder: vi.fn((_tab: unknown) => Promise.resolve()),
  generateDispatchCancellation: vi.fn(() => Promise.resolve()),
  generateTabInvoice: vi.fn(() => Promise.resolve()),
  isGenerating: false,
}));
vi.mock('@/printing/orchestration', () => ({ useTicketPrinting: () => printing }));

beforeAll(allowRadixPointers);
beforeEach(() => {
  resetScreenStores();
  // The count of one and the not-called check further down rely on starting from zero calls.
  printing.generateDispatchOrder.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const ana = makeTab('a', { customerName: 'Ana' });
const bea = makeTab('b', { customerName: 'Bea' });

/**
 * Puts the selection and the open flag in the store before rendering, so the catalog is open from
 * the first render. Products and promotions reach the cache only afterwards, so callers wait with
 * find queries before acting. Pass more tabs when another tab's name matters.
 */
function openCatalog(tab: Tab, tabs: Tab[] = [tab]) {
  selectTab(tab);
  useTabsUIStore.setState({ isProductCatalogOpen: true });
  const rendered = renderScreen(<TabModals />, { tabs });
  rendered.client.setQueryData(queryKeys.productsForSales(ORG_ID), [product('beer', { name: 'Cerveza' }), product('wine', { name: 'Vino' })]);
  rendered.client.setQueryData(queryKeys.promotions(ORG_ID), []);
  return rendered;
}

describe('the catalog header', () => {
  // Each row holds a label, whether the rename is saved, and the typed text. Outer blanks and
  // letter case do not count: '  bea ' collides with 'Bea', while ' Carla ' is free and is sent as
  // 'Carla'.
  it.each([
    ['another open tab’s name', false, 'Bea'],
    ['that name with blanks around it', false, '  bea '],
    ['a new name', true, ' Carla '],
  ])('renaming to %s is saved: %s', async (_case, saved, typed) => {
    const update = vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    const errorNotice = vi.spyOn(toast, 'error');
    openCatalog(ana, [ana, bea]);
    fireEvent.click(await screen.findByTestId('catalog-name-edit'));
    fireEvent.change(screen.getByTestId('catalog-name-input'), { target: { value: typed } });
    fireEvent.keyDown(screen.getByTestId('catalog-name-input'), { key: 'Enter' });
    if (saved) {
      await waitFor(() => expect(update).toHaveBeenCalledWith('a', { customerName: 'Carla' }));
      await waitFor(() => expect(screen.queryByTestId('catalog-name-input')).toBeNull());
    } else {
      // Refused with the duplicate-name message, as the split dialog gives it.
      await waitFor(() => expect(errorNotice).toHaveBeenCalledWith(textOf('Tabs.tabNameExists'), expect.anything()));
      // Checked after the awaited notice, because right after the key press it could pass merely
      // since nothing had run yet.
      expect(update).not.toHaveBeenCalled();
      // A refused name stays in the field exactly as typed, blanks included, so it can be
      // corrected.
      expect(screen.getByTestId<HTMLInputElement>('catalog-name-input').value).toBe(typed);
    }
  });

  it('the pencil starts from the tab selected at that moment, shown in capitals', async () => {
    openCatalog(ana, [ana, bea]);
    expect((await screen.findByTestId('catalog-tab-name')).textContent).toBe('ANA');
    // The selection changes while the header is already on screen, so a draft name captured at the
    // first render would still read 'Ana' and fail below.
    act(() => selectTab(bea));
    fireEvent.click(screen.getByTestId('catalog-name-edit'));
    expect(screen.getByTestId<HTMLInputElement>('catalog-name-input').value).toBe('Bea');
  });

  it('its own close control empties the queue', async () => {
    openCatalog(ana);
    useStagedProductsStore.getState().stageProduct(product('beer', { name: 'Cerveza' }));
    const dialog = await screen.findByTestId('catalog-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(useTabsUIStore.getState().isProductCatalogOpen).toBe(false);
    // The queue lives in its own store, so hiding the dialog alone would leave the beer staged.
    expect(useStagedProductsStore.getState().stagedProducts).toEqual([]);
  });
});

describe('paying a quick sale from the catalog', () => {
  // Apart from its id, only the name sets this tab apart from the ones above: the translated
  // quick-sale label followed by a date and time.
  const quickSale = makeTab('q', { customerName: `${textOf('Tabs.quickSale')} 01/05 9:30 AM` });

  it('prints the dispatch ticket of the queue, adds it and opens the close dialog', async () => {
    const { client } = openCatalog(quickSale);
    useStagedProductsStore.getState().stageProduct(product('beer', { name: 'Cerveza' }));
    useStagedProductsStore.getState().stageProduct(product('wine', { name: 'Vino' }));
    const dialog = await screen.findByTestId('catalog-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: textOf('Tabs.pay') }));
    await waitFor(() => expect(useTabsUIStore.getState().isCloseTabOpen).toBe(true));
    expect(useTabsUIStore.getState().isProductCatalogOpen).toBe(false);
    expect(printing.generateDispatchOrder).toHaveBeenCalledTimes(1);
    // toMatchObject also compares array length, so the ticket must carry exactly the two staged
    // products, in staging order.
    expect(printing.generateDispatchOrder.mock.calls[0][0]).toMatchObject({ id: 'q', items: [{ productId: 'beer' }, { productId: 'wine' }] });
    expect(useStagedProductsStore.getState().stagedProducts).toEqual([]);
    // Waited for separately, since the cached tab may receive its lines after the close dialog has
    // opened.
    await waitFor(() => expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG_ID))?.[0].items.map((line) => line.productId)).toEqual(['beer', 'wine']));
  });

  it('with nothing queued opens the close dialog at once, printing nothing', async () => {
    openCatalog(quickSale);
    const dialog = await screen.findByTestId('catalog-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: textOf('Tabs.pay') }));
    await waitFor(() => expect(useTabsUIStore.getState().isCloseTabOpen).toBe(true));
    expect(printing.generateDispatchOrder).not.toHaveBeenCalled();
  });
});

describe('the new-tab dialog', () => {
  it('refuses a blank name, takes one an open tab already has, and creates on the button only', () => {
    useTabsUIStore.setState({ isNewTabOpen: true });
    const create = vi.fn();
    renderScreen(<NewTabDialog onCreateTab={create} />, { tabs: [ana] });
    const button = screen.getByTestId<HTMLButtonElement>('new-tab-create');
    fireEvent.change(screen.getByTestId('new-tab-name'), { target: { value: '   ' } });
    expect(button.disabled).toBe(true);
    // 'Ana' is already the name of the seeded open tab; unlike a rename in the catalog, creation
    // accepts it.
    fireEvent.change(screen.getByTestId('new-tab-name'), { target: { value: 'Ana' } });
    expect(useTabsUIStore.getState().newCustomerName).toBe('Ana');
    // Pressed while the name is valid and the button enabled, so a missing call shows that Enter
    // itself does not create.
    fireEvent.keyDown(screen.getByTestId('new-tab-name'), { key: 'Enter' });
    expect(create).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
