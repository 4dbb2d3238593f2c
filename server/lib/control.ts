/** Faults switched on for the app's error-path tests, and the log of API calls. */

export type FaultKind = 'slow' | 'error500' | 'badjson' | 'close';
export const FAULT_KINDS: readonly FaultKind[] = ['slow', 'error500', 'badjson', 'close'];

export interface FaultRule {
  method?: string;
  path: RegExp;
  fault: FaultKind;
  /** Calls left; undefined = every matching call. */
  remaining?: number;
}

export interface CallRecord {
  method: string;
  path: string;
  query: Record<string, unknown>;
}

export class FaultRegistry {
  private rules: FaultRule[] = [];

  /** Validates and adds a rule from a JSON body; returns an error text when the body is not a rule. */
  add(body: unknown): string | FaultRule {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return 'Corpo deve ser um objeto JSON';
    const b = body as Record<string, unknown>;
    if (typeof b['path'] !== 'string' || b['path'].length === 0 || b['path'].length > 500)
      return '"path" deve ser um texto (expressão regular)';
    let path: RegExp;
    try {
      path = new RegExp(b['path']);
    } catch {
      return '"path" não é uma expressão regular válida';
    }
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
    const rule: FaultRule = { method, path, fault: b['fault'] as FaultKind, remaining };
    this.rules.push(rule);
    return rule;
  }

  /** The fault for a call, consuming one use of the first matching rule. */
  take(method: string, path: string): FaultKind | undefined {
    for (let i = 0; i < this.rules.length; i++) {
      const r = this.rules[i];
      if (r.method && r.method !== method) continue;
      r.path.lastIndex = 0;
      if (!r.path.test(path)) continue;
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

  list(): { method?: string; path: string; fault: FaultKind; times?: number }[] {
    return this.rules.map((r) => ({
      method: r.method,
      path: r.path.source,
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
