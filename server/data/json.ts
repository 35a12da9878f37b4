/** Wire forms of the records: snake_case keys, as the app reads them. */
import type { SectionRecord, TariffRecord, TenantRecord, UserRecord } from './models';
import type { Store } from './store';

/**
 * Fields are picked by name, not spread, so `passwordHash`, `deviceRestricted` and `operatorCode`
 * stay out of the answer; a field added to the record reaches the app only once it is listed here.
 */
export function userJson(u: UserRecord) {
  return {
    id: u.id,
    email: u.email,
    first_name: u.firstName,
    last_name: u.lastName,
    phone: u.phone,
    cedula: u.cedula,
    role: u.role,
    role_subtype: u.roleSubtype,
    is_active: u.isActive,
    created_at: u.createdAt,
    tenant_id: u.tenantId,
  };
}

/**
 * `chunk_minutes` goes out twice, inside `branding` and at the top level, both from the same field
 * so they cannot differ. The spreads copy one level: nested values in `features` are still shared
 * with the record.
 */
export function tenantJson(t: TenantRecord) {
  return {
    id: t.id,
    slug: t.slug,
    name: t.name,
    city: t.city,
    citizen_mode: t.citizenMode,
    center_lat: t.centerLat,
    center_lng: t.centerLng,
    branding: {
      name: t.branding.name,
      logo_url: t.branding.logoUrl,
      role_labels: { ...t.branding.roleLabels },
      chunk_minutes: t.chunkMinutes,
    },
    features: { ...t.features },
    chunk_minutes: t.chunkMinutes,
  };
}

export function tariffJson(t: TariffRecord) {
  return {
    id: t.id,
    nombre: t.nombre,
    fraccion_tiempo: t.fraccionTiempo,
    precio_coche_corto: t.precioCocheCorto,
    precio_coche_largo: t.precioCocheLargo,
    precio_moto_corto: t.precioMotoCorto,
    precio_moto_largo: t.precioMotoLargo,
    precio_bici_corto: t.precioBiciCorto,
    precio_bici_largo: t.precioBiciLargo,
  };
}

/**
 * A street section with its tariff. Occupancy ("libres", "libresmoto"),
 * distance and minutes to closing are passed in by the caller, which knows
 * the reservations, the phone's position and the time.
 */
export function sectionJson(
  store: Store,
  s: SectionRecord,
  extra: { libres?: number; libresmoto?: number; distancia?: number; minutosHastaCierre?: number } = {},
) {
  // An unknown `tariffId` yields `tarifa: null` instead of an error. Below, `??` keeps a real 0:
  // with 12 `plazas`, `libres: 0` stays 0, and only a missing count falls back to 12.
  const tariff = store.tariffs.get(s.tariffId);
  return {
    id: s.id,
    tramo_id: s.id,
    nombre: s.nombre,
    direccion: s.direccion,
    latitud_inicio: s.latInicio,
    longitud_inicio: s.lngInicio,
    latitud_fin: s.latFin,
    longitud_fin: s.lngFin,
    plazas: s.plazas,
    libres: extra.libres ?? s.plazas,
    libresmoto: extra.libresmoto ?? s.plazasMoto,
    ...(s.precioMinuto !== null ? { precio_minuto: s.precioMinuto } : {}),
    tarifa: tariff ? tariffJson(tariff) : null,
    ...(extra.distancia !== undefined ? { distancia: extra.distancia } : {}),
    ...(extra.minutosHastaCierre !== undefined ? { minutos_hasta_cierre: extra.minutosHastaCierre } : {}),
  };
}

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  // May span the 180° meridian: 179 to -179 gives -358°, yet the squared sine of its half equals
  // that of 1°, so the short way round is measured.
  const dLng = (lng2 - lng1) * rad;
  // Haversine term: 0 for equal points, 1 for opposite ones. One degree of latitude gives about
  // 0.0000762, hence some 111,195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for nearly opposite points, where `asin` would return
  // NaN; hence the cap.
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(a)));
}
