/**
 * Demo data loaded at start: one tenant centred on Pereira (4.81, -75.69),
 * its tariffs and street sections, and one staff member per role.
 */
import { hashPassword } from '../auth/passwords';
import type { ServerConfig } from '../config';
import { sectionPrice } from './pricing';
import type {
  ChatConversationRecord,
  ChatMessageRecord,
  ClientRecord,
  PaymentMethod,
  Role,
  SanctionReason,
  SanctionRecord,
  SectionRecord,
  TariffRecord,
  UserRecord,
  VehicleTypeId,
} from './models';
import { addCashIncome, openCashBox } from './cash-boxes';
import { createGroup, markRead, openDm, openTeamGroup, storeMessage, type MessageInput } from './chat';
import { approvePayment, newPayment } from './payments';
import { sanctionAmount } from './sanctions';
import { localDay } from './time';
import { Store } from './store';

/**
 * The demo's geographic anchor, used both as the tenant's centre and as the origin of the street
 * grid in seedSections. Moving it moves all 40 sections together.
 */
export const TENANT_CENTER = { lat: 4.81, lng: -75.69 } as const;

/**
 * What demoAccounts gives out about a seeded login. The password is left out, since every seeded
 * user shares the one in the config's demoPassword.
 */
export interface DemoAccount {
  email: string;
  role: Role;
  note: string;
}

/**
 * A staff member before it gets an id: seedStore takes the id from the position in SEED_USERS.
 * Absent optional fields become null for roleSubtype and operatorCode, true for isActive and false
 * for deviceRestricted.
 */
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

/**
 * The order is part of the data: the first entry becomes user 1, the next user 2, and so on.
 * Sales, sanctions, cash boxes and chats below refer to staff by these numbers, so new people go
 * at the end; an insertion in the middle would hand all of that to someone else.
 */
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

/**
 * Ids must run from 1 without gaps, because seedStore bumps the counter by the list's length.
 * Worked price for a car on tariff 1 staying 180 minutes: 18 fractions, of which floor(120 / 10) =
 * 12 are short, so 12 × 500 + 6 × 700 = 10200. Tariff 2 has long prices of 0, so its short prices
 * go on after two hours.
 */
const TARIFFS: TariffRecord[] = [
  { id: 1, nombre: 'Centro', fraccionTiempo: 10, precioCocheCorto: 500, precioCocheLargo: 700, precioMotoCorto: 300, precioMotoLargo: 400, precioBiciCorto: 100, precioBiciLargo: 100 },
  { id: 2, nombre: 'Periferia', fraccionTiempo: 15, precioCocheCorto: 400, precioCocheLargo: 0, precioMotoCorto: 250, precioMotoLargo: 0, precioBiciCorto: 100, precioBiciLargo: 0 },
  { id: 3, nombre: 'Zona especial', fraccionTiempo: 7, precioCocheCorto: 600, precioCocheLargo: 900, precioMotoCorto: 350, precioMotoLargo: 500, precioBiciCorto: 0, precioBiciLargo: 0 },
];

/**
 * Calles 17–24 between Carreras 5 and 10: 40 street sections around the
 * centre, each from one corner to the next. Carrera 9–10 closes at 18:00,
 * a few others at 20:00, one short zone at 10:47; the rest never close.
 */
function seedSections(): SectionRecord[] {
  const sections: SectionRecord[] = [];
  // Ids count row by row, so id = i × 5 + j + 1: section 18 is i = 3, j = 2, which is Calle 20
  // between Carreras 7 and 8. The seeded reservations, sanctions and a chat location name sections
  // by these ids, so a change to the grid or the loop order moves them to other streets.
  let id = 0;
  for (let i = 0; i < 8; i++) {
    const calle = 17 + i;
    // Rounding to six decimals removes floating point noise from the sums. Both ends of a section
    // get this same latitude, so a section runs straight along its calle.
    const lat = Number((TENANT_CENTER.lat - 0.0032 + i * 0.0009).toFixed(6));
    for (let j = 0; j < 5; j++) {
      id += 1;
      const carrera = 5 + j;
      const lngStart = Number((TENANT_CENTER.lng - 0.003 + j * 0.0011).toFixed(6));
      // Built from the rounded start, so that it equals the next section's lngStart and neighbours
      // share a corner: for j = 0 the end is -75.6919, which is also the start for j = 1.
      const lngEnd = Number((lngStart + 0.0011).toFixed(6));
      // One section only, id 13. It gets tariff 3 and also a flat price of 50 per minute, and
      // sectionPrice prefers a flat price above 0 to the tariff.
      const special = i === 2 && j === 2;
      const tariffId = j === 4 ? 2 : special ? 3 : 1;
      // House number and spaces are spread by arithmetic, so each run gives the same streets:
      // section 18 gets 10 + 27 = 37, hence "Calle 20 # 7-37", with 8 + 21 % 9 = 11 car spaces. In
      // the closing time the test on id 3 comes first, then the last column, and 20:00 falls on
      // sections 2, 17 and 32.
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
        precioMinuto: special ? 50 : null,
        cierra: id === 3 ? '10:47' : j === 4 ? '18:00' : i % 3 === 0 && j === 1 ? '20:00' : null,
      });
    }
  }
  return sections;
}

interface SeedVehicle {
  plate: string;
  type: VehicleTypeId;
  marca: string;
  color: string;
  electrico?: boolean;
  /** Electric free minutes already used today. */
  freeUsed?: number;
}

/**
 * The 25 used minutes of EVE606 are the ones its seeded 25-minute reservation took; the two
 * figures must change together. Plates made by fillerReservations are not listed here and so have
 * no vehicle record.
 */
const VEHICLES: SeedVehicle[] = [
  { plate: 'KRV101', type: 1, marca: 'Chevrolet', color: 'Rojo' },
  { plate: 'DZV202', type: 1, marca: 'Renault', color: 'Blanco' },
  { plate: 'LMN30C', type: 2, marca: 'Yamaha', color: 'Negro' },
  { plate: 'FLY404', type: 1, marca: 'Mazda', color: 'Gris' },
  { plate: 'GOP505', type: 1, marca: 'Kia', color: 'Azul' },
  { plate: 'EVE606', type: 1, marca: 'BYD', color: 'Blanco', electrico: true, freeUsed: 25 },
  { plate: 'EVF707', type: 1, marca: 'Renault', color: 'Verde', electrico: true, freeUsed: 60 },
  { plate: 'EVH808', type: 1, marca: 'Nissan', color: 'Plata', electrico: true },
  { plate: 'PND909', type: 1, marca: 'Toyota', color: 'Negro' },
  { plate: 'SAN111', type: 1, marca: 'Chevrolet', color: 'Amarillo' },
  { plate: 'CEP222', type: 1, marca: 'Hyundai', color: 'Gris' },
  { plate: 'CEP333', type: 1, marca: 'Ford', color: 'Negro' },
  { plate: 'LIB444', type: 1, marca: 'Suzuki', color: 'Azul' },
];

/**
 * One sanction's story told as ages in minutes. Nothing checks their order: seedSanctions writes
 * the clamp times straight into the record without recordCepoStep, so each later event needs a
 * smaller number than the one before it.
 */
interface SeedSanction {
  plate: string;
  sectionId: number;
  motivo: SanctionReason;
  /** Minutes ago of each event; absent: it did not happen. */
  createdAgo: number;
  requestedAgo?: number;
  placedAgo?: number;
  /**
   * Counts only together with paidBy; with one of the two missing, no payment is seeded and the
   * sanction stays unpaid.
   */
  paidAgo?: number;
  removalCalledAgo?: number;
  /** Seed user ids: who issued it, who collected it (and how), who called the fiscal. */
  issuedBy: number;
  paidBy?: { userId: number; method: PaymentMethod };
  calledBy?: number;
  /**
   * Its presence creates a pending release request and sets the sanction's releaseStatus to
   * 'pending' as well; the two must agree.
   */
  release?: { by: number; motivo: string; ago: number };
}

/**
 * SAN111 open in Calzora, no clamp yet; CEP222 clamped and paid, the fiscal
 * called 6 minutes ago (9 of 15 minutes left); CEP333 clamped and paid, the
 * fiscal not called yet; LIB444 clamped, open, its release waiting for a supervisor.
 */
const SANCTIONS: SeedSanction[] = [
  { plate: 'SAN111', sectionId: 19, motivo: 'Sin reserva', createdAgo: 50, issuedBy: 4 },
  {
    plate: 'CEP222', sectionId: 17, motivo: 'Tiempo vencido', createdAgo: 180, requestedAgo: 170, placedAgo: 160, paidAgo: 20, removalCalledAgo: 6,
    issuedBy: 4, paidBy: { userId: 3, method: 'CASH' }, calledBy: 3,
  },
  {
    plate: 'CEP333', sectionId: 23, motivo: 'Sin reserva', createdAgo: 120, requestedAgo: 115, placedAgo: 110, paidAgo: 10,
    issuedBy: 4, paidBy: { userId: 5, method: 'BOLD_LINK' },
  },
  {
    plate: 'LIB444', sectionId: 12, motivo: 'Mal estacionado', createdAgo: 90, requestedAgo: 85, placedAgo: 80, issuedBy: 4,
    release: { by: 5, motivo: 'El conductor mostró el pago de la reserva en otra app', ago: 15 },
  },
];

/**
 * Two clients share the plate KRV101 and one has no plate, so a plate does not identify a single
 * client. Ids run from 1 without gaps, as the counter is bumped by the list's length.
 */
const CLIENTS: ClientRecord[] = [
  { id: 1, nombre: 'María Fernanda López', anonimo: false, telefono: '3104567890', cedula: '1088234567', correo: 'mafe.lopez@correo.test', plates: ['KRV101'] },
  { id: 2, nombre: 'Usuario de la app', anonimo: true, telefono: '3157654321', cedula: null, correo: null, plates: ['KRV101'] },
  { id: 3, nombre: 'Carlos Andrés Mejía', anonimo: false, telefono: '3001234567', cedula: '10203040', correo: 'carlos.mejia@correo.test', plates: ['EVE606'] },
  { id: 4, nombre: 'Diana Patricia Ruiz', anonimo: false, telefono: '3209876543', cedula: '42123456', correo: null, plates: [] },
];

/**
 * Every operator code used in a seeded reservation must exist here, since seedParking looks it up
 * without a fallback. The first entry has to stay kiruva: fillerReservations gives a staff seller
 * to the entries that land on index 0.
 */
const OPERATORS: { code: string; label: string }[] = [
  { code: 'kiruva', label: 'Kiruva' },
  { code: 'dizuve', label: 'Dizuve' },
  { code: 'lumeno', label: 'Lumeno' },
  { code: 'flypass', label: 'Flypass' },
  { code: 'gopass', label: 'GoPass' },
];

interface SeedReservation {
  plate: string;
  sectionId: number;
  /** Minutes since it started (negative: starts later). */
  startedAgo: number;
  minutes: number;
  operator: string;
  /**
   * Absent means paid. The other two states leave paidAt null, yet the reservation still gets its
   * computed price.
   */
  status?: 'pending' | 'paid' | 'cancelled';
  /** Seed user id of the staff member who sold it ("personnel" sale). */
  soldBy?: number;
}

/**
 * Reservations at seed time. Remaining minutes = minutes − startedAgo:
 * KRV101 40, DZV202 7, LMN30C 125, FLY404 15, GOP505 −1 (just over).
 */
const NAMED_RESERVATIONS: SeedReservation[] = [
  { plate: 'KRV101', sectionId: 18, startedAgo: 20, minutes: 60, operator: 'kiruva', soldBy: 3 },
  { plate: 'KRV101', sectionId: 18, startedAgo: 200, minutes: 30, operator: 'kiruva', soldBy: 3 },
  { plate: 'KRV101', sectionId: 12, startedAgo: 20 * 60, minutes: 45, operator: 'dizuve', status: 'cancelled' },
  { plate: 'DZV202', sectionId: 18, startedAgo: 53, minutes: 60, operator: 'dizuve' },
  { plate: 'LMN30C', sectionId: 23, startedAgo: 55, minutes: 180, operator: 'lumeno' },
  { plate: 'FLY404', sectionId: 17, startedAgo: 45, minutes: 60, operator: 'flypass' },
  { plate: 'GOP505', sectionId: 19, startedAgo: 61, minutes: 60, operator: 'gopass' },
  { plate: 'EVE606', sectionId: 22, startedAgo: 150, minutes: 25, operator: 'kiruva', soldBy: 5 },
  { plate: 'PND909', sectionId: 24, startedAgo: 5, minutes: 60, operator: 'kiruva', status: 'pending', soldBy: 1 },
];

/**
 * Twenty consonants. fillerReservations takes indexes modulo this length, so adding or removing a
 * letter changes the filler plates.
 */
const PLATE_LETTERS = 'BCDFGHJKLMNPRSTVWXYZ';

/** More cars with time left, spread over the sections, so every part of the map has plates. */
function fillerReservations(): SeedReservation[] {
  const list: SeedReservation[] = [];
  // Everything derives from k, without randomness, so each start shows the same plates. The
  // multipliers 137 and 13 share no factor with 900 and 40, so the 24 numbers and the 24 sections
  // never repeat.
  for (let k = 0; k < 24; k++) {
    // For k = 1 the indexes are 1, 10 and 16, giving C, N and W; the number is 100 + 137, so the
    // plate is CNW237.
    const letters = [k, k * 7 + 3, k * 11 + 5].map((n) => PLATE_LETTERS[n % PLATE_LETTERS.length]).join('');
    const plate = `${letters}${String(100 + ((k * 137) % 900)).padStart(3, '0')}`;
    // Length cycles through 30, 60, 90 and 120 minutes. Operators rotate by k, and each fifth
    // entry, a kiruva one, is sold by user 3, 5 or 6, which makes it a personnel sale that
    // seedSales turns into a cash payment.
    list.push({
      plate,
      sectionId: 1 + ((k * 13) % 40),
      startedAgo: 5 + ((k * 17) % 50),
      minutes: 30 + ((k * 29) % 4) * 30,
      operator: OPERATORS[k % OPERATORS.length]!.code,
      soldBy: k % OPERATORS.length === 0 ? [3, 5, 6][k % 3] : undefined,
    });
  }
  return list;
}

/**
 * Lives at module level, so a second seedStore call with the same password also skips the slow
 * hash.
 */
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

/**
 * Lists the deactivated and the device-restricted account too; their notes tell them apart.
 */
export function demoAccounts(): DemoAccount[] {
  return SEED_USERS.map((u) => ({ email: u.email, role: u.role, note: u.note }));
}

/** The seeded state; times of reservations and cash boxes are relative to `now`. */
export function seedStore(config: ServerConfig, now: number): Store {
  const store = new Store();
  // Sections, users and chat sectors all carry tenantId 1, so this id cannot change alone.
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
    chunkMinutes: 10,
  });
  // Seeded rows are written with fixed ids, so the counter is moved past them; without this a
  // later record could take an id already in use and overwrite the row in its map. The other
  // bumpId calls do the same for their tables.
  store.bumpId('tenants', 1);

  // Stored as copies, so that a change made through one store does not reach the module's
  // constants and leak into the next seeded store. Sections need no copy, as seedSections builds
  // new objects on each call.
  for (const t of TARIFFS) store.tariffs.set(t.id, { ...t });
  store.bumpId('tariffs', TARIFFS.length);
  for (const s of seedSections()) store.sections.set(s.id, s);
  store.bumpId('sections', store.sections.size);

  const hash = demoHash(config.demoPassword);
  SEED_USERS.forEach((u, index) => {
    const id = index + 1;
    // The creation time is fixed, one day later for each user in the list, and does not depend on
    // `now`.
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

  // Kept in lower case, so a device id has to be lowered before it is looked up in this set.
  for (const d of config.authorizedDevices) store.authorizedDevices.add(d.toLowerCase());
  // The order of these steps matters. seedParking needs sections and tariffs to price stays,
  // seedSales reads the reservations, seedSanctions adds further payments, seedCashBoxes gathers
  // the cash from both, and seedChat needs users and sections.
  seedParking(store, now);
  seedSales(store);
  seedSanctions(store, now, config.cepoRetiroMin);
  // The plates array is copied too, because a spread alone would leave it shared with the
  // constant.
  for (const c of CLIENTS) store.clients.set(c.id, { ...c, plates: [...c.plates] });
  store.bumpId('clients', CLIENTS.length);
  seedCashBoxes(store, now);
  seedChat(store, now);
  return store;
}

function seedParking(store: Store, now: number): void {
  const minute = 60_000;
  const today = localDay(now);
  for (const v of VEHICLES) {
    store.vehicles.set(v.plate, {
      plate: v.plate,
      vehicleTypeId: v.type,
      marca: v.marca,
      color: v.color,
      electrico: v.electrico ?? false,
    });
    // The key must have the same form, plate, bar and local day, as the one useFreeMinutes builds;
    // otherwise the used minutes would not be found. Vehicles with nothing used get no entry.
    if (v.freeUsed) store.electricMinutesUsed.set(`${v.plate}|${today}`, v.freeUsed);
  }
  // Named reservations come first and so keep ids 1 to 9; the fillers start at 10. The cash
  // references are made from these ids.
  const all = [...NAMED_RESERVATIONS, ...fillerReservations()];
  all.forEach((r, index) => {
    const section = store.sections.get(r.sectionId)!;
    const vehicle = store.vehicles.get(r.plate);
    // Filler plates have no vehicle record and are treated as type 1, which is priced as a car.
    const vehicleTypeId = vehicle?.vehicleTypeId ?? 1;
    const startsAt = now - r.startedAgo * minute;
    const status = r.status ?? 'paid';
    // Free stays are not worked out here with stayPrice: only this plate's reservation is seeded
    // as free, at price 0 with all its minutes counted as free.
    const free = vehicle?.electrico === true && r.plate === 'EVE606';
    const operator = OPERATORS.find((o) => o.code === r.operator)!;
    const id = index + 1;
    // The tariff is applied by vehicle type. KRV101's hour on tariff 1 is 6 × 500 = 3000; LMN30C's
    // 180 minutes as a motorbike are 12 × 300 + 6 × 400 = 6000. Creation and payment both fall on
    // the start time, even for a start in the future.
    store.reservations.set(id, {
      id,
      plate: r.plate,
      sectionId: r.sectionId,
      vehicleTypeId,
      minutes: r.minutes,
      startsAt,
      endsAt: startsAt + r.minutes * minute,
      createdAt: startsAt,
      paidAt: status === 'paid' ? startsAt : null,
      price: free ? 0 : sectionPrice(section, store.tariffs.get(section.tariffId), r.minutes, vehicleTypeId),
      status,
      source: r.soldBy ? 'personnel' : 'app',
      operator: operator.code,
      operatorLabel: operator.label,
      soldByUserId: r.soldBy ?? null,
      freeMinutes: free ? r.minutes : 0,
      policyAmount: 0,
      clientId: null,
      voided: false,
    });
  });
  store.bumpId('reservations', all.length);
}

/** The staff's cash sales of the seeded reservations, with the references their boxes show ("EF-" and the reservation id). */
function seedSales(store: Store): void {
  for (const r of store.reservations.values()) {
    // App sales have no seller, pending ones have not been collected, and EVE606's free stay
    // brought in no money, so none of these yields a payment.
    if (r.soldByUserId === null || r.status !== 'paid' || r.price <= 0) continue;
    const at = r.paidAt ?? r.createdAt;
    // The map key and the reference must be the same string. Reservation 1 gives EF-000001.
    store.payments.set(`EF-${String(r.id).padStart(6, '0')}`, {
      reference: `EF-${String(r.id).padStart(6, '0')}`,
      method: 'CASH',
      status: 'APPROVED',
      amount: r.price,
      plate: r.plate,
      reservationId: r.id,
      extensionId: null,
      sanctionId: null,
      userId: r.soldByUserId,
      createdAt: at,
      approvedAt: at,
      approvalNumber: null,
    });
  }
  // Later references start above the seeded ones.
  store.bumpId('payments', 1000);
}

function seedSanctions(store: Store, now: number, retiroMin: number): void {
  // An absent age becomes null, which is how the record says that an event has not happened;
  // cepoEstado and isClamped rely on those nulls.
  const ago = (m: number | undefined) => (m === undefined ? null : now - m * 60_000);
  SANCTIONS.forEach((x, index) => {
    const id = index + 1;
    const section = store.sections.get(x.sectionId)!;
    // Every sanction is first written as open and unpaid, with amount 0; while it is open
    // sanctionAmount ignores that 0 and computes from createdAt. With a `retiroMin` below 6,
    // CEP222 would show as "vencido" from the start, as its fiscal was called 6 minutes ago.
    const s: SanctionRecord = {
      id,
      plate: x.plate,
      sectionId: section.id,
      sectionName: section.nombre,
      address: section.direccion,
      motivo: x.motivo,
      createdAt: ago(x.createdAgo)!,
      issuedByUserId: x.issuedBy,
      upstream: true,
      ticket: `CZ-${70000 + id}`,
      open: true,
      closedAt: null,
      amount: 0,
      paid: false,
      paidAt: null,
      cepoRequestedAt: ago(x.requestedAgo),
      cepoRequestedBy: x.requestedAgo === undefined ? null : x.issuedBy,
      cepoStartedAt: ago(x.placedAgo),
      cepoStartedBy: x.placedAgo === undefined ? null : x.issuedBy,
      cepoRemovalRequestedAt: ago(x.removalCalledAgo),
      cepoRemovalRequestedBy: x.calledBy ?? null,
      cepoRemovedAt: null,
      cepoRemovedBy: null,
      cepoRetiroMin: retiroMin,
      releaseStatus: x.release ? 'pending' : null,
    };
    store.sanctions.set(id, s);
    if (x.paidBy && x.paidAgo !== undefined) {
      const paidAt = ago(x.paidAgo)!;
      // The amount is taken at the time of payment, not at `now`. CEP222 was paid 160 minutes
      // after its creation: 5 full half hours, so 15000 + 5 × 1000 = 20000. CEP333, paid after 110
      // minutes, comes to 18000.
      const payment = newPayment(
        store,
        x.paidBy.method,
        { reservation: null, extension: null, sanction: s, amount: sanctionAmount(s, paidAt), plate: s.plate },
        x.paidBy.userId,
        paidAt,
      );
      // The seed sets no paid field on the sanction itself; settling it is left to approvePayment,
      // dated at the payment and not at the start of the server.
      approvePayment(store, payment, paidAt);
    }
    if (x.release) {
      // Taken from the counter, so unlike the sanctions above these requests need no bumpId
      // afterwards.
      const rid = store.nextId('releaseRequests');
      store.releaseRequests.set(rid, {
        id: rid,
        sanctionId: id,
        requestedByUserId: x.release.by,
        motivo: x.release.motivo,
        createdAt: ago(x.release.ago)!,
        status: 'pending',
        decidedByUserId: null,
        decidedAt: null,
        note: null,
      });
    }
  });
  store.bumpId('sanctions', SANCTIONS.length);
}

/** Laura (facilitadora) and Mateo have their box open since the start of the shift, holding their cash collections. */
function seedCashBoxes(store: Store, now: number): void {
  // Holds the reservation sales and CEP222's cash payment; CEP333 was paid by link and stays out.
  // Sorting by approval time makes each box receive its entries oldest first.
  const cash = [...store.payments.values()]
    .filter((p) => p.method === 'CASH' && p.status === 'APPROVED')
    .sort((a, b) => (a.approvedAt ?? a.createdAt) - (b.approvedAt ?? b.createdAt));
  for (const userId of [3, 5]) {
    // Four hours back is earlier than the oldest cash sale of these two users, 200 minutes ago, so
    // no income predates its box. An older seeded sale would need an earlier opening. User 6 also
    // sold for cash but gets no box here.
    const box = openCashBox(store, userId, now - 4 * 3_600_000);
    for (const p of cash) if (p.userId === userId) addCashIncome(box, p);
  }
}

/** The chat's sectors: each one's staff make its team conversation with the supervisors and admins. */
const CHAT_SECTORS = [
  { id: 1, name: 'Centro', color: '#1565C0', staffIds: [3, 5] },
  { id: 2, name: 'Norte', color: '#2E7D32', staffIds: [4, 6] },
  { id: 3, name: 'Periferia', color: '#EF6C00', staffIds: [7] },
];

/**
 * Conversations of the morning, so the chat shows something: Laura's and
 * Julián's direct conversations with Sofía (2 and 1 unread for her), the
 * shift's group (Julián's reply unread by the others), the "Avisos Calzora"
 * broadcast (its last notice unread by all but Sofía) and the three
 * sectors' team groups (Laura's report unread in "Equipo Centro").
 */
function seedChat(store: Store, now: number): void {
  // The staff list is copied along with the sector, so later changes to a sector's staff leave
  // CHAT_SECTORS as it is.
  for (const s of CHAT_SECTORS) store.chatSectors.set(s.id, { ...s, tenantId: 1, staffIds: [...s.staffIds] });
  store.bumpId('chatSectors', CHAT_SECTORS.length);
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  const user = (id: number) => store.users.get(id)!;
  // Stores a plain text message unless `extra` overrides some fields, and returns it so that a
  // later call can reply to it or mark it as read.
  const say = (c: ChatConversationRecord, senderId: number, body: string, minutesAgo: number, extra: Partial<MessageInput> = {}) =>
    storeMessage(
      store,
      c,
      senderId,
      { kind: 'text', body, attachmentUrl: null, attachmentMeta: null, clientId: null, replyToId: null, ...extra },
      at(minutesAgo),
    ).message;
  // Marks by message id, so what is said after `m` stays unread for these users. The unread counts
  // of the demo come from where this call stands among the `say` calls; moving it changes them.
  const readUpTo = (c: ChatConversationRecord, userIds: number[], m: ChatMessageRecord) => {
    for (const id of userIds) markRead(store, c, id, m.id);
  };
  const sofia = user(1);

  // User 1 is the creator and is not listed among the members, yet is included in the read marks
  // below.
  const shift = createGroup(store, sofia, { name: 'Coordinación turno mañana', memberIds: [2, 3, 4, 5], broadcast: false }, at(240));
  const group = shift.conversation;
  const reminder = say(group, 1, 'Recuerden reportar las sanciones antes de las 12.', 200);
  const ok = say(group, 5, 'Entendido.', 190);
  readUpTo(group, [1, 2, 3, 4, 5], ok);
  say(group, 4, 'Voy para el LIB444, el conductor pidió liberación.', 85, { replyToId: reminder.id });

  const notices = createGroup(store, sofia, { name: 'Avisos Calzora', memberIds: [2, 3, 4, 5, 6, 7], broadcast: true }, at(600));
  // Only the creation notice is marked, before the announcement is sent, which leaves that
  // announcement unread for the members who did not write it.
  readUpTo(notices.conversation, notices.conversation.memberIds, notices.notice);
  say(notices.conversation, 1, 'Hoy la Carrera 9–10 cierra a las 18:00.', 180);

  for (const s of CHAT_SECTORS) {
    const team = openTeamGroup(store, sofia, s.id, at(300));
    // The notice may be absent by its type; here the store is new, so each team group is opened
    // for the first time.
    readUpTo(team.conversation, team.conversation.memberIds, team.notice!);
    if (s.id === 1) say(team.conversation, 3, 'Calle 17 con Carrera 6 sin novedad.', 30);
  }

  const julian = openDm(store, sofia, 4, at(70)).conversation;
  // Section 19 is also where SAN111 is sanctioned, so the shared location points to that street.
  const where = store.sections.get(19)!;
  say(julian, 4, 'Ubicación', 40, { kind: 'location', attachmentMeta: { lat: where.latInicio, lng: where.lngInicio } });

  const laura = openDm(store, sofia, 3, at(60)).conversation;
  say(laura, 3, 'Buenos días, Sofía. Ya estoy en la Calle 18.', 50);
  const answer = say(laura, 1, 'Perfecto, Laura. Revisa el KRV101, le queda poco tiempo.', 48);
  // Marks the supervisor's answer as read by user 3. The two messages after it have no read mark
  // set for the supervisor, which makes them her two unread ones.
  readUpTo(laura, [3], answer);
  say(laura, 3, 'Listo, el conductor extendió 30 minutos.', 12);
  say(laura, 3, '¿Paso luego por la Carrera 9?', 11);
}
