/*
 * Heads the opened invoice with its supplier, order number and save button, and passes the same
 * state object on to the lines table. Whether saving is possible and what it does are both decided
 * in that state, not here.
 */
import { Loader2, Save } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardHeader } from '@/core/ui/card';
import { InvoiceLinesTable } from './InvoiceLinesTable';
import type { InvoiceImportState } from './useInvoiceImport';

/** The opened order: its header (supplier and order number, red when already accepted), the save button and the lines. */
export function InvoiceLinesCard({ state }: { state: InvoiceImportState }) {
  const { translator } = useLanguage();
  // `isSaving` changes only the button's icon and label; whether it can be pressed rests on
  // `canSave` alone. `orderInformation` may be absent, and both header texts are then empty.
  const { orderInformation, isDuplicateOrder, isSaving, canSave } = state;
  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-3">
        <div className={isDuplicateOrder ? 'text-red-600' : 'text-muted-foreground'} data-testid="invoice-order-header">
          <span className="font-medium">{orderInformation?.providerName}</span>
          <span className="ml-4">{orderInformation?.orderId}</span>
        </div>
        <Button id="save-products-button" disabled={!canSave} onClick={state.handleTrySaveProducts}>
          {isSaving ? <Loader2 className="h-4 w-4 animate-spin" /> : <Save className="h-4 w-4" />}
          {translator(isSaving ? 'ProductsXML.savingProducts' : 'ProductsXML.saveProducts')}
        </Button>
      </CardHeader>
      <CardContent>
        <InvoiceLinesTable state={state} />
      </CardContent>
    </Card>
  );
}
