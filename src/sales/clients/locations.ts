/*
 * Turns the nested location catalog into three flat option lists for a chosen province and canton,
 * and formats a stored address with the names from those lists. The hook fetches the catalog once
 * per organization and derives the lists from it on every render. The formatter does no fetching
 * of its own: it takes lists already built, which must belong to the address's province and canton
 * for the lower names to be found.
 */
import { useQuery } from '@tanstack/react-query';
import { useOrganizationContext } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { haciendaService, type LocationCatalog } from '../hacienda/haciendaService';
import type { ClientAddress } from './clientService';

export interface LocationOption {
  value: string;
  label: string;
}

export interface LocationLists {
  provinces: LocationOption[];
  cantons: LocationOption[];
  districts: LocationOption[];
}

/**
 * Numeric collation compares codes as numbers, so '9' sorts before '10'; a plain text comparison
 * would put '10' first.
 */
const byCode = (a: LocationOption, b: LocationOption) => a.value.localeCompare(b.value, undefined, { numeric: true });

/** The provinces of the catalog, the cantons of a province and the districts of its canton, by code. */
export function getLocationLists(catalog: LocationCatalog | null | undefined, province?: string, canton?: string): LocationLists {
  // The code is trimmed before the lookup, so ' 1 ' finds province 1. An unknown code gives
  // undefined, which leaves cantons and districts empty while the provinces are still listed.
  const provinceEntry = catalog?.[province?.trim() ?? ''];
  // Canton codes are looked up inside the chosen province, since the same code can occur under
  // several provinces.
  const cantonEntry = provinceEntry?.cantones?.[canton?.trim() ?? ''];
  return {
    provinces: Object.entries(catalog ?? {}).map(([value, p]) => ({ value, label: p.nombre })).sort(byCode),
    cantons: Object.entries(provinceEntry?.cantones ?? {}).map(([value, c]) => ({ value, label: c.nombre })).sort(byCode),
    districts: Object.entries(cantonEntry?.distritos ?? {}).map(([value, label]) => ({ value, label })).sort(byCode),
  };
}

/** The location lists of the tax microservice's catalog; empty without a tax API key. */
export function useLocations(province?: string, canton?: string): LocationLists & { isLoading: boolean } {
  const { currentOrganization } = useOrganizationContext();
  const organizationId = currentOrganization?.id ?? '';
  // Province and canton are not part of the key, because the catalog holds all of them: changing
  // the selection filters the cached data again without a new request.
  const query = useQuery({
    queryKey: queryKeys.locationsAll(organizationId),
    queryFn: () => haciendaService.getLocations(),
    enabled: Boolean(organizationId) && Boolean(currentOrganization?.haciendaApiKey),
    staleTime: queryStaleTimes.locations,
  });
  return { ...getLocationLists(query.data, province, canton), isLoading: query.isLoading };
}

/**
 * A code missing from the list is shown as it is, so an address stays readable while the catalog
 * is loading or absent.
 */
const labelOf = (list: readonly LocationOption[], code: string) => list.find((o) => o.value === code)?.label ?? code;

/** One line: province, canton, district (as far as set) and the free text. */
export function formatClientAddress(address: Partial<ClientAddress> | null | undefined, lists: LocationLists): string {
  if (!address) return '';
  const province = address.province?.trim() ?? '';
  const canton = address.canton?.trim() ?? '';
  const district = address.district?.trim() ?? '';
  // A lower level counts only when the levels above it are set: province 1 with district 02 but no
  // canton gives just 'San José'. The free text is added regardless of the levels.
  const parts = [
    province ? labelOf(lists.provinces, province) : '',
    province && canton ? labelOf(lists.cantons, canton) : '',
    province && canton && district ? labelOf(lists.districts, district) : '',
    address.other?.trim() ?? '',
  ];
  // Dropping the empty parts first keeps stray commas out of the line.
  return parts.filter(Boolean).join(', ');
}
