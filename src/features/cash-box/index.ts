// The staff member's own cash box: the "Mi Caja" dashboard, opening and closing.
export { CashBoxDashboardScreen } from './CashBoxDashboardScreen';
export { CloseCashBoxScreen } from './CloseCashBoxScreen';
export { OpenCashBoxScreen } from './OpenCashBoxScreen';
