import type { User } from '@/core/models/user';

export const AuthStatus = {
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values' own type
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Signed in: the user and the tokens of the moment of sign-in or restore. */
export interface AuthStateAuthenticated {
  readonly status: 'authenticated';
  readonly user: User;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export type AuthState =
  | { readonly status: 'loading' }
  | { readonly status: 'unauthenticated' }
  | AuthStateAuthenticated;

const loading: AuthState = Object.freeze({ status: AuthStatus.loading });
const unauthenticated: AuthState = Object.freeze({ status: AuthStatus.unauthenticated });

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const AuthState = {
  loading,
  unauthenticated,
  authenticated(user: User, accessToken: string, refreshToken: string): AuthStateAuthenticated {
    return { status: AuthStatus.authenticated, user, accessToken, refreshToken };
  },
} as const;

/** Whether the user counts as signed in. */
export function isAuthenticated(state: AuthState): state is AuthStateAuthenticated {
  return state.status === AuthStatus.authenticated;
}
