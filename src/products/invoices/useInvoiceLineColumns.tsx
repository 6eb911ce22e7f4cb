/*
 * Builds the column definitions through which the invoice lines are edited, matched to products
 * and selected. Cells act on the import state by `row.index`, the line's position in the data,
 * which sorting and paging do not change. Edits go to the import line through `updateLine`, and
 * selection is limited by `canSelect`.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { ArrowUpDown } from 'lucide-react';
import { useMemo } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Checkbox } from '@/core/ui/checkbox';
import { Input } from '@/core/ui/input';
import type { InvoiceImportLine } from './invoiceTypes';
import { findMatchingProduct } from './parseProviderInvoiceXml';
import type { InvoiceImportState } from './useInvoiceImport';

/** A typed number, 0 when empty or not a number. */
const numberOf = (text: string) => {
  // `parseFloat` reads the leading number, so '12.5' gives 12.5, while an empty field gives NaN
  // and is stored as 0.
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
};

/**
 * Passing the direction explicitly switches between two orders: ascending becomes descending, and
 * unsorted or descending becomes ascending. A click does not return to the document's order.
 */
function SortHeader({ label, column }: { label: string; column: { getIsSorted: () => false | 'asc' | 'desc'; toggleSorting: (desc?: boolean) => void } }) {
  return (
    <Button variant="ghost" className="h-auto px-1" onClick={() => column.toggleSorting(column.getIsSorted() === 'asc')}>
      {label} <ArrowUpDown className="ml-1 h-3 w-3" />
    </Button>
  );
}

/** The invoice lines table's columns: name, cost, quantity, whether the product exists, and the selection. */
export function useInvoiceLineColumns(state: InvoiceImportState): ColumnDef<InvoiceImportLine>[] {
  const { translator } = useLanguage();
  const { products, setRowSelection, canSelect, updateLine, addedLines, openImportProductForm } = state;

  return useMemo<ColumnDef<InvoiceImportLine>[]>(
    () => [
      {
        id: 'name',
        accessorKey: 'name',
        header: ({ column }) => <SortHeader label={translator('Products.productName')} column={column} />,
        cell: ({ row }) => <Input disabled value={row.original.name} className="min-w-40" aria-label={translator('Products.productName')} />,
      },
      {
        id: 'cost',
        accessorKey: 'cost',
        header: ({ column }) => <SortHeader label={translator('Global.cost')} column={column} />,
        cell: ({ row }) => (
          <Input
            type="number"
            className="w-28"
            aria-label={translator('Global.cost')}
            value={String(row.original.cost)}
            onChange={(event) => updateLine(row.index, 'cost', numberOf(event.target.value))}
          />
        ),
      },
      {
        id: 'stock',
        accessorKey: 'stock',
        header: ({ column }) => <SortHeader label={translator('ProductsXML.quantity')} column={column} />,
        // `stock` is the quantity of this invoice line; editing it leaves the product's own stock
        // alone.
        cell: ({ row }) => (
          <Input
            type="number"
            className="w-24"
            aria-label={translator('ProductsXML.quantity')}
            value={String(row.original.stock)}
            onChange={(event) => updateLine(row.index, 'stock', numberOf(event.target.value))}
          />
        ),
      },
      {
        id: 'exists',
        header: translator('ProductsXML.inStock'),
        enableSorting: false,
        enableHiding: false,
        cell: ({ row }) => {
          // Tested before the product match, because an added line can match a product too and
          // would then show as merely existing.
          if (addedLines.has(row.index)) return <span className="font-medium text-sky-600">{translator('ProductsXML.lineAdded')}</span>;
          // Looks in the current product list, whereas `canSelect` reads the line's own `exists`
          // flag.
          return findMatchingProduct(row.original, products) ? (
            <span className="font-medium text-green-600">{translator('ProductsXML.exists')}</span>
          ) : (
            <Button size="sm" variant="outline" onClick={() => openImportProductForm(row.original)}>
              {translator('ProductsXML.add')}
            </Button>
          );
        },
      },
      {
        id: 'select',
        enableSorting: false,
        enableHiding: false,
        header: ({ table }) => {
          // Holds the rows of the current page only, so the header checkbox neither counts nor
          // changes other pages.
          const page = table.getRowModel().rows;
          const chosen = page.filter((r) => r.getIsSelected()).length;
          // The length check keeps an empty page unchecked, where 0 === 0 would otherwise count as
          // all chosen. With 4 of 10 rows chosen the box is indeterminate.
          const all = page.length > 0 && chosen === page.length;
          return (
            <Checkbox
              aria-label="Select all"
              checked={all ? true : chosen > 0 ? 'indeterminate' : false}
              onCheckedChange={() => {
                // A click on an unchecked or indeterminate box selects the rest; only a fully
                // chosen page is cleared.
                const next = !all;
                setRowSelection((current) => {
                  // Copied so that React sees a new object and choices on other pages survive.
                  const updated = { ...current };
                  for (const r of page) {
                    // `canSelect` takes the index while the selection is keyed by `r.id`, so the
                    // row id must remain the index as text.
                    if (!canSelect(r.index)) continue;
                    if (next) updated[r.id] = true;
                    else delete updated[r.id];
                  }
                  return updated;
                });
              }}
            />
          );
        },
        // Comparing with true turns the checkbox's 'indeterminate' value into a plain false.
        cell: ({ row }) => (
          <Checkbox
            aria-label="Select row"
            checked={row.getIsSelected()}
            disabled={!canSelect(row.index)}
            onCheckedChange={(value) => row.toggleSelected(value === true)}
          />
        ),
      },
    ],
    [translator, products, addedLines, canSelect, updateLine, openImportProductForm, setRowSelection],
  );
}
