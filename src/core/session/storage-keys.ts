/** The only keys the app keeps across restarts. */
export const StorageKeys = {
  accessToken: 'vek_access_token',
  refreshToken: 'vek_refresh_token',
  userCache: 'vek_user_cache',
  deviceId: 'vek_device_id',
} as const;
