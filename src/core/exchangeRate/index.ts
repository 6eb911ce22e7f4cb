export { fetchExchangeRate, parseExchangeRate, formatColonRate, type ExchangeRate } from './exchangeRateService';
export { useExchangeRate, type ExchangeRateState } from './useExchangeRate';
export { ExchangeRateWidget, type ExchangeRateWidgetProps } from './ExchangeRateWidget';
