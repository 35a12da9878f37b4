export { Formatters, clock12, clock24, formatDuration } from './formatters';
export { _PlateFormatter } from './plate-formatter';
export { AMOUNT_MAX_DIGITS, AmountTexts, readPesosAmount, Validators, type AmountReading } from './validators';
