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

  async logout(refreshToken: string): Promise<void> {
    await this.http.post('/auth/logout', { refresh_token: refreshToken, all_devices: false });
  }

  async registerFcmToken(token: string, platform: string): Promise<void> {
    await this.http.post('/auth/fcm-token', { fcm_token: token, platform });
  }

  async unregisterFcmToken(token: string): Promise<void> {
    await this.http.post('/auth/fcm-token/remove', { fcm_token: token });
  }
}
