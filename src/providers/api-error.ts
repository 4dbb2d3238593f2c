/**
 * Kind of a failed server call: an answer outside 200..299 or none at all
 * ('http'), no answer because the device has no connection ('offline'), a
 * time-out, or an answer that can't be read ('parse').
 */
export type ApiErrorKind = 'http' | 'offline' | 'timeout' | 'parse';

export const SEM_RESPOSTA = 'Sem conexão com o servidor.';
export const SEM_INTERNET = 'Sem conexão com a internet.';
export const TEMPO_ESGOTADO = 'O servidor demorou a responder.';
export const RESPOSTA_INVALIDA = 'O servidor enviou uma resposta que não pôde ser lida.';
export const SESSAO_EXPIRADA = 'Sua sessão expirou. Entre novamente.';
export const MUITAS_TENTATIVAS = 'Muitas tentativas. Aguarde um minuto e tente de novo.';
/** The text of a failure that says nothing of its own. */
export const SEM_CONEXAO = 'Não foi possível conectar ao servidor.';
export const CLINICA_DESCONHECIDA = 'Clínica não encontrada neste servidor. Confira o código.';
export const ENDERECO_ERRADO =
  'Este endereço não responde como um servidor da clínica. Confira o endereço.';
/** Said of a failure whose own text is not for the user (the platform's, in English). */
export const ERRO_INESPERADO = 'Ocorreu um erro inesperado no aplicativo.';

/**
 * The short sentence that tells a person what went wrong with a call: no
 * answer, a time-out, an unreadable answer, or the answer's HTTP status.
 * Never an address, a body or English text.
 */
export function errorSentence(kind: ApiErrorKind, status = 0): string {
  if (kind === 'offline') return SEM_INTERNET;
  if (kind === 'timeout') return TEMPO_ESGOTADO;
  if (kind === 'parse') return RESPOSTA_INVALIDA;
  if (!Number.isInteger(status) || status <= 0) return SEM_RESPOSTA;
  if (status === 401) return SESSAO_EXPIRADA;
  if (status === 403) return `O servidor recusou o pedido (HTTP ${status}).`;
  if (status === 404) return `O servidor não encontrou o que foi pedido (HTTP ${status}).`;
  if (status === 408) return TEMPO_ESGOTADO;
  if (status === 429) return MUITAS_TENTATIVAS;
  if (status >= 500 && status <= 599) return `O servidor encontrou um erro (HTTP ${status}).`;
  if (status >= 400 && status <= 499) return `O servidor recusou o pedido (HTTP ${status}).`;
  return `O servidor deu uma resposta inesperada (HTTP ${status}).`;
}

/**
 * The one error of every server call: an answer outside 200..299 or no answer
 * at all ('http', `status` 0 when nothing arrived), a time-out ('timeout'), or
 * an answer that can't be read ('parse'). `message` is the sentence of
 * `errorSentence`, the text that screens show or append to their own; the
 * address and the body stay in their fields and are never shown.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    /** HTTP status of the answer; 0 when no answer arrived or for a time-out or reading error. */
    readonly status: number,
    readonly statusText: string,
    /** Address of the request, without its query. */
    readonly url: string,
    /** Body of the answer, as received. */
    readonly body: unknown,
    /** True when the server refused the session the call was made with (see `refusesSession`). */
    readonly sessionRefused = false,
  ) {
    super(message);
  }

  static http(
    status: number,
    statusText: string,
    url: string,
    body: unknown,
    sessionRefused = false,
  ): ApiError {
    const message = sessionRefused ? SESSAO_EXPIRADA : errorSentence('http', status);
    return new ApiError(
      'http',
      message,
      status,
      (statusText ?? '').trim(),
      url,
      body,
      sessionRefused,
    );
  }

  /** No answer, and the device has no connection: the request never left it. */
  static offline(url: string): ApiError {
    return new ApiError('offline', SEM_INTERNET, 0, '', url, undefined);
  }

  static timeout(url: string): ApiError {
    return new ApiError('timeout', TEMPO_ESGOTADO, 0, '', url, undefined);
  }

  static parse(url: string, body: unknown): ApiError {
    return new ApiError('parse', RESPOSTA_INVALIDA, 0, '', url, body);
  }

  /** What a debug line may say about the failure: kind, status and address, never the body. */
  describe(): string {
    return `${this.kind} ${this.status}${this.statusText ? ' ' + this.statusText : ''} ${this.url}`;
  }
}

/**
 * Whether an error answer is in fact no answer from the server: status 0 (the
 * connection failed or was closed), or a 504 that carries no header at all.
 * That is the service worker's own answer when it cannot reach the network;
 * a server or a proxy always sends headers of its own (length, date) with its 504.
 */
export function isNoAnswer(status: number, headerNames: readonly string[]): boolean {
  if (!Number.isInteger(status) || status <= 0) return true;
  // An empty body made into a response gets a content type by itself; nothing else comes alone.
  return status === 504 && headerNames.every((name) => name.toLowerCase() === 'content-type');
}

/**
 * True for the failures after which the outcome of a write is unknown: the
 * request may have reached the server and been done there, but no answer
 * came back (a time-out, a connection closed or lost), or the one that came
 * can't be read.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  // Without a connection on the device the request never left it.
  if (error.kind === 'offline') return false;
  if (error.kind !== 'http') return true;
  return error.kind === 'http' && error.status === 0;
}

/** True for an error of a call whose session the server no longer accepts. */
export function isSessionRefused(error: unknown): boolean {
  return error instanceof ApiError && error.sessionRefused;
}

/**
 * Whether an error answer to a call made with the session's token says that
 * the server no longer accepts that session: every 401, and a 403 whose body
 * says that the token itself is refused.
 */
export function refusesSession(status: number, body: unknown): boolean {
  if (status === 401) return true;
  if (status !== 403) return false;
  // The refusals of the token's claims, in the words the sign-in uses for them; any other 403
  // (a professional not linked to the user, say) refuses the call, not the session.
  const message = messageOf(body);
  return message !== undefined && TOKEN_REFUSALS.includes(message);
}

/** The server's words when the token's claims say the user may no longer work. */
const TOKEN_REFUSALS: readonly string[] = [
  'Usuário bloqueado',
  'Usuário sem permissão de acesso ao APP',
];

/** The `message` of a JSON error answer, as a text or already read. */
function messageOf(body: unknown): string | undefined {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const message =
    value !== null && typeof value === 'object'
      ? (value as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' ? message.trim() : undefined;
}

/**
 * The text of a failure for the messages that show it: the message of an
 * `Error` (an `ApiError` most often: the sentence of `errorSentence`), a text
 * as it is, or the `message` of an object that has one. Anything else, or an
 * empty message, gives `fallback`. The platform's own errors (TypeError,
 * DOMException...) carry English texts: they give `ERRO_INESPERADO`.
 */
export function errorText(error: unknown, fallback = ''): string {
  let text = '';
  if (error instanceof Error) text = isOwnError(error) ? error.message : ERRO_INESPERADO;
  else if (typeof error === 'string') text = error;
  else if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') text = message;
  }
  return text || fallback;
}

/** Errors of the app itself, whose texts are written for the user. */
function isOwnError(error: Error): boolean {
  return error instanceof ApiError || error.name === 'Error';
}

/**
 * Why the server at a typed address could not be used, for the settings and
 * sign-in screens: no connection on the device, no answer (a wrong host or a
 * server that is down), a slow server, a server error, the throttle of
 * repeated sign-ins, or an address that answers but not as a clinic server
 * (an unknown path, a web page).
 */
export function serverFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return ERRO_INESPERADO;
  if (error.kind === 'offline' || error.kind === 'timeout') return error.message;
  if (error.kind === 'parse') return ENDERECO_ERRADO;
  if (error.status <= 0) return `${SEM_RESPOSTA} Confira o endereço.`;
  if (error.status === 429 || error.status === 408 || error.status >= 500) return error.message;
  return ENDERECO_ERRADO;
}

/** What a screen says in place of data that could not be loaded. */
export function loadFailureText(error: unknown): string {
  return errorText(error, ERRO_INESPERADO);
}
