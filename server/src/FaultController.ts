/**
 * Switchable misbehaviour of the reference server, used to test how clients cope with a bad network
 * or a bad host. Nothing is injected unless a rule was set.
 */

/** One fault rule. Every field is optional; a rule without `path` applies to every request. */
export interface FaultRule {
  /** Only requests whose path is this prefix or lies below it ("/audio", "/api/v1/feedback"). */
  readonly path?: string;
  /** Delay before the request is handled, in milliseconds. */
  readonly latencyMs?: number;
  /** Probability (0..1) that a request is answered with `errorStatus` instead. */
  readonly errorRate?: number;
  /** Deterministic variant: every Nth matching request (N, 2N, ...) is answered with `errorStatus`. */
  readonly errorEvery?: number;
  /** Deterministic variant: the next N matching requests are answered with `errorStatus`, then none. */
  readonly errorNext?: number;
  /** Status of injected errors; 503 unless given (500..599). */
  readonly errorStatus?: number;
  /** Headers are sent as usual, then the connection is destroyed after this many body bytes. */
  readonly cutAfterBytes?: number;
  /** Headers are sent, then nothing more until the client gives up. */
  readonly stall?: boolean;
  /** Offset within the served file (not within a partial body) whose byte is flipped; length is kept. */
  readonly corruptByteAt?: number;
  /** The answered ETag differs from the content's (and from every earlier answer). */
  readonly wrongEtag?: boolean;
  /** Bodies are sent chunked, without a content length. */
  readonly noContentLength?: boolean;
}

export const FAULT_RULE_KEYS = [
  'path',
  'latencyMs',
  'errorRate',
  'errorEvery',
  'errorNext',
  'errorStatus',
  'cutAfterBytes',
  'stall',
  'corruptByteAt',
  'wrongEtag',
  'noContentLength',
] as const;
export type FaultRuleKey = (typeof FAULT_RULE_KEYS)[number];

/** What the faults of all matching rules mean for one request. */
export interface FaultPlan {
  readonly latencyMs: number;
  /** Status to answer instead of handling the request, or undefined. */
  readonly errorStatus: number | undefined;
  readonly cutAfterBytes: number | undefined;
  readonly stall: boolean;
  readonly corruptByteAt: readonly number[];
  readonly wrongEtag: boolean;
  readonly noContentLength: boolean;
}

export const NO_FAULTS: FaultPlan = {
  latencyMs: 0,
  errorStatus: undefined,
  cutAfterBytes: undefined,
  stall: false,
  corruptByteAt: [],
  wrongEtag: false,
  noContentLength: false,
};

interface ActiveRule {
  readonly rule: FaultRule;
  seen: number;
  errorsLeft: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function checkRule(rule: FaultRule): void {
  const bad = (key: FaultRuleKey, expected: string): never => {
    throw new RangeError(`fault ${key} must be ${expected}, got ${JSON.stringify(rule[key])}`);
  };
  for (const key of Object.keys(rule)) {
    if (!(FAULT_RULE_KEYS as readonly string[]).includes(key)) {
      throw new RangeError(`unknown fault ${key}`);
    }
  }
  if (rule.path !== undefined && (typeof rule.path !== 'string' || !rule.path.startsWith('/'))) {
    bad('path', 'a path starting with "/"');
  }
  for (const key of ['latencyMs', 'errorNext', 'cutAfterBytes', 'corruptByteAt'] as const) {
    if (rule[key] !== undefined && !isCount(rule[key])) bad(key, 'a whole number >= 0');
  }
  if (rule.errorEvery !== undefined && !(isCount(rule.errorEvery) && rule.errorEvery >= 1)) {
    bad('errorEvery', 'a whole number >= 1');
  }
  const rate = rule.errorRate;
  if (rate !== undefined && !(typeof rate === 'number' && rate >= 0 && rate <= 1)) {
    bad('errorRate', 'a number from 0 to 1');
  }
  const status = rule.errorStatus;
  if (status !== undefined && !(Number.isInteger(status) && status >= 500 && status <= 599)) {
    bad('errorStatus', 'a status from 500 to 599');
  }
  for (const key of ['stall', 'wrongEtag', 'noContentLength'] as const) {
    if (rule[key] !== undefined && typeof rule[key] !== 'boolean') bad(key, 'true or false');
  }
}

function pathMatches(prefix: string | undefined, path: string): boolean {
  if (prefix === undefined || prefix === '/') return true;
  const base = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  return path === base || path.startsWith(base + '/');
}

export class FaultController {
  private active: ActiveRule[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  /** Replaces all rules (and restarts their counters). Throws RangeError on an invalid rule. */
  set(rules: FaultRule | readonly FaultRule[]): void {
    const list: readonly FaultRule[] = Array.isArray(rules) ? rules : [rules as FaultRule];
    list.forEach(checkRule);
    this.active = list.map((rule) => ({ rule: { ...rule }, seen: 0, errorsLeft: rule.errorNext ?? 0 }));
  }

  /** Adds one rule beside the current ones. */
  add(rule: FaultRule): void {
    this.set([...this.rules(), rule]);
  }

  clear(): void {
    this.active = [];
  }

  rules(): readonly FaultRule[] {
    return this.active.map((a) => a.rule);
  }

  /** Decides the faults of one request; counts it for the deterministic error modes. */
  planFor(path: string): FaultPlan {
    if (this.active.length === 0) return NO_FAULTS;
    let latencyMs = 0;
    let errorStatus: number | undefined;
    let cutAfterBytes: number | undefined;
    let stall = false;
    const corruptByteAt: number[] = [];
    let wrongEtag = false;
    let noContentLength = false;
    let matched = false;
    for (const a of this.active) {
      const r = a.rule;
      if (!pathMatches(r.path, path)) continue;
      matched = true;
      a.seen += 1;
      latencyMs += r.latencyMs ?? 0;
      let fail = false;
      if (a.errorsLeft > 0) {
        a.errorsLeft -= 1;
        fail = true;
      }
      if (r.errorEvery !== undefined && a.seen % r.errorEvery === 0) fail = true;
      if (r.errorRate !== undefined && r.errorRate > 0 && this.random() < r.errorRate) fail = true;
      if (fail && errorStatus === undefined) errorStatus = r.errorStatus ?? 503;
      if (r.cutAfterBytes !== undefined) {
        cutAfterBytes = Math.min(cutAfterBytes ?? Infinity, r.cutAfterBytes);
      }
      stall ||= r.stall === true;
      if (r.corruptByteAt !== undefined) corruptByteAt.push(r.corruptByteAt);
      wrongEtag ||= r.wrongEtag === true;
      noContentLength ||= r.noContentLength === true;
    }
    if (!matched) return NO_FAULTS;
    return { latencyMs, errorStatus, cutAfterBytes, stall, corruptByteAt, wrongEtag, noContentLength };
  }
}
