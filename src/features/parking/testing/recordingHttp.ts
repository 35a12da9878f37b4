import { AxiosError, create, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

export interface RecordedRequest {
  method: string;
  url: string;
  params: Record<string, unknown> | undefined;
  /** The JSON body as sent, parsed back; undefined when none was sent. */
  body: unknown;
  timeout: number | undefined;
  /** The query string as it goes on the wire ("" without one). */
  query: string;
}

export type CannedAnswer = { status?: number; data?: unknown } | Error;

/**
 * An axios instance whose transport records every request and answers with
 * `answer(request)`: a status and body, or an Error to fail without an answer.
 * Statuses of 400 and above fail like a real server's.
 */
export function recordingHttp(answer: (req: RecordedRequest) => CannedAnswer = () => ({ data: {} })) {
  const requests: RecordedRequest[] = [];
  const http: AxiosInstance = create({
    baseURL: 'https://api.test/api/v1',
    timeout: 30_000,
    adapter: async (config: InternalAxiosRequestConfig) => {
      const req: RecordedRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        params: config.params as Record<string, unknown> | undefined,
        body: typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data,
        timeout: config.timeout,
        query: new URL(http.getUri(config)).search,
      };
      requests.push(req);
      const canned = answer(req);
      if (canned instanceof Error) throw canned;
      const status = canned.status ?? 200;
      const response = { data: canned.data, status, statusText: String(status), headers: {}, config };
      if (status >= 400) {
        throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
      }
      return response;
    },
  });
  return { http, requests };
}
