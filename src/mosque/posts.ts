// The mosque's announcements: the reader, the watched read, the create write and the fresh read
// that confirms a new post by its exact id.
import type { ApolloClient } from '@apollo/client';

import { CREATE_MOSQUE_ANNOUNCEMENT, MOSQUE_POSTS_QUERY } from '@/core/catalogue';
import { MOSQUE_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { readText } from '@/core/format';
import { READ_TIMEOUT_MS } from '@/core/read/keyedRead';
import { field, readOnce, useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';
import { sendWrite, type WriteOutcome } from '@/core/write';

export type Post = { id: string; title: string; category: string; isPublished: boolean; createdAt: string | null };

export type PostsReply = { kind: 'notList' } | { kind: 'list'; posts: Post[] };

export const readPosts: ReplyReader<PostsReply> = (data) => {
  const manage = isRecord(data) ? data.mosqueAnnouncementsManage : undefined;
  const list = isRecord(manage) ? manage.announcements : undefined;
  if (!Array.isArray(list) || !list.every(isRecord)) return { ok: true, value: { kind: 'notList' } };
  const posts = list.map((p, i) => ({
    id: readText(p.id) || `row-${i}`,
    title: readText(p.title, { textOnly: true }) ?? '',
    category: readText(p.category, { textOnly: true }) ?? '',
    isPublished: p.isPublished === true,
    createdAt: readText(p.createdAt, { textOnly: true }),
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
  const made = isRecord(data) ? data.createMosqueAnnouncement : undefined;
  return isRecord(made) ? (readText(made.id) ?? '') : '';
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
  const list = isRecord(manage) ? manage.announcements : undefined;
  if (!Array.isArray(list)) return 'missing';
  return list.some((p) => isRecord(p) && (readText(p.id) ?? '') === id) ? 'listed' : 'missing';
}
