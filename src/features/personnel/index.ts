export { PersonnelListScreen } from './PersonnelListScreen';
export {
  OFF_SHIFT_HUE,
  ON_SHIFT_HUE,
  personnelPins,
  personnelSections,
  personOf,
  personRoleLabel,
  personSubtitle,
  seenAgo,
  type Person,
  type PersonnelSection,
} from './personnel-logic';
