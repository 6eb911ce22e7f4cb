import { SectionPlaceholder } from '@/core/app/pages/SectionPlaceholder';
import { AcceptedOrdersHistoryTab } from './invoices/AcceptedOrdersHistoryTab';
import { InvoiceImportDialog } from './invoices/InvoiceImportDialog';
import { ModifiersDialog } from './modifiers/ModifiersDialog';
import { PromotionFormDialog } from './promotions/PromotionFormDialog';
import { PromotionsTab } from './promotions/PromotionsTab';

const closed = () => undefined;
const noProducts = new Set<string>();

export default function ProductManagement() {
  return (
    <>
      <SectionPlaceholder titleKey="Home.products" testId="page-products" />
      {/* The page's views and dialogs, still empty. */}
      <PromotionsTab />
      <AcceptedOrdersHistoryTab />
      <InvoiceImportDialog isOpen={false} onOpenChange={closed} />
      <ModifiersDialog isOpen={false} onOpenChange={closed} />
      <PromotionFormDialog open={false} onOpenChange={closed} organizationId="" products={[]} promoProductIds={noProducts} />
    </>
  );
}
