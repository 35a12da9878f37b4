// The plate search and its plate field, which the sanction search uses too.
export { LicensePlateInput, type LicensePlateInputProps } from './LicensePlateInput';
export { filterPlateInput, plateToOpen, validateLicensePlate } from './plateText';
export { SearchPlateScreen } from './SearchPlateScreen';
