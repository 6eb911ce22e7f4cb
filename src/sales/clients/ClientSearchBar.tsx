/*
 * A controlled search field: the text lives in the parent, which gets each keystroke and decides
 * when to search. The clear button exists only while there is text.
 */
import { Search, X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';

export interface ClientSearchBarProps {
  searchTerm: string;
  setSearchTerm: (text: string) => void;
  /**
   * Separate from setting an empty text, so the parent can clear at once instead of treating it as
   * typing.
   */
  clearSearch: () => void;
}

export function ClientSearchBar({ searchTerm, setSearchTerm, clearSearch }: ClientSearchBarProps) {
  const { translator: t } = useLanguage();
  return (
    <div className="relative flex items-center">
      <Search className="pointer-events-none absolute left-3 h-4 w-4 text-muted-foreground" />
      <Input
        className="pl-9 pr-10"
        value={searchTerm}
        placeholder={t('Clients.searchClientPlaceholder')}
        onChange={(event) => setSearchTerm(event.target.value)}
      />
      {searchTerm && (
        <Button variant="ghost" size="icon" className="absolute right-0" aria-label={t('Global.clearSearch')} onClick={clearSearch}>
          <X className="h-4 w-4" />
        </Button>
      )}
    </div>
  );
}
