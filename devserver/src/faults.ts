// Fault rules that make the stand-in misbehave on purpose, so tests can show how the app copes.

export type FaultKind =
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  /** No answer at all: the operation never runs and the request stays open until the caller gives up. */
  | { kind: 'hold' }
  | { kind: 'http'; status: number; body?: unknown }
  | { kind: 'graphql'; message: string; code?: string }
  | { kind: 'refuseToken' }
  | { kind: 'refuseRefresh' }
  /**
   * A reply of the rule's making, HTTP 200: `body` as given (an object as JSON, a text as sent, so a cut-off
   * JSON text can be served), or the operation's own result with `set` applied to it.
   */
  | { kind: 'reply'; body?: unknown; set?: ReplySet | ReplySet[] };

/**
 * One field of a real result replaced: `path` is dotted ("data.orders.0.merchantLabel"), a number
 * picks a list entry and "*" every entry. A value of undefined removes the field.
 */
export type ReplySet = { path: string; value: unknown };

export type FaultRule = FaultKind & {
  /** Operation name(s) the rule applies to ("PortalAppHome", "Login", a route's name); all when absent. */
  operation?: string | string[];
  /** How many matching requests the rule applies to; unlimited until cleared when absent. */
  times?: number;
};

interface Held {
  rule: FaultRule;
  left: number;
}

export interface FaultPlan {
  delayMs: number;
  /** The first answer-changing rule that matched: drop, hold, http, graphql or reply. */
  answer: Extract<FaultKind, { kind: 'drop' | 'hold' | 'http' | 'graphql' | 'reply' }> | null;
  refuseToken: boolean;
  refuseRefresh: boolean;
}

export interface FaultStore {
  add(rule: FaultRule): void;
  /** Replaces every rule with the given ones. */
  set(rules: FaultRule[]): void;
  clear(): void;
  list(): FaultRule[];
  /** Takes the rules that apply to one request, using up their `times`. */
  take(operationName: string | null): FaultPlan;
}

const KINDS = new Set(['delay', 'drop', 'hold', 'http', 'graphql', 'refuseToken', 'refuseRefresh', 'reply']);

/** Checks a rule that came over HTTP; gives an error text or null. */
export function faultRuleProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a rule must be an object';
  const r = value as Record<string, unknown>;
  if (typeof r.kind !== 'string' || !KINDS.has(r.kind)) return `unknown fault kind ${JSON.stringify(r.kind)}`;
  if (r.kind === 'delay' && (typeof r.ms !== 'number' || !(r.ms >= 0))) return 'delay needs ms >= 0';
  if (r.kind === 'http' && (typeof r.status !== 'number' || r.status < 100 || r.status > 599)) return 'http needs a status';
  if (r.kind === 'graphql' && typeof r.message !== 'string') return 'graphql needs a message';
  if (r.kind === 'reply') {
    const sets = r.set === undefined ? [] : Array.isArray(r.set) ? r.set : [r.set];
    if (r.body === undefined && sets.length === 0) return 'reply needs a body or a set';
    if (r.body !== undefined && r.set !== undefined) return 'reply takes a body or a set, not both';
    const bad = sets.some((x: unknown) => {
      const one = x as Record<string, unknown> | null;
      return typeof one !== 'object' || one === null || typeof one.path !== 'string' || one.path === '';
    });
    if (bad) return 'each set needs a path';
    if (r.operation === undefined) return 'reply needs an operation';
  }
  if (r.times !== undefined && (typeof r.times !== 'number' || !(r.times >= 1))) return 'times must be >= 1';
  if (
    r.operation !== undefined &&
    typeof r.operation !== 'string' &&
    !(Array.isArray(r.operation) && r.operation.every((o) => typeof o === 'string'))
  ) {
    return 'operation must be a name or a list of names';
  }
  return null;
}

function matches(rule: FaultRule, operationName: string | null): boolean {
  if (rule.operation === undefined) return true;
  if (operationName === null) return false;
  return Array.isArray(rule.operation) ? rule.operation.includes(operationName) : rule.operation === operationName;
}

export function createFaultStore(): FaultStore {
  let held: Held[] = [];
  const hold = (rule: FaultRule): Held => ({ rule: { ...rule }, left: rule.times ?? Infinity });
  return {
    add(rule) {
      held.push(hold(rule));
    },
    set(rules) {
      held = rules.map(hold);
    },
    clear() {
      held = [];
    },
    list() {
      return held.map((h) => ({ ...h.rule, ...(Number.isFinite(h.left) ? { times: h.left } : {}) }));
    },
    take(operationName) {
      const plan: FaultPlan = { delayMs: 0, answer: null, refuseToken: false, refuseRefresh: false };
      for (const h of held) {
        if (h.left <= 0 || !matches(h.rule, operationName)) continue;
        const r = h.rule;
        if (r.kind === 'delay') plan.delayMs += r.ms;
        else if (r.kind === 'refuseToken') plan.refuseToken = true;
        else if (r.kind === 'refuseRefresh') plan.refuseRefresh = true;
        else if (plan.answer === null) plan.answer = r;
        else continue; // a later answer rule waits for its turn and keeps its count
        h.left -= 1;
      }
      held = held.filter((h) => h.left > 0);
      return plan;
    },
  };
}

/** The result with every replacement made, on a copy; a path that does not reach is left alone. */
export function applyReplySets(result: unknown, sets: ReplySet | ReplySet[] | undefined): unknown {
  const copy: unknown = result === undefined ? undefined : JSON.parse(JSON.stringify(result));
  const list = sets === undefined ? [] : Array.isArray(sets) ? sets : [sets];
  const root = { root: copy } as Record<string, unknown>;
  for (const { path, value } of list) setAt(root, ['root', ...path.split('.')], value);
  return root.root;
}

function setAt(node: unknown, keys: string[], value: unknown): void {
  if (typeof node !== 'object' || node === null) return;
  const [key, ...rest] = keys;
  const holder = node as Record<string, unknown>;
  const targets = key === '*' ? (Array.isArray(node) ? node.map((_, i) => String(i)) : Object.keys(holder)) : [key];
  for (const k of targets) {
    if (rest.length > 0) setAt(holder[k], rest, value);
    else if (value === undefined) delete holder[k];
    else holder[k] = value;
  }
}

/**
 * JSON for a reply rule's answer: a number JSON cannot write (Infinity, -Infinity) goes out as 1e309 or
 * -1e309, which a JSON reader takes back as that infinity; NaN goes out as null.
 */
export function replyJson(value: unknown): string {
  const INF = '"\\u0000inf"';
  const NEG = '"\\u0000-inf"';
  const text = JSON.stringify(value, (_k, v: unknown) =>
    v === Infinity ? '\u0000inf' : v === -Infinity ? '\u0000-inf' : v,
  );
  return (text ?? 'null').split(INF).join('1e309').split(NEG).join('-1e309');
}
