export * from './FacilitadorApi';
export * from './ParkingApi';
export * from './ReservationApi';
