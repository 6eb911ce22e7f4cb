/*
 * Checks how the tax service and the PDF opener send addresses to windows, with the windows, the
 * form submit and the phone plugins replaced by mocks. The Remitra tests build a service for the
 * case at hand and look at what came out: a window's opener and address, a posted form, or an
 * error. The PDF tests choose the browser path or the phone path through `isNativeApp`. Spies on
 * `window.open` and the console are set anew before each test, and the recorded console calls are
 * examined after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  CLIENT_BASE_URL_MISSING,
  REMITRA_POPUP_BLOCKED,
  createHaciendaService,
  createPdfOpener,
  type TaxServiceClient,
} from './haciendaService';
import { showPdfInPhoneShell, type PhonePdfPlugins } from './phonePdfFiles';

// Stand-ins for the phone shell's plugins, for the PDF opener that loads them on demand.
const plugin = vi.hoisted(() => ({
  writeFile: vi.fn(async () => ({ uri: 'file:///cache/x.pdf' })),
  getUri: vi.fn(async () => ({ uri: 'file:///cache/invoice-9.pdf' })),
  open: vi.fn(async () => {}),
}));
// `vi.mock` is lifted above the imports, so its factory can reach `plugin` only because
// `vi.hoisted` lifts that as well. `Directory` has to be replaced too, since `phonePdfFiles` reads
// `Directory.Cache` while it loads.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: { writeFile: plugin.writeFile, getUri: plugin.getUri },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugin.open } }));

interface WindowStub {
  closed: boolean;
  opener: unknown;
  location: { replace: ReturnType<typeof vi.fn> };
}

/**
 * The opener starts as the real window, so a null found later proves that the code under test
 * cleared it.
 */
function windowStub(closed = false): WindowStub {
  return { closed, opener: window, location: { replace: vi.fn() } };
}

const api = { get: vi.fn(), post: vi.fn(), put: vi.fn(), defaults: { baseURL: 'https://tax.example.com/api/' } } as unknown as TaxServiceClient;

/**
 * An empty `baseUrl` is passed on, while an undefined one leaves the option out altogether; the
 * test for a missing base address depends on that difference.
 */
function service(remitraUrl: string, baseUrl?: string) {
  return createHaciendaService({
    api,
    getCachedOrganization: () => null,
    sendSupportEmail: async () => ({}),
    remitraUrl,
    ...(baseUrl !== undefined ? { baseUrl } : {}),
  });
}

let open: MockInstance;
let consoleCalls: MockInstance[];

beforeEach(() => {
  open = vi.spyOn(window, 'open');
  consoleCalls = (['log', 'warn', 'error', 'info'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
});

afterEach(() => {
  // No log line names an address that carries a token.
  expect(JSON.stringify(consoleCalls.map((spy) => spy.mock.calls))).not.toContain('secret-token');
  // Comes after the check above, which needs the calls the spies recorded.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('openRemitraInvoices', () => {
  // The `+` in the token becomes `%2B` and the blank in `refresh 2` becomes `+`, as
  // `URLSearchParams` encodes them.
  const address = 'https://remitra.example.com/embed/invoices#token=secret-token%2B1&refresh=refresh+2';

  it('sends a window that is still open to Remitra, without its opener', async () => {
    const target = windowStub();
    // The blanks around the base and its two closing slashes must not show up in the address.
    await service(' https://remitra.example.com// ').openRemitraInvoices('secret-token+1', 'refresh 2', target as unknown as Window);
    expect(target.opener).toBeNull();
    expect(target.location.replace).toHaveBeenCalledWith(address);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['a closed window', windowStub(true)],
    ['no window', undefined],
  ])('opens a new window, without its opener, when given %s', async (_name, given) => {
    const opened = windowStub();
    open.mockReturnValue(opened);
    await service('https://remitra.example.com').openRemitraInvoices('secret-token', undefined, given as unknown as Window);
    // Opening a blank page first gives a handle whose opener can be cleared before the address
    // with the token is loaded.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.replace).toHaveBeenCalledWith('https://remitra.example.com/embed/invoices#token=secret-token');
    if (given) expect(given.location.replace).not.toHaveBeenCalled();
  });

  it('fails with the pop-up text when no window can be opened', async () => {
    open.mockReturnValue(null);
    await expect(service('https://remitra.example.com').openRemitraInvoices('secret-token')).rejects.toThrow(REMITRA_POPUP_BLOCKED);
  });

  it('without a Remitra address posts the token alone to the list form in a new window', async () => {
    const submitted: Record<string, unknown>[] = [];
    // The form is read inside the call because it is gone from the document afterwards, as the end
    // of this test checks. A `function` is used so that `this` is the submitted form.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push({
        method: this.method,
        action: this.action,
        target: this.target,
        rel: this.getAttribute('rel'),
        attached: document.body.contains(this),
        fields: [...this.elements].map((field) => [(field as HTMLInputElement).type, (field as HTMLInputElement).name, (field as HTMLInputElement).value]),
      });
    });
    // Two blanks count as no address. The refresh token and the open window are passed to show
    // that neither ends up being used.
    await service('  ').openRemitraInvoices('secret-token', 'refresh-token', windowStub() as unknown as Window);
    expect(submitted).toEqual([
      {
        method: 'post',
        action: 'https://tax.example.com/api/invoices/invoices-list-form',
        target: '_blank',
        rel: 'noopener noreferrer',
        attached: true,
        fields: [['hidden', 'token', 'secret-token']],
      },
    ]);
    expect(document.querySelector('form')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('fails without a client base address when there is no Remitra address', async () => {
    await expect(service('', '').openRemitraInvoices('secret-token')).rejects.toThrow(CLIENT_BASE_URL_MISSING);
  });
});

describe('openPdfBlob', () => {
  const bytes = new TextEncoder().encode('%PDF-1.4 fake');

  it('opens the bytes in a new window without its opener and releases the address after 1000 ms', async () => {
    vi.useFakeTimers();
    const createObjectURL = vi.fn((_blob: Blob) => 'blob:pdf-1');
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const opened = windowStub();
    open.mockReturnValue(opened);

    await createPdfOpener({ isNativeApp: () => false })(bytes, 'invoice-1.pdf');
    expect(createObjectURL.mock.calls[0]?.[0].type).toBe('application/pdf');
    expect(open).toHaveBeenCalledWith('blob:pdf-1', '_blank');
    expect(opened.opener).toBeNull();
    // 999 ms stops one short of the delay and the next single step reaches 1000, so both an early
    // and a late release would fail.
    vi.advanceTimersByTime(999);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:pdf-1');
  });

  it('still releases the address when the window is refused', async () => {
    vi.useFakeTimers();
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL: () => 'blob:pdf-2', revokeObjectURL });
    // Null is what the browser answers for a refused window; the opener must still resolve and
    // release the address.
    open.mockReturnValue(null);
    await createPdfOpener({ isNativeApp: () => false })(bytes, 'invoice-2.pdf');
    vi.advanceTimersByTime(1000);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:pdf-2');
  });

  it('in the phone shell writes the file to the cache folder and lets the user choose the app', async () => {
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/invoice-3.pdf' }));
    const getUri = vi.fn(async () => ({ uri: 'file:///cache/invoice-3.pdf' }));
    const fileOpen = vi.fn(async () => {});
    const plugins = { filesystem: { writeFile, getUri }, fileOpener: { open: fileOpen }, cacheDirectory: 'CACHE' } as unknown as PhonePdfPlugins;

    await createPdfOpener({ isNativeApp: () => true, showInPhoneShell: (blob, name) => showPdfInPhoneShell(blob, name, plugins) })(bytes, 'invoice-3.pdf');
    // `btoa` gives the same base64 as the bytes here because the text is plain ASCII, one byte for
    // each character.
    expect(writeFile).toHaveBeenCalledWith({ path: 'invoice-3.pdf', data: btoa('%PDF-1.4 fake'), directory: 'CACHE', recursive: true });
    expect(getUri).toHaveBeenCalledWith({ path: 'invoice-3.pdf', directory: 'CACHE' });
    expect(fileOpen).toHaveBeenCalledWith({ filePath: 'file:///cache/invoice-3.pdf', contentType: 'application/pdf', openWithDefault: false });
    expect(open).not.toHaveBeenCalled();
  });

  it('loads the phone shell\'s plugins on first use', async () => {
    await createPdfOpener({ isNativeApp: () => true })(bytes, 'invoice-9.pdf');
    expect(plugin.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'invoice-9.pdf', directory: 'CACHE', recursive: true }));
    // The mocked `writeFile` answers `x.pdf` and `getUri` answers `invoice-9.pdf`, so this also
    // proves that the opened address comes from `getUri`.
    expect(plugin.open).toHaveBeenCalledWith({ filePath: 'file:///cache/invoice-9.pdf', contentType: 'application/pdf', openWithDefault: false });
  });
});
