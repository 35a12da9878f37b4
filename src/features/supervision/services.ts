// What the app's container needs of the supervisor's data: the API client,
// and the home page's data read ahead at start-up.
export { SupervisorApi } from './api/SupervisorApi';
export { readAheadHome } from './state/readAhead';
