export {
  DefaultPaymentMethodId,
  defaultPaymentMethodLabels,
  defaultPaymentMethods,
  isCheckoutPaymentMethod,
  mapPaymentMethodRow,
} from './paymentMethod';
export type { PaymentMethod, PaymentMethodInput, DefaultPaymentMethodRow } from './paymentMethod';
export { paymentMethodService } from './paymentMethodService';
export { usePaymentMethods, fetchPaymentMethods } from './usePaymentMethods';
