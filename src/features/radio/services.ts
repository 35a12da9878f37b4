// What the app's container needs of the radio: the run's radio holder, without
// the speaker bar and the screens.
export { RadioServices, type RadioServicesOptions } from './RadioServices';
