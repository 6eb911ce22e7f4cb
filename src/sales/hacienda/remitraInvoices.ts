/** Opening the invoicing web product with a pair of tokens from the tax microservice. */
import { buildSettings } from '@/core/config/buildSettings';
import { taxServiceApi } from '@/core/tax';

/**
 * Only `token` is certain to be there; the other values are passed along as the service answered
 * and may be undefined.
 */
export interface InvoicesToken {
  token: string;
  expiresIn?: number;
  refreshToken?: string;
  refreshExpiresIn?: number;
}

export async function createInvoicesToken(): Promise<InvoicesToken> {
  try {
    const response = await taxServiceApi.post('/invoices/create-token', {});
    const data = (response.data ?? {}) as Partial<InvoicesToken>;
    // An empty response body has become `{}` and ends here too. The catch below compares this same
    // message, so both must change together; a missing token is rethrown without being logged.
    if (!data.token) throw new Error('Token not received from API');
    return { token: data.token, expiresIn: data.expiresIn, refreshToken: data.refreshToken, refreshExpiresIn: data.refreshExpiresIn };
  } catch (error) {
    if (!(error instanceof Error && error.message === 'Token not received from API')) {
      console.error('Error creating invoices token:', error instanceof Error ? error.message : error);
    }
    throw error;
  }
}

export const REMITRA_POPUP_BLOCKED =
  'No se pudo abrir Remitra. Permite ventanas emergentes para este sitio e intenta de nuevo.';

/** The tokens travel in the address's fragment only. */
export function remitraInvoicesUrl(base: string, token: string, refreshToken?: string): string {
  const params = new URLSearchParams({ token });
  if (refreshToken) params.set('refresh', refreshToken);
  return `${base.replace(/\/+$/, '')}/embed/invoices#${params.toString()}`;
}

export function openRemitraInvoices(token: string, refreshToken?: string, targetWindow?: Window | null): void {
  const url = remitraInvoicesUrl(buildSettings.remitraUrl, token, refreshToken);
  if (targetWindow && !targetWindow.closed) {
    targetWindow.location.href = url;
    return;
  }
  // "noopener" would make window.open answer null even when it opened, hiding a refusal.
  const opened = window.open('about:blank', '_blank');
  if (!opened) throw new Error(REMITRA_POPUP_BLOCKED);
  // The opener is cut while the page is still blank, before Remitra loads, and `replace` keeps
  // that blank page out of the window's history.
  opened.opener = null;
  opened.location.replace(url);
}

export const haciendaService = { createInvoicesToken, openRemitraInvoices };
