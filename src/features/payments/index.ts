// The payment screens: method choice, cash, card (Bold), payment link, receipt and own collections.
export { PaymentMethodScreen } from './PaymentMethodScreen';
export { CashPaymentScreen } from './CashPaymentScreen';
export { CardPaymentScreen } from './CardPaymentScreen';
export { QrPaymentScreen } from './QrPaymentScreen';
export { PaymentReceiptScreen } from './PaymentReceiptScreen';
export { MyCollectionsScreen } from './MyCollectionsScreen';
export {
  PaymentsServicesProvider,
  createPaymentsServices,
  usePaymentsServices,
  type PaymentsServices,
} from './services';
export { paymentsConfig, paymentsConfigFrom, type PaymentsConfig } from './config';
export { installBrowserBackGuards } from './browserBack';
