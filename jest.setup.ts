// Global test setup shared by unit and component tests.
export {};
