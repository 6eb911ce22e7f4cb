// Another subsystem through its public files; a promise handed on or marked as left to run.
import { productCount } from '@/products';
import { productsPage } from '@/products/ProductsPage';

async function recordSale(): Promise<number> {
  await Promise.resolve();
  return productCount;
}

export function startSale(): Promise<number> {
  void recordSale();
  return recordSale();
}

export const page = productsPage;
