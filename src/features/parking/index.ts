// Public surface of the field operations: API clients, records, section
// helpers and the field state. Other features import from here.
export * from './models';
export * from './api';
export * from './state';
