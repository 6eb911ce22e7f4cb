/**
 * Serves as the products entry file that cleanSale.ts may import.
 */
export const productsPage = 'products';
