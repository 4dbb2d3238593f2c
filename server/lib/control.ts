/** Faults switched on for the app's error-path tests, and the log of API calls. */

export type FaultKind = 'slow' | 'error500' | 'badjson' | 'close' | 'unauthorized';
export const FAULT_KINDS: readonly FaultKind[] = [
  'slow',
  'error500',
  'badjson',
  'close',
  'unauthorized',
];

/** Longest rule path accepted, in characters. */
const MAX_RULE_PATH = 500;

export interface FaultRule {
  method?: string;
  /** The rule's path as given, e.g. "/api/agenda/*" (a star stands for one whole segment). */
  path: string;
  /** `path` cut into its non-empty segments; "*" stands for any one segment. */
  segments: string[];
  /** True: the whole path must match; false: the path must start with these segments. */
  exact: boolean;
  fault: FaultKind;
  /** Calls left; undefined = every matching call. */
  remaining?: number;
}

export interface CallRecord {
  method: string;
  path: string;
  query: Record<string, unknown>;
}

/**
 * Non-empty segments of a URL path: "/api//agenda/5/" gives ["api", "agenda", "5"], so doubled
 * and trailing slashes (which the router accepts too) do not change what a rule matches.
 */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * Whether a request path matches a rule's segments: segment by segment, "*" matching any one
 * segment; with `exact` the path has no further segments. Plain comparisons only: nothing from the
 * rule is compiled into a pattern, so any rule costs time proportional to the path.
 */
export function segmentsMatch(rule: readonly string[], path: readonly string[], exact: boolean) {
  if (exact ? path.length !== rule.length : path.length < rule.length) return false;
  return rule.every((s, i) => s === '*' || s === path[i]);
}

export class FaultRegistry {
  private rules: FaultRule[] = [];

  /** Validates and adds a rule from a JSON body; returns an error text when the body is not a rule. */
  add(body: unknown): string | FaultRule {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return 'Corpo deve ser um objeto JSON';
    const b = body as Record<string, unknown>;
    const path = b['path'];
    if (
      typeof path !== 'string' ||
      !path.startsWith('/') ||
      path.length > MAX_RULE_PATH ||
      pathSegments(path).length === 0
    )
      return '"path" deve ser um caminho que começa com "/" (ex.: "/api/paciente/*/detalhe")';
    const segments = pathSegments(path);
    if (segments.some((s) => s.includes('*') && s !== '*'))
      return '"path": "*" vale só como um segmento inteiro';
    if (!FAULT_KINDS.includes(b['fault'] as FaultKind))
      return `"fault" deve ser um de: ${FAULT_KINDS.join(', ')}`;
    let method: string | undefined;
    if (b['method'] !== undefined && b['method'] !== null) {
      if (typeof b['method'] !== 'string' || !/^[A-Za-z]{1,10}$/.test(b['method']))
        return '"method" inválido';
      method = b['method'].toUpperCase();
    }
    let remaining: number | undefined;
    if (b['times'] !== undefined && b['times'] !== null) {
      if (typeof b['times'] !== 'number' || !Number.isInteger(b['times']) || b['times'] < 1)
        return '"times" deve ser um inteiro positivo';
      remaining = b['times'];
    }
    const exact = b['exact'] ?? false;
    if (typeof exact !== 'boolean') return '"exact" deve ser true ou false';
    const rule: FaultRule = {
      method,
      path,
      segments,
      exact,
      fault: b['fault'] as FaultKind,
      remaining,
    };
    this.rules.push(rule);
    return rule;
  }

  /** The fault for a call, consuming one use of the first matching rule. */
  take(method: string, path: string): FaultKind | undefined {
    const segments = pathSegments(path);
    for (let i = 0; i < this.rules.length; i++) {
      const r = this.rules[i];
      if (r.method && r.method !== method) continue;
      if (!segmentsMatch(r.segments, segments, r.exact)) continue;
      if (r.remaining !== undefined) {
        r.remaining--;
        if (r.remaining <= 0) this.rules.splice(i, 1);
      }
      return r.fault;
    }
    return undefined;
  }

  clear(): void {
    this.rules = [];
  }

  list(): { method?: string; path: string; exact: boolean; fault: FaultKind; times?: number }[] {
    return this.rules.map((r) => ({
      method: r.method,
      path: r.path,
      exact: r.exact,
      fault: r.fault,
      times: r.remaining,
    }));
  }
}

export class CallLog {
  private calls: CallRecord[] = [];
  private static readonly MAX = 5000;

  record(c: CallRecord): void {
    this.calls.push(c);
    if (this.calls.length > CallLog.MAX) this.calls.splice(0, this.calls.length - CallLog.MAX);
  }
  all(): CallRecord[] {
    return this.calls.slice();
  }
  clear(): void {
    this.calls = [];
  }
}

/** Loopback peers: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}
