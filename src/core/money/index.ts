export { CURRENCIES, DEFAULT_CURRENCY, formatCurrency, currencySymbolOf, getCurrencyOptions } from './currency';
export type { CurrencyCode, CurrencyInfo } from './currency';
export { useCurrency } from './useCurrency';
export type { CurrencyDisplay } from './useCurrency';
