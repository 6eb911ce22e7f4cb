/**
 * The tax authority's public taxpayer lookup by identification. No credentials are sent and the
 * identification is never logged.
 */
import axios from 'axios';
import { buildSettings } from '@/core/config/buildSettings';

export const TAXPAYER_LOOKUP_TIMEOUT_MS = 5000;

export interface TaxpayerActivity {
  estado?: string;
  tipo?: string;
  codigo?: string;
  [field: string]: unknown;
}

export interface TaxpayerAnswer {
  nombre: string;
  tipoIdentificacion: string;
  actividades?: TaxpayerActivity[];
  [field: string]: unknown;
}

/** The taxpayer of an identification (9 characters or more), or nothing. */
export async function lookupTaxpayerById(identification: string, baseUrl: string = buildSettings.publicLookupsUrl): Promise<TaxpayerAnswer | null> {
  const id = identification.trim();
  if (id.length < 9) return null;
  try {
    const response = await axios.get<Partial<TaxpayerAnswer> | null>(`${baseUrl.trim().replace(/\/+$/, '')}/fe/ae`, {
      params: { identificacion: id },
      timeout: TAXPAYER_LOOKUP_TIMEOUT_MS,
      withCredentials: false,
    });
    const data = response.data;
    if (!data || typeof data !== 'object' || !data.nombre || !data.tipoIdentificacion) return null;
    return data as TaxpayerAnswer;
  } catch {
    console.warn('Hacienda consult by Id API lookup failed');
    return null;
  }
}

/** The activity code to invoice under: the first active main one, else the first active, else the first. */
export function pickActivityCode(activities: readonly TaxpayerActivity[] | null | undefined): string {
  if (!activities?.length) return '';
  const active = (a: TaxpayerActivity) => a.estado === 'A' && Boolean(a.codigo);
  return (
    activities.find((a) => active(a) && a.tipo === 'P')?.codigo ??
    activities.find(active)?.codigo ??
    activities[0]?.codigo ??
    ''
  );
}
