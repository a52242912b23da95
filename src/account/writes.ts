// The account's one write: deleting it, sent once through the app's write step with no time limit.
import type { ApolloClient } from '@apollo/client';

import { sendWrite } from '@/core/write';

import { DELETE_CONFIRMATION, DELETE_MY_ACCOUNT, judgeDelete, UNKNOWN_DELETE, type DeleteVerdict } from './account';

/** What became of the deletion; anything but the server's answer is unknown. Never throws. */
export async function deleteMyAccount(client: ApolloClient): Promise<DeleteVerdict> {
  const outcome = await sendWrite(client, { mutation: DELETE_MY_ACCOUNT, variables: { confirm: DELETE_CONFIRMATION } });
  return outcome.kind === 'done' ? judgeDelete(outcome.data) : UNKNOWN_DELETE;
}
