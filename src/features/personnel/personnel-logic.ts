import { Formatters } from '@/core/format/formatters';
import { decimalOf, instantOf, ownValue, stringOf, textOf, type JsonObject } from '@/core/models/json';
import type { ZMarker } from '@/features/map';

/** Pin hues of the personnel map: on shift green, otherwise blue. */
export const ON_SHIFT_HUE = 120;
export const OFF_SHIFT_HUE = 210;

/** The roles listed, in the order of their sections. */
export const LISTED_ROLES = [
  { role: 'facilitator', label: 'Facilitador', heading: 'Facilitadores' },
  { role: 'patroller', label: 'Recorredor', heading: 'Recorredores' },
  { role: 'supervisor', label: 'Supervisor', heading: 'Supervisores' },
] as const;

/** "Facilitador", "Recorredor", "Supervisor"; any other role as it came. */
export function personRoleLabel(role: string): string {
  return LISTED_ROLES.find((r) => r.role === role)?.label ?? role;
}

const MINUTE_MS = 60_000;

/**
 * How long ago a position was reported: "hace instantes" under a minute,
 * "hace N min" under an hour, "hace N h" up to 23 whole hours, then
 * "hace N d"; "sin ubicación" when the time does not read.
 */
export function seenAgo(value: unknown, now: number): string {
  const at = instantOf(value);
  if (at === null) return 'sin ubicación';
  const minutes = Math.floor((now - at) / MINUTE_MS);
  if (minutes < 1) return 'hace instantes';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours > 23) return `hace ${Math.floor(hours / 24)} d`;
  return `hace ${hours} h`;
}

/** One staff member as the screen shows them. */
export interface Person {
  readonly key: string;
  /** The marker's id: "u" + "id". */
  readonly markerId: string;
  /** The trimmed name, or the e-mail when the name is empty. */
  readonly title: string;
  /** The first letter of the trimmed name in upper case, "?" without a name. */
  readonly initial: string;
  readonly role: string;
  readonly onShift: boolean;
  readonly balance: number | null;
  readonly position: { latitude: number; longitude: number } | null;
  readonly lastLocationAt: unknown;
}

export function personOf(json: JsonObject, index: number): Person {
  const name = textOf(ownValue(json, 'name')).trim();
  const id = textOf(ownValue(json, 'id'));
  const lat = decimalOf(ownValue(json, 'lat'));
  const lng = decimalOf(ownValue(json, 'lng'));
  return {
    key: `${id}#${index}`,
    markerId: `u${id === '' ? `#${index}` : id}`,
    title: name !== '' ? name : textOf(ownValue(json, 'email')),
    initial: (Array.from(name)[0] ?? '?').toUpperCase(),
    role: stringOf(ownValue(json, 'role')) ?? '',
    onShift: ownValue(json, 'on_shift') === true,
    balance: decimalOf(ownValue(json, 'balance')),
    position: lat !== null && lng !== null ? { latitude: lat, longitude: lng } : null,
    lastLocationAt: ownValue(json, 'last_location_at'),
  };
}

export interface PersonnelSection {
  readonly role: string;
  /** "Facilitadores · 3". */
  readonly heading: string;
  readonly people: readonly Person[];
}

/** The list's sections, each only when it has members; other roles are not listed. */
export function personnelSections(people: readonly Person[]): PersonnelSection[] {
  const out: PersonnelSection[] = [];
  for (const { role, heading } of LISTED_ROLES) {
    const members = people.filter((p) => p.role === role);
    if (members.length > 0) out.push({ role, heading: `${heading} · ${members.length}`, people: members });
  }
  return out;
}

const POSITION_MARK = '📍';

/** "Fuera de turno", "En turno" or "En turno · caja 12.000 $", then the position's age when there is one. */
export function personSubtitle(person: Person, now: number): string {
  const shift = !person.onShift
    ? 'Fuera de turno'
    : person.balance === null
      ? 'En turno'
      : `En turno · caja ${Formatters.cop(person.balance)}`;
  const parts = [shift];
  if (person.position !== null) parts.push(`${POSITION_MARK} ${seenAgo(person.lastLocationAt, now)}`);
  return parts.join('  ·  ');
}

/**
 * What a screen reader says for a person's card: the name and the whole
 * subtitle (shift, cash held, the position's age), with the pin spoken as a word.
 */
export function personAccessibilityLabel(person: Person, now: number): string {
  return `${person.title}, ${personSubtitle(person, now).replace(POSITION_MARK, 'ubicación')}`;
}

/** One pin per person with a position: green on shift, blue otherwise. */
export function personnelPins(people: readonly Person[], now: number): ZMarker[] {
  const pins: ZMarker[] = [];
  for (const p of people) {
    if (p.position === null) continue;
    pins.push({
      id: p.markerId,
      coordinate: p.position,
      hue: p.onShift ? ON_SHIFT_HUE : OFF_SHIFT_HUE,
      title: `${p.title} · ${personRoleLabel(p.role)}`,
      description: `${p.onShift ? 'En turno' : 'Registrado'} · ${seenAgo(p.lastLocationAt, now)}`,
    });
  }
  return pins;
}
