import { getCurrentOrganizationClient } from '@/core/connection';
import { check } from './paging';

/** One stock movement of a product or an ingredient; with a request id the backend applies it once. */
export interface StockDelta {
  kind: 'product' | 'ingredient';
  id: string;
  delta: number;
  requestId?: string;
}

export const stockDeltaService = {
  /**
   * Applies several stock movements in one request and one transaction (none when one fails), each
   * as `productService.updateProductStockByDelta` or `ingredientService.updateIngredientStockByDelta`
   * applies it. Answers each movement's result in the order given.
   */
  async applyStockDeltas(deltas: readonly StockDelta[]): Promise<number[]> {
    if (deltas.length === 0) return [];
    const payload = deltas.map((d) => ({ kind: d.kind, id: d.id, delta: d.delta, request_id: d.requestId ?? null }));
    const result: unknown = check(await getCurrentOrganizationClient().rpc('apply_stock_deltas', { p_deltas: payload }));
    return Array.isArray(result) ? result.map(Number) : [];
  },
};
