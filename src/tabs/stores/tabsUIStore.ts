/** The tabs screen's selection, view, dialogs and inputs. */
import { create } from 'zustand';
import { devtools } from 'zustand/middleware';
import { readLocal } from '@/core/connection/deviceStorage';
import type { PaymentLine } from '@/sales';
import type { Tab } from '../services/tabRecords';

export const TABS_VIEW_MODE_KEY = 'tabs-view-mode';

export type TabsViewMode = 'list' | 'tables';
export type CategoryTabsMode = 'open' | 'credit';

/** A payment line of the close dialog. */
export interface SelectedPaymentMethod extends PaymentLine {
  id: string;
  defaultPaymentMethodId?: number | null;
}

export interface TabsUIFields {
  selectedTabId: string | null;
  selectedTab: Tab | null;
  viewMode: TabsViewMode;
  categoryTabsMode: CategoryTabsMode;
  isTablesLocked: boolean;
  isNewTabOpen: boolean;
  isProductCatalogOpen: boolean;
  isTableModalOpen: boolean;
  isTabDetailsModalOpen: boolean;
  isCloseTabOpen: boolean;
  isSplitTabOpen: boolean;
  selectedPaymentMethods: SelectedPaymentMethod[];
  newCustomerName: string;
  discountInput: string;
  /**
   * Holds the texts as typed, not parsed numbers.
   */
  itemDiscountInputs: Record<string, string>;
  pendingAssignTableId: string | null;
  pendingSaleForInvoice: unknown;
  currentRoomId: string | null;
}

/**
 * Derives one setter per field from its name, such as setViewMode for viewMode, so a new field
 * changes this type by itself.
 */
type Setters = {
  [K in keyof TabsUIFields as `set${Capitalize<K & string>}`]: (value: TabsUIFields[K]) => void;
};

/**
 * The derived setter for the line discounts is taken out because its replacement also accepts a
 * function of the current inputs.
 */
export type TabsUIState = TabsUIFields &
  Omit<Setters, 'setItemDiscountInputs'> & {
    setItemDiscountInputs(value: Record<string, string> | ((current: Record<string, string>) => Record<string, string>)): void;
    closeTabSelection(): void;
    clearPendingSaleForInvoice(): void;
  };

/**
 * Only the exact text 'tables' selects the tables view; any other stored value gives the list.
 */
export function readStoredViewMode(): TabsViewMode {
  const stored = readLocal(TABS_VIEW_MODE_KEY);
  return stored === 'tables' ? 'tables' : 'list';
}

/**
 * Every field needs its name here except itemDiscountInputs, which has a handwritten setter. The
 * satisfies check rejects a wrong name but does not notice an absent one, and the cast where the
 * setters are built hides it too: the setter would then be typed but undefined at run time.
 */
const fieldNames = [
  'selectedTabId',
  'selectedTab',
  'viewMode',
  'categoryTabsMode',
  'isTablesLocked',
  'isNewTabOpen',
  'isProductCatalogOpen',
  'isTableModalOpen',
  'isTabDetailsModalOpen',
  'isCloseTabOpen',
  'isSplitTabOpen',
  'selectedPaymentMethods',
  'newCustomerName',
  'discountInput',
  'pendingAssignTableId',
  'pendingSaleForInvoice',
  'currentRoomId',
] as const satisfies readonly (keyof TabsUIFields)[];

export const useTabsUIStore = create<TabsUIState>()(
  devtools(
    (set) => {
      // Turns 'viewMode' into a setViewMode that writes just that field. Related fields do not
      // follow: setSelectedTabId leaves selectedTab as it was, so callers set both.
      const setters = Object.fromEntries(
        fieldNames.map((field) => [`set${field[0].toUpperCase()}${field.slice(1)}`, (value: unknown) => set({ [field]: value })]),
      ) as unknown as Omit<Setters, 'setItemDiscountInputs'>;
      // The view mode is read from the device once, when the store is created as this module
      // loads; later changes to the stored value do not reach it.
      return {
        selectedTabId: null,
        selectedTab: null,
        viewMode: readStoredViewMode(),
        categoryTabsMode: 'open',
        isTablesLocked: true,
        isNewTabOpen: false,
        isProductCatalogOpen: false,
        isTableModalOpen: false,
        isTabDetailsModalOpen: false,
        isCloseTabOpen: false,
        isSplitTabOpen: false,
        selectedPaymentMethods: [],
        newCustomerName: '',
        discountInput: '',
        itemDiscountInputs: {},
        pendingAssignTableId: null,
        pendingSaleForInvoice: null,
        currentRoomId: null,
        ...setters,
        // A function is applied to the state inside set, so several updates in a row build on one
        // another instead of on an outdated copy.
        setItemDiscountInputs: (value) =>
          set((state) => ({ itemDiscountInputs: typeof value === 'function' ? value(state.itemDiscountInputs) : value })),
        // One set call for all three fields, so subscribers are told once and never see the dialog
        // open with its tab already gone.
        closeTabSelection: () => set({ selectedTabId: null, selectedTab: null, isCloseTabOpen: false }),
        clearPendingSaleForInvoice: () => set({ pendingSaleForInvoice: null }),
      };
    },
    { name: 'tabs-ui-store' },
  ),
);
