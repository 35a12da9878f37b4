import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface SentRequest {
  readonly method: string;
  /** The path as the caller gave it ("/auth/login"). */
  readonly url: string;
  readonly params: unknown;
  /** The JSON body parsed back; undefined when none was sent. */
  readonly body: unknown;
}

/** A status and body; `network` fails without an answer, like a dropped connection. */
export type Answer = { status?: number; data?: unknown } | 'network';

/**
 * A transport for `createContainer({ httpAdapter })` that records every
 * request and answers with `answer(request)`, which may also be a promise the
 * test settles later. Statuses of 400 and above fail like a real server's.
 */
export function recordingAdapter(answer: (request: SentRequest) => Answer | Promise<Answer> = () => ({ data: {} })) {
  const requests: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : config.data,
    };
    requests.push(request);
    const canned = await answer(request);
    if (canned === 'network') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const status = canned.status ?? 200;
    const response: AxiosResponse = { data: canned.data, status, statusText: String(status), headers: {}, config };
    if (status >= 400) {
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_REQUEST, config, null, response);
    }
    return response;
  };
  return { adapter, requests };
}
