import { isAxiosError, type AxiosInstance } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { filledText, ownValue } from '@/core/models/json';

import { APP_BUILD, APP_CODE } from './app-identity';
import { DEFAULT_UPDATE_MESSAGE, updateRequired, type UpdateRequiredSink } from './update-required';

const tagged = new WeakSet<AxiosInstance>();

function updateDetail(body: unknown): string | null {
  // A blank "detail" would leave the update screen without a message: the
  // fixed text is shown instead.
  return filledText(ownValue(body, 'detail'));
}

function refusedBuild(error: unknown): { body: unknown } | null {
  if (error instanceof ApiException) {
    return error.statusCode === 426 ? { body: error.data } : null;
  }
  if (isAxiosError(error) && error.response?.status === 426) {
    return { body: error.response.data };
  }
  return null;
}

/**
 * Marks the shared client as this app's: identity headers on every request and
 * one interceptor that raises the update gate on HTTP 426. Calling it again
 * sets the headers again but never adds a second interceptor.
 */
export function tagStaffApp(client: AxiosInstance, gate: UpdateRequiredSink = updateRequired): void {
  client.defaults.headers.common['X-VEK-App'] = APP_CODE;
  client.defaults.headers.common['X-VEK-Build'] = String(APP_BUILD);
  if (tagged.has(client)) return;
  tagged.add(client);
  client.interceptors.response.use(undefined, (error: unknown) => {
    const refused = refusedBuild(error);
    if (refused) gate.set(updateDetail(refused.body) ?? DEFAULT_UPDATE_MESSAGE);
    return Promise.reject(error);
  });
}
