/**
 * Demo data loaded at start: one tenant centred on Pereira (4.81, -75.69),
 * its tariffs and street sections, and one staff member per role.
 */
import { hashPassword } from '../auth/passwords';
import type { ServerConfig } from '../config';
import type { Role, SectionRecord, TariffRecord, UserRecord } from './models';
import { Store } from './store';

export const TENANT_CENTER = { lat: 4.81, lng: -75.69 } as const;

export interface DemoAccount {
  email: string;
  role: Role;
  note: string;
}

interface SeedUser {
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  cedula: string;
  role: Role;
  roleSubtype?: string;
  operatorCode?: string;
  deviceRestricted?: boolean;
  isActive?: boolean;
  note: string;
}

const SEED_USERS: SeedUser[] = [
  { email: 'supervisor@kiruva.test', firstName: 'Sofía', lastName: 'Ramírez', phone: '3001112233', cedula: '1088000001', role: 'supervisor', note: 'supervisora' },
  { email: 'admin@kiruva.test', firstName: 'Andrés', lastName: 'Gómez', phone: '3001112234', cedula: '1088000002', role: 'admin', note: 'administrador' },
  { email: 'facilitador@kiruva.test', firstName: 'Laura', lastName: 'Cárdenas', phone: '3001112235', cedula: '1088000003', role: 'facilitator', operatorCode: 'F101', note: 'facilitadora' },
  { email: 'recorredor@kiruva.test', firstName: 'Julián', lastName: 'Ospina', phone: '3001112236', cedula: '1088000004', role: 'patroller', operatorCode: 'R201', note: 'recorredor' },
  { email: 'mateo@kiruva.test', firstName: 'Mateo', lastName: 'Henao', phone: '3001112237', cedula: '1088000005', role: 'facilitator', operatorCode: 'F102', note: 'facilitador' },
  { email: 'valentina@kiruva.test', firstName: 'Valentina', lastName: 'Arango', phone: '3001112238', cedula: '1088000006', role: 'facilitator', operatorCode: 'F103', note: 'facilitadora' },
  { email: 'restringido@kiruva.test', firstName: 'Camila', lastName: 'Restrepo', phone: '3001112239', cedula: '1088000007', role: 'facilitator', operatorCode: 'F104', deviceRestricted: true, note: 'solo desde equipos autorizados' },
  { email: 'inactivo@kiruva.test', firstName: 'Pedro', lastName: 'Londoño', phone: '3001112240', cedula: '1088000008', role: 'facilitator', isActive: false, note: 'cuenta desactivada' },
];

const TARIFFS: TariffRecord[] = [
  { id: 1, nombre: 'Centro', fraccionTiempo: 10, precioCocheCorto: 500, precioCocheLargo: 700, precioMotoCorto: 300, precioMotoLargo: 400, precioBiciCorto: 100, precioBiciLargo: 100 },
  { id: 2, nombre: 'Periferia', fraccionTiempo: 15, precioCocheCorto: 400, precioCocheLargo: 0, precioMotoCorto: 250, precioMotoLargo: 0, precioBiciCorto: 100, precioBiciLargo: 0 },
  { id: 3, nombre: 'Zona especial', fraccionTiempo: 7, precioCocheCorto: 600, precioCocheLargo: 900, precioMotoCorto: 350, precioMotoLargo: 500, precioBiciCorto: 0, precioBiciLargo: 0 },
];

/** Calles 17–22 between Carreras 5 and 10: 30 street sections around the centre. */
function seedSections(): SectionRecord[] {
  const sections: SectionRecord[] = [];
  let id = 0;
  for (let i = 0; i < 6; i++) {
    const calle = 17 + i;
    const lat = Number((TENANT_CENTER.lat - 0.0025 + i * 0.0009).toFixed(6));
    for (let j = 0; j < 5; j++) {
      id += 1;
      const carrera = 5 + j;
      const lngStart = Number((TENANT_CENTER.lng - 0.003 + j * 0.0011).toFixed(6));
      const lngEnd = Number((lngStart + 0.0011).toFixed(6));
      const tariffId = j === 4 ? 2 : i === 2 && j === 2 ? 3 : 1;
      sections.push({
        id,
        tenantId: 1,
        nombre: `Calle ${calle} entre Carreras ${carrera} y ${carrera + 1}`,
        direccion: `Calle ${calle} # ${carrera}-${String(10 + ((i * 7 + j * 3) % 80)).padStart(2, '0')}`,
        latInicio: lat,
        lngInicio: lngStart,
        latFin: lat,
        lngFin: lngEnd,
        plazas: 8 + ((i * 5 + j * 3) % 9),
        plazasMoto: 2 + ((i + j) % 4),
        tariffId,
        cierra: j === 4 ? '18:00' : '20:00',
      });
    }
  }
  return sections;
}

const passwordHashes = new Map<string, string>();

/** Hashing is slow on purpose; the seed reuses one hash per password. */
function demoHash(password: string): string {
  let h = passwordHashes.get(password);
  if (!h) {
    h = hashPassword(password);
    passwordHashes.set(password, h);
  }
  return h;
}

export function demoAccounts(): DemoAccount[] {
  return SEED_USERS.map((u) => ({ email: u.email, role: u.role, note: u.note }));
}

export function seedStore(config: ServerConfig): Store {
  const store = new Store();
  store.tenants.set(1, {
    id: 1,
    slug: 'pereira',
    name: 'Calzora Pereira',
    city: 'Pereira',
    citizenMode: null,
    centerLat: TENANT_CENTER.lat,
    centerLng: TENANT_CENTER.lng,
    radiusMeters: 25_000,
    branding: {
      name: 'Calzora Pereira',
      logoUrl: config.tenantLogoUrl,
      roleLabels: {
        facilitator: 'Facilitador',
        patroller: 'Recorredor',
        supervisor: 'Supervisor',
        admin: 'Administrador',
      },
    },
    features: { chat: true, radio: true, qr_payments: true, card_payments: true },
    chunkMinutes: 15,
  });
  store.bumpId('tenants', 1);

  for (const t of TARIFFS) store.tariffs.set(t.id, { ...t });
  store.bumpId('tariffs', TARIFFS.length);
  for (const s of seedSections()) store.sections.set(s.id, s);
  store.bumpId('sections', store.sections.size);

  const hash = demoHash(config.demoPassword);
  SEED_USERS.forEach((u, index) => {
    const id = index + 1;
    const user: UserRecord = {
      id,
      tenantId: 1,
      email: u.email,
      passwordHash: hash,
      firstName: u.firstName,
      lastName: u.lastName,
      phone: u.phone,
      cedula: u.cedula,
      role: u.role,
      roleSubtype: u.roleSubtype ?? null,
      isActive: u.isActive ?? true,
      createdAt: new Date(Date.UTC(2024, 0, 15 + index, 13, 0, 0)).toISOString(),
      deviceRestricted: u.deviceRestricted ?? false,
      operatorCode: u.operatorCode ?? null,
    };
    store.users.set(id, user);
  });
  store.bumpId('users', SEED_USERS.length);

  for (const d of config.authorizedDevices) store.authorizedDevices.add(d.toLowerCase());
  return store;
}
