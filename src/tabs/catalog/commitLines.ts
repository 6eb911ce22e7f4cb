/**
 * The two records each queued line becomes at a commit, sharing one new id: the item of the
 * add-items change and the line printed on the dispatch ticket.
 */
import type { Promotion } from '@/products';
import { buildDispatchComponents, generateUuid } from '../offline/optimistic';
import type { AddItemsToTabItem } from '../offline/offlineTypes';
import type { TabItem } from '../services/tabRecords';
import type { StagedProduct } from '../stores/stagedProductsStore';

export interface BundleLookup {
  getPromotionForProduct?: (productId: string) => Promotion | null | undefined;
  productNameById?: ReadonlyMap<string, string>;
}

export interface CommitLines {
  items: AddItemsToTabItem[];
  printLines: TabItem[];
}

/** Fails when a queued bundle's choices no longer resolve against its definition. */
export function buildCommitLines(staged: readonly StagedProduct[], { getPromotionForProduct, productNameById }: BundleLookup): CommitLines {
  const items: AddItemsToTabItem[] = [];
  const printLines: TabItem[] = [];
  for (const line of staged) {
    const id = generateUuid();
    const note = line.notes.trim();
    const notes = note ? note : undefined;
    items.push({
      itemId: id,
      product: line.product,
      quantity: line.quantity,
      notes,
      promotionSelections: line.promotionSelections,
    });
    const promotion = getPromotionForProduct && productNameById ? getPromotionForProduct(line.product.id) : undefined;
    const components = promotion ? buildDispatchComponents(promotion, line.promotionSelections, productNameById!) : [];
    printLines.push({
      id,
      productId: line.product.id,
      product: line.product as unknown as TabItem['product'],
      quantity: line.quantity,
      unitPrice: line.product.price,
      discount: 0,
      ...(notes ? { notes } : {}),
      ...(components.length > 0 ? { promotionComponents: components } : {}),
    });
  }
  return { items, printLines };
}
