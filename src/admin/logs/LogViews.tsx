/*
 * Shows four audit logs for a date range: lines removed from tabs, deleted tabs, applied discounts
 * and cash withdrawals. Each log reads its rows with a history hook, passes the loading, error and
 * empty states to a shared card, and turns rows into cells for a shared paginated table. Paging
 * happens on rows already in memory, so changing the page slices the same list again. The column
 * keys and the cells of a log are matched by position and must be changed together.
 */
import type { ReactNode } from 'react';
import { formatDateTime } from '@/core/format';
import { useLanguage, type Translator } from '@/core/language';
import { useOrganization } from '@/core/organization';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Card, CardContent } from '@/core/ui/card';
import { PaginationControl } from '@/core/ui/PaginationControl';
import { TableBase, type TableColumn } from '@/core/ui/TableBase';
import { useClientPagination } from './useClientPagination';
import { useCashWithdrawalsHistory, useDiscountApplicationHistory, useTabDeletionHistory, useTabItemDeletionHistory } from './useLogHistory';

interface LogCardProps {
  loading: boolean;
  error: boolean;
  empty: boolean;
  children: ReactNode;
}

/**
 * Shows one state at a time, in the order loading, error, empty, content. Loading comes first
 * because a list that is not read yet is also empty and would otherwise show "no records".
 */
function LogCard({ loading, error, empty, children }: LogCardProps) {
  const { translator } = useLanguage();
  // The children are created by the caller in any case, but they are mounted only if no other
  // state replaces them here.
  let body: ReactNode = children;
  if (loading) {
    body = (
      <div className="flex flex-col items-center gap-2 py-8">
        <BoltLoader size="md" ringAndSpin={false} />
        <span>{translator('Global.loading')}</span>
      </div>
    );
  } else if (error) body = <p className="py-8 text-center text-destructive">{translator('Global.error')}</p>;
  else if (empty) body = <p className="py-8 text-center text-muted-foreground">{translator('Global.noRecordsFound')}</p>;
  return (
    <Card>
      <CardContent className="pt-6">{body}</CardContent>
    </Card>
  );
}

/**
 * Ties columns, rows and cells to one row type, so a log's key and cell functions are checked
 * against the rows it passes.
 */
interface PaginatedLogTableProps<Row> {
  columns: TableColumn[];
  rows: Row[];
  getRowKey: (row: Row) => string;
  /**
   * Returns the cells in the order of `columns`, one for each column.
   */
  renderCells: (row: Row) => ReactNode[];
  /**
   * Width in pixels below which the table scrolls sideways on narrow screens; from the `md`
   * breakpoint up the class lifts it.
   */
  minWidth: number;
}

function PaginatedLogTable<Row>({ columns, rows, getRowKey, renderCells, minWidth }: PaginatedLogTableProps<Row>) {
  const { translator } = useLanguage();
  // Receives the full list and hands back the current page's items with the counts that the
  // control below displays.
  const pages = useClientPagination(rows);
  // The page control appears only from two pages on. Its info text joins translated words and
  // numbers with spaces, in the manner of "Showing 21 to 40 of 57 results".
  return (
    <div className="space-y-4">
      <div className="overflow-x-auto">
        <div style={{ minWidth }} className="md:min-w-0">
          <TableBase columns={columns} rows={pages.paginatedItems} getRowKey={getRowKey} renderCells={renderCells} />
        </div>
      </div>
      {pages.totalPages > 1 && (
        <PaginationControl
          currentPage={pages.currentPage}
          totalPages={pages.totalPages}
          itemsPerPage={pages.itemsPerPage}
          totalItems={pages.totalItems}
          onPageChange={pages.setCurrentPage}
          maxVisiblePages={5}
          showItemsInfo
          previousLabel={translator('Sales.previous')}
          nextLabel={translator('Sales.next')}
          renderItemsInfo={({ startItem, endItem, totalItems }) =>
            [translator('Sales.showing'), startItem, translator('Sales.to'), endItem, translator('Sales.of'), totalItems, translator('Sales.results')].join(' ')
          }
        />
      )}
    </div>
  );
}

/**
 * Bounds handed to the history hooks. Their times also form the key of each table.
 */
interface RangeProps {
  from: Date;
  to: Date;
}

/**
 * Each key serves both as the column id and as the translation key of its header, so a key may
 * appear only once in a table.
 */
const cols = (translator: (k: string) => string, keys: string[]): TableColumn[] => keys.map((k) => ({ id: k, header: translator(k) }));

/** Who did it: the member, or the PIN operator with the member on whose sign-in it worked. */
const actorOf = (translator: Translator, memberName: string | null, operatorName: string | null | undefined): string => {
  // With an operator name the text combines both names; with a null or empty one the member stands
  // alone. A missing member name becomes the "unknown" text in both cases.
  const member = memberName ?? translator('Global.unknown');
  return operatorName ? translator('Logs.operatorOnSignIn', { name: operatorName, member }) : member;
};

/**
 * The key built from both times remounts the table when the range changes, so paging state from
 * the old range is not carried over to the new rows. The other logs do the same.
 */
export function TabItemDeletionsLog({ from, to }: RangeProps) {
  const { translator, userLanguage } = useLanguage();
  const { tabItemDeletionHistory, isLoading, error } = useTabItemDeletionHistory(from, to);
  // Only "quantity_reduced" gets the label of a lowered quantity; other event types read as a
  // deleted item. The tab cell falls back from the customer name to the tab id, then to an empty
  // text.
  return (
    <LogCard loading={isLoading} error={Boolean(error)} empty={tabItemDeletionHistory.length === 0}>
      <PaginatedLogTable
        key={`${from.getTime()}-${to.getTime()}`}
        minWidth={920}
        columns={cols(translator, ['Global.date', 'Logs.eventType', 'Logs.tab', 'Global.product', 'Global.quantity', 'Logs.deletedBy'])}
        rows={tabItemDeletionHistory}
        getRowKey={(r) => r.id}
        renderCells={(r) => [
          formatDateTime(r.deletedAt, userLanguage),
          translator(r.eventType === 'quantity_reduced' ? 'Logs.quantityReduced' : 'Logs.itemDeleted'),
          r.tabCustomerName ?? r.tabId ?? '',
          r.productName,
          String(r.removedQuantity),
          actorOf(translator, r.deletedByName, r.operatorName),
        ]}
      />
    </LogCard>
  );
}

/**
 * One row stands for a whole deleted tab, with the number of its lines. If both the customer name
 * and the tab id are null, the tab cell says "unknown".
 */
export function TabDeletionsLog({ from, to }: RangeProps) {
  const { translator, userLanguage } = useLanguage();
  const { tabDeletionHistory, isLoading, error } = useTabDeletionHistory(from, to);
  return (
    <LogCard loading={isLoading} error={Boolean(error)} empty={tabDeletionHistory.length === 0}>
      <PaginatedLogTable
        key={`${from.getTime()}-${to.getTime()}`}
        minWidth={720}
        columns={cols(translator, ['Global.date', 'Logs.tab', 'Logs.itemsCount', 'Logs.deletedBy'])}
        rows={tabDeletionHistory}
        getRowKey={(r) => r.id}
        renderCells={(r) => [
          formatDateTime(r.deletedAt, userLanguage),
          r.tabCustomerName ?? r.tabId ?? translator('Global.unknown'),
          String(r.itemsCount),
          actorOf(translator, r.deletedByName, r.operatorName),
        ]}
      />
    </LogCard>
  );
}

/**
 * The product cell has three cases: a row with the product "Water" shows it even when its line id
 * is null, one with neither shows "-", and one with a line id but no name shows "unknown".
 */
export function DiscountApplicationsLog({ from, to }: RangeProps) {
  const { translator, userLanguage } = useLanguage();
  // Amounts go through the organization's formatter, while the percentage is printed as stored
  // with a "%" behind it.
  const { formatAmount } = useOrganization();
  const { discountApplications, isLoading, error } = useDiscountApplicationHistory(from, to);
  return (
    <LogCard loading={isLoading} error={Boolean(error)} empty={discountApplications.length === 0}>
      <PaginatedLogTable
        key={`${from.getTime()}-${to.getTime()}`}
        minWidth={680}
        columns={cols(translator, ['Global.date', 'Logs.tab', 'Global.product', 'Logs.discountPercent', 'Logs.discountAmount', 'Logs.appliedBy'])}
        rows={discountApplications}
        getRowKey={(r) => r.id}
        renderCells={(r) => [
          formatDateTime(r.appliedAt, userLanguage),
          r.tabCustomerName ?? translator('Global.unknown'),
          // A deleted line's discount keeps its product name; only a whole-tab discount has none.
          r.productName ?? (r.tabItemId === null ? '-' : translator('Global.unknown')),
          `${r.discountPercent}%`,
          formatAmount(r.discountAmount),
          actorOf(translator, r.appliedByName, r.operatorName),
        ]}
      />
    </LogCard>
  );
}

/**
 * Shows no operator, unlike the other three logs: the last cell is the member's name alone.
 */
export function CashWithdrawalsLog({ from, to }: RangeProps) {
  const { translator, userLanguage } = useLanguage();
  const { formatAmount } = useOrganization();
  const { cashWithdrawalsHistory, isLoading, error } = useCashWithdrawalsHistory(from, to);
  // These cells use `||` and not `??`, so an empty justification shows "-" and an empty name shows
  // "unknown", just as null does.
  return (
    <LogCard loading={isLoading} error={Boolean(error)} empty={cashWithdrawalsHistory.length === 0}>
      <PaginatedLogTable
        key={`${from.getTime()}-${to.getTime()}`}
        minWidth={780}
        columns={cols(translator, ['Global.date', 'Withdrawals.amount', 'Withdrawals.justification', 'Logs.withdrawnBy'])}
        rows={cashWithdrawalsHistory}
        getRowKey={(r) => r.id}
        renderCells={(r) => [
          formatDateTime(r.withdrawnAt, userLanguage),
          formatAmount(r.amount),
          r.justification || '-',
          r.withdrawnByName || translator('Global.unknown'),
        ]}
      />
    </LogCard>
  );
}
