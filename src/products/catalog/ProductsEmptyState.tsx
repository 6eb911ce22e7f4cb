/*
 * Fills the space of an empty product list with one of two messages. With a search term it says
 * that nothing matches and offers to clear the search; without one it invites the user to add a
 * first product, or to contact an admin if adding is not allowed.
 */
import { Package, Search } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';

export interface ProductsEmptyStateProps {
  searchTerm: string;
  clearSearch: () => void;
  onAddNew: () => void;
  canAdd: boolean;
}

/** What the products view shows when no card is listed. */
export function ProductsEmptyState({ searchTerm, clearSearch, onAddNew, canAdd }: ProductsEmptyStateProps) {
  const { translator } = useLanguage();
  // The term takes precedence over the right to add: a user who may add products sees only the
  // clear button until the search is emptied. The term is not trimmed, so a single space already
  // counts as a search.
  if (searchTerm) {
    return (
      <div className="flex flex-col items-center gap-3 py-12 text-center" data-testid="products-empty">
        <Search className="h-10 w-10 text-muted-foreground" />
        <h3 className="text-lg font-semibold">{translator('ProductsCatalog.noProductsFound')}</h3>
        <p className="text-sm text-muted-foreground">{translator('Products.noProductsMatch')}</p>
        <Button type="button" variant="outline" onClick={clearSearch}>
          Clear Search
        </Button>
      </div>
    );
  }
  return (
    <div className="flex flex-col items-center gap-3 py-12 text-center" data-testid="products-empty">
      <Package className="h-10 w-10 text-muted-foreground" />
      <h3 className="text-lg font-semibold">{translator('Products.noProductsYet')}</h3>
      <p className="text-sm text-muted-foreground">{translator('Products.startBuildingYourInventory')}</p>
      {canAdd ? (
        <Button type="button" onClick={onAddNew}>
          {translator('Products.addyourFirstProduct')}
        </Button>
      ) : (
        <p className="text-sm text-muted-foreground">{translator('Products.contactAdminToAddProducts')}</p>
      )}
    </div>
  );
}
