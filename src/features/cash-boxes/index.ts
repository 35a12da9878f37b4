// The supervisor's view of the field staff's cash boxes: the open boxes and one box with its audits.
export { ActiveCashBoxesScreen } from './ActiveCashBoxesScreen';
export { CashBoxDetailScreen } from './CashBoxDetailScreen';
