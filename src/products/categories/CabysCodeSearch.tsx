/*
 * Shows the entries of the lookup hook in a popover and hands the chosen code and tax text to the
 * parent. The typed term goes to the hook, which supplies the entries and the searching flag. The
 * parent decides whether the list is open, so closing means asking the parent and waiting for the
 * prop to change.
 */
import { Check, Loader2 } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from '@/core/ui/command';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { cabysTaxText, useCabysCodeSearch } from '../hooks/useCabysCodeSearch';

export interface CabysCodeSearchProps {
  /**
   * Labels the button, with the placeholder when empty, and puts the tick on the entry with the
   * same code.
   */
  value: string;
  /** The chosen code and its tax as text (empty when the entry has none). */
  onSelect: (code: string, taxText: string) => void;
  open: boolean;
  onClose: () => void;
}

/** The CABYS lookup as a list under a full-width button. */
export function CabysCodeSearch({ value, onSelect, open, onClose }: CabysCodeSearchProps) {
  const { translator } = useLanguage();
  const { term, setTerm, entries, isSearching, clear } = useCabysCodeSearch();
  // Dismissal and choice both end here. The lookup is cleared before the parent is told, since the
  // parent may unmount this component in response.
  const close = () => {
    clear();
    onClose();
  };
  // Command's own filter is switched off because the entries are already the result of the lookup;
  // it would match the term again and could hide some of them. The popover's automatic focus is
  // prevented as well, so opening it does not move the focus by itself.
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // Escape or a click outside arrives here as false. A request to open is ignored, because
        // only the parent can change open.
        if (!next) close();
      }}
    >
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" className="w-full justify-between font-normal" disabled={isSearching} data-testid="cabys-search-button">
          {isSearching ? <Loader2 className="h-4 w-4 animate-spin" /> : <span className="truncate">{value || translator('Products.providerCodePlaceholder')}</span>}
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-[var(--radix-popover-trigger-width)] min-w-72 p-0" align="start" onOpenAutoFocus={(event) => event.preventDefault()}>
        <Command shouldFilter={false}>
          <CommandInput placeholder={translator('Products.cabysCodeSearchPlaceholder')} value={term} onValueChange={setTerm} data-testid="cabys-search-input" />
          <CommandList className="max-h-[200px]">
            {entries.length === 0 ? (
              <CommandEmpty>{isSearching ? <Loader2 className="mx-auto h-4 w-4 animate-spin" /> : translator('Products.noCabysCodesFound')}</CommandEmpty>
            ) : (
              <CommandGroup>
                {entries.map((entry) => (
                  <CommandItem
                    key={entry.codigo}
                    value={entry.codigo}
                    data-testid="cabys-entry"
                    onSelect={() => {
                      // The code and its tax come from the same entry and go out in one call, so
                      // the parent does not see a new code with the old tax.
                      onSelect(entry.codigo, cabysTaxText(entry));
                      close();
                    }}
                  >
                    <Check className={cn('h-4 w-4 shrink-0', entry.codigo === value ? 'opacity-100' : 'opacity-0')} />
                    <div className="flex min-w-0 flex-col">
                      <span className="font-mono text-xs">{entry.codigo}</span>
                      {entry.descripcion && <span className="truncate text-sm">{entry.descripcion}</span>}
                    </div>
                  </CommandItem>
                ))}
              </CommandGroup>
            )}
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
