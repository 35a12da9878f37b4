import type { AxiosInstance } from 'axios';

import { LoginRequest, TokenResponse } from '@/core/models/auth';
import { User } from '@/core/models/user';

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
    await this.http.post(
      '/auth/logout',
      { refresh_token: refreshToken, all_devices: false },
      {
        vekOwnCredentials: true,
        headers: accessToken != null && accessToken !== '' ? { Authorization: `Bearer ${accessToken}` } : {},
      },
    );
  }

  async registerFcmToken(token: string, platform: string): Promise<void> {
    await this.http.post('/auth/fcm-token', { fcm_token: token, platform });
  }

  async unregisterFcmToken(token: string): Promise<void> {
    await this.http.post('/auth/fcm-token/remove', { fcm_token: token });
  }
}
