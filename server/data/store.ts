/**
 * The in-memory state of the development backend. Nothing is persisted: a
 * restart, or the test reset route, starts again from the seed.
 */
import type {
  AccessTokenRecord,
  LocationRecord,
  PushTokenRecord,
  RefreshTokenRecord,
  SectionRecord,
  SessionRecord,
  TariffRecord,
  TenantRecord,
  UserRecord,
} from './models';

export class Store {
  readonly tenants = new Map<number, TenantRecord>();
  readonly users = new Map<number, UserRecord>();
  readonly tariffs = new Map<number, TariffRecord>();
  readonly sections = new Map<number, SectionRecord>();

  readonly sessions = new Map<string, SessionRecord>();
  /** Keyed by the SHA-256 of the token: tokens themselves are never kept. */
  readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  readonly accessTokens = new Map<string, AccessTokenRecord>();

  readonly pushTokens = new Map<string, PushTokenRecord>();
  /** Last reported position per user. */
  readonly lastLocations = new Map<number, LocationRecord>();
  /** Password reset requests, for tests; no mail is sent. */
  readonly passwordResetRequests: { email: string; at: string; known: boolean }[] = [];

  /** Device identifiers authorised for restricted accounts (lower-case). */
  readonly authorizedDevices = new Set<string>();

  private readonly counters = new Map<string, number>();

  /** Next id of a sequence ("users", "sanctions", …), starting after the seed. */
  nextId(sequence: string): number {
    const next = (this.counters.get(sequence) ?? 0) + 1;
    this.counters.set(sequence, next);
    return next;
  }

  /** Makes sure later ids of the sequence are above `id`. */
  bumpId(sequence: string, id: number): void {
    if ((this.counters.get(sequence) ?? 0) < id) this.counters.set(sequence, id);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === wanted) return u;
    return undefined;
  }
}
