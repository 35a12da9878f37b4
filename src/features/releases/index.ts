// The supervisor's release requests: approve or reject a release without charge.
export { ReleaseRequestsScreen } from './ReleaseRequestsScreen';
