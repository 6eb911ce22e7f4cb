import { Badge } from '@/core/ui/badge';
import { stockText } from './stockQuantity';

/** The stock mark of a tracked item: out (❌), at or below its minimum (⚠️) or in stock (📦). */
export function StockBadge({ stock, minimumStockLevel }: { stock: number; minimumStockLevel?: number | null }) {
  if (stock === 0) return <Badge variant="destructive" data-testid="stock-badge">{`❌ ${stockText(stock)}`}</Badge>;
  if (minimumStockLevel !== undefined && minimumStockLevel !== null && stock <= minimumStockLevel) {
    return <Badge variant="secondary" data-testid="stock-badge">{`\u26A0\uFE0F ${stockText(stock)}`}</Badge>;
  }
  return <Badge data-testid="stock-badge">{`📦 ${stockText(stock)}`}</Badge>;
}
