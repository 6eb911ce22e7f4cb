/*
 * Renders the hook under a translator that answers with message keys, gives it invoices it must
 * refuse, and checks that the call throws and that a toast tells the user why. Toasts sit in a
 * store shared by the whole module, so they are dismissed after each test.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import type { MessageValues } from '@/core/language';
import { dismissToast, getToastState } from '@/core/notices/toastStore';
import { useInvoiceXmlFile } from './useInvoiceXmlFile';

const language = {
  ...defaultLanguageContextValue,
  // Appends the values to the key, so "ProductsXML.invalidLineQuantity" with the value 2 gives
  // "ProductsXML.invalidLineQuantity:2" and the expectation can check the line number without any
  // wording.
  translator: (key: string, values?: MessageValues) => (values ? `${key}:${Object.values(values).join(',')}` : key),
};
const wrapper = ({ children }: { children: ReactNode }) => <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;

/**
 * Lines carry a quantity alone: the reader takes a missing description, price or code as empty or
 * 0, so nothing but the quantity can cause a refusal.
 */
const invoice = (quantities: string[]) =>
  `<FacturaElectronica><NumeroConsecutivo>1</NumeroConsecutivo><Emisor><Nombre>Sol</Nombre></Emisor><DetalleServicio>` +
  quantities.map((q) => `<LineaDetalle><Cantidad>${q}</Cantidad></LineaDetalle>`).join('') +
  `</DetalleServicio></FacturaElectronica>`;

const shown = () => getToastState().toasts.filter((t) => t.open !== false).map((t) => [t.title, t.description]);

afterEach(() => {
  act(() => dismissToast());
  vi.restoreAllMocks();
});

describe('reading the loaded invoice', () => {
  it.each([
    ['a quantity stock cannot take', invoice(['2', '-100']), 'ProductsXML.invalidLineQuantity:2'],
    ['a file that is not XML', 'hello', 'ProductsXML.errorProcessingXMLDesc'],
  ])('refuses %s with the reading error, naming the line where there is one', (_case, xml, description) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => useInvoiceXmlFile([]), { wrapper });
    expect(() => result.current.parseXML(xml)).toThrow();
    expect(shown()).toEqual([['ProductsXML.errorProcessingXML', description]]);
  });
});
