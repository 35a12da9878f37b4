/** Records held in memory by the development backend. */

export type Role = 'facilitator' | 'patroller' | 'supervisor' | 'admin';

export interface UserRecord {
  id: number;
  tenantId: number;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  cedula: string | null;
  role: Role;
  roleSubtype: string | null;
  isActive: boolean;
  createdAt: string;
  /** Only authorised devices may sign in to this account. */
  deviceRestricted: boolean;
  /** Operator code shown in the operator badge ("operator" keys of the field answers). */
  operatorCode: string | null;
}

export interface TenantRecord {
  id: number;
  slug: string;
  name: string;
  city: string | null;
  citizenMode: string | null;
  centerLat: number;
  centerLng: number;
  /** Radius around the centre, in metres, served by this tenant ("/tenants/resolve"). */
  radiusMeters: number;
  branding: {
    name: string;
    logoUrl: string;
    roleLabels: Record<string, string>;
  };
  features: Record<string, unknown>;
  /** Minutes per step when selling parking time. */
  chunkMinutes: number;
}

export interface TariffRecord {
  id: number;
  nombre: string;
  fraccionTiempo: number;
  precioCocheCorto: number;
  precioCocheLargo: number;
  precioMotoCorto: number;
  precioMotoLargo: number;
  precioBiciCorto: number;
  precioBiciLargo: number;
}

export interface SectionRecord {
  id: number;
  tenantId: number;
  nombre: string;
  direccion: string;
  latInicio: number;
  lngInicio: number;
  latFin: number | null;
  lngFin: number | null;
  plazas: number;
  plazasMoto: number;
  tariffId: number;
  /** Local closing time "HH:MM". */
  cierra: string;
}

export interface SessionRecord {
  id: string;
  userId: number;
  deviceId: string | null;
  createdAt: number;
  revoked: boolean;
}

export interface RefreshTokenRecord {
  hash: string;
  sessionId: string;
  expiresAt: number;
  /** Set once the token was exchanged; presenting it again revokes the session. */
  usedAt: number | null;
}

export interface AccessTokenRecord {
  hash: string;
  sessionId: string;
  userId: number;
  expiresAt: number;
}

export interface PushTokenRecord {
  token: string;
  userId: number;
  platform: string;
  registeredAt: number;
}

export interface LocationRecord {
  userId: number;
  lat: number;
  lng: number;
  at: string;
}
