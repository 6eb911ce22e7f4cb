/**
 * The line actions of a tab's rows: add a product, change a quantity, apply a discount, set notes.
 * Imported by its path (it prints through the printing subsystem, which reads the tabs' index).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOrganization, useRole } from '@/core/organization';
import { useAuth } from '@/core/session';
import type { Product } from '@/products';
import { useTicketPrinting } from '@/printing/orchestration';
import { buildAddItemsVariables } from '../offline/optimistic';
import type { Tab } from '../services/tabRecords';
import { clampPercent, getDiscountLimit, leadingNumber } from '../stores/discounts';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { useAddItemsToTab, useUpdateTabItem } from './useTabLines';

/**
 * The marker lasts a fixed time and does not follow the mutation, which may wait much longer for a
 * connection.
 */
export const BUSY_MARKER_MS = 300;

export function useTabItemActions() {
  const { currentOrganization } = useOrganization();
  const { currentRole } = useRole();
  const { profile, simpleUser } = useAuth();
  const addItems = useAddItemsToTab(currentOrganization);
  const updateItem = useUpdateTabItem(currentOrganization);
  const { generateDispatchOrder, generateDispatchCancellation } = useTicketPrinting();
  const [updatingItemId, setUpdatingItemId] = useState<string | null>(null);
  const [updatingAction, setUpdatingAction] = useState<'increase' | 'decrease' | null>(null);
  const [addingProductId, setAddingProductId] = useState<string | null>(null);
  const quantityTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const addTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The markers as of now, for calls made before the next render.
  const busyLine = useRef<string | null>(null);
  const busyProduct = useRef<string | null>(null);

  // Without this, a timer still running at unmount would set state on a hook that is gone.
  useEffect(
    () => () => {
      clearTimeout(quantityTimer.current);
      clearTimeout(addTimer.current);
    },
    [],
  );

  // Clears the ref together with the state: the ref is what refuses calls, the state is what the
  // screen shows. The timer is stopped too, so an early call from the screen leaves none behind to
  // end a later marker.
  const cleanupQuantityUpdate = useCallback(() => {
    clearTimeout(quantityTimer.current);
    busyLine.current = null;
    setUpdatingItemId(null);
    setUpdatingAction(null);
  }, []);

  const cleanupProductAddition = useCallback(() => {
    clearTimeout(addTimer.current);
    busyProduct.current = null;
    setAddingProductId(null);
  }, []);

  // The marker holds one product, so only a repeat of the latest product is refused; a different
  // one is accepted at once and takes the marker over.
  const handleAddProduct = useCallback(
    (tab: Tab | null | undefined, product: Product) => {
      if (!tab || busyProduct.current === product.id) return;
      busyProduct.current = product.id;
      setAddingProductId(product.id);
      addItems.mutate({ ...buildAddItemsVariables(tab.id, currentOrganization?.id ?? '', product), createKitchenTickets: true });
      // Without this, adding a second product 100 ms after the first would lose its marker after
      // 200 ms, when the first timer fires.
      clearTimeout(addTimer.current);
      addTimer.current = setTimeout(cleanupProductAddition, BUSY_MARKER_MS);
    },
    [addItems, cleanupProductAddition, currentOrganization?.id],
  );

  // The quantity is the new total. The old one is read from the tab the caller passes, so that tab
  // must show the line as it was before the change.
  const updateItemQuantity = useCallback(
    (itemId: string, quantity: number, tab: Tab) => {
      if (busyLine.current === itemId) return;
      const line = tab.items.find((i) => i.id === itemId);
      // Returns before the marker is set, so an unchanged quantity prints nothing and does not
      // block the next change.
      if (!line || line.quantity === quantity) return;
      busyLine.current = itemId;
      setUpdatingItemId(itemId);
      setUpdatingAction(quantity > line.quantity ? 'increase' : 'decrease');
      updateItem.mutate({ itemId, quantity });
      // The ticket carries only the difference: from 2 to 5 orders 3, from 5 to 2 cancels 3. The
      // line's other fields, such as its notes, go along unchanged.
      const difference = Math.abs(quantity - line.quantity);
      const input = {
        id: tab.id,
        customerName: tab.customerName,
        items: [{ ...line, quantity: difference }],
        createdAt: new Date(),
        tableId: tab.tableId,
        serverName: tab.serverName || simpleUser?.username || profile?.full_name || undefined,
      };
      // Printing starts without waiting for the write, and a printer failure is only logged, so it
      // never undoes the quantity change.
      const print = quantity < line.quantity ? generateDispatchCancellation(input) : generateDispatchOrder(input);
      print.catch((error: unknown) => console.error('Thermal printer failed', error));
      clearTimeout(quantityTimer.current);
      quantityTimer.current = setTimeout(cleanupQuantityUpdate, BUSY_MARKER_MS);
    },
    [cleanupQuantityUpdate, generateDispatchCancellation, generateDispatchOrder, profile?.full_name, simpleUser?.username, updateItem],
  );

  // The limit of the role is checked on the number as typed, and clamping comes after: -4 passes
  // and is sent as 0. A refused value returns early and keeps its text, so it can be corrected.
  const applyItemDiscount = useCallback(
    (itemId: string) => {
      const store = useTabsUIStore.getState();
      const value = leadingNumber(store.itemDiscountInputs[itemId] ?? '');
      if (!getDiscountLimit(value, currentRole).validation.isValid) return;
      updateItem.mutate({ itemId, discount: clampPercent(value) });
      // The function form keeps what is typed for other lines. The field is emptied when the
      // change is asked for, not when it succeeds.
      store.setItemDiscountInputs((current) => ({ ...current, [itemId]: '' }));
    },
    [currentRole, updateItem],
  );

  const updateItemNotes = useCallback((itemId: string, notes: string) => updateItem.mutate({ itemId, notes }), [updateItem]);

  return {
    handleAddProduct,
    updateItemQuantity,
    applyItemDiscount,
    updateItemNotes,
    updatingItemId,
    updatingAction,
    addingProductId,
    cleanupQuantityUpdate,
    cleanupProductAddition,
  };
}
