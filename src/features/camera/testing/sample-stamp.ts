import { StampData } from '../stamp-data';

/** A stamp as the backend prepares one: every line filled, a verify address for the QR code. */
export const SAMPLE_STAMP = StampData.fromJson({
  code: 'KV-ABCDE23456',
  verify_url: 'http://127.0.0.1:8080/api/v1/photo-stamp/verify?code=KV-ABCDE23456',
  time: '10:42',
  date: '2 de marzo de 2026',
  day: 'lunes',
  empresa: 'Calzora Pereira',
  nombre: 'Laura Cárdenas',
  coords: '4.810000, -75.690000',
  address: 'Carrera 7 entre calles 19 y 20',
});
