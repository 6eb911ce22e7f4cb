/*
 * Renders a controlled search field whose text lives with the owner. Typing and the clear button
 * go through the same callback, the latter with an empty string, and the owner is expected to
 * filter and pass the new count back. The clear button and the count line appear just while there
 * is search text.
 */
import { Search, X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { foundProvidersLine } from './providerForm';

export interface ProviderSearchBarProps {
  /**
   * Used exactly as typed: a single space already counts as a search and brings up the button and
   * the count line.
   */
  search: string;
  /**
   * Receives the complete new text, not the change.
   */
  onSearchChange: (search: string) => void;
  /** How many suppliers the search shows. */
  resultCount: number;
}

/** The search field over the suppliers, with its clear button and count line. */
export function ProviderSearchBar({ search, onSearchChange, resultCount }: ProviderSearchBarProps) {
  const { translator } = useLanguage();
  return (
    <div className="space-y-1">
      <div className="relative">
        <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          value={search}
          placeholder={translator('Providers.searchProviderPlaceholder')}
          aria-label={translator('Providers.searchProviderPlaceholder')}
          className="pl-9 pr-10"
          onChange={(event) => onSearchChange(event.target.value)}
        />
        {search && (
          <Button
            type="button"
            variant="ghost"
            size="icon"
            className="absolute right-1 top-1/2 h-8 w-8 -translate-y-1/2"
            aria-label={translator('Providers.clearSearch')}
            onClick={() => onSearchChange('')}
          >
            <X className="h-4 w-4" />
          </Button>
        )}
      </div>
      {search && (
        <p className="text-sm text-muted-foreground" data-testid="provider-count">
          {foundProvidersLine(resultCount)}
        </p>
      )}
    </div>
  );
}
