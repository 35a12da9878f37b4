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
  /** Flat price per minute in pesos that overrides the tariff; null for most sections. */
  precioMinuto: number | null;
  /** Local closing time "HH:MM"; null for sections that never close. */
  cierra: string | null;
}

/** 1 car, 2 motorcycle, 3 bicycle. */
export type VehicleTypeId = 1 | 2 | 3;

export interface VehicleRecord {
  plate: string;
  vehicleTypeId: VehicleTypeId;
  marca: string | null;
  color: string | null;
  electrico: boolean;
}

export type ReservationStatus = 'pending' | 'paid' | 'cancelled';

export interface ReservationRecord {
  id: number;
  plate: string;
  sectionId: number;
  vehicleTypeId: VehicleTypeId;
  minutes: number;
  /** Epoch milliseconds. */
  startsAt: number;
  endsAt: number;
  createdAt: number;
  paidAt: number | null;
  price: number;
  status: ReservationStatus;
  /** "personnel" when sold by the operator's staff, else the citizen channel ("app"). */
  source: 'personnel' | 'app';
  /** Code of the selling operator or app ("kiruva", "dizuve", "flypass", …). */
  operator: string;
  operatorLabel: string | null;
  /** Staff member who sold it, for "personnel" sales. */
  soldByUserId: number | null;
  /** Electric free minutes this reservation took (given back when it is cancelled). */
  freeMinutes: number;
  /** Insurance policy sold with it, in pesos (0 without a policy). */
  policyAmount: number;
  /** Client the reservation was sold to; null for "Express". */
  clientId: number | null;
  /** Abandoned on the payment screen: cancelled by the seller before any payment, left out of the plate's history. */
  voided: boolean;
}

/** More time bought for a reservation; its time is added once it is paid. */
export interface ExtensionRecord {
  id: number;
  reservationId: number;
  minutes: number;
  price: number;
  policyAmount: number;
  freeMinutes: number;
  status: 'pending' | 'paid';
  createdAt: number;
  paidAt: number | null;
  soldByUserId: number;
}

export type SanctionReason = 'Sin reserva' | 'Tiempo vencido' | 'Vehículo abandonado' | 'Mal estacionado';

export interface SanctionRecord {
  id: number;
  plate: string;
  sectionId: number | null;
  sectionName: string;
  address: string;
  motivo: SanctionReason;
  createdAt: number;
  issuedByUserId: number | null;
  /** Registered in Calzora (the city's service); clamp steps need it. */
  upstream: boolean;
  ticket: string | null;
  /** Still running: its amount grows with time until it is closed. */
  open: boolean;
  closedAt: number | null;
  /** Fixed amount once closed (0 for a release without charge). */
  amount: number;
  paid: boolean;
  paidAt: number | null;
  cepoRequestedAt: number | null;
  cepoRequestedBy: number | null;
  cepoStartedAt: number | null;
  cepoStartedBy: number | null;
  cepoRemovalRequestedAt: number | null;
  cepoRemovalRequestedBy: number | null;
  cepoRemovedAt: number | null;
  cepoRemovedBy: number | null;
  /** Minutes the fiscal has to remove the clamp, fixed when the removal is called. */
  cepoRetiroMin: number;
  releaseStatus: 'pending' | 'approved' | 'rejected' | null;
}

export interface ReleaseRequestRecord {
  id: number;
  sanctionId: number;
  requestedByUserId: number;
  motivo: string;
  createdAt: number;
  status: 'pending' | 'approved' | 'rejected';
  decidedByUserId: number | null;
  decidedAt: number | null;
  note: string | null;
}

/** "CASH", the card app's tap ("BOLD_APPLINK") or a payment link ("BOLD_LINK"). */
export type PaymentMethod = 'CASH' | 'BOLD_APPLINK' | 'BOLD_LINK';
export type PaymentStatus = 'PENDING' | 'APPROVED' | 'CANCELLED';

/** One collection: the debt it pays (a reservation, an extension and/or a sanction) and its channel. */
export interface PaymentRecord {
  reference: string;
  method: PaymentMethod;
  status: PaymentStatus;
  amount: number;
  plate: string;
  reservationId: number | null;
  extensionId: number | null;
  sanctionId: number | null;
  userId: number;
  createdAt: number;
  approvedAt: number | null;
  approvalNumber: string | null;
}

/** A registered citizen a reservation may be sold to. */
export interface ClientRecord {
  id: number;
  nombre: string;
  anonimo: boolean;
  telefono: string | null;
  cedula: string | null;
  correo: string | null;
  plates: string[];
}

export interface CashMovementRecord {
  type: 'income' | 'collection' | 'pickup' | 'adjustment';
  amount: number;
  description: string;
  createdAt: number;
  reference: string | null;
}

export interface CashBoxRecord {
  id: number;
  userId: number;
  status: 'open' | 'closed';
  openedAt: number;
  closedAt: number | null;
  openingAmount: number;
  movements: CashMovementRecord[];
}

/**
 * A collector's pickup of a box's cash: "requested" by the collector,
 * "declared" once the owner states how much he hands over, "confirmed" when
 * the collector counted it (the cash then leaves the box), or "cancelled".
 */
export interface CashPickupRecord {
  id: number;
  cashBoxId: number;
  collectorUserId: number;
  status: 'requested' | 'declared' | 'confirmed' | 'cancelled';
  requestedAt: number;
  declaredAmount: number | null;
  declaredAt: number | null;
  confirmedAmount: number | null;
  confirmedAt: number | null;
  cancelledAt: number | null;
}

/** A supervisor's count of a box's cash ("arqueo"); it does not move the cash. */
export interface CashAuditRecord {
  id: number;
  cashBoxId: number;
  auditorUserId: number;
  createdAt: number;
  /** The box's balance when it was counted. */
  expectedAmount: number;
  countedAmount: number;
  /** counted − expected. */
  difference: number;
  result: 'sobra' | 'falta' | 'cuadra';
  note: string | null;
}

/** One request as the header recording of the tests keeps it. The token itself is never kept. */
export interface RecordedRequest {
  method: string;
  path: string;
  at: string;
  device_id: string | null;
  app: string | null;
  build: string | null;
  authorization: { present: boolean; scheme: string | null };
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
  /** Set once the token was exchanged; presenting it again after the grace period revokes the session. */
  usedAt: number | null;
  /**
   * The pair it was exchanged for, sealed with a key derived from this
   * token (so only its holder can open it), answered again to a retry
   * within the grace period. Null until the token is exchanged.
   */
  sealedSuccessor: string | null;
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

/** The chat's kinds of message and of conversation, as the app names them on the wire. */
export type ChatMessageKind = 'text' | 'image' | 'location' | 'voice' | 'system';
export type ChatConversationType = 'dm' | 'group' | 'broadcast';

/** A sector of the city with its own team conversation; its staff are the team. */
export interface ChatSectorRecord {
  id: number;
  tenantId: number;
  name: string;
  color: string | null;
  staffIds: number[];
}

/**
 * One conversation: a direct one between two people, a group, or a
 * broadcast group (only supervisors and admins write). A sector's team
 * conversation is a group with its `sectorId`.
 */
export interface ChatConversationRecord {
  id: number;
  tenantId: number;
  type: ChatConversationType;
  /** The group's name; null for a direct conversation, titled by the other person. */
  name: string | null;
  sectorId: number | null;
  /** In the order they joined. */
  memberIds: number[];
  createdByUserId: number | null;
  createdAt: number;
  /** The last message id each member has read. */
  lastReadIds: Map<number, number>;
  /** "3-7" for the direct conversation of users 3 and 7 (lower id first); null for groups. */
  dmKey: string | null;
}

/** A short copy of a quoted message, taken when the reply is stored. */
export interface ChatReplyPreviewRecord {
  id: number;
  kind: ChatMessageKind;
  senderName: string | null;
  text: string;
}

export interface ChatMessageRecord {
  id: number;
  conversationId: number;
  /** Null for the system's own notices. */
  senderId: number | null;
  kind: ChatMessageKind;
  body: string | null;
  attachmentUrl: string | null;
  /** {"lat", "lng"} of a shared location, {"duration_s"} of a voice note. */
  attachmentMeta: Record<string, number> | null;
  /** The sending device's own identifier of the message, answered back unchanged. */
  clientId: string | null;
  replyToId: number | null;
  replyPreview: ChatReplyPreviewRecord | null;
  createdAt: number;
}

/** An uploaded photo or voice note, served back under `url`. */
export interface ChatFileRecord {
  /** 32 random hexadecimal digits: the address is the only key to it. */
  id: string;
  url: string;
  contentType: string;
  data: Buffer;
  uploadedByUserId: number;
  uploadedAt: number;
}
