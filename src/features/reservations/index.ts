// Reservation creation: the time selector, the client picker and the section badge. The screen
// itself is reached by its own file (its route loads it when opened), so the pages that show a
// section badge do not carry the screen and its QR code with them.
export { TimeSelector, TimeDigit, StepButton, type TimeSelectorProps } from './TimeSelector';
export { ClientTile, type ClientTileProps } from './ClientTile';
export { useClientPicker, type ClientChoice } from './ClientPickerSheet';
export { MotoCupo } from './MotoCupo';
export * from './reservation-logic';
export * from './time-logic';
export { clientSubtitle, clientTitle, searchQuery } from './client-logic';
