// The account's deletion: its document, the verdict its reply gives, and the texts around it.
import { gql } from '@apollo/client';

import { isRecord as isObject } from '@/core/records';

/**
 * The field name deleteMyAccount is the key judgeDelete reads, so an alias here would make every
 * reply unknown. Dropping status would have the same effect.
 */
export const DELETE_MY_ACCOUNT = gql`
  mutation DeleteMyAccount($confirm: String!) {
    deleteMyAccount(confirm: $confirm) {
      status
      message
      requestId
    }
  }
`;

/** The word the server requires before it deletes; the app supplies it, the user never types it. */
export const DELETE_CONFIRMATION = 'DELETE';

export const DELETE_WARNING =
  'This deletes your KAVRO account for every KAVRO app. You are signed out everywhere and cannot sign in again. Remaining personal details are erased within 30 days. If you are the only owner of a business with records, our team closes it within 30 days instead.';

/**
 * The kind decides which fields exist: requestId belongs to pending alone, and is null when the
 * server gave no text id.
 */
export type DeleteVerdict =
  | { kind: 'deleted'; message: string }
  | { kind: 'pending'; message: string; requestId: string | null }
  | { kind: 'refused'; message: string }
  | { kind: 'unknown'; message: string };

/**
 * One shared object, returned by judgeDelete and by deleteMyAccount alike, so callers must not
 * change it.
 */
export const UNKNOWN_DELETE: DeleteVerdict = {
  kind: 'unknown',
  message:
    'We could not confirm the result. Nothing is shown as deleted: sign in again to check (sign-in is refused if the account was closed).',
};

export const REFUSED_FALLBACK = 'Nothing was changed. Please try again.';

/**
 * Keyed by every kind, so a new kind in DeleteVerdict does not type-check until it has a title
 * here.
 */
export const DELETE_TITLES: Record<DeleteVerdict['kind'], string> = {
  deleted: 'Account deleted',
  pending: 'Request received',
  refused: 'Not deleted',
  unknown: 'Could not confirm',
};

/** What a deletion reply means. */
export function judgeDelete(data: unknown): DeleteVerdict {
  const payload = isObject(data) && isObject(data.deleteMyAccount) ? data.deleteMyAccount : null;
  if (!payload) return UNKNOWN_DELETE;
  // A null, missing or non-text message becomes an empty string; a blank one such as ' ' is kept
  // as it is.
  const message = typeof payload.message === 'string' && payload.message !== '' ? payload.message : '';
  switch (payload.status) {
    case 'DELETED':
      return { kind: 'deleted', message };
    case 'PENDING_REVIEW':
      return { kind: 'pending', message, requestId: typeof payload.requestId === 'string' ? payload.requestId : null };
    case 'CONFIRMATION_REQUIRED':
    case 'NOT_AUTHENTICATED':
    case 'FAILED':
      // The empty string is falsy, so a refusal without words gets the fallback; deleted and
      // pending keep their empty message.
      return { kind: 'refused', message: message || REFUSED_FALLBACK };
    default:
      return UNKNOWN_DELETE;
  }
}
