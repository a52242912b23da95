// The four most recent announcements, drafts included.
import { View } from 'react-native';

import type { PostsReply } from '../posts';
import { categoryLabel } from '../rules';
import { relative } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { EmptyState, ErrorState, Loading, Pill, Separator, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';

import type { CardRead } from './cardRead';

/**
 * The cap is applied when drawing, not when reading: a reply with seven posts shows its first
 * four, and one with two shows both. Nothing is sorted here, so the order of the reply decides
 * which posts appear.
 */
export const POSTS_SHOWN = 4;

/**
 * Loading and error must return before view.data is read. Only then is the reply's kind checked,
 * and posts exist on the "list" kind alone.
 */
export function PostsCard({ q }: { q: CardRead<PostsReply> }) {
  const styles = useStyles();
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
  // An answer of the wrong shape gets its own message, so it cannot be mistaken for a mosque that
  // has no announcements yet.
  if (reply.kind === 'notList') {
    return <ErrorState message="The server's answer was not a list of announcements, so none are shown." />;
  }
  if (reply.posts.length === 0) {
    return <EmptyState icon="megaphone-outline" title="No announcements yet" body="Posts you publish appear here, drafts included." />;
  }
  // Rows are keyed by post id, but their testID uses the position, so it runs from post-0 to
  // post-3 whatever the ids are.
  return (
    <View testID="posts-card">
      {reply.posts.slice(0, POSTS_SHOWN).map((post, i) => (
        <View key={post.id}>
          {i > 0 ? <Separator /> : null}
          <View style={styles.row} testID={`post-${i}`}>
            <View style={styles.text}>
              <Text variant="row" weight="semibold" style={styles.title} numberOfLines={2}>
                {post.title}
              </Text>
              <Text variant="note" style={styles.meta} numberOfLines={1}>
                {`${categoryLabel(post.category)} · ${relative(post.createdAt)}`}
              </Text>
            </View>
            {post.isPublished ? <Pill label="Published" tone="success" /> : <Pill label="Draft" tone="muted" />}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The zero minWidth lets the text column shrink below its natural width, so a long title wraps or
 * is cut off instead of pushing the Published or Draft pill out of the row.
 */
const useStyles = makeStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.md },
  text: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: p.textPrimary },
  meta: { color: p.textMuted },
}));
