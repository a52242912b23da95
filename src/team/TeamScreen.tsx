// The people who can open the active company, read-only. Invitations and removals happen on the web portal.
import { Stack } from 'expo-router';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { webPortalUrl } from '@/core/endpoints';
import { count } from '@/core/format';
import { openExternal } from '@/core/openExternal';
import { useAuth } from '@/core/session/AuthProvider';
import { makeStyles, makeThemeValues } from '@/core/theme';
import { pushedHeader } from '@/ui/header';
import { Card, EmptyState, Loading, Pill, pressedDim, Spacing } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

import { pillLabel, pillTone, portalHost, teamPortalPath } from './rules';
import { displayName, useTeam, type TeamMember } from './team';

/**
 * The words match what `headerFor` in src/shell/routes.ts gives for `team`, so change both
 * together.
 */
const useHeader = makeThemeValues((p) => pushedHeader(p, 'Team', 'Account'));

/**
 * Draws the company gate, or else one of three bodies for the team: failure, loading or the list.
 * The hooks all run above the gate's early return, as React needs the same hooks on every draw. A
 * stale-company notice can stand above any of the three bodies, while a refresh error appears only
 * above a list that is already there.
 */
export function TeamScreen() {
  const styles = useStyles();
  const headerOptions = useHeader();
  const scope = useCompanyScope();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const ready = scope.state === 'ready' ? scope : null;
  // Null until the company is ready, so `useTeam` is still called but with no company to read for.
  const slug = ready ? ready.company.companySlug : null;
  const { view, reload } = useTeam(slug);

  // Shared by both returns, so the gate has the same header as the list.
  const header = <Stack.Screen options={headerOptions} />;

  if (!ready) {
    return (
      <View style={styles.gate}>
        {header}
        <CompanyGate scope={scope} shows="A team belongs to a business you manage." />
      </View>
    );
  }

  // Ids are compared as strings, so a user id of 1 becomes '1'. The loose `!= null` also catches
  // undefined, yet lets an id of 0 through.
  const myId = user?.id != null ? String(user.id) : null;
  const host = portalHost();

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xl }]}>
      {header}
      {ready.staleError ? <StaleNotice message={ready.staleError} /> : null}
      {view.state === 'error' ? (
        <LoadFailed what="your team" message={view.message} onRetry={() => void reload()} />
      ) : view.state === 'loading' ? (
        <Loading label="Loading your team…" />
      ) : (
        <>
          {view.refreshError ? <StaleNotice message={view.refreshError} /> : null}
          <Summary members={view.data} myId={myId} companyName={ready.company.companyName} />
          {view.data.map((member) => (
            <MemberCard key={member.rowId} member={member} isMe={myId !== null && member.userId === myId} />
          ))}
          <Card>
            <Text variant="row" weight="bold" tone="primary">
              Invite or remove people
            </Text>
            <Text variant="note" style={styles.note}>
              To invite or remove people, use {host}.
            </Text>
            <Touchable
              accessibilityRole="link"
              accessibilityLabel={`Open the team page on ${host}`}
              ripple
              onPress={() => openExternal(webPortalUrl(teamPortalPath(ready.company.companySlug)))}
              style={({ pressed }) => [styles.link, pressedDim(pressed)]}
            >
              <Text variant="body" weight="semibold" tone="accent">
                Open {host}
              </Text>
            </Touchable>
          </Card>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Leaves the user out first, then decides. One member who is the user leaves no others and gives
 * "Just you so far"; one member who is somebody else gives "1 person has access". An empty list
 * would also read as just the user, but the read fails on an empty reply before it gets here.
 */
function Summary({ members, myId, companyName }: { members: TeamMember[]; myId: string | null; companyName: string }) {
  const others = members.filter((m) => m.userId !== myId);
  if (others.length === 0) {
    return <EmptyState icon="people-outline" title="Just you so far" body={`Nobody else can access ${companyName} yet.`} />;
  }
  // Counts the user too: five members, one of them the user, read as "5 people have access".
  const n = members.length;
  return (
    <Text variant="note" tone="muted" testID="team-summary">
      {count(n)} {n === 1 ? 'person has' : 'people have'} access
    </Text>
  );
}

/**
 * The sign-in note needs `hasLoggedIn` to be exactly false, so a missing value draws nothing.
 * Pills are keyed by role and position, which keeps keys apart when a role is listed twice. The
 * "You" mark sits inside the name's own Text to stay on its line, and the name must remain the
 * first child because the tests read it from there.
 */
function MemberCard({ member, isMe }: { member: TeamMember; isMe: boolean }) {
  const styles = useStyles();
  return (
    <Card testID={`team-member-${member.rowId}`}>
      <View style={styles.memberRow}>
        <View style={styles.memberText}>
          <Text variant="row" weight="bold" tone="primary" numberOfLines={1} testID="team-member-name">
            {displayName(member)}
            {isMe ? (
              <Text variant="caption" weight="regular" tone="muted">
                {'  · You'}
              </Text>
            ) : null}
          </Text>
          {member.email !== '' ? (
            <Text variant="note" style={styles.muted} numberOfLines={1}>
              {member.email}
            </Text>
          ) : null}
          {member.hasLoggedIn === false ? <Text variant="note" style={styles.muted}>Has not signed in yet</Text> : null}
        </View>
        <View style={styles.pills}>
          {member.roles.map((role, i) => (
            <Pill key={`${role}-${i}`} label={pillLabel(role)} tone={pillTone(role)} />
          ))}
        </View>
      </View>
    </Card>
  );
}

/**
 * The pills wrap within 45% of the row, so a member with many roles still leaves room for the
 * name, which takes the rest through `flex: 1`. The components above can use this constant because
 * they call it only when drawn, after the module has loaded.
 */
const useStyles = makeStyles((p) => ({
  gate: { flex: 1, backgroundColor: p.bg, padding: Spacing.lg },
  screen: { flex: 1, backgroundColor: p.bg },
  content: { padding: Spacing.lg, gap: Spacing.md },
  memberRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  memberText: { flex: 1 },
  muted: { color: p.textMuted, marginTop: 2 },
  pills: { maxWidth: '45%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: Spacing.xs },
  note: { color: p.textSecondary, marginTop: Spacing.xs },
  link: { marginTop: Spacing.sm, alignSelf: 'flex-start', paddingVertical: Spacing.xs },
}));
