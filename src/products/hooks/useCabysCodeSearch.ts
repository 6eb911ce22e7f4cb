import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isReplacedCabysLookup, searchCabysCodes } from '../services/productCategoryService';
import type { CabysCode } from '../types';

/** Wait after the last change of the term before a lookup. */
export const CABYS_SEARCH_DEBOUNCE_MS = 500;
/** A term needs more characters than this to be looked up. */
export const CABYS_SEARCH_MIN_LENGTH = 2;

/**
 * The CABYS search behind the code search panel: each change of the term (re)starts a 500 ms
 * wait, after which a term of more than 2 characters is looked up (a shorter one clears the
 * list). The entries shown are those whose code or description holds the current term, ignoring
 * case. A failed lookup is logged and leaves an empty list.
 */
export function useCabysCodeSearch() {
  const [term, setTermState] = useState('');
  const [entries, setEntries] = useState<CabysCode[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const lookUp = useCallback(async (value: string) => {
    const call = ++latest.current;
    if (value.length <= CABYS_SEARCH_MIN_LENGTH) {
      setEntries([]);
      setIsSearching(false);
      return;
    }
    setIsSearching(true);
    try {
      const answer = await searchCabysCodes(value);
      if (call === latest.current) setEntries(answer ?? []);
    } catch (error) {
      if (isReplacedCabysLookup(error) && call !== latest.current) return;
      console.error('Error fetching CABYS codes:', error);
      if (call === latest.current) setEntries([]);
    } finally {
      if (call === latest.current) setIsSearching(false);
    }
  }, []);

  const setTerm = useCallback(
    (value: string) => {
      setTermState(value);
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        void lookUp(value);
      }, CABYS_SEARCH_DEBOUNCE_MS);
    },
    [lookUp],
  );

  /** Empties the term and the list (closing the panel). */
  const clear = useCallback(() => {
    stopTimer();
    latest.current++;
    setTermState('');
    setEntries([]);
    setIsSearching(false);
  }, []);

  useEffect(() => stopTimer, []);

  const shown = useMemo(() => {
    const needle = term.toLowerCase();
    return entries.filter(
      (entry) =>
        String(entry.codigo ?? '').toLowerCase().includes(needle) ||
        String(entry.descripcion ?? '').toLowerCase().includes(needle),
    );
  }, [entries, term]);

  return { term, setTerm, entries: shown, isSearching, clear };
}

/** The text of an entry's tax for the category form (empty when absent). */
export const cabysTaxText = (entry: Pick<CabysCode, 'impuesto'>): string =>
  entry.impuesto === undefined || entry.impuesto === null ? '' : String(entry.impuesto);
