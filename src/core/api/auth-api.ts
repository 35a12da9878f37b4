import type { AxiosInstance } from 'axios';

import { LoginRequest, TokenResponse } from '@/core/models/auth';
import { filledText, pick } from '@/core/models/json';
import { User } from '@/core/models/user';

/** A call sent with the given access token alone: the stored one is not used and a 401 is not refreshed. */
function withToken(accessToken: string | null | undefined) {
  return {
    vekOwnCredentials: true,
    headers: accessToken != null && accessToken !== '' ? { Authorization: `Bearer ${accessToken}` } : {},
  };
}

/** Sign-in, profile and push-token endpoints. Failures arrive as ApiException. */
export class AuthApi {
  constructor(private readonly http: AxiosInstance) {}

  async login(request: LoginRequest): Promise<TokenResponse> {
    const answer = await this.http.post('/auth/login', LoginRequest.toJson(request));
    return TokenResponse.fromJson(answer.data);
  }

  async getProfile(): Promise<User> {
    const answer = await this.http.get('/auth/me');
    return User.fromJson(answer.data);
  }

  /**
   * Ends the session on the server. It is sent with the given tokens only
   * (the phone may already have forgotten them, or hold a newer session's),
   * and a 401 is not refreshed.
   */
  async logout(refreshToken: string, accessToken?: string | null): Promise<void> {
    await this.http.post('/auth/logout', { refresh_token: refreshToken, all_devices: false }, withToken(accessToken));
  }

  /**
   * New tokens for a session the phone no longer stores (one being signed
   * out): nothing is written to storage. The refresh token is null when the
   * answer kept the old one.
   */
  async refreshEnded(refreshToken: string): Promise<{ accessToken: string; refreshToken: string | null }> {
    const answer = await this.http.post('/auth/refresh', { refresh_token: refreshToken }, withToken(null));
    const accessToken = filledText(pick(answer.data, 'access_token', 'access'));
    if (accessToken === null) throw new Error('refresh answer without an access token');
    return { accessToken, refreshToken: filledText(pick(answer.data, 'refresh_token', 'refresh')) };
  }

  async registerFcmToken(token: string, platform: string): Promise<void> {
    await this.http.post('/auth/fcm-token', { fcm_token: token, platform });
  }

  /** With `accessToken`, for a session being signed out: sent with that token alone. */
  async unregisterFcmToken(token: string, accessToken?: string): Promise<void> {
    await this.http.post('/auth/fcm-token/remove', { fcm_token: token }, accessToken === undefined ? undefined : withToken(accessToken));
  }
}
