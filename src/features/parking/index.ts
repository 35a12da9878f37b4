// Public surface of the field operations: API clients, records, the field
// state, and the plate search with its plate field. The plate result screen
// is reached by its route through './plate-result' only: it shows the
// sanctions feature's card, and that feature reads the field state from
// here, so exporting the screen here would close a module cycle.
export * from './models';
export * from './api';
export * from './state';
export * from './search';
