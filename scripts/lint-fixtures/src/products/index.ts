/**
 * Products' public face. Entry file: `ProductsPage.ts`, loaded on demand.
 */
export const productCount = 0;
