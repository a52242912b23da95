// The payment lock store: a job payment is written to the phone before anything is sent, and stays
// locked there until the server has said what became of its request id. That lock, and only sending
// through it, is what keeps one payment from being recorded twice. The store works over whatever
// storage, request-id maker and transport it is given; the app's own are in payments.ts.
import { PAYMENT_TIMEOUT_MS, runWithDeadline } from '@/core/deadline';
import { isScopeOfUser, PAYMENT_DRAFTS_PREFIX } from '@/core/storageKeys';

/** One signed-in user in one business: the user id, a colon and the company slug. */
export type PaymentScope = string;

export type PaymentVariables = {
  jobId: string;
  method: string;
  amount: string;
  /** The balance the user saw, two decimals; empty in a draft taken over from the older stored form. */
  expectedOutstanding: string;
  methodOther?: string;
  reference?: string;
  sendReceipt: boolean;
};

export type PaymentDraft = {
  /** The client request id the payment is (or will be) sent under. */
  key: string;
  variables: PaymentVariables;
  /** True from before sending until the server's answer about `key` is known. */
  needsCheck: boolean;
};

export type ScopeLoad = 'loading' | 'ready' | 'failed';

export type ScopeEntry = { readonly load: ScopeLoad; readonly drafts: ReadonlyMap<string, PaymentDraft> };

export type PaymentPhase = 'sending' | 'checking';

export type PaymentLockSnapshot = {
  readonly scopes: ReadonlyMap<PaymentScope, ScopeEntry>;
  /** By scope, a line feed and the job id; no entry is idle. */
  readonly phase: ReadonlyMap<string, PaymentPhase>;
};

export type ServerPayment = { id: string; amount: string; method: string; summary: string; isVoided: boolean };

export type PaymentRequestState = {
  status: string;
  message: string | null;
  refusalCode: string | null;
  payment: ServerPayment | null;
};

export type RecordReply = {
  success: boolean | null;
  message: string | null;
  refusalCode: string | null;
  payment: ServerPayment | null;
} | null;

export type PaymentTransport = {
  begin(jobId: string, requestId: string, amount: string): Promise<PaymentRequestState>;
  /** Once `signal` is aborted, a request not yet sent is never sent and one in flight is cancelled. */
  record(variables: PaymentVariables & { clientRequestId: string }, signal: AbortSignal): Promise<RecordReply>;
  /** Never records anything. */
  lookup(jobId: string, requestId: string): Promise<PaymentRequestState>;
};

export type PaymentOutcome =
  | { kind: 'RECORDED'; payment: ServerPayment | null; mismatch: boolean; voided: boolean }
  | { kind: 'REFUSED'; message: string; code: string | null }
  | { kind: 'ABANDONED'; refusal: string | null }
  | { kind: 'PENDING' }
  | { kind: 'CHECK_FAILED'; signIn: boolean }
  | { kind: 'NOT_READY' }
  | { kind: 'BUSY' }
  | { kind: 'LOCKED' }
  | { kind: 'NOT_SAVED' };

export type SheetMode = 'no-scope' | 'loading' | 'failed' | 'sending' | 'checking' | 'unresolved' | 'form';

export type SheetView = {
  mode: SheetMode;
  frozen: PaymentVariables | null;
  prefill: PaymentVariables | null;
  canDismiss: boolean;
};

export type PaymentStorage = {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
};

export type PaymentLockStoreOptions = {
  storage: PaymentStorage;
  newKey: () => string;
  timeoutMs?: number;
};

export type PaymentLockStore = {
  hydrate(scope: PaymentScope): Promise<void>;
  send(scope: PaymentScope, jobId: string, variables: PaymentVariables, transport: PaymentTransport): Promise<PaymentOutcome>;
  check(scope: PaymentScope, jobId: string, transport: PaymentTransport, refusal?: string | null): Promise<PaymentOutcome>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): PaymentLockSnapshot;
  /** Drops every scope of this user from memory (their account was deleted); storage is left to the caller. */
  forgetUser(userId: string): void;
};

export const STORAGE_PREFIX = PAYMENT_DRAFTS_PREFIX;
/** Begin and record together. */
export const DEFAULT_TIMEOUT_MS = PAYMENT_TIMEOUT_MS;
export const NO_TEXT_REFUSAL = 'Garvellon did not record it.';

const KEY_FORM = /^[A-Za-z0-9_.:-]{8,120}$/;

// ---- scope and view ----

export function scopeOf(userId: string | null | undefined, companySlug: string | null | undefined): PaymentScope | null {
  if (typeof userId !== 'string' || userId === '' || userId === 'me') return null;
  if (typeof companySlug !== 'string' || companySlug === '') return null;
  return `${userId}:${companySlug}`;
}

export const phaseKey = (scope: PaymentScope, jobId: string) => `${scope}\n${jobId}`;

const view = (mode: SheetMode, frozen: PaymentVariables | null, prefill: PaymentVariables | null, canDismiss: boolean): SheetView => ({
  mode,
  frozen,
  prefill,
  canDismiss,
});

export function sheetView(snapshot: PaymentLockSnapshot, scope: PaymentScope | null, jobId: string): SheetView {
  if (scope === null) return view('no-scope', null, null, true);
  const entry = snapshot.scopes.get(scope);
  if (!entry || entry.load === 'loading') return view('loading', null, null, true);
  if (entry.load === 'failed') return view('failed', null, null, true);
  const draft = entry.drafts.get(jobId) ?? null;
  const phase = snapshot.phase.get(phaseKey(scope, jobId));
  if (phase === 'sending') return view('sending', draft?.variables ?? null, null, false);
  if (phase === 'checking') return view('checking', draft?.variables ?? null, null, true);
  if (draft?.needsCheck) return view('unresolved', draft.variables, null, true);
  return view('form', null, draft?.variables ?? null, true);
}

/** A plain decimal in pence, halves upward; null when it does not read. */
function toPence(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) n = Number(value.trim());
  else return null;
  if (!Number.isFinite(n)) return null;
  return Math.floor(n * 100 + 0.5);
}

/** Whether the payment the server holds differs from what was sent (method, or the amount in pence). */
export function isMismatch(sent: PaymentVariables | null | undefined, payment: ServerPayment | null | undefined): boolean {
  if (!sent || !payment) return false;
  if (typeof payment.method === 'string' && payment.method !== '' && payment.method !== sent.method) return true;
  const a = toPence(sent.amount);
  const b = toPence(payment.amount);
  return !(a !== null && b !== null && a === b);
}

// ---- stored form ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function passesLegacy(jobId: string, value: unknown): value is { key: string; needsCheck: boolean; variables: Record<string, unknown> } {
  if (!isRecord(value)) return false;
  if (typeof value.key !== 'string' || !KEY_FORM.test(value.key)) return false;
  if (typeof value.needsCheck !== 'boolean') return false;
  const v = value.variables;
  return isRecord(v) && v.jobId === jobId && typeof v.method === 'string' && typeof v.amount === 'string';
}

function variablesOf(v: Record<string, unknown>, expectedOutstanding: string): PaymentVariables {
  const out: PaymentVariables = {
    jobId: v.jobId as string,
    method: v.method as string,
    amount: v.amount as string,
    expectedOutstanding,
    sendReceipt: false,
  };
  if (typeof v.methodOther === 'string') out.methodOther = v.methodOther;
  if (typeof v.reference === 'string') out.reference = v.reference;
  return out;
}

/** A stored draft in the current form, kept as it was; null otherwise. */
export function validDraft(jobId: string, value: unknown): PaymentDraft | null {
  if (!passesLegacy(jobId, value) || typeof value.variables.expectedOutstanding !== 'string') return null;
  return { key: value.key, needsCheck: value.needsCheck, variables: variablesOf(value.variables, value.variables.expectedOutstanding) };
}

/** A stored draft of the older form (no balance seen), or null. */
export function legacyDraft(jobId: string, value: unknown): boolean {
  return passesLegacy(jobId, value);
}

/**
 * The older form carries no balance and may say it needs no check: it is taken as locked, because
 * whether it was sent cannot be known.
 */
export function upgradeLegacy(jobId: string, value: unknown): PaymentDraft | null {
  if (!passesLegacy(jobId, value)) return null;
  return { key: value.key, needsCheck: true, variables: variablesOf(value.variables, '') };
}

function storedVariables(v: PaymentVariables): Record<string, unknown> {
  const out: Record<string, unknown> = { jobId: v.jobId, method: v.method, amount: v.amount, expectedOutstanding: v.expectedOutstanding };
  if (v.methodOther !== undefined) out.methodOther = v.methodOther;
  if (v.reference !== undefined) out.reference = v.reference;
  out.sendReceipt = v.sendReceipt;
  return out;
}

function serialise(drafts: ReadonlyMap<string, PaymentDraft>): string {
  const out: Record<string, unknown> = {};
  for (const [jobId, d] of drafts) out[jobId] = { key: d.key, variables: storedVariables(d.variables), needsCheck: d.needsCheck };
  return JSON.stringify(out);
}

/** The drafts of one stored value; null when any part of it does not read (the whole scope fails). */
export function parseStored(text: string | null | undefined): Map<string, PaymentDraft> | null {
  if (text === null || text === undefined || text === '') return new Map();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const drafts = new Map<string, PaymentDraft>();
  for (const jobId of Object.keys(value)) {
    const draft = validDraft(jobId, value[jobId]) ?? upgradeLegacy(jobId, value[jobId]);
    if (draft === null) return null;
    drafts.set(jobId, draft);
  }
  return drafts;
}

// ---- snapshot changes (pure: the same snapshot back when nothing changes) ----

export const EMPTY_SNAPSHOT: PaymentLockSnapshot = Object.freeze({ scopes: new Map(), phase: new Map() });

function withEntry(s: PaymentLockSnapshot, scope: PaymentScope, entry: ScopeEntry): PaymentLockSnapshot {
  const scopes = new Map(s.scopes);
  scopes.set(scope, Object.freeze(entry));
  return Object.freeze({ scopes, phase: s.phase });
}

export function withDraft(s: PaymentLockSnapshot, scope: PaymentScope, jobId: string, draft: PaymentDraft | null): PaymentLockSnapshot {
  const entry = s.scopes.get(scope);
  if (!entry || entry.load !== 'ready') return s;
  const drafts = new Map(entry.drafts);
  if (draft === null) {
    if (!drafts.has(jobId)) return s;
    drafts.delete(jobId);
  } else {
    drafts.set(jobId, Object.freeze({ ...draft, variables: Object.freeze({ ...draft.variables }) }));
  }
  return withEntry(s, scope, { load: 'ready', drafts });
}

export function withPhase(s: PaymentLockSnapshot, scope: PaymentScope, jobId: string, phase: PaymentPhase | null): PaymentLockSnapshot {
  const key = phaseKey(scope, jobId);
  if ((s.phase.get(key) ?? null) === phase) return s;
  const next = new Map(s.phase);
  if (phase === null) next.delete(key);
  else next.set(key, phase);
  return Object.freeze({ scopes: s.scopes, phase: next });
}

/** The job's draft goes, but only while it still carries `key`: a late answer never removes a newer draft. */
export function withConfirmed(s: PaymentLockSnapshot, scope: PaymentScope, jobId: string, key: string): PaymentLockSnapshot {
  const draft = s.scopes.get(scope)?.drafts.get(jobId);
  return draft && draft.key === key ? withDraft(s, scope, jobId, null) : s;
}

/** The job's draft is reopened under a fresh key, but only while it still carries `key`. */
export function withReopened(s: PaymentLockSnapshot, scope: PaymentScope, jobId: string, key: string, freshKey: () => string): PaymentLockSnapshot {
  const draft = s.scopes.get(scope)?.drafts.get(jobId);
  if (!draft || draft.key !== key) return s;
  return withDraft(s, scope, jobId, { key: freshKey(), variables: draft.variables, needsCheck: false });
}

// ---- the store ----

const SIGN_IN = /authentication required|sign in|not authenticated/i;

function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    if (isRecord(error) && typeof error.message === 'string') return error.message;
    return String(error);
  } catch {
    return '';
  }
}

const nonEmpty = (text: string | null | undefined) => (typeof text === 'string' && text !== '' ? text : null);

type Attempt =
  | { kind: 'begun'; state: PaymentRequestState }
  | { kind: 'recorded'; reply: RecordReply }
  | { kind: 'failed' };

export function createPaymentLockStore({ storage, newKey, timeoutMs = DEFAULT_TIMEOUT_MS }: PaymentLockStoreOptions): PaymentLockStore {
  let snapshot = EMPTY_SNAPSHOT;
  const listeners: (() => void)[] = [];
  const loads = new Map<PaymentScope, Promise<void>>();
  // The running load of each scope, by a token of its own: a load overtaken by forgetUser lapses.
  const loadTokens = new Map<PaymentScope, object>();
  const chains = new Map<PaymentScope, Promise<unknown>>();

  function set(next: PaymentLockSnapshot) {
    if (next === snapshot) return;
    snapshot = next;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One screen's failure must not keep the others from hearing of the change.
      }
    }
  }

  /** Chained behind the scope's previous write; stores the drafts as they are when it starts. */
  function persist(scope: PaymentScope): Promise<boolean> {
    const previous = chains.get(scope) ?? Promise.resolve();
    const write = previous.then(async () => {
      const entry = snapshot.scopes.get(scope);
      // A failed scope's stored value is never written over.
      if (!entry || entry.load !== 'ready') return false;
      await storage.setItem(STORAGE_PREFIX + scope, serialise(entry.drafts));
      return true;
    });
    const settled = write.then(
      (ok) => ok,
      () => false,
    );
    chains.set(scope, settled);
    return settled;
  }

  function confirm(scope: PaymentScope, jobId: string, key: string) {
    const before = snapshot;
    set(withConfirmed(snapshot, scope, jobId, key));
    if (snapshot !== before) void persist(scope);
  }

  function reopen(scope: PaymentScope, jobId: string, key: string) {
    const before = snapshot;
    set(withReopened(snapshot, scope, jobId, key, newKey));
    if (snapshot !== before) void persist(scope);
  }

  function fromState(scope: PaymentScope, jobId: string, draft: PaymentDraft, answer: PaymentRequestState, refusal: string | null): PaymentOutcome {
    switch (answer.status) {
      case 'RECORDED':
        confirm(scope, jobId, draft.key);
        return {
          kind: 'RECORDED',
          payment: answer.payment ?? null,
          mismatch: isMismatch(draft.variables, answer.payment),
          voided: answer.payment?.isVoided === true,
        };
      case 'REFUSED':
        reopen(scope, jobId, draft.key);
        return {
          kind: 'REFUSED',
          message: nonEmpty(answer.message) ?? nonEmpty(refusal) ?? NO_TEXT_REFUSAL,
          code: nonEmpty(answer.refusalCode),
        };
      case 'ABANDONED':
      case 'KEY_UNUSABLE':
        reopen(scope, jobId, draft.key);
        return { kind: 'ABANDONED', refusal: nonEmpty(refusal) };
      case 'PENDING':
        return { kind: 'PENDING' };
      default:
        return { kind: 'CHECK_FAILED', signIn: false };
    }
  }

  async function load(scope: PaymentScope, token: object): Promise<void> {
    set(withEntry(snapshot, scope, { load: 'loading', drafts: new Map() }));
    let drafts: Map<string, PaymentDraft> | null;
    try {
      drafts = parseStored(await storage.getItem(STORAGE_PREFIX + scope));
    } catch {
      drafts = null;
    }
    if (loadTokens.get(scope) !== token) return;
    loadTokens.delete(scope);
    loads.delete(scope);
    set(withEntry(snapshot, scope, drafts === null ? { load: 'failed', drafts: new Map() } : { load: 'ready', drafts }));
  }

  function hydrate(scope: PaymentScope): Promise<void> {
    if (snapshot.scopes.get(scope)?.load === 'ready') return Promise.resolve();
    const running = loads.get(scope);
    if (running) return running;
    const token = {};
    loadTokens.set(scope, token);
    const started = load(scope, token);
    loads.set(scope, started);
    return started;
  }

  async function check(scope: PaymentScope, jobId: string, transport: PaymentTransport, refusal: string | null = null): Promise<PaymentOutcome> {
    const entry = snapshot.scopes.get(scope);
    if (!entry || entry.load !== 'ready') return { kind: 'NOT_READY' };
    if (snapshot.phase.has(phaseKey(scope, jobId))) return { kind: 'BUSY' };
    const draft = entry.drafts.get(jobId);
    if (!draft || !draft.needsCheck) return { kind: 'BUSY' };
    set(withPhase(snapshot, scope, jobId, 'checking'));
    let outcome: PaymentOutcome;
    try {
      const answer = await transport.lookup(jobId, draft.key);
      outcome = fromState(scope, jobId, draft, answer, refusal);
    } catch (error) {
      outcome = { kind: 'CHECK_FAILED', signIn: SIGN_IN.test(errorText(error)) };
    }
    set(withPhase(snapshot, scope, jobId, null));
    return outcome;
  }

  async function send(scope: PaymentScope, jobId: string, variables: PaymentVariables, transport: PaymentTransport): Promise<PaymentOutcome> {
    const entry = snapshot.scopes.get(scope);
    if (!entry || entry.load !== 'ready') return { kind: 'NOT_READY' };
    if (snapshot.phase.has(phaseKey(scope, jobId))) return { kind: 'BUSY' };
    const previous = entry.drafts.get(jobId) ?? null;
    if (previous?.needsCheck) return { kind: 'LOCKED' };

    // 1. On the phone, locked, before anything is sent.
    const draft: PaymentDraft = { key: previous ? previous.key : newKey(), variables: { ...variables, jobId }, needsCheck: true };
    set(withPhase(withDraft(snapshot, scope, jobId, draft), scope, jobId, 'sending'));
    if (!(await persist(scope))) {
      set(withPhase(withDraft(snapshot, scope, jobId, previous), scope, jobId, null));
      void persist(scope);
      return { kind: 'NOT_SAVED' };
    }

    // 2. Begin, and record only when the server says the request is pending.
    const controller = new AbortController();
    const sent = draft.variables;
    const attempt: Promise<Attempt> = (async (): Promise<Attempt> => {
      const state = await transport.begin(jobId, draft.key, sent.amount);
      if (state.status !== 'PENDING') return { kind: 'begun', state };
      // Begin answered after the time-out: the record is never sent.
      if (controller.signal.aborted) throw new Error('The payment was not sent in time.');
      return { kind: 'recorded', reply: await transport.record({ ...sent, clientRequestId: draft.key }, controller.signal) };
    })().catch((): Attempt => ({ kind: 'failed' }));

    // 3. The time limit runs from after the write; past it the controller is aborted, so a record
    // not yet sent is never sent.
    const raced = await runWithDeadline(() => attempt, timeoutMs, controller);
    const first = raced.kind === 'done' ? raced.value : 'timeout';

    if (first === 'timeout') {
      // A record that still succeeds is confirmed, unless the draft has moved on to another key.
      void attempt.then((late) => {
        if (late.kind === 'recorded' && late.reply?.success === true) confirm(scope, jobId, draft.key);
      });
    }
    set(withPhase(snapshot, scope, jobId, null));

    if (first !== 'timeout' && first.kind === 'recorded' && first.reply?.success === true) {
      const payment = first.reply.payment ?? null;
      confirm(scope, jobId, draft.key);
      return { kind: 'RECORDED', payment, mismatch: isMismatch(sent, payment), voided: payment?.isVoided === true };
    }
    if (first !== 'timeout' && first.kind === 'begun') return fromState(scope, jobId, draft, first.state, null);
    // 4. Anything else is settled by asking about the same key, never by sending again.
    const refusal = first !== 'timeout' && first.kind === 'recorded' && first.reply?.success === false ? first.reply.message : null;
    return check(scope, jobId, transport, refusal);
  }

  return {
    hydrate,
    send,
    check,
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    getSnapshot: () => snapshot,
    forgetUser(userId) {
      const mine = (scope: string) => isScopeOfUser(scope, userId);
      for (const scope of [...loads.keys()]) {
        if (!mine(scope)) continue;
        loads.delete(scope);
        loadTokens.delete(scope);
      }
      const scopes = new Map([...snapshot.scopes].filter(([scope]) => !mine(scope)));
      const phase = new Map([...snapshot.phase].filter(([key]) => !mine(key.split('\n')[0])));
      if (scopes.size === snapshot.scopes.size && phase.size === snapshot.phase.size) return;
      set(Object.freeze({ scopes, phase }));
    },
  };
}
