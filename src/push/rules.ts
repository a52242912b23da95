// What to do with a tapped notification's target right now. Pure: the registrar acts on the answer.
import type { PushTarget } from './types';

export const NOT_A_MEMBER_MESSAGE = "This alert is for a company you're not part of";

export type PushDecision =
  | { type: 'wait' }
  | { type: 'deny'; message: string }
  | { type: 'switch'; slug: string }
  | { type: 'navigate'; href: PushTarget['href'] };

export type PushInputs = {
  signedIn: boolean;
  /** The session check or the company list is loading. */
  companiesLoading: boolean;
  /** The company list read failed and no list is held: membership cannot be judged yet. */
  companiesFailed: boolean;
  /** Navigation is mounted and a screen other than start-up or sign-in shows. */
  navReady: boolean;
  memberSlugs: readonly string[];
  activeSlug: string | null;
};

export function decidePush(target: PushTarget, inputs: PushInputs): PushDecision {
  if (!inputs.signedIn || inputs.companiesLoading || !inputs.navReady) return { type: 'wait' };
  // An unread list is no answer about membership: wait for it rather than refuse a valid tap.
  if (inputs.companiesFailed && inputs.memberSlugs.length === 0) return { type: 'wait' };
  const company = target.company;
  if (company !== null && !inputs.memberSlugs.includes(company)) {
    return { type: 'deny', message: NOT_A_MEMBER_MESSAGE };
  }
  if (company !== null && company !== inputs.activeSlug) return { type: 'switch', slug: company };
  return { type: 'navigate', href: target.href };
}

/** The first route segment that still counts as start-up or sign-in. */
export function isReadyRoute(firstSegment: string | undefined): boolean {
  return firstSegment !== undefined && firstSegment !== '' && firstSegment !== 'index' && firstSegment !== 'login';
}
