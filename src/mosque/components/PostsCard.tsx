// The four most recent announcements, drafts included.
import { Text, View } from 'react-native';

import type { PostsReply } from '../posts';
import { categoryLabel } from '../rules';
import { relative } from '@/core/format';
import { themed, usePalette } from '@/core/theme';
import { EmptyState, ErrorState, Loading, Pill, Separator, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';


import type { CardRead } from './cardRead';

export const POSTS_SHOWN = 4;

export function PostsCard({ q }: { q: CardRead<PostsReply> }) {
  const palette = usePalette();
  const { view } = q;
  if (view.state === 'loading') return <Loading label="Loading announcements…" />;
  if (view.state === 'error') {
    return (
      <View>
        <ErrorState message={`Could not load announcements. ${view.message}`} />
        <RetryButton onPress={q.retry} />
      </View>
    );
  }
  const reply = view.data;
  if (reply.kind === 'notList') {
    return <ErrorState message="The server's answer was not a list of announcements, so none are shown." />;
  }
  if (reply.posts.length === 0) {
    return <EmptyState icon="megaphone-outline" title="No announcements yet" body="Posts you publish appear here, drafts included." />;
  }
  return (
    <View testID="posts-card">
      {reply.posts.slice(0, POSTS_SHOWN).map((post, i) => (
        <View key={post.id}>
          {i > 0 ? <Separator /> : null}
          <View style={styles.row} testID={`post-${i}`}>
            <View style={styles.text}>
              <Text style={styles.title} numberOfLines={2}>
                {post.title}
              </Text>
              <Text style={styles.meta} numberOfLines={1}>
                {`${categoryLabel(post.category)} · ${relative(post.createdAt)}`}
              </Text>
            </View>
            {post.isPublished ? <Pill label="Published" color={palette.success} /> : <Pill label="Draft" color={palette.textMuted} />}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = themed((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.md },
  text: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  meta: { color: p.textMuted, fontSize: 13 },
}));
