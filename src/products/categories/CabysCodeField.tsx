/*
 * Shows a code input that swaps places with a search list, and a hint toggled by the info button.
 * The code lives in the parent: typing and choosing from the search both report through the same
 * callback, while only the two display switches are kept here.
 */
import { Info, Search } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { CabysCodeSearch } from './CabysCodeSearch';

export interface CabysCodeFieldProps {
  /**
   * The parent must store what onChange reports, or the input keeps its old text. Sending an empty
   * tax with each typed change keeps the rate of an earlier code from staying beside a new one.
   */
  code: string;
  /** The code and the tax text; a code typed by hand comes with an empty tax text. */
  onChange: (code: string, taxText: string) => void;
}

/** The CABYS code input with its search. */
export function CabysCodeField({ code, onChange }: CabysCodeFieldProps) {
  const { translator } = useLanguage();
  // While true, the search stands in for the input and is open from its first render. Its onClose
  // brings the input back, after a choice as well as after a dismissal.
  const [searching, setSearching] = useState(false);
  const [tooltip, setTooltip] = useState(false);
  return (
    <div className="grid gap-1.5">
      <div className="flex items-center gap-1">
        <Label htmlFor="category-cabys-code">{translator('Products.cabysCode')}</Label>
        <button type="button" aria-label="info" className="text-muted-foreground" onClick={() => setTooltip((shown) => !shown)}>
          <Info className="h-4 w-4" />
        </button>
      </div>
      {tooltip && <p className="rounded bg-muted px-2 py-1 text-xs">{translator('Products.cabysCodeTooltip')}</p>}
      {searching ? (
        <CabysCodeSearch value={code} open onSelect={onChange} onClose={() => setSearching(false)} />
      ) : (
        <div className="flex gap-2">
          <Input
            id="category-cabys-code"
            placeholder={translator('Products.providerCodePlaceholder')}
            value={code}
            onChange={(event) => onChange(event.target.value, '')}
          />
          <Button type="button" variant="outline" size="icon" aria-label="search CABYS" data-testid="cabys-open-search" onClick={() => setSearching(true)}>
            <Search className="h-4 w-4" />
          </Button>
        </div>
      )}
    </div>
  );
}
