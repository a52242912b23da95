// Fault rules that make the stand-in misbehave on purpose, so tests can show how the app copes.

export type FaultKind =
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  /** No answer at all: the operation never runs and the request stays open until the caller gives up. */
  | { kind: 'hold' }
  | { kind: 'http'; status: number; body?: unknown }
  | { kind: 'graphql'; message: string; code?: string }
  | { kind: 'refuseToken' }
  | { kind: 'refuseRefresh' };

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
  /** The first answer-changing rule that matched: drop, hold, http or graphql. */
  answer: Extract<FaultKind, { kind: 'drop' | 'hold' | 'http' | 'graphql' }> | null;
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

const KINDS = new Set(['delay', 'drop', 'hold', 'http', 'graphql', 'refuseToken', 'refuseRefresh']);

/** Checks a rule that came over HTTP; gives an error text or null. */
export function faultRuleProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'a rule must be an object';
  const r = value as Record<string, unknown>;
  if (typeof r.kind !== 'string' || !KINDS.has(r.kind)) return `unknown fault kind ${JSON.stringify(r.kind)}`;
  if (r.kind === 'delay' && (typeof r.ms !== 'number' || !(r.ms >= 0))) return 'delay needs ms >= 0';
  if (r.kind === 'http' && (typeof r.status !== 'number' || r.status < 100 || r.status > 599)) return 'http needs a status';
  if (r.kind === 'graphql' && typeof r.message !== 'string') return 'graphql needs a message';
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
