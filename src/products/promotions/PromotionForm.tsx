/*
 * Renders the form behind creating and editing a promotion, and writes it in two steps: the sale
 * product first, then the definition that refers to it by id. Field state is seeded once from the
 * promotion and its linked product, so a later change of props does not overwrite what was typed.
 * The form check is rerun on each render, and saving is refused while it reports a problem. Groups
 * are edited in child editors that hand back a whole replacement group, matched by its client id.
 * The form closes only once both writes have resolved; a failure leaves it open with the input in
 * place.
 */
import { useMemo, useState } from 'react';
import { Plus } from 'lucide-react';
import { useIsMobile, useTablet } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { Switch } from '@/core/ui/switch';
import { useProductCategories } from '../hooks/useProductCategories';
import { useProducts } from '../hooks/useProducts';
import { usePromotions } from '../hooks/usePromotions';
import { messageOf } from '../hooks/hookSupport';
import type { Product, ProductInput, ProductUpdate, Promotion } from '../types';
import { PromotionGroupEditor } from './PromotionGroupEditor';
import {
  checkPromotionForm,
  componentChoices,
  newPromotionFormGroup,
  parsePromotionPrice,
  toPromotionFormGroups,
  toPromotionGroupsInput,
  type PromotionFormGroup,
} from './promotionForm';

/**
 * A null or absent promotion means create mode. The organization id is only a fallback for when no
 * current organization is loaded.
 */
export interface PromotionFormProps {
  organizationId: string;
  products: Product[];
  promotion?: Promotion | null;
  promoProductIds: ReadonlySet<string>;
  onClose: () => void;
}

/**
 * Accepts a row of unknown shape, null included, and yields its id only if that is a non-empty
 * string: `{ id: 'new-product' }` gives 'new-product', while null, `{}` or an empty id throws. The
 * throw happens inside the product-creation try in save, so no definition is written without a
 * product to point at.
 */
function rowId(row: unknown): string {
  const id = (row as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || !id) throw new Error('The new product came back without an id');
  return id;
}

/** The bundle form: its sale product, its active flag and its groups, saved in that order. */
export function PromotionForm({ organizationId, products, promotion, promoProductIds, onClose }: PromotionFormProps) {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  const isMobile = useIsMobile();
  const isTablet = useTablet();
  const { categories } = useProductCategories();
  // The form reports failed product creates and updates itself and swallows a failed delete.
  const { createProductQuietAsync, updateProductQuietAsync, deleteProductQuietAsync } = useProducts();
  const { createPromotion, updatePromotion } = usePromotions();

  const isEditing = Boolean(promotion);
  // Looked up once, on the first render, to seed the fields. It is undefined for a new bundle and
  // also when the linked product is not in the list, in which case name, category and price start
  // empty.
  const [linkedProduct] = useState<Product | undefined>(() =>
    promotion ? products.find((product) => product.id === promotion.promoProductId) : undefined,
  );
  const [name, setName] = useState(linkedProduct?.name ?? '');
  const [categoryId, setCategoryId] = useState(linkedProduct?.categoryId ?? '');
  // Kept as text so that half-typed input survives until saving. The test is on the product rather
  // than on the price, so a stored price of 0 shows as '0' and not as an empty field.
  const [priceText, setPriceText] = useState(linkedProduct ? String(linkedProduct.price) : '');
  // With `??` a stored false stays false; only a new bundle falls through to true.
  const [isActive, setIsActive] = useState(promotion?.isActive ?? true);
  // A stored promotion without groups starts like a new one, with a single fresh group to fill in.
  const [groups, setGroups] = useState<PromotionFormGroup[]>(() =>
    promotion && promotion.groups.length > 0 ? toPromotionFormGroups(promotion) : [newPromotionFormGroup()],
  );
  const [promoProductId] = useState(promotion?.promoProductId ?? '');
  // Stays true after a refused save, so the alert tracks the current problem while the user
  // corrects the fields. Only a save that passes the check clears it.
  const [refused, setRefused] = useState(false);
  const [saving, setSaving] = useState(false);

  // A truthy result is a translation key, used both to block saving and as the alert's text.
  const problem = checkPromotionForm({ name, categoryId, priceText, isEditing, promoProductId, groups });
  const choices = useMemo(() => componentChoices(products, promoProductIds), [products, promoProductIds]);
  // Built from the full product list, not from the choices, so it also covers products that are
  // not offered as components.
  const productNames = useMemo(() => new Map(products.map((product) => [product.id, product.name])), [products]);
  // Empty for a new bundle, whose sale product has no id yet.
  const excluded = useMemo(() => new Set(promoProductId ? [promoProductId] : []), [promoProductId]);
  // `saving` covers the whole sequence, including the product write; the two pending flags cover
  // only the definition writes.
  const busy = saving || createPromotion.isPending || updatePromotion.isPending;

  // Validates, resolves the category, then writes product and definition in that order. Early
  // returns after `saving` is set still pass through the finally block, so the buttons come back.
  const save = async () => {
    if (problem) {
      setRefused(true);
      return;
    }
    setRefused(false);
    // The product stores the category's name as well as its id, so the id must resolve in the
    // loaded list. If it does not, for instance before the categories arrive, nothing is written.
    const category = categories.find((c) => c.id === categoryId);
    if (!category) {
      notify('error', translator('Promotions.errorCategory'));
      return;
    }
    // `??` replaces only null or undefined, so a parsed 0 is kept as a real price.
    const price = parsePromotionPrice(priceText) ?? 0;
    const groupsInput = toPromotionGroupsInput(groups);
    const organization = currentOrganization?.id ?? organizationId;
    // Set after the checks, so a refused attempt does not disable the footer.
    setSaving(true);
    try {
      if (promotion) {
        // Searched again in the current list rather than taken from the seeded state, because the
        // columns this form does not edit are copied from it into the update.
        const linked = products.find((product) => product.id === promotion.promoProductId);
        if (!linked) {
          notify('error', translator('Promotions.errorLinkedProductMissing'));
          return;
        }
        // The stock column is left alone: this is no stock change.
        const { stock: _stock, ...withoutStock } = linked;
        // The spread comes first so that the form's values win. For a product with price 12 and
        // stock 3 whose price is edited to 15, the update carries price 15 and no stock key. The
        // product's enabled flag follows the promotion's active flag.
        const update: ProductUpdate = {
          ...withoutStock,
          name: name.trim(),
          category: category.name,
          categoryId: category.id,
          price,
          isEnabled: isActive,
          avoidTracking: true,
        };
        try {
          // Must succeed before the definition is touched; a refusal is reported here and ends the
          // save.
          await updateProductQuietAsync(update);
        } catch (error) {
          notify('error', translator('Promotions.saveError'), { description: messageOf(error) });
          return;
        }
        try {
          // The sale product id is passed back unchanged, so an edit does not move the promotion
          // to another product.
          await updatePromotion.mutateAsync({
            promotionId: promotion.id,
            input: { isActive, groups: groupsInput, promoProductId: promotion.promoProductId },
          });
        } catch {
          return;
        }
      } else {
        // Created disabled: the definition's creation gives it the active flag, so a product left
        // behind by a refused definition is never offered for sale.
        const values: ProductInput = {
          name: name.trim(),
          category: category.name,
          categoryId: category.id,
          cost: 0,
          price,
          stock: 0,
          avoidTracking: true,
          isEnabled: false,
          providerId: null,
          providerCode: null,
          notes: null,
          isPinned: false,
          isComposite: false,
        };
        // Declared outside the try because the definition write and the cleanup both need it.
        let productId: string;
        try {
          productId = rowId(await createProductQuietAsync(values));
        } catch (error) {
          notify('error', translator('Promotions.saveError'), { description: messageOf(error) });
          return;
        }
        try {
          // Needs the id from the previous step. The catch raises no notice of its own; it only
          // cleans up and keeps the form open.
          await createPromotion.mutateAsync({ organizationId: organization, promoProductId: productId, isActive, groups: groupsInput });
        } catch {
          // Takes back the first write, since the product has no definition to belong to. A
          // failure here is swallowed, leaving the refused definition as the one error reported.
          try {
            await deleteProductQuietAsync(productId);
          } catch {
            // The product was created disabled; left behind, it is not offered for sale.
          }
          return;
        }
      }
      // Early returns skip this, so reaching it means both writes resolved.
      onClose();
    } finally {
      setSaving(false);
    }
  };

  // Needs both a refused save and a current problem, so it disappears as soon as the form passes,
  // without another click on save.
  const alertLine =
    refused && problem ? (
      <p role="alert" className="rounded-md border border-destructive/50 bg-destructive/10 px-3 py-2 text-sm text-destructive">
        {translator(problem)}
      </p>
    ) : null;
  // Decides which of two places shows the alert. On phones and tablets it sits outside the
  // scrolling grid, just above the footer; otherwise it is under the active switch in the side
  // column.
  const alertBelowForm = isMobile || isTablet;

  // `min-h-0` lets the grid shrink and scroll on its own while header and footer stay in view.
  // Group updates use the functional form of setGroups, so each one builds on the latest list
  // instead of the one captured at render.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4">
      <DialogHeader>
        <DialogTitle>{translator(isEditing ? 'Promotions.editTitle' : 'Promotions.createTitle')}</DialogTitle>
        {!isEditing && <DialogDescription>{translator('Promotions.createFlowHint')}</DialogDescription>}
      </DialogHeader>

      <div className="grid min-h-0 flex-1 gap-4 overflow-y-auto md:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
        <div className="space-y-4 md:sticky md:top-0 md:self-start" data-testid="promotion-form-side">
          <section className="space-y-3 rounded-lg border p-4">
            <h3 className="text-sm font-semibold">{translator('Promotions.bundleProductSection')}</h3>
            <div className="space-y-1">
              <Label htmlFor="promotion-name">{translator('Promotions.saleProductName')}</Label>
              <Input
                id="promotion-name"
                value={name}
                placeholder={translator('Promotions.saleProductNamePlaceholder')}
                onChange={(event) => setName(event.target.value)}
              />
            </div>
            <div className="space-y-1">
              <Label htmlFor="promotion-category">{translator('Promotions.saleProductCategory')}</Label>
              <Select value={categoryId} onValueChange={setCategoryId}>
                <SelectTrigger id="promotion-category">
                  <SelectValue placeholder={translator('Products.selectCategory')} />
                </SelectTrigger>
                <SelectContent>
                  {categories.map((category) => (
                    <SelectItem key={category.id} value={category.id}>
                      {category.name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="promotion-price">{translator('Promotions.saleProductPrice')}</Label>
              <Input
                id="promotion-price"
                type="number"
                min={0}
                step={0.01}
                value={priceText}
                onChange={(event) => setPriceText(event.target.value)}
              />
            </div>
            <p className="text-xs text-muted-foreground">{translator('Promotions.nonTrackableHint')}</p>
          </section>
          <section className="space-y-2 rounded-lg border p-4">
            <div className="flex items-center justify-between gap-2">
              <Label htmlFor="promotion-active">{translator('Promotions.isActive')}</Label>
              <Switch id="promotion-active" checked={isActive} onCheckedChange={setIsActive} />
            </div>
            <p className="text-xs text-muted-foreground">{translator('Promotions.isActiveHint')}</p>
          </section>
          {!alertBelowForm && alertLine}
        </div>

        <div className="min-h-0 space-y-3 md:pr-1">
          <div className="flex items-center justify-between gap-2">
            <h3 className="text-sm font-semibold">{translator('Promotions.groupsHeading')}</h3>
            <Button type="button" variant="outline" size="sm" onClick={() => setGroups((current) => [...current, newPromotionFormGroup()])}>
              <Plus className="mr-1 h-4 w-4" />
              {translator('Promotions.addGroup')}
            </Button>
          </div>
          {groups.map((group) => (
            <PromotionGroupEditor
              key={group.clientId}
              group={group}
              componentOptions={choices}
              excludedProductIds={excluded}
              productNames={productNames}
              translator={translator}
              onChange={(next) => setGroups((current) => current.map((g) => (g.clientId === group.clientId ? next : g)))}
              onRemove={() => setGroups((current) => current.filter((g) => g.clientId !== group.clientId))}
            />
          ))}
        </div>
      </div>

      {alertBelowForm && alertLine}

      <DialogFooter className="gap-2">
        <Button type="button" variant="outline" disabled={busy} onClick={onClose}>
          {translator('Global.cancel')}
        </Button>
        <Button type="button" disabled={busy} onClick={() => void save()}>
          {translator('Global.save')}
        </Button>
      </DialogFooter>
    </div>
  );
}
