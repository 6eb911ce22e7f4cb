/*
 * Shows one of two messages for an empty supplier list, chosen by a single flag that also picks
 * the icon and the button. A search without matches offers to clear the search, and an empty list
 * offers to add a supplier; both actions are left to the owner's callbacks.
 */
import { Plus, Search, Truck } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';

export interface ProviderEmptyStateProps {
  /**
   * The value also ends up in the test id, for example "provider-empty-no-results", so renaming
   * one changes what tests look for.
   */
  kind: 'no-results' | 'no-providers';
  onClearSearch: () => void;
  onAddProvider: () => void;
}

/** What the suppliers page shows when its list is empty: no match, or no supplier at all. */
export function ProviderEmptyState({ kind, onClearSearch, onAddProvider }: ProviderEmptyStateProps) {
  const { translator } = useLanguage();
  const noResults = kind === 'no-results';
  // The capital letter matters: JSX would take a lowercase name for an HTML element.
  const Icon = noResults ? Search : Truck;
  return (
    <div className="flex flex-col items-center gap-3 rounded-lg border-2 border-dashed p-10 text-center" data-testid={`provider-empty-${kind}`}>
      <Icon className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
      <h3 className="text-lg font-semibold">{translator(noResults ? 'Providers.noProvidersFound' : 'Providers.noProvidersYet')}</h3>
      <p className="max-w-md text-sm text-muted-foreground">
        {translator(noResults ? 'Providers.noProvidersMatch' : 'Providers.startBuildingYourNetwork')}
      </p>
      {noResults ? (
        <Button type="button" variant="outline" onClick={onClearSearch}>
          {translator('Providers.clearSearch')}
        </Button>
      ) : (
        <Button type="button" onClick={onAddProvider}>
          <Plus className="mr-1 h-4 w-4" />
          {translator('Providers.addyourFirstProvider')}
        </Button>
      )}
    </div>
  );
}
