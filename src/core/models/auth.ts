/*
 * Maps login and token records to and from the snake_case bodies of the wire. A token answer is
 * checked to be an object, then both tokens are read, and only then the optional user, so a
 * missing token is reported before a bad user.
 */
import { asObject, DecodeError, pick, stringOf } from './json';
import { User, type UserJson } from './user';

export interface LoginRequest {
  readonly email: string;
  readonly password: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const LoginRequest = {
  toJson(request: LoginRequest): { email: string; password: string } {
    return { email: request.email, password: request.password };
  },
} as const;

export interface TokenResponse {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user?: User;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const TokenResponse = {
  /** Reads "access_token" (or "access"), "refresh_token" (or "refresh") and "user". */
  fromJson(value: unknown): TokenResponse {
    const json = asObject(value, 'TokenResponse');
    // Text is required, never coerced: a token sent as 12 is refused. An empty text still passes.
    const accessToken = stringOf(pick(json, 'access_token', 'access'));
    if (accessToken === null) throw new DecodeError('"access_token": se esperaba un texto');
    const refreshToken = stringOf(pick(json, 'refresh_token', 'refresh'));
    if (refreshToken === null) throw new DecodeError('"refresh_token": se esperaba un texto');
    // pick gives undefined for null as well as for an absent key, so the null that toJson writes
    // reads back as no user.
    const user = pick(json, 'user');
    return user === undefined
      ? { accessToken, refreshToken }
      : { accessToken, refreshToken, user: User.fromJson(user) };
  },

  toJson(response: TokenResponse): { access_token: string; refresh_token: string; user: UserJson | null } {
    return {
      access_token: response.accessToken,
      refresh_token: response.refreshToken,
      user: response.user ? User.toJson(response.user) : null,
    };
  },
} as const;
