/*
 * Renders the search field, the chooser between category and supplier filtering, the result count
 * and one row of chips. The search term, the filter type and both selections live in the caller;
 * the filter type decides which selection the chips read and write. One bar serves products and
 * ingredients, and the mode changes the chip values, the labels and when the count appears. No
 * filtering happens here: the caller applies the values and hands back the number of results.
 */
import { ChevronDown, ChevronUp, Search, X } from 'lucide-react';
import { useState } from 'react';
import { useLanguage, type Translator } from '@/core/language';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Input } from '@/core/ui/input';
import type { Provider } from '../types';
import { ALL, categoryChipValues, providerChipValues, type FilterType } from './productListing';

export interface FilterTypeMenuProps {
  translator: Translator;
  filterType: FilterType;
  onFilterTypeChange: (filterType: FilterType) => void;
}

/** Chooses which chip row filters: categories or suppliers. */
export function FilterTypeMenu({ translator, filterType, onFilterTypeChange }: FilterTypeMenuProps) {
  // Tracked here only so that the chevron can point up while the menu is open; the chosen filter
  // type itself stays with the caller.
  const [open, setOpen] = useState(false);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="outline" className="shrink-0 gap-1" data-testid="filter-type-menu">
          {translator(filterType === 'categories' ? 'Global.categories' : 'Global.providers')}
          {open ? <ChevronUp className="h-4 w-4" /> : <ChevronDown className="h-4 w-4" />}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onFilterTypeChange('categories')}>{translator('Global.categories')}</DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onFilterTypeChange('providers')}>{translator('Global.providers')}</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export interface ProductSearchFilterBarProps {
  searchTerm: string;
  setSearchTerm: (term: string) => void;
  /**
   * Counted by the caller after its own filtering; the bar just prints it.
   */
  resultCount: number;
  /** The items whose categories make the chips (products mode). */
  products: readonly { category?: string }[];
  selectedCategory: string;
  setSelectedCategory: (category: string) => void;
  selectedProvider: string;
  setSelectedProvider: (providerId: string) => void;
  filterType: FilterType;
  setFilterType: (filterType: FilterType) => void;
  providers: readonly Provider[];
  /**
   * Defaults to products. In ingredients mode the items are not read for chips, because the
   * category values are fixed.
   */
  mode?: 'products' | 'ingredients';
}

/** The search field, the filter row chooser, the result line and the chips of a product or ingredient list. */
export function ProductSearchFilterBar({
  searchTerm,
  setSearchTerm,
  resultCount,
  products,
  selectedCategory,
  setSelectedCategory,
  selectedProvider,
  setSelectedProvider,
  filterType,
  setFilterType,
  providers,
  mode = 'products',
}: ProductSearchFilterBarProps) {
  const { translator } = useLanguage();
  const ingredients = mode === 'ingredients';
  // Supplier chips come first in the choice, so they appear in both modes. Otherwise ingredients
  // get the three fixed values and products get values derived from the items.
  const chips =
    filterType === 'providers'
      ? providerChipValues(providers)
      : ingredients
        ? [ALL, 'food', 'drink']
        : categoryChipValues(products);
  // The value and its setter are picked by the same test; if the two lines ever disagreed, a chip
  // would change one selection while the highlight followed the other.
  const chosen = filterType === 'providers' ? selectedProvider : selectedCategory;
  const choose = filterType === 'providers' ? setSelectedProvider : setSelectedCategory;
  const labelOf = (value: string) => {
    if (value === ALL) return translator('ProductCategories.All');
    // A supplier chip carries the id, so the name is looked up here. An id without a match in the
    // list is shown as it is rather than as a blank chip.
    if (filterType === 'providers') return providers.find((provider) => provider.id === value)?.name ?? value;
    // Whatever is not food gets the drink label, which holds because ALL was handled above and the
    // fixed list has only those two values left. A third category would need its own label.
    if (ingredients) return translator(value === 'food' ? 'Ingredients.ingredientCategoryFood' : 'Ingredients.ingredientCategoryDrink');
    return value;
  };
  // A search of nothing but spaces does not count as one. With such a search and the food chip
  // chosen, the ingredient list shows its count; a product list shows none until the term has
  // visible characters, whatever chip is chosen.
  const showCount = ingredients ? searchTerm.trim() !== '' || chosen !== ALL : searchTerm.trim() !== '';
  // Only exactly 1 is singular, so 0 and 5 both take the plural. Ingredients use two translation
  // keys, while products add an s to the translated word.
  const noun = ingredients
    ? translator(resultCount === 1 ? 'Global.item' : 'Global.items')
    : `${translator('Global.product')}${resultCount === 1 ? '' : 's'}`;

  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <div className="relative flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            data-testid="product-search"
            className="pl-9 pr-9"
            placeholder={translator(ingredients ? 'Ingredients.searchIngredientsPlaceholder' : 'Products.searchProductsTab')}
            value={searchTerm}
            onChange={(event) => setSearchTerm(event.target.value)}
          />
          {searchTerm !== '' && (
            <button
              type="button"
              aria-label="Clear"
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:text-foreground"
              onClick={() => setSearchTerm('')}
            >
              <X className="h-4 w-4" />
            </button>
          )}
        </div>
        <FilterTypeMenu
          translator={translator}
          filterType={filterType}
          onFilterTypeChange={(next) => {
            setFilterType(next);
            // The selection of the row going out of sight is put back to ALL, so that it cannot
            // linger unseen and its All chip is the pressed one on return. Picking the type that
            // is already active leaves its own selection alone.
            if (next === 'categories') setSelectedProvider(ALL);
            else setSelectedCategory(ALL);
          }}
        />
      </div>
      {showCount && (
        <p className="text-sm text-muted-foreground" data-testid="search-result-count">
          {translator('Global.found')} {resultCount} {noun}
        </p>
      )}
      <div className="flex gap-2 overflow-x-auto pb-1" data-testid="filter-chips">
        {chips.map((value) => (
          <Button
            key={value || '(none)'}
            type="button"
            size="sm"
            variant={value === chosen ? 'default' : 'outline'}
            className="shrink-0 rounded-full"
            aria-pressed={value === chosen}
            onClick={() => choose(value)}
          >
            {labelOf(value)}
          </Button>
        ))}
      </div>
    </div>
  );
}
