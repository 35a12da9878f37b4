export { Formatters, clock12, clock24, formatDuration } from './formatters';
export { _PlateFormatter } from './plate-formatter';
export { Validators } from './validators';
