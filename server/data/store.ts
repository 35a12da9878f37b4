/**
 * The in-memory state of the development backend. Nothing is persisted: a
 * restart, or the test reset route, starts again from the seed.
 */
import type {
  AccessTokenRecord,
  CashAuditRecord,
  CashBoxRecord,
  CashPickupRecord,
  ChatConversationRecord,
  ChatFileRecord,
  ChatMessageRecord,
  ChatSectorRecord,
  ClientRecord,
  ExtensionRecord,
  LocationRecord,
  PaymentRecord,
  PushTokenRecord,
  RecordedRequest,
  RefreshTokenRecord,
  ReleaseRequestRecord,
  ReservationRecord,
  SanctionRecord,
  SectionRecord,
  SessionRecord,
  TariffRecord,
  TenantRecord,
  UserRecord,
  VehicleRecord,
} from './models';

export class Store {
  readonly tenants = new Map<number, TenantRecord>();
  readonly users = new Map<number, UserRecord>();
  readonly tariffs = new Map<number, TariffRecord>();
  readonly sections = new Map<number, SectionRecord>();
  /** Keyed by the plate, upper-case letters and digits. */
  readonly vehicles = new Map<string, VehicleRecord>();
  readonly reservations = new Map<number, ReservationRecord>();
  /** Free minutes an electric vehicle already used, per plate and local day ("ABC123|2026-03-02"). */
  readonly electricMinutesUsed = new Map<string, number>();
  readonly cashBoxes = new Map<number, CashBoxRecord>();
  readonly cashPickups = new Map<number, CashPickupRecord>();
  readonly cashAudits = new Map<number, CashAuditRecord>();
  readonly extensions = new Map<number, ExtensionRecord>();
  readonly sanctions = new Map<number, SanctionRecord>();
  readonly releaseRequests = new Map<number, ReleaseRequestRecord>();
  /** Keyed by the payment reference. */
  readonly payments = new Map<string, PaymentRecord>();
  readonly clients = new Map<number, ClientRecord>();

  readonly chatSectors = new Map<number, ChatSectorRecord>();
  readonly chatConversations = new Map<number, ChatConversationRecord>();
  /** Per conversation, its messages oldest first (ascending ids). */
  readonly chatMessages = new Map<number, ChatMessageRecord[]>();
  /** Uploaded attachments by their random id. */
  readonly chatFiles = new Map<string, ChatFileRecord>();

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

  /** Identity headers of recent requests, while the recording setting is on (tests only). */
  readonly recordedRequests: RecordedRequest[] = [];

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

  reservationsOfPlate(plate: string): ReservationRecord[] {
    return [...this.reservations.values()].filter((r) => r.plate === plate);
  }

  sanctionsOfPlate(plate: string): SanctionRecord[] {
    return [...this.sanctions.values()].filter((x) => x.plate === plate);
  }

  /** The user's open cash box, if any. */
  openCashBoxOf(userId: number): CashBoxRecord | undefined {
    for (const b of this.cashBoxes.values()) if (b.userId === userId && b.status === 'open') return b;
    return undefined;
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === wanted) return u;
    return undefined;
  }
}
