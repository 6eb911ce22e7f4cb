/*
 * Shows the accepted supplier orders of one month in a table and the lines of a chosen order in a
 * dialog. The month is kept as text, which feeds the query hook and is turned into a date for the
 * selector. A click on a row or on its items button stores that entry, and the dialog's open
 * state, lines and heading are all derived from it. Clearing the entry closes the dialog.
 */
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { formatCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { DateSelector } from '@/core/ui/DateSelector';
import { DialogContent, DialogHeader, DialogTitle, Dialog } from '@/core/ui/dialog';
import { TableBase } from '@/core/ui/TableBase';
import { messageOf } from '../hooks/hookSupport';
import { currentMonth, historyDate, orderTotal } from './historyFormat';
import { useAcceptedOrdersHistory } from './invoiceHooks';
import type { AcceptedOrderHistoryEntry } from './invoiceTypes';

const colones = (amount: number) => formatCurrency(amount, 'CRC');

/**
 * Turns a year-month text into the first day of that month in local time; '2024-03' becomes 1
 * March 2024, as Date counts months from 0. Building it from parts matters: new Date('2024-03')
 * would be read as UTC and fall in February west of Greenwich. currentMonth(date) makes the way
 * back when a month is picked.
 */
const monthDate = (month: string) => {
  const [year, index] = month.split('-').map(Number);
  return new Date(year, index - 1, 1);
};

export interface AcceptedOrderItemsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selectedItems: AcceptedOrderHistoryEntry['items'];
  /**
   * Null while no order is chosen; the line under the title is then left out.
   */
  selectedMeta: { providerName: string; date: string; importedBy: string } | null;
}

/** The lines of one accepted order. */
export function AcceptedOrderItemsDialog({ open, onOpenChange, selectedItems, selectedMeta }: AcceptedOrderItemsDialogProps) {
  const { translator } = useLanguage();
  // A missing or unreadable cost is shown as 0, because Number gives NaN there and || replaces it.
  // The lines are keyed by their index, which suits a list that is displayed without being
  // reordered or edited.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>{translator('Sales.itemsDetails')}</DialogTitle>
          {selectedMeta && (
            <p className="text-sm text-muted-foreground">
              {selectedMeta.providerName} • {selectedMeta.date} • {selectedMeta.importedBy}
            </p>
          )}
        </DialogHeader>
        {selectedItems.length === 0 ? (
          <p className="text-sm text-muted-foreground">{translator('Global.noResults')}</p>
        ) : (
          <ul className="grid max-h-[60vh] gap-2 overflow-y-auto" data-testid="accepted-order-items">
            {selectedItems.map((item, index) => (
              <li key={index} className="flex items-start justify-between gap-3 rounded-md border p-3">
                <div className="min-w-0">
                  <p className="break-words font-medium">{item.name}</p>
                  <p className="text-xs text-muted-foreground">
                    {translator('Global.quantity')}: {item.stock}
                  </p>
                </div>
                <p className="shrink-0 text-sm">
                  {translator('Global.cost')}: {colones(Number(item.cost) || 0)}
                </p>
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}

/** The history of accepted supplier orders, month by month. */
export function AcceptedOrdersHistoryTab() {
  const { translator } = useLanguage();
  // The function itself is passed, so React calls it once, without a date, for the starting month.
  const [month, setMonth] = useState(currentMonth);
  const { orders, isLoading, error } = useAcceptedOrdersHistory(month);
  // The chosen entry doubles as the dialog's open flag, so the two can't disagree.
  const [selected, setSelected] = useState<AcceptedOrderHistoryEntry | null>(null);

  // Uses || rather than ??, so an empty name also falls through to the next field.
  const nameOf = (entry: AcceptedOrderHistoryEntry) => entry.imported_by_name || entry.order_imported_by || '';
  // The order must match the array returned by renderCells, which holds its cells by position and
  // not by id.
  const columns = [
    { id: 'provider', header: translator('Products.provider') },
    { id: 'total', header: translator('Global.total') },
    { id: 'date', header: translator('Products.date') },
    { id: 'items', header: translator('Products.itemsList') },
    { id: 'importedBy', header: translator('Products.importedBy') },
    { id: 'orderNumber', header: translator('Products.orderNumber') },
  ];

  // Exactly one of four states is drawn. Loading and error come before the empty check, so a month
  // that hasn't loaded or failed to load isn't reported as having no history.
  let body: React.ReactNode;
  if (isLoading) {
    body = (
      <div className="flex flex-col items-center gap-2 py-10 text-muted-foreground">
        <BoltLoader size="md" ringAndSpin />
        <span>{translator('Global.loading')}</span>
      </div>
    );
  } else if (error) {
    body = (
      <div role="alert" className="rounded-md border border-destructive/50 p-4 text-sm text-destructive">
        <p className="font-medium">{translator('ProductsXML.historyLoadError')}</p>
        <p className="text-xs">{messageOf(error)}</p>
      </div>
    );
  } else if (orders.length === 0) {
    body = <p className="py-10 text-center text-muted-foreground">{translator('Products.noImportHistory')}</p>;
  } else {
    // A row is keyed by its order id, or by its import time where the id is empty.
    body = (
      <div className="overflow-x-auto rounded-md border">
        <TableBase
          columns={columns}
          rows={orders}
          getRowKey={(entry) => entry.order_id || entry.imported_at}
          clickableRows
          onRowClick={setSelected}
          renderCells={(entry) => {
            // Items that aren't an array count as 0 here, and the dialog gets an empty list for
            // them. Counts of 0 and 1 take the singular word, 2 and up the plural.
            const count = Array.isArray(entry.items) ? entry.items.length : 0;
            return [
              entry.provider_name,
              colones(orderTotal(entry)),
              historyDate(entry.imported_at),
              <Button
                key="items"
                variant="outline"
                size="sm"
                onClick={(event) => {
                  // The button sits inside a clickable row. Without this the click would also
                  // reach the row and select the same entry a second time.
                  event.stopPropagation();
                  setSelected(entry);
                }}
              >
                {count} {translator(count <= 1 ? 'Global.item' : 'Global.items')}
              </Button>,
              <Badge key="by" variant="secondary">
                {nameOf(entry)}
              </Badge>,
              entry.order_id,
            ];
          }}
        />
      </div>
    );
  }

  // The month selector stays outside the body, so another month can be picked while one is
  // loading, has failed or is empty.
  return (
    <div className="grid gap-4" data-testid="accepted-orders-history">
      <div className="flex flex-wrap items-center justify-end gap-2">
        <span className="text-sm text-muted-foreground">{translator('Products.filterByMonth')}:</span>
        <DateSelector
          view="year"
          selectedDate={monthDate(month)}
          setSelectedDate={(date) => setMonth(currentMonth(date))}
        />
      </div>
      {body}
      <AcceptedOrderItemsDialog
        open={selected !== null}
        onOpenChange={(open) => {
          // Only closing needs handling, as opening happens by selecting an entry.
          if (!open) setSelected(null);
        }}
        selectedItems={selected && Array.isArray(selected.items) ? selected.items : []}
        selectedMeta={
          selected ? { providerName: selected.provider_name, date: historyDate(selected.imported_at), importedBy: nameOf(selected) } : null
        }
      />
    </div>
  );
}
