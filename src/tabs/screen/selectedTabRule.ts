/** How the page's copy of the selected tab follows the refetched list. */
import type { Tab, TabItem, TabItemPromotionComponent } from '../services/tabRecords';

/** The components of a bundle line as one text, the same whatever order they come in. */
export function promotionComponentsSignature(components: readonly Pick<TabItemPromotionComponent, 'componentProductId' | 'quantity' | 'productName'>[] | null | undefined): string {
  if (!components || components.length === 0) return '';
  return components
    .map((c) => `${c.componentProductId}:${c.quantity}:${c.productName}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('|');
}

const sameLine = (a: TabItem | undefined, b: TabItem | undefined): boolean =>
  a !== undefined &&
  b !== undefined &&
  a.id === b.id &&
  a.quantity === b.quantity &&
  a.discount === b.discount &&
  promotionComponentsSignature(a.promotionComponents) === promotionComponentsSignature(b.promotionComponents);

/** Whether the fields the screen shows of a tab differ between two copies of it. */
export function selectedTabDiffers(current: Tab, fresh: Tab): boolean {
  if (
    current.customerName !== fresh.customerName ||
    current.discount !== fresh.discount ||
    current.ivaDisabled !== fresh.ivaDisabled ||
    current.serviceChargeDisabled !== fresh.serviceChargeDisabled ||
    current.partySize !== fresh.partySize ||
    current.serverName !== fresh.serverName ||
    current.items.length !== fresh.items.length
  ) {
    return true;
  }
  return current.items.some((line, index) => !sameLine(line, fresh.items[index]));
}

/**
 * The selected tab to keep after the list or the chosen id changed: the listed tab of that id,
 * the current copy when nothing shown of it changed (so screens holding it are not redrawn), or
 * none when the list does not hold it.
 */
export function nextSelectedTab(current: Tab | null, tabs: readonly Tab[], selectedTabId: string | null): Tab | null {
  const fresh = selectedTabId ? (tabs.find((tab) => tab.id === selectedTabId) ?? null) : null;
  if ((current?.id ?? null) !== (fresh?.id ?? null)) return fresh;
  if (!current || !fresh) return current;
  return selectedTabDiffers(current, fresh) ? fresh : current;
}

/** The tabs of the list view: credit tabs in credit mode; else open tabs at no table. */
export function listTabsOf(tabs: readonly Tab[], mode: 'open' | 'credit'): Tab[] {
  return mode === 'credit' ? tabs.filter((tab) => tab.isCredit) : tabs.filter((tab) => !tab.isCredit && !tab.tableId);
}
