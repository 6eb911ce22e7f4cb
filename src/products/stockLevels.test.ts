/*
 * Runs the two stock filters and the alert mapping over one shared list of six items, most of them
 * placed at an edge of the rules. The filters keep the input order, so comparing ids is enough.
 */
import { describe, expect, it } from 'vitest';
import { getLowStockItems, getOutOfStockItems, toStockAlertItems } from './stockLevels';

/**
 * Only item a gets a supplier, so the mapping is tested with and without one.
 */
const item = (id: string, stock: number, minimumStockLevel?: number, avoidTracking = false) => ({
  id,
  name: id,
  stock,
  minimumStockLevel,
  avoidTracking,
  provider: id === 'a' ? { id: 'p', name: 'Proveedor' } : undefined,
});

const items = [
  item('a', 0, 5), // low and out
  item('b', 5, 5), // low
  item('c', 6, 5), // fine
  item('d', 0), // out, no minimum
  item('e', 0, 5, true), // untracked
  item('f', 0.5, 0), // minimum 0: never low; not exactly 0
];

describe('stock levels', () => {
  it('low: tracked, a minimum that is set and not 0, stock at or below it', () => {
    // Item b is at the edge: 5 is at or below 5.
    expect(getLowStockItems(items).map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('out: tracked and stock exactly 0', () => {
    // Item a is in both lists, and e is left out despite its stock of 0.
    expect(getOutOfStockItems(items).map((i) => i.id)).toEqual(['a', 'd']);
  });

  it('alert items carry the name, stock, minimum and supplier name', () => {
    // The supplier's id is dropped. toEqual ignores undefined properties, so d matches without a
    // minimum or supplier.
    expect(toStockAlertItems([items[0], items[3]])).toEqual([
      { id: 'a', name: 'a', stock: 0, minimumStockLevel: 5, provider: { name: 'Proveedor' } },
      { id: 'd', name: 'd', stock: 0 },
    ]);
  });
});
