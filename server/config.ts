/**
 * Settings of the development backend. Every value can be changed from the
 * environment (variables prefixed KIRUVA_), so demos and browser tests can
 * switch behaviour without touching the code.
 */

export type DevicePolicy = 'open' | 'restricted';

/**
 * How "/parking/nearby" and "/parking/search" wrap their sections: a bare
 * list, {"data": [...]}, or {"data": [{"tramo": {...}, "distancia": n}]}.
 * The app reads all three; the setting lets tests exercise each.
 */
export type SectionListShape = 'list' | 'data' | 'data-tramo';
export const SECTION_LIST_SHAPES: readonly SectionListShape[] = ['list', 'data', 'data-tramo'];

export interface ServerConfig {
  host: string;
  port: number;
  /** Path prefix of every REST route and of the realtime endpoint. */
  apiPrefix: string;
  /** Lowest build accepted per app code ("X-VEK-App"); older builds get 426. */
  minBuilds: Record<string, number>;
  /** Text sent in the 426 answer's "detail"; empty: the app shows its own text. */
  updateMessage: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /**
   * How long an exchanged refresh token still answers, with the pair it was
   * exchanged for: a phone whose refresh timed out after the server rotated
   * tries again with the old token. Later reuse revokes the session.
   */
  refreshGraceSeconds: number;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /**
   * "open": any phone may sign in, except accounts marked as device-restricted;
   * "restricted": every account needs an authorised device.
   */
  devicePolicy: DevicePolicy;
  /** Device identifiers authorised to sign in to restricted accounts. */
  authorizedDevices: string[];
  /** Browser origins allowed to call the API (besides localhost / 127.0.0.1). */
  corsOrigins: string[];
  /** Registers the reset and tuning routes used by the browser tests. */
  enableTestRoutes: boolean;
  /** Logo address published in the tenant's branding ("" for none). */
  tenantLogoUrl: string;
  logRequests: boolean;
  sectionListShape: SectionListShape;
  /** false: the city's parking-zone service "is down", plate lookups answer "upstream_checked": false. */
  upstreamOnline: boolean;
  /** Keep the identity headers of every request for the tests to read ("/__test__/requests"). */
  recordRequests: boolean;
  /** true: every field action (sanction, reservation, extension, move) is refused with 403, as for a staff member outside their zone. */
  forbidFieldActions: boolean;
  /** How long the plate history ("/sanctions/staff/history", the city's service) takes to answer. */
  historyDelayMs: number;
  /** Above 0: pending card and link payments are approved this long after they were created (0: never by themselves). */
  autoApproveAfterMs: number;
  /**
   * Above 0: the seeded collector asks open boxes holding cash for a pickup
   * this long after they opened (or after their last pickup ended), and
   * confirms a declared amount this long after it was declared (0: only the test routes do).
   */
  autoPickupAfterMs: number;
  /** Whether the insurance policy is offered with reservations. */
  insuranceAvailable: boolean;
  /** Minutes the fiscal has to remove a clamp once called. */
  cepoRetiroMin: number;
  /** Start of the payment links handed to citizens ("short_url"), followed by "/" and the reference. */
  paymentLinkBase: string;
  /** Longest a radio channel's floor is held before the server frees it (seconds). */
  pttMaxFloorSeconds: number;
  /**
   * After the server cut a turn for lasting too long, how long the cut speaker
   * is refused that channel's floor, so the others get their turn (seconds; 0: no wait).
   */
  pttCooldownSeconds: number;
  /**
   * Where the phones reach this server ("https://api.example.org", without
   * the API prefix): uploaded files' and stamp verification addresses start
   * with it. "" for the server's own listening address. Never taken from a
   * request's headers, which the sender chooses.
   */
  publicBaseUrl: string;
  /** How long a photo stamp code may be finalised after "prepare" (minutes). */
  stampFinalizeWindowMin: number;
  /**
   * How often every realtime connection is pinged (milliseconds); one that
   * leaves two pings in a row unanswered is dropped (its radio floor freed).
   */
  wsPingMs: number;
  /** Lookups of "/photo-stamp/verify" one client address may make per minute (page and JSON alike); 0: no limit. */
  verifyRatePerMin: number;
}

export const DEFAULT_CONFIG: ServerConfig = {
  host: '127.0.0.1',
  port: 8080,
  apiPrefix: '/api/v1',
  minBuilds: { supervisor: 1 },
  updateMessage: '',
  accessTtlSeconds: 300,
  refreshTtlSeconds: 30 * 24 * 3600,
  refreshGraceSeconds: 30,
  demoPassword: 'kiruva-demo',
  devicePolicy: 'open',
  authorizedDevices: [],
  corsOrigins: [],
  enableTestRoutes: false,
  tenantLogoUrl: '',
  logRequests: false,
  sectionListShape: 'list',
  upstreamOnline: true,
  recordRequests: false,
  forbidFieldActions: false,
  historyDelayMs: 0,
  autoApproveAfterMs: 0,
  autoPickupAfterMs: 0,
  insuranceAvailable: true,
  cepoRetiroMin: 15,
  paymentLinkBase: 'https://pagos.kiruva.test/p',
  pttMaxFloorSeconds: 60,
  pttCooldownSeconds: 3,
  publicBaseUrl: '',
  stampFinalizeWindowMin: 15,
  wsPingMs: 10_000,
  verifyRatePerMin: 30,
};

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function positiveInt(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    throw new Error(`${name} debe ser un entero no negativo (valor: "${value}")`);
  }
  return n;
}

/** An http(s) origin, optionally with a path, without a trailing "/"; "" stays "". */
function baseUrl(name: string, value: string | undefined): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} debe ser una dirección http o https (valor: "${value}")`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(`${name} debe ser una dirección http o https sin usuario, consulta ni fragmento (valor: "${value}")`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The start of the addresses this server hands out: the public base setting,
 * else its own listening address (`listening`: the port it really took, when
 * the setting's port was 0). A wildcard host stands for the loopback address.
 */
export function publicBase(config: ServerConfig, listening?: { port: number } | string | null): string {
  if (config.publicBaseUrl !== '') return config.publicBaseUrl;
  const port = typeof listening === 'object' && listening !== null ? listening.port : config.port;
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host === '::' ? '::1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'si', 'sí', 'on'].includes(value.trim().toLowerCase());
}

/**
 * Reads the settings from the environment. "KIRUVA_MIN_BUILD" sets the
 * minimum build of the supervisor app; "KIRUVA_MIN_BUILDS" takes
 * "app=build" pairs for any app code.
 */
export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const minBuilds = { ...DEFAULT_CONFIG.minBuilds };
  if (env.KIRUVA_MIN_BUILD !== undefined && env.KIRUVA_MIN_BUILD.trim() !== '') {
    minBuilds.supervisor = positiveInt('KIRUVA_MIN_BUILD', env.KIRUVA_MIN_BUILD, 1);
  }
  for (const pair of list(env.KIRUVA_MIN_BUILDS)) {
    const [app, build] = pair.split('=');
    if (!app || build === undefined) throw new Error(`KIRUVA_MIN_BUILDS: par inválido "${pair}"`);
    minBuilds[app.trim()] = positiveInt('KIRUVA_MIN_BUILDS', build, 0);
  }
  const policy = (env.KIRUVA_DEVICE_POLICY ?? DEFAULT_CONFIG.devicePolicy).trim();
  if (policy !== 'open' && policy !== 'restricted') {
    throw new Error(`KIRUVA_DEVICE_POLICY debe ser "open" o "restricted" (valor: "${policy}")`);
  }
  const shape = (env.KIRUVA_SECTION_LIST_SHAPE ?? DEFAULT_CONFIG.sectionListShape).trim() as SectionListShape;
  if (!SECTION_LIST_SHAPES.includes(shape)) {
    throw new Error(`KIRUVA_SECTION_LIST_SHAPE debe ser ${SECTION_LIST_SHAPES.map((v) => `"${v}"`).join(', ')} (valor: "${shape}")`);
  }
  const config: ServerConfig = {
    host: env.KIRUVA_HOST?.trim() || DEFAULT_CONFIG.host,
    port: positiveInt('KIRUVA_PORT', env.KIRUVA_PORT, DEFAULT_CONFIG.port),
    apiPrefix: DEFAULT_CONFIG.apiPrefix,
    minBuilds,
    updateMessage: env.KIRUVA_UPDATE_MESSAGE ?? DEFAULT_CONFIG.updateMessage,
    accessTtlSeconds: positiveInt('KIRUVA_ACCESS_TTL_SECONDS', env.KIRUVA_ACCESS_TTL_SECONDS, DEFAULT_CONFIG.accessTtlSeconds),
    refreshTtlSeconds: positiveInt('KIRUVA_REFRESH_TTL_SECONDS', env.KIRUVA_REFRESH_TTL_SECONDS, DEFAULT_CONFIG.refreshTtlSeconds),
    refreshGraceSeconds: positiveInt('KIRUVA_REFRESH_GRACE_SECONDS', env.KIRUVA_REFRESH_GRACE_SECONDS, DEFAULT_CONFIG.refreshGraceSeconds),
    demoPassword: env.KIRUVA_DEMO_PASSWORD || DEFAULT_CONFIG.demoPassword,
    devicePolicy: policy,
    authorizedDevices: list(env.KIRUVA_AUTHORIZED_DEVICES).map((d) => d.toLowerCase()),
    corsOrigins: list(env.KIRUVA_CORS_ORIGINS),
    enableTestRoutes: flag(env.KIRUVA_ENABLE_TEST_ROUTES, DEFAULT_CONFIG.enableTestRoutes),
    tenantLogoUrl: env.KIRUVA_TENANT_LOGO_URL ?? DEFAULT_CONFIG.tenantLogoUrl,
    logRequests: flag(env.KIRUVA_LOG, DEFAULT_CONFIG.logRequests),
    sectionListShape: shape,
    upstreamOnline: flag(env.KIRUVA_UPSTREAM_ONLINE, DEFAULT_CONFIG.upstreamOnline),
    recordRequests: flag(env.KIRUVA_RECORD_REQUESTS, DEFAULT_CONFIG.recordRequests),
    forbidFieldActions: flag(env.KIRUVA_FORBID_FIELD_ACTIONS, DEFAULT_CONFIG.forbidFieldActions),
    historyDelayMs: positiveInt('KIRUVA_HISTORY_DELAY_MS', env.KIRUVA_HISTORY_DELAY_MS, DEFAULT_CONFIG.historyDelayMs),
    autoApproveAfterMs: positiveInt('KIRUVA_AUTO_APPROVE_AFTER_MS', env.KIRUVA_AUTO_APPROVE_AFTER_MS, DEFAULT_CONFIG.autoApproveAfterMs),
    autoPickupAfterMs: positiveInt('KIRUVA_AUTO_PICKUP_AFTER_MS', env.KIRUVA_AUTO_PICKUP_AFTER_MS, DEFAULT_CONFIG.autoPickupAfterMs),
    insuranceAvailable: flag(env.KIRUVA_INSURANCE_AVAILABLE, DEFAULT_CONFIG.insuranceAvailable),
    cepoRetiroMin: positiveInt('KIRUVA_CEPO_RETIRO_MIN', env.KIRUVA_CEPO_RETIRO_MIN, DEFAULT_CONFIG.cepoRetiroMin),
    paymentLinkBase: (env.KIRUVA_PAYMENT_LINK_BASE?.trim() || DEFAULT_CONFIG.paymentLinkBase).replace(/\/+$/, ''),
    pttMaxFloorSeconds: positiveInt('KIRUVA_PTT_MAX_FLOOR_SECONDS', env.KIRUVA_PTT_MAX_FLOOR_SECONDS, DEFAULT_CONFIG.pttMaxFloorSeconds),
    pttCooldownSeconds: positiveInt('KIRUVA_PTT_COOLDOWN_SECONDS', env.KIRUVA_PTT_COOLDOWN_SECONDS, DEFAULT_CONFIG.pttCooldownSeconds),
    publicBaseUrl: baseUrl('KIRUVA_PUBLIC_BASE_URL', env.KIRUVA_PUBLIC_BASE_URL),
    stampFinalizeWindowMin: positiveInt('KIRUVA_STAMP_FINALIZE_WINDOW_MIN', env.KIRUVA_STAMP_FINALIZE_WINDOW_MIN, DEFAULT_CONFIG.stampFinalizeWindowMin),
    wsPingMs: positiveInt('KIRUVA_WS_PING_MS', env.KIRUVA_WS_PING_MS, DEFAULT_CONFIG.wsPingMs),
    verifyRatePerMin: positiveInt('KIRUVA_VERIFY_RATE_PER_MIN', env.KIRUVA_VERIFY_RATE_PER_MIN, DEFAULT_CONFIG.verifyRatePerMin),
    ...overrides,
  };
  if (config.accessTtlSeconds < 1) throw new Error('KIRUVA_ACCESS_TTL_SECONDS debe ser al menos 1');
  if (config.cepoRetiroMin < 1) throw new Error('KIRUVA_CEPO_RETIRO_MIN debe ser al menos 1');
  if (config.stampFinalizeWindowMin < 1) throw new Error('KIRUVA_STAMP_FINALIZE_WINDOW_MIN debe ser al menos 1');
  if (!(config.pttMaxFloorSeconds > 0)) throw new Error('KIRUVA_PTT_MAX_FLOOR_SECONDS debe ser al menos 1');
  if (!(config.wsPingMs >= 50)) throw new Error('KIRUVA_WS_PING_MS debe ser al menos 50');
  return config;
}
