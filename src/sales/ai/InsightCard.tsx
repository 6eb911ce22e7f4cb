/*
 * Draws one insight from the AI service as a card: sales figures on top, predictions in the
 * middle, the recommendation with its reasoning below. The insight is shown as received, with only
 * formatting applied, and no state is kept. Icons and colours for stock status and trend come from
 * the helpers in `aiInsights`, so the wording the service may use is interpreted there. `Figure`
 * gives the numbers a common layout.
 */
import { CircleCheck, Sparkles } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent, CardHeader, CardTitle } from '@/core/ui/card';
import { cn } from '@/core/ui/cn';
import { getStockStatusIcon, getStockStatusStyle, getTrendColor, getTrendIcon, type InventoryInsight } from './aiInsights';

/**
 * Changes the first letter only: 'low' becomes 'Low', while 'LOW' stays 'LOW'. An empty word is
 * returned as it is.
 */
const capitalised = (word: string) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word);

/**
 * `className` goes to the value and not to the caption, so a colour passed by the card leaves the
 * caption muted. The children may be a number, a text, or an icon with a word.
 */
function Figure({ caption, children, className }: { caption: string; children: React.ReactNode; className?: string }) {
  return (
    <div>
      <p className="text-xs uppercase tracking-wide text-muted-foreground">{caption}</p>
      <div className={cn('text-lg font-semibold', className)}>{children}</div>
    </div>
  );
}

/** One product's figures, predictions and recommendation. */
export function InsightCard({ insight }: { insight: InventoryInsight }) {
  const { translator: t } = useLanguage();
  const { currencySymbol } = useCurrency();
  const { prediction } = insight;
  // Kept in a capitalised variable because JSX reads a lowercase tag as an HTML element and not as
  // a component.
  const StatusIcon = getStockStatusIcon(prediction.stock_status);
  const TrendIcon = getTrendIcon(prediction.trend);
  // Confidence arrives as a fraction: 0.87 is shown as 87%. The daily average is cut to one
  // decimal, 12.34 giving 12.3, and the revenue is grouped by the browser's locale. Revenue, daily
  // average and `prediction` must be present, since calling a method or reading a field on a
  // missing one would throw while rendering.
  return (
    <Card data-testid="insight-card">
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0">
        <div>
          <CardTitle className="text-base">{insight.product_name}</CardTitle>
          <p className="text-sm text-muted-foreground">{insight.product_category}</p>
        </div>
        <Badge variant="outline" className={cn('gap-1', getStockStatusStyle(prediction.stock_status))}>
          <StatusIcon className="h-3 w-3" />
          {capitalised(prediction.stock_status)}
        </Badge>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          <Figure caption={t('AI.totalQuantity')}>{insight.total_quantity}</Figure>
          <Figure caption={t('AI.totalRevenue')}>{`${currencySymbol}${insight.total_revenue.toLocaleString()}`}</Figure>
          <Figure caption={t('AI.avgDailySales')}>{insight.average_daily_quantity.toFixed(1)}</Figure>
          <Figure caption={t('AI.trend')} className={cn('flex items-center gap-1', getTrendColor(prediction.trend))}>
            <TrendIcon className="h-4 w-4" />
            {capitalised(prediction.trend)}
          </Figure>
        </div>
        <div className="rounded-md border p-3">
          <div className="mb-2 flex items-center justify-between gap-2">
            <span className="flex items-center gap-1 font-medium">
              <Sparkles className="h-4 w-4" />
              {t('AI.aiPredictions')}
            </span>
            <Badge variant="secondary">{`${Math.round(prediction.confidence * 100)}% ${t('AI.confidence')}`}</Badge>
          </div>
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            <Figure caption={t('AI.currentStock')}>{insight.current_stock}</Figure>
            <Figure caption={t('AI.predictedWeeklySales')}>{prediction.predicted_sales_next_week}</Figure>
            <Figure caption={t('AI.recommendedStock')} className="text-blue-600">{prediction.recommended_stock}</Figure>
            <Figure caption={t('AI.reorderPoint')} className="text-orange-600">{prediction.reorder_point}</Figure>
          </div>
        </div>
        <div className="rounded-md border border-green-300 bg-green-50 p-3 text-green-900 dark:bg-green-950 dark:text-green-100">
          <p className="flex items-center gap-1 font-medium">
            <CircleCheck className="h-4 w-4" />
            {t('AI.recommendation')}
          </p>
          <p>{prediction.recommendation}</p>
          <p className="text-sm opacity-80">{prediction.reasoning}</p>
        </div>
      </CardContent>
    </Card>
  );
}
