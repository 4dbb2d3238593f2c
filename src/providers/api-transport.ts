import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParameterCodec,
  HttpParams,
  HttpResponse,
} from '@angular/common/http';
import {
  Observable,
  catchError,
  defer,
  from,
  map,
  switchMap,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { ConfiguracaoModel, isObject } from '../models';
import { NetworkStatus } from '../platform/network-status';
import { ApiError, isNoAnswer, refusesSession } from './api-error';
import { firstResult, valueOf } from './one-result';

/*
 * The transport of every server call: the address and headers (the clinic
 * code and the token), the time-out, the mapping of failures to ApiError,
 * the session's end on a refused session, and the readers of the answers.
 * The calls themselves, area by area, are in the api-*.ts files beside it;
 * api-provider.ts gathers them on the connection.
 */

/**
 * Time-out of every call, in milliseconds, counted from sending the request
 * to the arrival of the whole answer. A server that does not answer must not
 * keep a screen waiting behind its loading indicator.
 */
export const API_TIMEOUT_MS = 5000;

/** Told when the server refuses the session a call was made with. */
export interface SessionWatch {
  sessionRefused(error: ApiError): void;
  /**
   * Settles when a session call may be sent: after a sign-in under way in the
   * background, so the call carries the token that sign-in brings.
   */
  beforeSessionCall?(): Promise<void> | undefined;
}

/** Request options that every call starts from. */
export interface RequestOptions {
  headers: HttpHeaders;
}

/**
 * Encodes query keys and values with encodeURIComponent throughout, so that
 * "+", "=", "&" and the like in a search text reach the server as typed.
 */
class StrictQueryCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}
const CODEC = new StrictQueryCodec();

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers: HttpHeaders;
  query?: [string, string][];
  body?: object;
  /** True for the calls made with the session's headers (every call after sign-in). */
  session?: boolean;
}

/** A value as one path segment (decimal text for numbers). */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

export function validDate(date: unknown): Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new Error('Data inválida');
  return date;
}

/**
 * A connection to the clinic server bound to one settings record (shared with
 * the caller). Every call starts at once and delivers one result or one
 * `ApiError`. Requests are never logged.
 */
export abstract class ApiTransport {
  constructor(
    private readonly http: HttpClient,
    readonly config: ConfiguracaoModel,
    private readonly watch?: SessionWatch,
    private readonly network?: NetworkStatus,
  ) {}

  /** The server address (when the record has one) followed by the path, as they are. */
  getUrl(path?: string): string {
    return (this.config.hasServer ? this.config.serverUrl! : '') + (path ?? '');
  }

  /** Content type; with a token also the bearer token and the clinic code. */
  getHeaders(): RequestOptions {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (this.config.hasToken) {
      headers = headers
        .set('Authorization', 'bearer ' + this.config.userToken)
        .set('Clinica', this.config.clinica ?? '');
    }
    return { headers };
  }

  /** The session's headers, for the calls made after sign-in. */
  sessionHeaders(): { headers: HttpHeaders; session: true } {
    return { headers: this.getHeaders().headers, session: true };
  }

  /** The clinic code alone, for the calls made before sign-in. */
  clinicaHeaders(): HttpHeaders {
    return new HttpHeaders({ Clinica: this.config.clinica ?? '' });
  }

  /** Sends one request and yields its answer (200..299) or the ApiError. */
  private send(call: Call): Observable<HttpResponse<string>> {
    const waiting = call.session ? this.watch?.beforeSessionCall?.() : undefined;
    if (!waiting) return this.sendNow(call);
    // The session's headers are read again once the sign-in has settled: it may have brought a token.
    return from(waiting).pipe(
      switchMap(() => this.sendNow({ ...call, headers: this.sessionHeaders().headers })),
    );
  }

  private sendNow(call: Call): Observable<HttpResponse<string>> {
    const url = this.getUrl(call.path);
    let params = new HttpParams({ encoder: CODEC });
    for (const [key, value] of call.query ?? []) params = params.append(key, value);
    return this.http
      .request(call.method, url, {
        headers: call.headers,
        params,
        body: call.body,
        observe: 'response',
        responseType: 'text',
        // Answers carry patient data: never written to the browser's HTTP cache, whatever the
        // server's caching headers say (the fetch backend hands this to fetch()).
        cache: 'no-store',
      })
      .pipe(
        timeout({ first: API_TIMEOUT_MS, with: () => throwError(() => ApiError.timeout(url)) }),
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && isNoAnswer(error.status, error.headers.keys()))
            return this.noAnswer(url);
          const failure =
            error instanceof ApiError
              ? error
              : error instanceof HttpErrorResponse
                ? ApiError.http(
                    error.status,
                    error.statusText,
                    url,
                    error.error,
                    call.session === true && refusesSession(error.status, error.error),
                  )
                : ApiError.http(0, '', url, undefined);
          if (failure.sessionRefused) return this.refused(call, failure);
          return throwError(() => failure);
        }),
      );
  }

  /**
   * A session call the server refused. The session's end is told; when that
   * starts a sign-in in the background (a session begun offline) and it brings
   * a token, the call is sent once more with it instead of failing.
   */
  private refused(call: Call, failure: ApiError): Observable<HttpResponse<string>> {
    const hadToken = this.config.hasToken;
    this.watch?.sessionRefused(failure);
    const signIn = hadToken ? undefined : this.watch?.beforeSessionCall?.();
    if (!signIn) return throwError(() => failure);
    return from(signIn).pipe(
      switchMap(() =>
        this.config.hasToken
          ? this.sendNow({ ...call, headers: this.sessionHeaders().headers })
          : throwError(() => failure),
      ),
    );
  }

  /**
   * The error of a call that got no answer: the device's own want of a
   * connection when it has none, otherwise the server's silence.
   */
  private noAnswer(url: string): Observable<never> {
    const network = this.network;
    if (!network) return throwError(() => ApiError.http(0, '', url, undefined));
    return from(network.connectionType().catch(() => 'none')).pipe(
      switchMap((type) =>
        throwError(() =>
          type === 'none' ? ApiError.offline(url) : ApiError.http(0, '', url, undefined),
        ),
      ),
    );
  }

  /** Sends the call and reads its answer with `read`; a failed reading is a 'parse' error. */
  call<T>(call: Call, read: (response: HttpResponse<string>, url: string) => T): Promise<T> {
    return valueOf(this.request(call, read));
  }

  /**
   * `call` as an Observable, for the calls that combine several requests
   * with operators (the paged professionals).
   */
  request<T>(call: Call, read: (response: HttpResponse<string>, url: string) => T): Observable<T> {
    return firstResult(
      defer(() => {
        const url = this.getUrl(call.path);
        return this.send(call).pipe(
          map((response) => read(response, url)),
          tap({
            // Kind, status and address only: never the headers or the body.
            error: (e: unknown) =>
              console.debug(
                'Chamada ao servidor falhou:',
                call.method,
                e instanceof ApiError ? e.describe() : url,
              ),
          }),
        );
      }),
    );
  }
}

/** The answer's body as JSON; anything else is a 'parse' error. */
export function readJson(response: HttpResponse<string>, url: string): unknown {
  const body = response.body;
  if (typeof body !== 'string') throw ApiError.parse(url, body);
  try {
    return JSON.parse(body);
  } catch {
    throw ApiError.parse(url, body);
  }
}

/** A JSON object answer. */
export function readObject(response: HttpResponse<string>, url: string): Record<string, unknown> {
  const value = readJson(response, url);
  if (!isObject(value)) throw ApiError.parse(url, response.body);
  return value;
}

/** A JSON array answer. */
export function readArray(response: HttpResponse<string>, url: string): unknown[] {
  const value = readJson(response, url);
  if (!Array.isArray(value)) throw ApiError.parse(url, response.body);
  return value;
}

/** The array under `key` of a JSON object answer. */
export function readMember(response: HttpResponse<string>, url: string, key: string): unknown[] {
  const value = readJson(response, url);
  const list = isObject(value) ? value[key] : undefined;
  if (!Array.isArray(list)) throw ApiError.parse(url, response.body);
  return list;
}
