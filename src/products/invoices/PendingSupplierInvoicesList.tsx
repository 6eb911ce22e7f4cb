/*
 * Lists the retrieved supplier invoices, each with a button to open it and one to dismiss it. A
 * loading card replaces the list while the invoices are being fetched, and nothing is rendered
 * when there are none. The component holds no state: it passes the invoice's id to the callbacks
 * and shows whatever list comes back through the props.
 */
import { Loader2, X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import type { ProviderOrder } from './invoiceTypes';

export interface PendingSupplierInvoicesListProps {
  invoices: readonly ProviderOrder[];
  isLoading: boolean;
  /**
   * The id of the invoice now being opened, or null when there is none. A non-null value disables
   * the buttons on every row, so a second invoice can't be opened or dismissed meanwhile, but the
   * spinner shows only on the row with that id.
   */
  loadingId: string | null;
  onOpen: (id: string) => void;
  onDismiss: (id: string) => void;
}

/** The supplier invoices retrieved and not yet accepted, each to open or dismiss. */
export function PendingSupplierInvoicesList({ invoices, isLoading, loadingId, onOpen, onDismiss }: PendingSupplierInvoicesListProps) {
  const { translator } = useLanguage();
  // Tested before the empty case, so a first fetch, when the list is still empty, shows the
  // loading card rather than nothing.
  if (isLoading) {
    return (
      <Card>
        <CardContent className="flex items-center gap-2 p-4 text-sm text-muted-foreground">
          <Loader2 className="h-4 w-4 animate-spin" /> {translator('ProductsXML.loadingPendingOrders')}
        </CardContent>
      </Card>
    );
  }
  if (invoices.length === 0) return null;
  const dateOf = (value: string | null) => {
    if (!value) return '';
    const date = new Date(value);
    // An unreadable date does not throw but gives a Date whose time is NaN, which would print as
    // "Invalid Date"; the row shows no date instead, as it does for null.
    return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
  };
  return (
    <Card data-testid="pending-invoices">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          {translator('ProductsXML.pendingOrdersTitle')} <Badge variant="secondary">{invoices.length}</Badge>
        </CardTitle>
        <CardDescription>{translator('ProductsXML.pendingOrdersDesc')}</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-2">
        {invoices.map((invoice) => {
          const date = dateOf(invoice.retrieved_at);
          // The name falls back with `||`, so an empty name, not just a missing one, gives way to
          // the tax id and then to the translated "unknown" text. The total is compared with null
          // instead, so a total of 0 is still shown.
          return (
            <div key={invoice.id} className="flex items-center justify-between gap-2 rounded-md border p-3" data-testid="pending-invoice">
              <div className="min-w-0">
                <p className="truncate font-medium">
                  {invoice.provider_name || invoice.provider_tax_id || translator('ProductsXML.unknownProvider')}
                </p>
                <p className="text-xs text-muted-foreground">
                  {date}
                  {invoice.total !== null ? ` · ${invoice.total.toLocaleString()}` : ''}
                </p>
              </div>
              <div className="flex shrink-0 gap-1">
                <Button size="sm" disabled={loadingId !== null} onClick={() => onOpen(invoice.id)}>
                  {loadingId === invoice.id && <Loader2 className="h-4 w-4 animate-spin" />}
                  {translator('ProductsXML.openOrder')}
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  disabled={loadingId !== null}
                  aria-label={translator('ProductsXML.dismissOrder')}
                  title={translator('ProductsXML.dismissOrder')}
                  onClick={() => onDismiss(invoice.id)}
                >
                  <X className="h-4 w-4" />
                </Button>
              </div>
            </div>
          );
        })}
      </CardContent>
    </Card>
  );
}
