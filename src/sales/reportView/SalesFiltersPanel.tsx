/** The four filters of the report and, for a chosen item, what it sold among the filtered sales. */
import { useMemo } from 'react';
import { Filter } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useProducts } from '@/products';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import type { Sale } from '../types';
import { AutocompleteInput, type AutocompleteOption } from './AutocompleteInput';
import { getItemSoldLine, type SalesFilters } from './salesFilters';

/** The select's choice that turns the seller filter off (a select item cannot hold the empty text). */
const ALL_SALESPEOPLE = '__all__';

export interface SalesFiltersPanelProps {
  filters: SalesFilters;
  /**
   * Takes the complete set of filters, not a change to one field; the panel merges the edited
   * field in before calling it.
   */
  setFilters: (filters: SalesFilters) => void;
  clearFilters: () => void;
  /**
   * Decides whether the count badge and the clear button are drawn. The number in the badge is
   * worked out separately from the filters.
   */
  hasActiveFilters: boolean;
  /**
   * Names must be free of duplicates, since each one serves as both the key and the value of its
   * select item.
   */
  uniqueSalespeople: string[];
  /**
   * The sales left after filtering, across all pages, so the sold line under the filters doesn't
   * change when the user turns a page.
   */
  filteredSales: readonly Sale[];
}

export function SalesFiltersPanel({ filters, setFilters, clearFilters, hasActiveFilters, uniqueSalespeople, filteredSales }: SalesFiltersPanelProps) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  const { products, isLoading } = useProducts();
  // The product name is both value and label because the item filter works by name, not by id; two
  // products with the same name therefore set the same filter. The category goes in as
  // description, so typing a category also suggests its products. The memo keeps the array
  // identity stable, which lets the input skip matching again while the products are unchanged.
  const itemOptions = useMemo<AutocompleteOption[]>(
    () => products.map((product) => ({ value: product.name, label: product.name, description: product.category ?? '' })),
    [products],
  );
  // Null without a chosen item. With one, the line is drawn below only if its quantity is above
  // zero, so an item that the filtered sales don't contain leaves no empty total behind.
  const sold = useMemo(() => (filters.itemName ? getItemSoldLine(filteredSales, filters.itemName) : null), [filteredSales, filters.itemName]);
  // An empty string is the off state of a filter. A seller plus a minimum and a maximum discount
  // count as 3, because the two discount bounds are separate fields. A typed "0" counts as well,
  // being a non-empty string.
  const activeCount = Object.values(filters).filter((value) => value !== '').length;
  // Copies the filters of this render and replaces one field, so each event should make one call:
  // a second call in the same handler would start from the same old copy and undo the first.
  // Values stay strings, including the discounts, so an emptied number input turns its filter off
  // by itself. The seller select translates ALL_SALESPEOPLE to an empty string before calling
  // this.
  const set = (field: keyof SalesFilters, value: string) => setFilters({ ...filters, [field]: value });

  return (
    <div className="space-y-3 rounded-md border p-3" data-testid="sales-filters">
      <div className="flex flex-wrap items-center gap-2">
        <Filter className="h-4 w-4" />
        <span className="font-medium">{t('Sales.filters')}</span>
        {hasActiveFilters && (
          <>
            <Badge variant="secondary">
              {activeCount} {t('Global.active')}
            </Badge>
            <Button variant="ghost" size="sm" onClick={clearFilters}>
              {t('Sales.clearFilters')}
            </Button>
          </>
        )}
      </div>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <div className="space-y-1">
          <Label htmlFor="sales-filter-seller">{t('Sales.soldBy')}</Label>
          <Select value={filters.salesperson || ALL_SALESPEOPLE} onValueChange={(value) => set('salesperson', value === ALL_SALESPEOPLE ? '' : value)}>
            <SelectTrigger id="sales-filter-seller">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={ALL_SALESPEOPLE}>{t('Sales.allSalespeople')}</SelectItem>
              {uniqueSalespeople.map((name) => (
                <SelectItem key={name} value={name}>
                  {name}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="space-y-1">
          <Label htmlFor="sales-filter-item">{t('Global.items')}</Label>
          <AutocompleteInput
            id="sales-filter-item"
            options={itemOptions}
            value={filters.itemName}
            onValueChange={(value) => set('itemName', value)}
            placeholder={t('Sales.searchByItem')}
            emptyMessage={t('ProductsCatalog.noProductsFound')}
            clearLabel={t('Sales.clear')}
            disabled={isLoading}
          />
        </div>
        <div className="space-y-1">
          <Label htmlFor="sales-filter-min-discount">{t('Sales.minDiscount')} (%)</Label>
          <Input
            id="sales-filter-min-discount"
            type="number"
            min={0}
            max={100}
            placeholder="0"
            value={filters.minDiscount}
            onChange={(event) => set('minDiscount', event.target.value)}
          />
        </div>
        <div className="space-y-1">
          <Label htmlFor="sales-filter-max-discount">{t('Sales.maxDiscount')} (%)</Label>
          <Input
            id="sales-filter-max-discount"
            type="number"
            min={0}
            max={100}
            placeholder="100"
            value={filters.maxDiscount}
            onChange={(event) => set('maxDiscount', event.target.value)}
          />
        </div>
      </div>
      {sold && sold.quantity > 0 && (
        <p className="text-sm" data-testid="sales-filter-item-sold">
          {filters.itemName} {t('Global.sold')}: {sold.quantity} {t(sold.quantity === 1 ? 'Global.unit' : 'Global.units')} - {t('Global.total')}:{' '}
          {formatAmount(sold.amount)}
        </p>
      )}
    </div>
  );
}
