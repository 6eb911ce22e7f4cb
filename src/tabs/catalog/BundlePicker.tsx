/** The bundle picker: the groups of a bundle definition and the components chosen for one unit. */
import { useMemo, useState } from 'react';
import { Minus, Plus } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import type { Product, Promotion, PromotionGroup } from '@/products';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import type { PromotionSelection } from '../services/bundles';
import { initPromotionSelectionState, type PromotionSelectionState } from '../stores/discounts';
import { buildPromotionSelections, orderedGroups, selectionsResolve } from './promotionSelections';

/**
 * A name of exactly 40 characters stays whole. One of 41 is cut to its first 40 plus the ellipsis,
 * so the result can be 41 long.
 */
const NAME_LIMIT = 40;

/** A component's name cut to 40 characters and "…". */
export const shortName = (name: string): string => (name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}…` : name);

/**
 * The picker fills one unit of the bundle. Its caller supplies the definition and decides what
 * happens with the confirmed selections.
 */
export interface BundlePickerProps {
  definition: Promotion;
  bundleProduct: Pick<Product, 'name' | 'price'>;
  /**
   * Names are looked up by component product id. An id that is not in the map is shown as the id
   * itself.
   */
  productNameById: ReadonlyMap<string, string>;
  /**
   * Runs only from the confirm button, which stays disabled until the selections resolve against
   * the definition.
   */
  onConfirm: (selections: PromotionSelection[]) => void;
  onClose: () => void;
}

/**
 * Fallback titles for groups whose label is empty. Typing the record by the mode makes a newly
 * added mode fail to compile until it has a title here.
 */
const groupTitleKey: Record<PromotionGroup['mode'], string> = {
  fixed: 'Promotions.cashierGroupFixed',
  choose: 'Promotions.cashierGroupChoose',
  same_product: 'Promotions.cashierGroupSame',
};

/**
 * Keeps the choices in local state and derives everything else from them on each render. The state
 * is seeded once, at mount, so showing another definition needs a fresh mount; BundlePickerDialog
 * provides that with its key.
 */
export function BundlePicker({ definition, bundleProduct, productNameById, onConfirm, onClose }: BundlePickerProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  // The function form runs the seeding only on the first render. Later renders keep what the
  // cashier has chosen, even if a new definition object arrives.
  const [state, setState] = useState<PromotionSelectionState>(() => initPromotionSelectionState(definition));
  const groups = useMemo(() => orderedGroups(definition), [definition]);
  // Rebuilt from the counts and chosen products on every render rather than stored, so the list
  // handed to onConfirm matches what is on screen.
  const selections = buildPromotionSelections(definition, state.chooseCounts, state.sameSelected);
  // The only gate on the confirm button. The progress badge does not take part in it.
  const valid = selectionsResolve(definition, selections);
  const nameOf = (productId: string) => productNameById.get(productId) ?? productId;

  // A group or product without an entry in the state counts as 0, so the counts need not hold
  // every option beforehand.
  const countOf = (groupId: string, productId: string) => state.chooseCounts[groupId]?.[productId] ?? 0;
  // Adds the units over all products of one group: counts of 2 and 1 give 3, and a group without
  // counts gives 0.
  const sumOf = (groupId: string) => Object.values(state.chooseCounts[groupId] ?? {}).reduce((sum, n) => sum + n, 0);
  // Copies the outer map and the one group's map, so the other groups and the group's other
  // products keep their counts. No range is checked here: the minus button stops at 0, and the
  // plus button is disabled once the group is full.
  const setCount = (groupId: string, productId: string, count: number) =>
    setState((current) => ({
      ...current,
      chooseCounts: { ...current.chooseCounts, [groupId]: { ...current.chooseCounts[groupId], [productId]: count } },
    }));
  // Holds a single product per group, so picking a second one replaces the first. Clicking the
  // chosen one again leaves it chosen.
  const choose = (groupId: string, productId: string) =>
    setState((current) => ({ ...current, sameSelected: { ...current.sameSelected, [groupId]: productId } }));

  return (
    <div className="flex min-h-0 flex-col gap-4">
      <DialogHeader>
        <DialogTitle>{bundleProduct.name}</DialogTitle>
        <p className="text-sm font-semibold">{formatAmount(bundleProduct.price)}</p>
        <DialogDescription>{translator('Promotions.selectComponentsSubtitle')}</DialogDescription>
      </DialogHeader>

      <div className="grid min-h-0 gap-4 overflow-y-auto md:grid-cols-2">
        {groups.map((group) => {
          // Worked out once per group for both the badge and the plus buttons. With 3 required
          // units and counts of 2 and 1 the sum is 3: the badge changes its look and every plus
          // button of the group is disabled, while minus still works, so a unit can be moved to
          // another option.
          const sum = sumOf(group.id);
          return (
            <section key={group.id} className="space-y-2 border-b pb-4" aria-label={group.label || translator(groupTitleKey[group.mode])}>
              <div className="flex items-center justify-between gap-2">
                <h3 className="font-medium">{group.label || translator(groupTitleKey[group.mode])}</h3>
                {group.mode === 'choose' && (
                  <Badge variant={sum === group.requiredUnits ? 'default' : 'secondary'} data-testid="choose-progress">
                    {translator('Promotions.chooseProgress', { current: String(sum), required: String(group.requiredUnits) })}
                  </Badge>
                )}
              </div>

              {group.mode === 'fixed' && (
                <div className="flex flex-wrap gap-1.5">
                  {group.options
                    .filter((option) => option.defaultQuantity > 0)
                    .map((option) => (
                      <Badge key={option.id} variant="outline">{`${nameOf(option.componentProductId)} × ${option.defaultQuantity}`}</Badge>
                    ))}
                </div>
              )}

              {group.mode === 'choose' &&
                group.options.map((option) => {
                  // The full name goes into the tooltip and the button labels; only the visible
                  // text is shortened, so long names stay distinguishable.
                  const name = nameOf(option.componentProductId);
                  // The count of this render, from which both buttons compute the new absolute
                  // value they store.
                  const count = countOf(group.id, option.componentProductId);
                  return (
                    <div key={option.id} className="flex items-center justify-between gap-2" data-testid="choose-option">
                      <span className="min-w-0 truncate" title={name}>
                        {shortName(name)}
                      </span>
                      <div className="flex shrink-0 items-center gap-2">
                        <Button
                          type="button"
                          variant="outline"
                          size="icon"
                          className="h-9 w-9"
                          aria-label={`- ${name}`}
                          onClick={() => setCount(group.id, option.componentProductId, Math.max(0, count - 1))}
                        >
                          <Minus className="h-4 w-4" />
                        </Button>
                        <span className="w-6 text-center tabular-nums">{count}</span>
                        <Button
                          type="button"
                          variant="outline"
                          size="icon"
                          className="h-9 w-9"
                          aria-label={`+ ${name}`}
                          disabled={sum >= group.requiredUnits}
                          onClick={() => setCount(group.id, option.componentProductId, count + 1)}
                        >
                          <Plus className="h-4 w-4" />
                        </Button>
                      </div>
                    </div>
                  );
                })}

              {group.mode === 'same_product' && (
                <>
                  <p className="text-xs text-muted-foreground">
                    {translator('Promotions.sameProductQtyHint', { qty: String(group.requiredUnits) })}
                  </p>
                  <div className="flex flex-wrap gap-2">
                    {group.options.map((option) => {
                      // Drives both the highlight and aria-pressed, so the visible choice and the
                      // announced one agree.
                      const chosen = state.sameSelected[group.id] === option.componentProductId;
                      return (
                        <Button
                          key={option.id}
                          type="button"
                          variant={chosen ? 'default' : 'outline'}
                          aria-pressed={chosen}
                          className={cn('h-auto min-h-9 whitespace-normal', chosen && 'ring-2 ring-primary ring-offset-1')}
                          onClick={() => choose(group.id, option.componentProductId)}
                        >
                          {nameOf(option.componentProductId)}
                        </Button>
                      );
                    })}
                  </div>
                </>
              )}
            </section>
          );
        })}
      </div>

      <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <Button type="button" variant="outline" onClick={onClose}>
          {translator('Global.cancel')}
        </Button>
        <Button
          type="button"
          disabled={!valid}
          onClick={() => {
            // The selections are handed over first, then the dialog is asked to close. In
            // ProductCatalog both calls set the picker to null, and the second changes nothing.
            onConfirm(selections);
            onClose();
          }}
        >
          {translator('Promotions.addToOrder')}
        </Button>
      </div>
    </div>
  );
}

/**
 * The definition and product may be missing, so a caller can keep the dialog in its tree while
 * nothing is being picked.
 */
export interface BundlePickerDialogProps {
  open: boolean;
  /**
   * Also called with false by the picker's cancel button and after a confirmation, so the caller
   * must clear its open state here.
   */
  onOpenChange: (open: boolean) => void;
  definition: Promotion | null | undefined;
  bundleProduct: Pick<Product, 'name' | 'price'> | null | undefined;
  productNameById: ReadonlyMap<string, string>;
  onConfirm: (selections: PromotionSelection[]) => void;
}

/**
 * Mounts the picker only while open, so the choices are dropped on closing and the next opening
 * starts from the definition's initial state. The key does the same when the definition changes
 * during an opening.
 */
export function BundlePickerDialog({ open, onOpenChange, definition, bundleProduct, productNameById, onConfirm }: BundlePickerDialogProps) {
  // Without both values there is nothing to draw, not even the dialog frame. A caller that clears
  // them together with open therefore removes the dialog at once.
  if (!definition || !bundleProduct) return null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[90dvh] flex-col sm:max-w-2xl">
        {open && (
          <BundlePicker
            key={definition.id}
            definition={definition}
            bundleProduct={bundleProduct}
            productNameById={productNameById}
            onConfirm={onConfirm}
            onClose={() => onOpenChange(false)}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}
