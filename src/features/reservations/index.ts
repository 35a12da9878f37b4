// Reservation creation: the screen, the time selector, the client picker and the section badge.
export { CreateReservationScreen } from './CreateReservationScreen';
export { TimeSelector, TimeDigit, StepButton, type TimeSelectorProps } from './TimeSelector';
export { ClientTile, type ClientTileProps } from './ClientTile';
export { useClientPicker, type ClientChoice } from './ClientPickerSheet';
export { MotoCupo } from './MotoCupo';
export * from './reservation-logic';
export * from './time-logic';
export { clientSubtitle, clientTitle, searchQuery } from './client-logic';
