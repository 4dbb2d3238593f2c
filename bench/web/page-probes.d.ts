// What the web benchmarks' in-page probes record on `window`, and the timing entries they read
// that the DOM library does not describe yet. The probes are plain JavaScript sent to the page as
// source text; these types only let the checker follow them.

/** A span of time in ms since navigation start: start and duration. */
interface ProbeTask {
  t: number;
  d: number;
}

interface ProbeSpan {
  start: number;
  duration: number;
}

/** A script that ran in a long animation frame, as the paint probe keeps it. */
interface ProbeScript extends ProbeTask {
  url: string;
  fn: string;
  invoker: string;
}

/** A largest-paint candidate and the element it painted. */
interface ProbeCandidate {
  t: number;
  size: number;
  url: string;
  tag: string;
  where: string;
  splash: boolean;
}

/** bench/web/run.mjs, first screens. */
interface PaintRecord {
  lcp: ProbeCandidate[];
  painted: number | null;
  tasks: ProbeTask[];
  frames: (ProbeTask & { scripts: ProbeScript[] })[];
}

/** bench/web/run.mjs, quick taps. */
interface TapRecord {
  clicks: number[];
  watch: string | null;
  seen: number | null;
  events: { name: string; start: number; duration: number; id: number }[];
  tasks: ProbeTask[];
}

/** bench/web/run.mjs, sign-in. */
interface SignInRecord {
  tasks: ProbeTask[];
  tap: number | null;
  done: number | null;
}

/** bench/web/scale.mjs. */
interface ScaleRecord {
  taps: number[];
  tasks: ProbeSpan[];
  frames: { at: number; gap: number }[];
  watch: string | null;
  seen: number | null;
  /** "Hist. Variáveis": the first frame with every chart drawn, and with every table whole. */
  charts?: number;
  tables?: number;
}

/** bench/web/documents.mjs. */
interface DocumentsRecord {
  taps: number[];
  host: string | null;
  first: number | null;
  shown: number | null;
  tasks: ProbeSpan[];
  frames: ProbeSpan[];
}

interface Window {
  __bench: PaintRecord;
  __taps: TapRecord;
  __signin: SignInRecord;
  __scale: ScaleRecord;
  __docs: DocumentsRecord;
}

/** A script of a long animation frame (not in the DOM library yet). */
interface PerformanceScriptTiming extends PerformanceEntry {
  readonly sourceURL: string;
  readonly sourceFunctionName: string;
  readonly invoker: string;
  readonly invokerType: string;
}

/** A long animation frame (not in the DOM library yet). */
interface PerformanceLongAnimationFrameTiming extends PerformanceEntry {
  readonly scripts?: PerformanceScriptTiming[];
}

interface PerformanceObserverInit {
  /** Event timing: the shortest event duration reported. */
  durationThreshold?: number;
}

interface PerformanceEventTiming {
  /** The interaction (a tap, a key press) the event belongs to; 0 for none. */
  readonly interactionId: number;
}
