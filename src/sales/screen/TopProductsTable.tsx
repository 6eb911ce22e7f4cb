/** The thirty products sold most, by quantity or by revenue. */
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import type { ProductSalesEntry } from '../utils';
import type { TopProductsMetric } from './chartData';
import { CutBox } from './CutBox';
import { MetricSwitch } from './TopProductsChart';

/**
 * Both lists must arrive in the order they are to be shown and already cut to length: the table
 * neither sorts nor trims, and it numbers the rows by position.
 */
export interface TopProductsTableProps {
  products: ProductSalesEntry[];
  productsByRevenue: ProductSalesEntry[];
}

export function TopProductsTable({ products, productsByRevenue }: TopProductsTableProps) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  // Local to this table, so it can rank by revenue while the chart shows quantities.
  const [metric, setMetric] = useState<TopProductsMetric>('quantity');
  // The switch swaps the list and nothing else: quantity and revenue are both columns in either
  // mode, so a product's row reads the same and at most its place changes.
  const shown = metric === 'quantity' ? products : productsByRevenue;
  // The header with the switch stays outside the empty check, so the other list can still be
  // reached when the shown one has no products. Rows are keyed by product id, which must therefore
  // be unique within a list; on a switch React then moves the rows of products found in both lists
  // instead of rebuilding them. The number in front is index + 1, so the first row is 1 in both
  // rankings.
  return (
    <Card data-testid="top-products-table">
      <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-2 space-y-0">
        <div className="space-y-1">
          <CardTitle>{t('Sales.topProducts')}</CardTitle>
          <CardDescription>{t('Sales.topProductsDescription')}</CardDescription>
        </div>
        <MetricSwitch value={metric} onChange={setMetric} />
      </CardHeader>
      <CardContent>
        {shown.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{t('Products.noProductsFound')}</p>
        ) : (
          <CutBox cut={products.length > 10}>
            <Table>
              <TableHeader>
                <TableRow>
                  <TableHead>#</TableHead>
                  <TableHead>{t('Global.product')}</TableHead>
                  <TableHead className="text-center">{t('Sales.quantitySold')}</TableHead>
                  <TableHead className="text-right">{t('Sales.totalRevenue')}</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {shown.map((product, index) => (
                  <TableRow key={product.id}>
                    <TableCell>{index + 1}</TableCell>
                    <TableCell className="font-medium">{product.name}</TableCell>
                    <TableCell className="text-center">
                      <Badge variant="secondary">{product.quantitySold}</Badge>
                    </TableCell>
                    <TableCell className="text-right">{formatAmount(product.totalRevenue)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </CutBox>
        )}
      </CardContent>
    </Card>
  );
}
