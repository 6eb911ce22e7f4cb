import { useState } from 'react';
import type { InvoiceImportLine } from './invoiceTypes';

const matchesCode = (code: string, other: string) => code.trim() !== '' && code.trim() === other.trim();

/** The import lines of the loaded document, edited in place (never the products themselves). */
export function useInvoiceLines() {
  const [processedProducts, setProducts] = useState<InvoiceImportLine[]>([]);

  const updateProduct = (index: number, field: 'cost' | 'stock', value: number) =>
    setProducts((current) => current.map((line, i) => (i === index ? { ...line, [field]: value } : line)));

  const clearProducts = () => setProducts([]);

  /** Marks present every line whose code matches; returns their indices (codes are never edited). */
  const markProductAsExisting = (code: string, except: ReadonlySet<number> = new Set()): number[] => {
    const matched = processedProducts.flatMap((line, i) => (matchesCode(line.providerCode, code) && !except.has(i) ? [i] : []));
    if (matched.length > 0) setProducts((current) => current.map((line, i) => (matched.includes(i) ? { ...line, exists: true } : line)));
    return matched;
  };

  return { processedProducts, setProducts, updateProduct, clearProducts, markProductAsExisting };
}
