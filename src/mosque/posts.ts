// The mosque's announcements: the reader, the watched read, the create write and the fresh read
// that confirms a new post by its exact id.
import type { ApolloClient } from '@apollo/client';

import { CREATE_MOSQUE_ANNOUNCEMENT, MOSQUE_POSTS_QUERY } from '@/core/catalogue';
import { MOSQUE_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { READ_TIMEOUT_MS } from '@/core/read/keyedRead';
import { field, readOnce, useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { sendWrite, type WriteOutcome } from '@/core/write';

import { idText, isObject, textOrNull } from './replyFields';

export type Post = { id: string; title: string; category: string; isPublished: boolean; createdAt: string | null };

export type PostsReply = { kind: 'notList' } | { kind: 'list'; posts: Post[] };

export const readPosts: ReplyReader<PostsReply> = (data) => {
  const manage = isObject(data) ? data.mosqueAnnouncementsManage : undefined;
  const list = isObject(manage) ? manage.announcements : undefined;
  if (!Array.isArray(list) || !list.every(isObject)) return { ok: true, value: { kind: 'notList' } };
  const posts = list.map((p, i) => ({
    id: idText(p.id) || `row-${i}`,
    title: textOrNull(p.title) ?? '',
    category: textOrNull(p.category) ?? '',
    isPublished: p.isPublished === true,
    createdAt: textOrNull(p.createdAt),
  }));
  return { ok: true, value: { kind: 'list', posts } };
};

export function usePosts(slug: string) {
  return useWatchedRead(MOSQUE_POSTS_QUERY, { variables: { slug }, policy: 'cacheThenNetwork' }, readPosts, { scope: slug });
}

export type NewPost = { slug: string; title: string; body: string; category: string; isPublished: boolean };

export function createAnnouncement(
  client: ApolloClient,
  variables: NewPost,
  timeoutMs: number = MOSQUE_WRITE_TIMEOUT_MS,
): Promise<WriteOutcome> {
  return sendWrite(client, { mutation: CREATE_MOSQUE_ANNOUNCEMENT, variables, timeoutMs });
}

/** The id the create answered with, or '' when it holds none. */
export function createdId(data: unknown): string {
  const made = isObject(data) ? data.createMosqueAnnouncement : undefined;
  return isObject(made) ? idText(made.id) : '';
}

export type Listed = 'listed' | 'missing' | 'failed';

/**
 * Reads the mosque's announcements from the network and looks for the exact id. The reply also
 * replaces the cached list, so the Mosque tab shows it.
 */
export async function findPost(client: ApolloClient, slug: string, id: string): Promise<Listed> {
  const outcome = await readOnce(client, {
    query: MOSQUE_POSTS_QUERY,
    variables: { slug },
    policy: 'networkOnly',
    timeoutMs: READ_TIMEOUT_MS,
    read: (data) => field(data, 'mosqueAnnouncementsManage'),
  });
  if (outcome.kind !== 'done') return 'failed';
  const manage = outcome.data;
  const list = isObject(manage) ? manage.announcements : undefined;
  if (!Array.isArray(list)) return 'missing';
  return list.some((p) => isObject(p) && idText(p.id) === id) ? 'listed' : 'missing';
}
