import { ownValue, stringOf } from '@/core/models/json';
import { isAuthenticated, type AuthState } from '@/core/session/auth-state';

/** The signed-in user's full name, trimmed; "Supervisor" when nobody is signed in. */
export function profileName(state: AuthState): string {
  if (!isAuthenticated(state)) return 'Supervisor';
  return `${state.user.firstName} ${state.user.lastName}`.trim();
}

export function profileEmail(state: AuthState): string {
  return isAuthenticated(state) ? state.user.email : '';
}

/** The avatar's letter: the name's first character upper-cased, "S" for an empty name. */
export function profileInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'S' : first.toUpperCase();
}

/** The tenant map's branding "name" when it is a text, else its "name" when that is a text. */
export function tenantNameOf(tenant: unknown): string | undefined {
  return stringOf(ownValue(ownValue(tenant, 'branding'), 'name')) ?? stringOf(ownValue(tenant, 'name')) ?? undefined;
}
