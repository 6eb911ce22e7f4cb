/*
 * Lists the bundle definitions as cards and lets admins and managers create, edit and delete them.
 * Promotions and products come from two separate hooks; the promotions alone decide between the
 * loading line, the empty box and the cards. Creating and editing go to the parent's callbacks
 * where given, and otherwise to a dialog the tab controls itself. A rejected deletion is caught
 * here, so the promise handed to the card resolves either way.
 */
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useLanguage } from '@/core/language';
import { formatCurrency } from '@/core/money';
import { useOrganization, useRole } from '@/core/organization';
import { Button } from '@/core/ui/button';
import { useProducts } from '../hooks/useProducts';
import { usePromotions } from '../hooks/usePromotions';
import type { Promotion } from '../types';
import { PromotionCard } from './PromotionCard';
import { PromotionFormDialog } from './PromotionFormDialog';

export interface PromotionsTabProps {
  /** Opens the promotion form for a new definition (without it the tab opens its own form). */
  onNewPromotion?: () => void;
  /** Opens the promotion form for a definition (without it the tab opens its own form). */
  onEditPromotion?: (promotion: Promotion) => void;
}

/** The promotions view of the products page: the bundle definitions as cards, newest first. */
export function PromotionsTab({ onNewPromotion, onEditPromotion }: PromotionsTabProps) {
  const { translator } = useLanguage();
  const { isAdminOrManager } = useRole();
  const { currentOrganization } = useOrganization();
  const { products } = useProducts();
  const { promotions, promotionsQuery, deletePromotion } = usePromotions();
  // State of the tab's own dialog. Closing changes only the open flag and leaves the promotion in
  // place, so openNew has to set it back to null for a new form to start empty.
  const [ownForm, setOwnForm] = useState<{ open: boolean; promotion: Promotion | null }>({ open: false, promotion: null });
  // Active and inactive definitions both count, which keeps any bundle's sale product from being
  // offered as a component.
  const promoProductIds = useMemo(() => new Set(promotions.map((p) => p.promoProductId)), [promotions]);

  // Must stay below the hooks: returning before them would change the number of hooks run when the
  // role changes.
  if (!isAdminOrManager()) {
    return <p className="p-6 text-center text-muted-foreground">{translator('Navigation.noPermissionsToAccess')}</p>;
  }

  // The two callbacks are independent. With only onNewPromotion given, editing still opens the own
  // form, which is why the dialog is left out only when both are present.
  const openNew = () => (onNewPromotion ? onNewPromotion() : setOwnForm({ open: true, promotion: null }));
  const openEdit = (promotion: Promotion) =>
    onEditPromotion ? onEditPromotion(promotion) : setOwnForm({ open: true, promotion });
  // Binds the organization's currency so that the cards pass only an amount; without a current
  // organization the currency is undefined.
  const formatMoney = (amount: number) => formatCurrency(amount, currentOrganization?.currency);

  return (
    <div className="space-y-4" data-testid="promotions-tab">
      <div className="flex justify-end">
        <Button type="button" onClick={openNew} className="w-full sm:w-auto">
          <Plus className="mr-1 h-4 w-4" />
          {translator('Promotions.newPromotion')}
        </Button>
      </div>
      {promotionsQuery.isLoading ? (
        <p className="py-8 text-center text-muted-foreground">{translator('Global.loading')}</p>
      ) : promotions.length === 0 ? (
        <div className="rounded-lg border-2 border-dashed p-8 text-center">
          <p className="font-medium">{translator('Promotions.noPromotionsYet')}</p>
          <p className="mt-1 text-sm text-muted-foreground">{translator('Promotions.noPromotionsHint')}</p>
        </div>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3">
          {promotions.map((promotion) => (
            <PromotionCard
              key={promotion.id}
              promotion={promotion}
              products={products}
              formatMoney={formatMoney}
              onEdit={openEdit}
              deletePromotion={(id) => deletePromotion.mutateAsync(id).catch(() => undefined)}
            />
          ))}
        </div>
      )}
      {(!onNewPromotion || !onEditPromotion) && (
        <PromotionFormDialog
          open={ownForm.open}
          onOpenChange={(open) => setOwnForm((current) => ({ ...current, open }))}
          organizationId={currentOrganization?.id ?? ''}
          products={products}
          promotion={ownForm.promotion}
          promoProductIds={promoProductIds}
        />
      )}
    </div>
  );
}
