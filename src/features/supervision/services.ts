// What the app's container needs of the supervisor's data: the API client only.
export { SupervisorApi } from './api/SupervisorApi';
