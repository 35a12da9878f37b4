// The supervisor's "Sanciones" tab. Apart from the feature's index because it
// loads the map, which the plate screens importing that index do not need.
export { SanctionsListScreen } from './SanctionsListScreen';
