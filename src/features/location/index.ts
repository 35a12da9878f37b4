export {
  LocationGate,
  LocationReporter,
  LocationReporterProvider,
  usePageShown,
  type LocationReporterProps,
  type LocationReporterServices,
} from './LocationReporter';
export { _PantallaGps, type PantallaGpsProps } from './PantallaGps';
export {
  AJUSTES,
  LocationReadAhead,
  LocationReporterState,
  REPORT_INTERVAL_MS,
  STREAM_RETRY_MS,
  meLocationReporter,
  type AppForegroundSource,
  type Falta,
  type LocationReport,
  type ReportLocation,
} from './reporter';
