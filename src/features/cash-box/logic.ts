import { Formatters, readPesosAmount } from '@/core/format';
import { decimalOf, integerOf, ownValue, stringOf, type JsonObject } from '@/core/models/json';

/** The texts of the own cash box screens. */
export const CashBoxTexts = {
  noBox: 'No tienes una caja abierta',
  openBox: 'Abrir Caja',
  boxOpen: 'Caja abierta',
  boxOpenLine: 'El efectivo lo recoge un recorredor y él lo cuenta.',
  declareButton: 'Confirmar cuánto entrego',
  cancelPickup: 'Cancelar recogida',
  declareFailed: 'No se pudo confirmar',
  cancelFailed: 'No se pudo cancelar',
  declareTitle: '¿Cuánto entregas?',
  declareField: 'Entrego',
  declareNote: 'El recorredor lo cuenta y confirma lo que recibió.',
  openTitle: 'Abrir caja',
  openExplanation:
    'La caja abre con lo que quedó en tu caja anterior (normalmente $0). El efectivo que cobres se suma aquí y solo sale cuando un recorredor lo recoge.',
  openButton: 'ABRIR CAJA',
  openFailed: 'No se pudo abrir la caja. ¿Ya tienes una abierta?',
  noOpenBox: 'No hay caja abierta',
  closeNotice:
    'Para cerrar tu caja, un recorredor tiene que recoger el efectivo primero (él lo pide desde su app y tú confirmas cuánto entregas).',
  closeButton: 'CERRAR CAJA',
  closeConfirmTitle: 'Confirmar cierre',
  closeConfirmMessage:
    'Si cierras la caja no podrás seguir recaudando efectivo el resto del día. Solo puedes abrir y cerrar caja una vez por día.\n\nEsta acción no se puede deshacer.',
  closeConfirmAction: 'Cerrar caja',
  closeFailed: 'No se pudo cerrar la caja',
  myCollections: 'Mis cobros',
  closeBoxBar: 'Cerrar Caja',
} as const;

/** The staff member's own routes around the cash box. */
export const CashBoxPaths = {
  dashboard: '/operar/mi-caja',
  open: '/operar/mi-caja/abrir',
  close: '/operar/mi-caja/cerrar',
  myCollections: '/my-collections',
  operar: '/operar',
} as const;

/** The dashboard refreshes the box and its pickups this often while shown. */
export const REFRESH_INTERVAL_MS = 15_000;

/** One active pickup, as the dashboard shows it. */
export interface PickupView {
  /** Null when the server sent no integer id: nothing can be done with it. */
  id: number | null;
  /** The collector asked and waits for the declaration. */
  requested: boolean;
  collectorName: string;
  declaredAmount: number;
}

export function readPickup(json: JsonObject): PickupView {
  return {
    id: integerOf(ownValue(json, 'id')),
    requested: stringOf(ownValue(json, 'status')) === 'requested',
    collectorName: stringOf(ownValue(json, 'collector_name')) ?? '',
    declaredAmount: decimalOf(ownValue(json, 'declared_amount')) ?? 0,
  };
}

/** The banner's line: the collector's request, or the amount handed over and waiting for his count. */
export function pickupBannerText(pickup: PickupView): string {
  if (pickup.requested) return `${pickup.collectorName} va a recoger el efectivo de tu caja`;
  return `Entregaste ${Formatters.cop(pickup.declaredAmount)} a ${pickup.collectorName}. Esperando que confirme lo recibido.`;
}

export function declareDialogLine(collectorName: string): string {
  return `${collectorName} va a recoger el efectivo de tu caja.`;
}

export function declareSuccessText(collectorName: string): string {
  return `Listo. Entrégale el efectivo a ${collectorName}.`;
}

/**
 * The amount typed in the declare dialog: whole pesos above 0, or what keeps
 * the dialog open — the refusal of the amounts' digits rule, or no text at
 * all for an empty field or 0.
 */
export function readDeclaredAmount(text: string): { amount: number } | { error: string | null } {
  const reading = readPesosAmount(text);
  if (!reading.ok) return { error: reading.empty ? null : reading.message };
  return reading.amount > 0 ? { amount: reading.amount } : { error: null };
}

/** The id of the own box, or null when the answer holds none that is an integer. */
export function boxIdOf(box: JsonObject): number | null {
  return integerOf(ownValue(box, 'id'));
}
