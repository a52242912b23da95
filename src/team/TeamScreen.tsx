// The people who can open the active company, read-only. Invitations and removals happen on the web portal.
import { Stack } from 'expo-router';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { webPortalUrl } from '@/core/endpoints';
import { count } from '@/core/format';
import { openExternal } from '@/core/openExternal';
import { useAuth } from '@/core/session/AuthProvider';
import { makeStyles, usePalette } from '@/core/theme';
import { pushedHeader } from '@/ui/header';
import { Card, EmptyState, Loading, Pill, pressedDim, RIPPLE, Spacing } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';

import { pillColor, pillLabel, portalHost } from './rules';
import { displayName, useTeam, type TeamMember } from './team';

export function TeamScreen() {
  const styles = useStyles();
  const p = usePalette();
  const scope = useCompanyScope();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const ready = scope.state === 'ready' ? scope : null;
  const slug = ready ? ready.company.companySlug : null;
  const { view, reload } = useTeam(slug);

  const header = <Stack.Screen options={pushedHeader(p, 'Team', 'Account')} />;

  if (!ready) {
    return (
      <View style={styles.gate}>
        {header}
        <CompanyGate scope={scope} shows="A team belongs to a business you manage." />
      </View>
    );
  }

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
            <Text style={styles.cardTitle}>Invite or remove people</Text>
            <Text style={styles.note}>To invite or remove people, use {host}.</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Open the team page on ${host}`}
              android_ripple={RIPPLE}
              onPress={() => {
                const url = webPortalUrl(`/team?company=${encodeURIComponent(ready.company.companySlug)}`);
                openExternal(url);
              }}
              style={({ pressed }) => [styles.link, pressedDim(pressed)]}
            >
              <Text style={styles.linkText}>Open {host}</Text>
            </Pressable>
          </Card>
        </>
      )}
    </ScrollView>
  );
}

function Summary({ members, myId, companyName }: { members: TeamMember[]; myId: string | null; companyName: string }) {
  const styles = useStyles();
  const others = members.filter((m) => m.userId !== myId);
  if (others.length === 0) {
    return <EmptyState icon="people-outline" title="Just you so far" body={`Nobody else can access ${companyName} yet.`} />;
  }
  const n = members.length;
  return (
    <Text style={styles.summary} testID="team-summary">
      {count(n)} {n === 1 ? 'person has' : 'people have'} access
    </Text>
  );
}

function MemberCard({ member, isMe }: { member: TeamMember; isMe: boolean }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Card testID={`team-member-${member.rowId}`}>
      <View style={styles.memberRow}>
        <View style={styles.memberText}>
          <Text style={styles.name} numberOfLines={1} testID="team-member-name">
            {displayName(member)}
            {isMe ? <Text style={styles.you}>{'  · You'}</Text> : null}
          </Text>
          {member.email !== '' ? (
            <Text style={styles.muted} numberOfLines={1}>
              {member.email}
            </Text>
          ) : null}
          {member.hasLoggedIn === false ? <Text style={styles.muted}>Has not signed in yet</Text> : null}
        </View>
        <View style={styles.pills}>
          {member.roles.map((role, i) => (
            <Pill key={`${role}-${i}`} label={pillLabel(role)} color={pillColor(role, p)} />
          ))}
        </View>
      </View>
    </Card>
  );
}

const useStyles = makeStyles((p) => ({
  gate: { flex: 1, backgroundColor: p.bg, padding: Spacing.lg },
  screen: { flex: 1, backgroundColor: p.bg },
  content: { padding: Spacing.lg, gap: Spacing.md },
  summary: { color: p.textMuted, fontSize: 13 },
  memberRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  memberText: { flex: 1 },
  name: { color: p.textPrimary, fontSize: 15, fontWeight: '700' },
  you: { color: p.textMuted, fontSize: 12, fontWeight: '400' },
  muted: { color: p.textMuted, fontSize: 13, marginTop: 2 },
  pills: { maxWidth: '45%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: Spacing.xs },
  cardTitle: { color: p.textPrimary, fontSize: 15, fontWeight: '700' },
  note: { color: p.textSecondary, fontSize: 13, marginTop: Spacing.xs },
  link: { marginTop: Spacing.sm, alignSelf: 'flex-start', paddingVertical: Spacing.xs },
  linkText: { color: p.accent, fontSize: 14, fontWeight: '600' },
}));
