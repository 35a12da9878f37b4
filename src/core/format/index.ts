export { Formatters, formatDuration } from './formatters';
export { _PlateFormatter } from './plate-formatter';
export { Validators } from './validators';
