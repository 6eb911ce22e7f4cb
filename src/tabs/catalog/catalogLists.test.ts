/*
 * Checks that catalogLists returns the very same object while list, zone and weekday stay the
 * same, and works out a new one when one of them changes. Identity (toBe) is what proves that
 * nothing was computed again.
 */
import { describe, expect, it } from 'vitest';
import { getOrganizationWeekday, type Product } from '@/products';
import { catalogLists } from './catalogLists';
import { ALL_CATEGORIES, filterCatalog } from './catalogProducts';

const ZONE = 'America/Costa_Rica';
// Monday 10:00 in Costa Rica (16:00 UTC), and the Tuesday after it.
const MONDAY = new Date('2026-12-28T16:00:00Z');
const TUESDAY = new Date('2026-12-29T16:00:00Z');

const item = (id: string, extra: Partial<Product> = {}) =>
  ({ id, name: id, category: 'Bebidas', price: 1000, stock: 5, isEnabled: true, isPinned: false, avoidTracking: false, ...extra }) as Product;

describe('the catalog lists kept between openings', () => {
  const products = [
    item('Imperial'),
    item('Casado del lunes', { category: 'Comidas', availableWeekdays: [getOrganizationWeekday(ZONE, MONDAY)] }),
    item('Agua', { isPinned: true }),
  ];

  it('are worked out once for a list, a zone and a weekday, and again for another day or zone', () => {
    const monday = catalogLists(products, ZONE, MONDAY);
    // One minute later is a new Date but still Monday in the zone, so the kept object must come
    // back.
    expect(catalogLists(products, ZONE, new Date(MONDAY.getTime() + 60_000))).toBe(monday);
    expect(monday.chips).toEqual([ALL_CATEGORIES, 'Bebidas', 'Comidas']);
    expect(filterCatalog(monday.index, { category: ALL_CATEGORIES, search: 'LUNES' }).map((p) => p.id)).toEqual(['Casado del lunes']);

    const tuesday = catalogLists(products, ZONE, TUESDAY);
    expect(tuesday).not.toBe(monday);
    expect(tuesday.chips).toEqual([ALL_CATEGORIES, 'Bebidas']);
    expect(filterCatalog(tuesday.index, { category: ALL_CATEGORIES, search: '' }).map((p) => p.id)).toEqual(['Agua', 'Imperial']);
    // The names by id cover every product for sale, also those not shown today.
    expect(tuesday.nameById.get('Casado del lunes')).toBe('Casado del lunes');

    // This instant is already Tuesday 01:00 in Tokyo, the weekday of the entry kept last, so only
    // the zone tells the two apart.
    expect(catalogLists(products, 'Asia/Tokyo', MONDAY)).not.toBe(monday);
    // Lists are kept by array identity, so a copy with equal contents is worked out anew.
    expect(catalogLists([...products], ZONE, MONDAY)).not.toBe(monday);
  });
});
