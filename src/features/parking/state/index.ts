export * from './position';
export * from './stores';
export * from './services';
export * from './fieldQueries';
export * from './FieldProvider';
export * from './hooks';
