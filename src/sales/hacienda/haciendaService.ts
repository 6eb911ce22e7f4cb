/**
 * The operations of the tax microservice: electronic documents (creation, reading, e-mails, PDF,
 * credit notes), the company's tax regime, the location catalog, and the token with which the
 * invoicing web product Remitra is opened.
 *
 * Only document creation, the e-mail resend, the e-mail forward and the credit note answer a
 * result that carries the error; every other operation fails with the HTTP client's failure.
 * No log line, error text or support e-mail carries the API key, a request's headers or the
 * request object: failures are described by their message, status and answer body only.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { getCachedOrganization } from '@/core/organization/organizationStore';
import { isNativeApp } from '@/core/platform/environment';
import { sendSupportEmail, taxPathParam, taxServiceApi, type SupportReport } from '@/core/tax';
import { buildCreditNotePayload, type ElectronicDocumentPayload, type InvoiceDetails } from './electronicDocuments';

// ---------------------------------------------------------------------------------------------
// Types

/** The HTTP client's calls that the operations use (a client made by `createTaxServiceApi`). */
export interface TaxServiceClient {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  defaults?: { baseURL?: string };
}

export interface CachedOrganizationInfo {
  id?: string;
  name?: string;
  slug?: string;
}

export interface InvoicesToken {
  token: string;
  expiresIn?: number;
  refreshToken?: string;
  refreshExpiresIn?: number;
}

/** Provinces by code, each with its cantons by code, each with its districts (code to name). */
export type LocationCatalog = Record<
  string,
  { nombre: string; cantones: Record<string, { nombre: string; distritos: Record<string, string> }> }
>;

export interface CreatedDocument {
  invoice_id?: string;
  [field: string]: unknown;
}

export type CreationResult = { success: true; data: CreatedDocument } | { success: false; error: string };
export type ResendResult = { success: true } | { success: false; error: string };
export type ForwardResult = { success: true; sent_to: string[] } | { success: false; error: string };
export type CreditNoteResult = { success: true; creditNoteId: string } | { success: false; error: string };

export interface HaciendaServiceOptions {
  api: TaxServiceClient;
  getCachedOrganization: () => CachedOrganizationInfo | null | undefined;
  sendSupportEmail: (report: SupportReport) => Promise<unknown>;
  /** The client's base address for the form of the microservice's own list; `api.defaults.baseURL` when absent. */
  baseUrl?: string;
  /** Remitra's base address (may be empty: the microservice's own list is opened instead). */
  remitraUrl?: string | (() => string);
  /** Where the PDF of a document is shown; `openPdfBlob` when absent. */
  openPdfBlob?: (bytes: PdfBytes, fileName: string) => Promise<void>;
  /** The window that opens Remitra and holds the page; the global one when absent. */
  window?: Window;
}

export const UNEXPECTED_CREATION_ANSWER = 'Unexpected response from Hacienda microservice';
export const UNEXPECTED_CREATION_ERROR = 'An unexpected error occurred';
export const UNEXPECTED_RESEND_ERROR = 'An unexpected error occurred while resending invoice email';
export const UNEXPECTED_FORWARD_ERROR = 'An unexpected error occurred while forwarding invoice email';
export const TOKEN_NOT_RECEIVED = 'Token not received from API';
export const REMITRA_POPUP_BLOCKED =
  'No se pudo abrir Remitra. Permite ventanas emergentes para este sitio e intenta de nuevo.';
export const CLIENT_BASE_URL_MISSING = 'Hacienda client base URL is not configured';

// ---------------------------------------------------------------------------------------------
// Failures

interface HttpClientFailure {
  isAxiosError: true;
  message: string;
  response?: { status: number; data: unknown };
}

/** A failure of the HTTP client (with or without an answer), told apart without loading it. */
function isHttpClientFailure(error: unknown): error is HttpClientFailure {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') return String(error);
  return 'Unknown error';
}

/** What a report may say of a failure: its message, and the answer's status and body. */
function describeFailure(error: unknown): { message: string; status?: number; body?: unknown } {
  const description: { message: string; status?: number; body?: unknown } = { message: messageOf(error) };
  if (isHttpClientFailure(error) && error.response) {
    description.status = error.response.status;
    description.body = error.response.data;
  }
  return description;
}

function textField(body: unknown, field: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function answerBody(error: HttpClientFailure): unknown {
  return error.response?.data;
}

// ---------------------------------------------------------------------------------------------
// Remitra

/** Remitra's address with the tokens, which travel in the address's fragment only. */
export function remitraInvoicesUrl(base: string, token: string, refreshToken?: string): string {
  const params = new URLSearchParams({ token });
  if (refreshToken) params.set('refresh', refreshToken);
  return `${base.trim().replace(/\/+$/, '')}/embed/invoices#${params.toString()}`;
}

// ---------------------------------------------------------------------------------------------
// PDF

export type PdfBytes = Blob | ArrayBuffer | Uint8Array;

export interface PdfOpenerOptions {
  isNativeApp?: () => boolean;
  /** Shows the PDF in the phone shell; loads the shell's file plugins on first use when absent. */
  showInPhoneShell?: (blob: Blob, fileName: string) => Promise<void>;
  window?: Window;
  /** How long the browser's object address lives after it was opened. */
  releaseAfterMs?: number;
}

export const PDF_ADDRESS_LIFETIME_MS = 1000;

async function showInPhoneShellOnDemand(blob: Blob, fileName: string): Promise<void> {
  const { showPdfInPhoneShell } = await import('./phonePdfFiles');
  await showPdfInPhoneShell(blob, fileName);
}

export function createPdfOpener(options: PdfOpenerOptions = {}): (bytes: PdfBytes, fileName: string) => Promise<void> {
  const native = options.isNativeApp ?? isNativeApp;
  const showInPhoneShell = options.showInPhoneShell ?? showInPhoneShellOnDemand;
  const releaseAfterMs = options.releaseAfterMs ?? PDF_ADDRESS_LIFETIME_MS;
  return async (bytes, fileName) => {
    const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
    if (native()) {
      await showInPhoneShell(blob, fileName);
      return;
    }
    const win = options.window ?? window;
    const address = URL.createObjectURL(blob);
    const opened = win.open(address, '_blank');
    // The PDF's window gets no way back to the app's window.
    if (opened) opened.opener = null;
    setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs);
  };
}

/** Shows a PDF held in memory: the system's file opener in the phone shell, a new window elsewhere. */
export const openPdfBlob = createPdfOpener();

// ---------------------------------------------------------------------------------------------
// The service

export function createHaciendaService(options: HaciendaServiceOptions) {
  const { api } = options;
  const remitraBase = (): string =>
    (typeof options.remitraUrl === 'function' ? options.remitraUrl() : (options.remitraUrl ?? buildSettings.remitraUrl)).trim();
  const clientBase = (): string => (options.baseUrl ?? api.defaults?.baseURL ?? '').trim();
  const win = (): Window => options.window ?? window;
  const showPdf = options.openPdfBlob ?? openPdfBlob;

  async function getElectronicInvoice(payload: ElectronicDocumentPayload): Promise<CreationResult> {
    try {
      const response = await api.post<CreatedDocument>('/invoices', payload);
      if (response.status === 201) return { success: true, data: response.data };
      return { success: false, error: UNEXPECTED_CREATION_ANSWER };
    } catch (error) {
      const organization = options.getCachedOrganization();
      const description = describeFailure(error);
      // A failure of the support e-mail ends the operation with the e-mail's error.
      await options.sendSupportEmail({
        subject: 'Error in Hacienda microservice',
        message: description.message,
        source: 'haciendaService.getElectronicInvoice',
        metadata: organization
          ? { organizationId: organization.id, organizationName: organization.name, organizationSlug: organization.slug }
          : {},
        level: 'error',
        error: description,
      });
      if (isHttpClientFailure(error)) {
        return { success: false, error: textField(answerBody(error), 'message') ?? description.message };
      }
      return { success: false, error: UNEXPECTED_CREATION_ERROR };
    }
  }

  async function getInvoice(id: string): Promise<InvoiceDetails> {
    const response = await api.get<InvoiceDetails>(`/invoices/${taxPathParam(id)}`);
    return response.data;
  }

  async function resendInvoiceEmail(id: string): Promise<ResendResult> {
    try {
      const response = await api.post(`/invoices/${taxPathParam(id)}/resend-email`);
      if (response.status === 200) return { success: true };
      return { success: false, error: textField(response.data, 'message') ?? UNEXPECTED_RESEND_ERROR };
    } catch {
      return { success: false, error: UNEXPECTED_RESEND_ERROR };
    }
  }

  async function forwardInvoiceEmail(id: string, emails: string[]): Promise<ForwardResult> {
    try {
      const response = await api.post<{ sent_to?: string[] }>(`/invoices/${taxPathParam(id)}/forward-email`, { emails });
      if (response.status === 200) {
        const sentTo = response.data?.sent_to;
        return { success: true, sent_to: Array.isArray(sentTo) ? sentTo : emails };
      }
      return {
        success: false,
        error: textField(response.data, 'error') ?? textField(response.data, 'message') ?? UNEXPECTED_FORWARD_ERROR,
      };
    } catch (error) {
      if (isHttpClientFailure(error)) {
        const body = answerBody(error);
        return { success: false, error: textField(body, 'error') ?? textField(body, 'message') ?? messageOf(error) };
      }
      return { success: false, error: UNEXPECTED_FORWARD_ERROR };
    }
  }

  async function openInvoicePdf(id: string): Promise<void> {
    try {
      const response = await api.get<ArrayBuffer>(`/invoices/${taxPathParam(id)}/pdf`, { responseType: 'arraybuffer' });
      await showPdf(response.data, `invoice-${id}.pdf`);
    } catch (error) {
      console.error('Error opening invoice PDF:', messageOf(error));
      throw error;
    }
  }

  async function createInvoicesToken(): Promise<InvoicesToken> {
    try {
      const response = await api.post<Partial<InvoicesToken>>('/invoices/create-token', {});
      const data = response.data ?? {};
      if (!data.token) throw new Error(TOKEN_NOT_RECEIVED);
      return {
        token: data.token,
        expiresIn: data.expiresIn,
        refreshToken: data.refreshToken,
        refreshExpiresIn: data.refreshExpiresIn,
      };
    } catch (error) {
      console.warn('Error calling Hacienda microservice:', messageOf(error));
      throw error;
    }
  }

  function readRegime(body: unknown): boolean {
    const value = typeof body === 'object' && body !== null ? (body as { isSimplifiedRegime?: unknown }).isSimplifiedRegime : undefined;
    return value !== undefined && value !== null && value !== false;
  }

  async function getCompanyRegime(): Promise<boolean> {
    const response = await api.get('/companies/regime');
    return readRegime(response.data);
  }

  async function updateCompanyRegime(isSimplifiedRegime: boolean): Promise<boolean> {
    const response = await api.put('/companies/regime', { isSimplifiedRegime });
    return readRegime(response.data);
  }

  async function getLocations(): Promise<LocationCatalog> {
    const response = await api.get<{ provincias?: LocationCatalog }>('/locations/all');
    return response.data?.provincias ?? {};
  }

  /**
   * Opens Remitra with the tokens: in the given window when it is still open, else in a new one.
   * Either way the window loses its opener before it is navigated. Without a Remitra address the
   * microservice's own list is opened through a form that posts the token to a new window.
   */
  function openRemitraInvoices(token: string, refreshToken?: string, targetWindow?: Window | null): Promise<void> {
    // Synchronous up to the window's opening, which must happen within the user's click.
    try {
      openRemitraNow(token, refreshToken, targetWindow);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(messageOf(error)));
    }
  }

  function openRemitraNow(token: string, refreshToken: string | undefined, targetWindow: Window | null | undefined): void {
    const base = remitraBase();
    if (base) {
      const address = remitraInvoicesUrl(base, token, refreshToken);
      if (targetWindow && !targetWindow.closed) {
        targetWindow.opener = null;
        targetWindow.location.replace(address);
        return;
      }
      // Opened blank first: with "noopener" the browser answers null even when it opened,
      // which would hide a refused window.
      const opened = win().open('about:blank', '_blank');
      if (!opened) throw new Error(REMITRA_POPUP_BLOCKED);
      opened.opener = null;
      opened.location.replace(address);
      return;
    }
    const clientAddress = clientBase();
    if (!clientAddress) throw new Error(CLIENT_BASE_URL_MISSING);
    const page = win().document;
    const form = page.createElement('form');
    form.method = 'POST';
    form.action = `${clientAddress.replace(/\/+$/, '')}/invoices/invoices-list-form`;
    form.target = '_blank';
    form.setAttribute('rel', 'noopener noreferrer');
    form.style.display = 'none';
    const field = page.createElement('input');
    field.type = 'hidden';
    field.name = 'token';
    field.value = token;
    form.appendChild(field);
    page.body.appendChild(form);
    try {
      form.submit();
    } finally {
      form.remove();
    }
  }

  /** Voids a document with a credit note; never fails. */
  async function createCreditNote(documentId: string): Promise<CreditNoteResult> {
    try {
      const details = await getInvoice(documentId);
      const built = buildCreditNotePayload(details ?? {});
      if (!built.ok) throw new Error(built.error);
      const result = await getElectronicInvoice(built.payload);
      if (!result.success) return { success: false, error: result.error || 'credit-note-error' };
      const id = result.data?.invoice_id;
      // Without the new id the sale could not be marked; the void counts as not done.
      if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') {
        return { success: false, error: 'credit-note-error' };
      }
      return { success: true, creditNoteId: String(id) };
    } catch (error) {
      const message = messageOf(error);
      console.warn('Error creating credit note:', message);
      return { success: false, error: message || 'unknown-error' };
    }
  }

  return {
    getElectronicInvoice,
    getInvoice,
    resendInvoiceEmail,
    forwardInvoiceEmail,
    openInvoicePdf,
    createInvoicesToken,
    getCompanyRegime,
    updateCompanyRegime,
    getLocations,
    openRemitraInvoices,
    createCreditNote,
  };
}

export type HaciendaService = ReturnType<typeof createHaciendaService>;

/** The app's tax microservice operations, authorised with the current organization's key. */
export const haciendaService: HaciendaService = createHaciendaService({
  api: taxServiceApi,
  getCachedOrganization,
  sendSupportEmail: (report) => sendSupportEmail(report),
  baseUrl: `${buildSettings.taxServiceUrl.trim().replace(/\/+$/, '')}/api`,
  remitraUrl: () => buildSettings.remitraUrl,
});
