// The Mosque tab: the urgent message on the TV screens, today's prayer times, the appeals and the
// latest announcements. What the user may change is the server's answer (`canEdit`), never a guess
// from their roles.
import { useRouter } from 'expo-router';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { selectionTick } from '@/ui/haptics';
import { Card, EmptyState, SectionHeading, Spacing } from '@/ui/kit';
import { Screen } from '@/ui/Screen';
import { CompanyGate } from '@/ui/status';
import { Text } from '@/ui/Text';

import { useAppeals } from './appeals';
import { AppealsCard } from './components/AppealsCard';
import { PostsCard } from './components/PostsCard';
import { ScreenAlertCard } from './components/ScreenAlertCard';
import { TodayCard } from './components/TodayCard';
import { usePosts } from './posts';
import { useScreenSettings } from './screen';
import { useToday } from './today';

/**
 * Exported so that the tests look for the same sentence the tab draws.
 */
export const READ_ONLY_NOTE = 'You can view this mosque but only an owner or manager can post. The server decides this, not the app.';

/**
 * Decides in order: a scope that is not ready goes to the gate, a confirmed mosque to MosqueBody,
 * anything else to an empty state. The four reads sit in MosqueBody so that they start only for a
 * confirmed mosque; hooks moved up here would run for every business.
 */
export function MosqueTab() {
  const scope = useCompanyScope();
  if (scope.state !== 'ready') {
    return (
      <Screen title="Mosque">
        <CompanyGate scope={scope} shows="The Mosque tab is for a mosque you manage." />
      </Screen>
    );
  }
  const company = scope.company;
  // Compared with true itself, because null means undecided and must end in "Could not tell"
  // below.
  if (company.isMosque === true) {
    // A new mosque starts from nothing of the last one's.
    return <MosqueBody key={company.companySlug} slug={company.companySlug} />;
  }
  return (
    <Screen title="Mosque">
      {company.isMosque === false ? (
        <EmptyState
          icon="moon-outline"
          title="Not a mosque"
          body={`${company.companyName} is not set up as a mosque, so there is nothing to manage here.`}
        />
      ) : (
        <EmptyState
          icon="moon-outline"
          title="Could not tell"
          body="The app could not confirm whether this business is a mosque. Pull to refresh on Home and try again."
        />
      )}
    </Screen>
  );
}

/**
 * The part the four read results share, which is all that a retry needs.
 */
type Refetchable = { refetch: () => Promise<unknown> };

/**
 * Builds a handler that starts the refetch without waiting for it. The empty catch keeps a failed
 * refetch from becoming an unhandled rejection.
 */
function retryOf(result: Refetchable): () => void {
  return () => {
    // A failure shows in the read itself.
    result.refetch().catch(() => {});
  };
}

/**
 * Runs the four reads side by side and gives each card its own view and its own retry, so one
 * failing card leaves the others usable. The settings read also decides what the user may do in
 * the whole tab.
 */
export function MosqueBody({ slug }: { slug: string }) {
  const styles = useStyles();
  const router = useRouter();
  const screen = useScreenSettings(slug);
  const today = useToday(slug);
  const appeals = useAppeals(slug);
  const posts = usePosts(slug);
  // Both the refresh spinner and pull to refresh work from this list, so a further read has to be
  // added here to take part in them.
  const reads = [screen, today, appeals, posts];

  // Null here means not read. The alert passed to the card below is null in that case too, as it
  // is when nothing is showing, so the card also gets the view to tell the two apart.
  const settings = screen.view.state === 'ready' ? screen.view.data : null;
  // False while loading, after a failure and without a clear yes, so posting stays off until the
  // server allows it.
  const canEdit = settings?.canEdit === true;
  // When this reply was first drawn: a new alert (id, server time or state) comes with a new reply.
  const receivedAt = screen.view.state === 'ready' ? screen.view.asOf : null;

  // At first opening all four load and none is ready, so this is false and the cards show their
  // own loading lines. With one read ready and another loading it turns true.
  const refreshing = reads.some((r) => r.result.loading) && reads.some((r) => r.view.state === 'ready');
  const refreshAll = () => {
    // Each refetch catches its own failure, so one that fails does not stop the rest.
    for (const r of reads) retryOf(r.result)();
  };

  return (
    <Screen title="Mosque" refreshing={refreshing} onRefresh={refreshAll} testID="mosque-tab">
      <Button
        variant="filled"
        label="Post announcement"
        icon="megaphone-outline"
        disabled={!canEdit}
        onPress={() => {
          selectionTick();
          router.push('/mosque-announce');
        }}
        testID="mosque-post-announcement"
      />
      {settings !== null && !canEdit ? (
        <Text variant="note" paragraph style={styles.note} testID="mosque-read-only">
          {READ_ONLY_NOTE}
        </Text>
      ) : null}
      <Card>
        <SectionHeading title="Urgent message on the screens" />
        <ScreenAlertCard
          slug={slug}
          state={{ view: screen.view, retry: retryOf(screen.result) }}
          reload={screen.reload}
          alert={settings?.alert ?? null}
          receivedAt={receivedAt}
          canEdit={canEdit}
        />
      </Card>
      <Card>
        <SectionHeading title="Today's prayer times" />
        <TodayCard q={{ view: today.view, retry: retryOf(today.result) }} />
      </Card>
      <Card>
        <SectionHeading title="Appeals" />
        <AppealsCard q={{ view: appeals.view, retry: retryOf(appeals.result) }} />
      </Card>
      <Card>
        <SectionHeading title="Recent announcements" />
        <PostsCard q={{ view: posts.view, retry: retryOf(posts.result) }} />
      </Card>
    </Screen>
  );
}

/**
 * The negative margin takes back some of the gap and draws the note up to the button it explains.
 */
const useStyles = makeStyles((p) => ({
  note: { color: p.textMuted, marginTop: -Spacing.sm },
}));
