// The bundle form's writes on the local backend: a sale product created disabled, then its definition.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogBackend, type CatalogBackend } from '../testing/catalogBackend';
import type { ProductInput } from '../types';
import { newClientKey, toPromotionGroupsInput, type PromotionFormGroup } from './promotionForm';

/**
 * One backend serves both runs of the test. Each run creates its own products, so neither relies
 * on the other's rows.
 */
let started: CatalogBackend;

beforeAll(async () => {
  started = await startCatalogBackend('pglite');
});
// The optional call covers a failed start, where started is still undefined and the cleanup would
// add an error of its own.
afterAll(() => started?.stop());

const product = (name: string, over: Partial<ProductInput> = {}): ProductInput => ({
  name,
  category: 'General',
  categoryId: null,
  cost: 1,
  price: 2,
  stock: 5,
  providerId: null,
  providerCode: null,
  notes: null,
  avoidTracking: false,
  isEnabled: true,
  isPinned: false,
  isComposite: false,
  ...over,
});

async function created(values: ProductInput): Promise<string> {
  const row = (await started.catalog.productService.createProduct(values, started.organizationId)) as { id: string };
  return row.id;
}

const option = (componentProductId: string, defaultQuantity: number) => ({ clientId: newClientKey(), componentProductId, defaultQuantity });

describe('a bundle saved as the form saves it', () => {
  it.each([true, false])('gives the disabled sale product the active flag %s, and the tabs read it back with its groups by id', async (isActive) => {
    const { catalog, organizationId } = started;
    const [burger, soda, juice] = [await created(product('Burger')), await created(product('Soda')), await created(product('Juice'))];
    // Created disabled and without stock, so that a later is_enabled of true can only come from
    // saving the definition.
    const sale = await created(product(`Combo ${String(isActive)}`, { cost: 0, stock: 0, avoidTracking: true, isEnabled: false }));
    // The fixed group holds 0 units, as in the form; toPromotionGroupsInput sends 1, which is what
    // the read-back expects.
    const groups: PromotionFormGroup[] = [
      { clientId: newClientKey(), label: 'Main', mode: 'fixed', requiredUnits: 0, options: [option(burger, 1)] },
      { clientId: newClientKey(), label: 'Drink', mode: 'choose', requiredUnits: 2, options: [option(soda, 0), option(juice, 0)] },
    ];
    await catalog.productPromotionService.createPromotionDefinition({ organizationId, promoProductId: sale, isActive, groups: toPromotionGroupsInput(groups) });

    // Reads the table directly, not through a service, to see the flag as it was stored.
    const [stored] = (await started.db.query<{ is_enabled: boolean; stock: number }>('select is_enabled, stock from products where id = $1', [sale])).rows;
    expect(stored).toEqual({ is_enabled: isActive, stock: 0 });
    const active = await catalog.productPromotionService.getActivePromotionByPromoProductId(organizationId, sale);
    // An inactive definition is not returned by the active lookup, so the group checks below apply
    // to the active run alone.
    if (!isActive) {
      expect(active).toBeNull();
      return;
    }
    const ids = active!.groups.map((g) => g.id);
    // Groups are expected in id order, which need not be the order they were sent in. The checks
    // below therefore sort first or find a group by its label.
    expect(ids).toEqual([...ids].sort());
    expect(active!.groups.map((g) => [g.label, g.mode, g.requiredUnits]).sort()).toEqual([
      ['Drink', 'choose', 2],
      ['Main', 'fixed', 1],
    ]);
    // Both options were sent with quantity 0 and must still be there, since a choose group lists
    // what can be picked and not how many of each.
    const drink = active!.groups.find((g) => g.label === 'Drink')!;
    expect(drink.options.map((o) => o.defaultQuantity)).toEqual([0, 0]);
    expect(drink.options.map((o) => o.componentProductId).sort()).toEqual([soda, juice].sort());
  });
});
