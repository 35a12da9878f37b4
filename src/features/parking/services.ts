// What the app's container and root need of the field operations: the records,
// the API clients and the field state, without the plate search screen (which
// loads with its page).
export * from './models';
export * from './api';
export * from './state';
