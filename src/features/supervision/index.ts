// Public surface of the supervisor's data: the API client, its query keys and
// the hooks that watch each dataset. Other features import from here only.
export { SupervisorApi } from './api/SupervisorApi';
export { UNEXPECTED_ANSWER } from './api/answers';
export {
  cashBoxesQuery,
  overviewQuery,
  personnelQuery,
  releaseRequestsQuery,
  sanctionsMapQuery,
  sanctionsQuery,
  sectionsQuery,
  supervisorKeys,
  tenantQuery,
} from './state/queries';
export {
  useCashBoxes,
  useCurrentTenant,
  useOverview,
  usePersonnel,
  useReleaseRequests,
  useSanctions,
  useSanctionsMap,
  useSections,
  useSupervisorApi,
} from './state/hooks';
