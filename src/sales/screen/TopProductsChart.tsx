/** The ten products sold most, by quantity or by revenue, as bars. */
import { Suspense, useState } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { SegmentedControl } from '@/core/ui/segmented-control';
import type { ProductSalesEntry } from '../utils';
import type { TopProductsMetric } from './chartData';
import { LazyTopProductsBars } from './lazyCharts';

/**
 * Holds no state: the parent owns the metric and passes it back as value. The top products table
 * uses this switch too, with a metric of its own, so changing one leaves the other alone.
 */
export function MetricSwitch({ value, onChange }: { value: TopProductsMetric; onChange: (metric: TopProductsMetric) => void }) {
  const { translator: t } = useLanguage();
  return (
    <SegmentedControl.Root
      value={value}
      onValueChange={(next) => {
        // Narrows the control's value to the two known metrics; anything else is dropped and the
        // current choice stays.
        if (next === 'quantity' || next === 'revenue') onChange(next);
      }}
    >
      <SegmentedControl.Item value="quantity">{t('Sales.quantity')}</SegmentedControl.Item>
      <SegmentedControl.Item value="revenue">{t('Sales.revenue')}</SegmentedControl.Item>
    </SegmentedControl.Root>
  );
}

export interface TopProductsChartProps {
  topProducts: ProductSalesEntry[];
  topProductsRevenue: ProductSalesEntry[];
}

export function TopProductsChart({ topProducts, topProductsRevenue }: TopProductsChartProps) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  // The metric picks both the list and the figure drawn from it, so the two change in the same
  // render and the bars never mix one list with the other figure.
  const [metric, setMetric] = useState<TopProductsMetric>('quantity');
  // The bars load on demand. The fixed 300px box around the Suspense keeps the card's height while
  // nothing is drawn yet, so the page does not jump when they arrive.
  return (
    <Card data-testid="top-products-chart">
      <CardHeader className="flex flex-row flex-wrap items-center justify-between gap-2 space-y-0">
        <CardTitle>{t('Sales.topProducts')}</CardTitle>
        <MetricSwitch value={metric} onChange={setMetric} />
      </CardHeader>
      <CardContent>
        <div className="h-[300px]">
          <Suspense fallback={null}>
            <LazyTopProductsBars products={metric === 'quantity' ? topProducts : topProductsRevenue} metric={metric} formatAmount={formatAmount} />
          </Suspense>
        </div>
      </CardContent>
    </Card>
  );
}
