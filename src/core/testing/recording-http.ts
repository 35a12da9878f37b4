import { act } from '@testing-library/react-native';
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  create,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** The base address of every client the test kit builds. */
export const TEST_BASE_URL = 'https://api.test/api/v1';

/** One request as the app sent it. */
export interface RecordedRequest {
  /** "GET", "POST"… */
  readonly method: string;
  /** The path as the caller gave it ("/auth/login"), without the base address. */
  readonly url: string;
  readonly params: Readonly<Record<string, unknown>> | undefined;
  /** The query string as it goes on the wire ("?lat=4.8&lng=-75.6"; "" without one). */
  readonly query: string;
  /** A JSON body parsed back (another text as sent, a form as given); undefined when none was sent. */
  readonly body: unknown;
  /** The request's headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The request's time-out in milliseconds, as the transport got it. */
  readonly timeout: number | undefined;
}

/** A server's answer: 200 and no body unless told; `delayMs` waits that long (fake timers too) first. */
export interface Reply {
  readonly status?: number;
  readonly data?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly delayMs?: number;
}

/**
 * What the fake does with a request: a reply, a failure without an answer
 * ("network": a dropped connection; "timeout": no answer in time), or an
 * Error raised by the transport exactly as given.
 */
export type Answer = Reply | 'network' | 'timeout' | Error;

export type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

/**
 * Answers by route: keys are "METHOD /path" or "/path" (any method), values
 * an answer or a responder. The method-specific key wins.
 */
export type RouteTable = Readonly<Record<string, Answer | Responder>>;

/** A table's responder; a request no key matches gets 404 (or `fallback`'s answer). */
export function routes(table: RouteTable, fallback?: Responder): Responder {
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);
  return (request) => {
    const entry = own(`${request.method} ${request.url}`) ?? own(request.url);
    if (entry === undefined) {
      return fallback ? fallback(request) : { status: 404, data: { detail: `sin ruta ${request.method} ${request.url}` } };
    }
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

export interface RecordingHttp {
  /** The transport, for `createContainer({ httpAdapter })` or any axios client. */
  readonly adapter: AxiosAdapter;
  /** A bare axios client over the transport: `TEST_BASE_URL`, a 30 s time-out, no interceptors. */
  readonly http: AxiosInstance;
  /** Every request, in the order it was sent. */
  readonly requests: RecordedRequest[];
  /** The requests sent to `url`. */
  sent(url: string): RecordedRequest[];
  /** How many requests are waiting for their answer now. */
  inFlight(): number;
}

function recordedHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  return headers;
}

function recordedBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function record(config: InternalAxiosRequestConfig): RecordedRequest {
  // A client without a base address gives a relative address: any origin reads its query.
  const address = new URL(axios.getUri(config), 'http://relative.invalid');
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    params: config.params as Record<string, unknown> | undefined,
    query: address.search,
    body: recordedBody(config.data),
    headers: recordedHeaders(config),
    timeout: config.timeout,
  };
}

/** The failure a real transport raises for `answer`, or its response. */
function settle(answer: Answer, config: InternalAxiosRequestConfig): AxiosResponse {
  if (answer instanceof Error) throw answer;
  if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  if (answer === 'timeout') {
    const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
    throw new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, code, config);
  }
  const status = answer.status ?? 200;
  const response: AxiosResponse = {
    data: answer.data,
    status,
    statusText: String(status),
    headers: { ...answer.headers },
    config,
  };
  const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  if (!valid(status)) {
    const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, null, response);
  }
  return response;
}

function isThenable(value: Answer | PromiseLike<Answer>): value is PromiseLike<Answer> {
  return typeof (value as { then?: unknown }).then === 'function';
}

/**
 * A fake backend: an axios transport that records every request (method,
 * path, parameters, query, body, headers, time-out) and answers it through
 * `answer`, a responder or a route table (`{ data: {} }` for everything by
 * default). A responder may return a promise the test settles later; each
 * request waits for its own answer, so requests run side by side. Failure
 * statuses, dropped connections, time-outs and aborted requests fail the way
 * axios' own transports fail. An answer given at once settles at once: no
 * extra turns of the event loop between the request and its answer.
 */
export function recordingHttp(answer: Responder | RouteTable = () => ({ data: {} })): RecordingHttp {
  const respond = typeof answer === 'function' ? answer : routes(answer);
  const requests: RecordedRequest[] = [];
  let waiting = 0;
  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request = record(config);
      requests.push(request);
      waiting += 1;
      const signal = config.signal;
      let done = false;
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        waiting -= 1;
        signal?.removeEventListener?.('abort', abort);
        return true;
      };
      const fail = (error: unknown) => {
        if (finish()) reject(error);
      };
      // A real transport gives up as soon as the request is aborted.
      function abort() {
        fail(new CanceledError(undefined, undefined, config));
      }
      const answerWith = (canned: Answer) => {
        const give = () => {
          if (done) return;
          let response: AxiosResponse;
          try {
            response = settle(canned, config);
          } catch (error) {
            fail(error);
            return;
          }
          if (finish()) resolve(response);
        };
        const delay = typeof canned === 'object' && !(canned instanceof Error) ? canned.delayMs : undefined;
        if (delay === undefined) give();
        else setTimeout(give, delay);
      };
      if (signal?.aborted) {
        abort();
        return;
      }
      signal?.addEventListener?.('abort', abort);
      let canned: Answer | PromiseLike<Answer>;
      try {
        canned = respond(request);
      } catch (error) {
        fail(error);
        return;
      }
      if (isThenable(canned)) canned.then(answerWith, fail);
      else answerWith(canned);
    });
  const http = create({ baseURL: TEST_BASE_URL, timeout: 30_000, adapter });
  return {
    adapter,
    http,
    requests,
    sent: (url) => requests.filter((r) => r.url === url),
    inFlight: () => waiting,
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A request held until the test answers it; each answer is given inside `act`. */
export interface HeldRequest extends RecordedRequest {
  /** Answers 200 with `data`. */
  answer(data: unknown): Promise<void>;
  /** Answers `status` with a short detail. */
  fail(status?: number): Promise<void>;
  /** Settles with any answer. */
  reply(answer: Answer): Promise<void>;
}

/** A responder that holds every request until the test answers it: `held` lists them in order. */
export function heldAnswers(): { respond: Responder; held: HeldRequest[] } {
  const held: HeldRequest[] = [];
  const respond: Responder = (request) => {
    const pending = deferred<Answer>();
    const reply = async (answer: Answer) => {
      await act(async () => pending.resolve(answer));
    };
    held.push({
      ...request,
      reply,
      answer: (data) => reply({ data }),
      fail: (status = 500) => reply({ status, data: { detail: 'fallo' } }),
    });
    return pending.promise;
  };
  return { respond, held };
}
