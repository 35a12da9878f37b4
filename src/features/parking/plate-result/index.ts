// The plate result screen and its two components.
export { PaidTodayCard, type PaidTodayCardProps } from './PaidTodayCard';
export { PlateResultScreen, PlateResultTexts, type PlateResultScreenProps } from './PlateResultScreen';
export { TramoPicker, useTramoPicker, type TramoPickerProps } from './TramoPicker';
export { cleanPlate } from './navigation';
