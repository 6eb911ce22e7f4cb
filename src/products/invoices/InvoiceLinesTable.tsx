/*
 * Builds a TanStack table over the invoice lines and renders its headers, the current page, the
 * selection count and the page buttons. Selection, sorting and page come from the shared state
 * passed in, while column filters and visibility are held locally. The table asks for each change
 * through the matching setter, and the next render feeds the new value back to it.
 */
import {
  flexRender,
  getCoreRowModel,
  getFilteredRowModel,
  getPaginationRowModel,
  getSortedRowModel,
  useReactTable,
  type VisibilityState,
  type ColumnFiltersState,
} from '@tanstack/react-table';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import type { InvoiceImportState } from './useInvoiceImport';
import { useInvoiceLineColumns } from './useInvoiceLineColumns';

/** The invoice lines, sorted and paged, with the selection count and the page buttons. */
export function InvoiceLinesTable({ state }: { state: InvoiceImportState }) {
  const { translator } = useLanguage();
  const { lines, rowSelection, setRowSelection, canSelect } = state;
  // Sorting and page are held outside this component, so they outlast it when the view swaps the
  // table for the product form and back.
  const { sorting, setSorting, pagination, setPagination } = state;
  const [columnFilters, setColumnFilters] = useState<ColumnFiltersState>([]);
  const [columnVisibility, setColumnVisibility] = useState<VisibilityState>({});

  const columns = useInvoiceLineColumns(state);

  // With `autoResetPageIndex` off, editing a line or replacing the data does not throw the user
  // back to the first page.
  const table = useReactTable({
    data: lines,
    columns,
    // A row's id is its position in `lines`, not its place on screen, so a selection stays with
    // its line when the sort changes: the line at index 3 keeps the key "3" even when sorted to
    // the top. acceptInvoiceOrder looks lines up in the selection by the same string index, so the
    // two must stay in step, and reordering `lines` would move the ticks to other lines.
    getRowId: (_line, index) => String(index),
    state: { sorting, columnFilters, columnVisibility, rowSelection, pagination },
    // `row.index` is also the position in `lines`, whatever the sort or page, so `canSelect` can
    // use it to find the line.
    enableRowSelection: (row) => canSelect(row.index),
    onRowSelectionChange: setRowSelection,
    onSortingChange: setSorting,
    onPaginationChange: setPagination,
    onColumnFiltersChange: setColumnFilters,
    onColumnVisibilityChange: setColumnVisibility,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: getSortedRowModel(),
    getFilteredRowModel: getFilteredRowModel(),
    getPaginationRowModel: getPaginationRowModel(),
    autoResetPageIndex: false,
  });

  // Counts the true flags over all pages, not just the visible one; a key left with false does not
  // count, so { "0": true, "2": true, "3": false } gives 2.
  const selected = Object.values(rowSelection).filter(Boolean).length;
  return (
    <div className="grid gap-3">
      <div className="overflow-x-auto rounded-md border">
        <table className="w-full text-sm" data-testid="invoice-lines-table">
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id} className="border-b">
                {group.headers.map((header) => (
                  <th key={header.id} className="px-2 py-2 text-left font-medium">
                    {header.isPlaceholder ? null : flexRender(header.column.columnDef.header, header.getContext())}
                  </th>
                ))}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id} className="border-b last:border-0" data-testid="invoice-line">
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id} className="px-2 py-1.5">
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-2 text-sm text-muted-foreground">
        <span data-testid="invoice-selection-count">
          {selected} {translator('ProductsXML.of')} {lines.length} {translator('ProductsXML.selectedRows')}
        </span>
        <div className="flex gap-2">
          <Button variant="outline" size="sm" disabled={!table.getCanPreviousPage()} onClick={() => table.previousPage()}>
            {translator('ProductsXML.previous')}
          </Button>
          <Button variant="outline" size="sm" disabled={!table.getCanNextPage()} onClick={() => table.nextPage()}>
            {translator('ProductsXML.next')}
          </Button>
        </div>
      </div>
    </div>
  );
}
