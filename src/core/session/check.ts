// Rules that decide what a stored session is worth once the server has been asked, run under the
// app's deadline. Plain logic over handed-in
// operations: no state between calls, no storage or network of its own.
import { BOOT_CHECK_MS, runWithDeadline, type Timers } from '@/core/deadline';
import { httpStatusOf } from '@/core/errors';
import { isRecord as isObject } from '@/core/records';
import type { RefreshResult } from '@/core/tokens';

// Kept for the callers that take the limit with the check.
export { BOOT_CHECK_MS } from '@/core/deadline';

/** The reading of one `me` probe. */
export type ProbeResult<Me = unknown> =
  | { probe: 'ok'; me: Me }
  | { probe: 'rejected' }
  | { probe: 'unreachable' };

/** What a session is worth after the probe and at most one renewal. */
export type SessionResult<Me = unknown> =
  | { state: 'guest' }
  | { state: 'verified'; token: string; me: Me }
  | { state: 'unverified'; token: string }
  | { state: 'signedOut' };

export type BootCheckOutcome<D> =
  | { kind: 'superseded' }
  | { kind: 'guest' }
  | { kind: 'storage' }
  | { kind: 'timeout' }
  | { kind: 'error'; error: unknown }
  | { kind: 'settled'; decision: D };

/** A present, non-null `me` is a live session; anything else means the token was not accepted. */
export function classifyMeData<Me = unknown>(data: unknown): ProbeResult<Me> {
  const me = isObject(data) ? data.me : undefined;
  if (me === undefined || me === null) return { probe: 'rejected' };
  return { probe: 'ok', me: me as Me };
}

/** Only an HTTP 401 or 403 refuses the token; GraphQL errors, 5xx, a lost connection or a cancel do not. */
export function classifyMeError(error: unknown): 'rejected' | 'unreachable' {
  const status = httpStatusOf(error);
  return status === 401 || status === 403 ? 'rejected' : 'unreachable';
}

/**
 * At most two probes and one renewal. Only a refusal that a renewal cannot mend ends the session;
 * a failure of `probe` or `refresh` themselves passes through.
 */
export async function resolveSession<Me>(
  token: string | null | undefined,
  probe: (token: string) => Promise<ProbeResult<Me>>,
  refresh: (() => Promise<RefreshResult>) | null | undefined,
): Promise<SessionResult<Me>> {
  if (!token) return { state: 'guest' };

  const first = await probe(token);
  if (first.probe === 'ok') return { state: 'verified', token, me: first.me };
  if (first.probe === 'unreachable') return { state: 'unverified', token };
  if (!refresh) return { state: 'signedOut' };

  const renewed = await refresh();
  if (renewed.unreachable) return { state: 'unverified', token };
  if (!renewed.token) return { state: 'signedOut' };

  const second = await probe(renewed.token);
  if (second.probe === 'ok') return { state: 'verified', token: renewed.token, me: second.me };
  if (second.probe === 'unreachable') return { state: 'unverified', token: renewed.token };
  return { state: 'signedOut' };
}

export type BootCheckOptions<D> = {
  /** The stored access token or null; may fail. */
  readToken: () => Promise<string | null>;
  /** Started once a token is read, not waited for unless `needsPaint` asks; failures are absorbed. */
  onToken?: (token: string, isOpen: () => boolean) => unknown;
  resolve: (token: string, signal: AbortSignal) => Promise<D>;
  /** Whether the check must wait for the `onToken` work before it leaves its deadline. */
  needsPaint?: (decision: D) => boolean;
  /** Puts the decision into effect, outside the deadline; may fail. */
  apply: (decision: D) => unknown;
  isCurrent: () => boolean;
  ms?: number;
  timers?: Timers;
};

type TaskResult<D> = { tag: 'storage' } | { tag: 'superseded' } | { tag: 'guest' } | { tag: 'decision'; decision: D };

/** The start-up check, also run by Retry. Never fails: every failure becomes an outcome. */
export async function runBootCheck<D>(
  controller: AbortController = new AbortController(),
  options: BootCheckOptions<D>,
): Promise<BootCheckOutcome<D>> {
  const { readToken, onToken, resolve, needsPaint, apply, isCurrent } = options;
  const signal = controller.signal;
  let open = true;
  let tokenReadEnded = false;
  const isOpen = () => open && isCurrent() && !signal.aborted;

  const outcome = await runWithDeadline<TaskResult<D>>(
    async (taskSignal) => {
      let token: string | null;
      try {
        token = await readToken();
      } catch {
        tokenReadEnded = true;
        return { tag: 'storage' };
      }
      tokenReadEnded = true;
      if (!isCurrent() || taskSignal.aborted) return { tag: 'superseded' };
      if (!token) return { tag: 'guest' };

      let painted: Promise<unknown> = Promise.resolve();
      if (onToken) {
        try {
          painted = Promise.resolve(onToken(token, isOpen)).catch(() => undefined);
        } catch {
          painted = Promise.resolve();
        }
      }

      const decision = await resolve(token, taskSignal);
      if (needsPaint && needsPaint(decision)) await painted;
      return { tag: 'decision', decision };
    },
    options.ms ?? BOOT_CHECK_MS,
    controller,
    options.timers,
  );
  open = false;

  if (outcome.kind === 'aborted') return { kind: 'superseded' };
  if (!isCurrent()) return { kind: 'superseded' };
  if (outcome.kind === 'timeout') return tokenReadEnded ? { kind: 'timeout' } : { kind: 'storage' };
  if (outcome.kind === 'error') return { kind: 'error', error: outcome.error };

  const result = outcome.value;
  if (result.tag !== 'decision') return { kind: result.tag };
  if (signal.aborted) return { kind: 'superseded' };

  try {
    await apply(result.decision);
  } catch (error) {
    return isCurrent() ? { kind: 'error', error } : { kind: 'superseded' };
  }
  return { kind: 'settled', decision: result.decision };
}

export { runWithDeadline, type DeadlineOutcome, type TimerHandle, type Timers } from '@/core/deadline';
