export { ReportsScreen } from './ReportsScreen';
export { reportCards, type ReportCard, type ReportRow } from './reports-logic';
