// The bookings diary, with the class register as its "Group sessions" view.
import { useApolloClient } from '@apollo/client/react';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { firstParam as first } from '@/core/routeParam';
import { makeStyles, makeThemeValues } from '@/core/theme';
import { ClassRegister } from '@/register/ClassRegister';
import { Chooser } from '@/ui/Chooser';
import { SectionedList, type RowGap, type SectionItem } from '@/ui/DataList';
import { PushedListPage, PushedScreen } from '@/ui/frames';
import { pushedHeader } from '@/ui/header';
import { EmptyState, ErrorState, Loading, Radius, SectionHeading, Spacing, pressedDim } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import { useBookings, type DiaryBooking } from './bookings';
import { BookingRow } from './components/BookingRow';
import { bookingActions, diarySummary, splitBookings, todayUtc } from './rules';
import { changeBookingStatus } from './writes';

/**
 * Renders one pushed route with two views, chosen by the `view` route parameter: the diary list
 * and the group-session register. Company scope is settled first, and a gate replaces the page
 * until it is ready. The watched query supplies rows that are split by day, then flattened with
 * notices and headings into one array for the sectioned list. Pressing a row stores that booking,
 * the chooser turns it into a new status, and the write helper sends it and, when the outcome
 * calls for it, starts a refresh of the same query.
 */
const useStyles = makeStyles((p) => ({
  switch: { flexDirection: 'row', gap: Spacing.xs, padding: Spacing.xs, borderRadius: Radius.md, backgroundColor: p.bgCard },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.sm },
  segmentOn: { backgroundColor: p.accent },
  segmentLabel: { color: p.textSecondary },
  segmentLabelOn: { color: p.onAccent },
}));

const useHeader = makeThemeValues((p) => pushedHeader(p, 'Bookings', 'Home'));

export function BookingsScreen() {
  const styles = useStyles();
  const headerOptions = useHeader();
  const scope = useCompanyScope();
  const router = useRouter();
  const client = useApolloClient();
  const params = useLocalSearchParams<{ view?: string | string[] }>();
  // Anything other than `register`, a missing parameter included, shows the diary.
  const register = first(params.view) === 'register';
  const ready = scope.state === 'ready' ? scope : null;
  const slug = ready ? ready.company.companySlug : '';

  // The hook has to run on every render, so it sits above the early return and is told to skip
  // while no company is ready. It does not depend on the view, so the diary stays watched behind
  // the register.
  const { view, retry } = useBookings(slug, ready === null);
  const [changeError, setChangeError] = useState<string | null>(null);
  const [changing, setChanging] = useState(false);
  // The booking whose chooser is open, or null when it is closed.
  const [choosing, setChoosing] = useState<DiaryBooking | null>(null);

  // Today is taken again with each new list.
  const rows = view.state === 'ready' ? view.data.rows : null;
  // Without ready rows the split is null, and the branches below treat that as loading.
  const split = useMemo(() => (rows ? splitBookings(rows, todayUtc(new Date())) : null), [rows]);

  const header = <Stack.Screen options={headerOptions} />;
  // This return must stay below all the hooks, because React needs them called in the same order
  // on each render.
  if (!ready) {
    return (
      <PushedScreen>
        {header}
        <CompanyGate scope={scope} shows="Bookings belong to a business you manage." />
      </PushedScreen>
    );
  }

  // Rewrites the current route's parameters instead of pushing a page, so switching views adds no
  // step to Back. `schedule` and `date` are dropped in both directions, so values from an earlier
  // link do not carry over.
  const choose = (to: 'diary' | 'register') =>
    router.setParams({ view: to === 'register' ? 'register' : undefined, schedule: undefined, date: undefined });

  // Clears the previous error before sending, so an old message does not stand beside a new
  // attempt. Failure comes back as a sentence, null meaning success. Rows are released once the
  // write has its outcome; the refresh is not awaited, so a row may briefly keep its old status.
  const change = async (booking: DiaryBooking, status: string) => {
    setChangeError(null);
    setChanging(true);
    const error = await changeBookingStatus(client, String(booking.id), status);
    setChanging(false);
    if (error !== null) setChangeError(error);
  };

  // Just one of these two gets set: `diary` for a single error or loading block, `items` for a
  // list. The choice of page frame at the end rests on `items` being null.
  let diary: ReactElement | null = null;
  let items: DiaryItem[] | null = null;
  if (view.state === 'error') {
    diary = <LoadFailed what="your bookings" message={view.message} onRetry={retry} />;
  } else if (view.state === 'loading' || split === null) {
    diary = <Loading label="Loading bookings…" />;
  } else {
    const total = view.data.rows.length;
    const unread = view.data.unread;
    // Push order is drawing order: notices first, then the summary, the sections and the unread
    // note.
    items = [];
    if (view.refreshError) items.push(piece('stale', <StaleNotice message={view.refreshError} />));
    // The message stays in the list until the next change starts.
    if (changeError !== null) {
      items.push(piece('change-error', <ErrorState message={`Could not change the booking. ${changeError}`} testID="diary-error" />));
    }
    // Both counts must be zero. With no drawn rows but 3 unread ones, claiming there are no
    // bookings would be false, so the unread note is shown instead.
    if (total === 0 && unread === 0) {
      items.push(
        piece(
          'empty',
          <EmptyState
            icon="calendar-outline"
            title="No bookings yet"
            body={`${ready.company.companyName} has no bookings on record. New ones appear here as customers book.`}
          />,
        ),
      );
    } else {
      if (total > 0) {
        items.push(
          piece(
            'summary',
            <Text variant="note" tone="muted" testID="diary-summary">
              {diarySummary(total, split.upcoming.length)}
            </Text>,
          ),
        );
      }
      // Of 18 rows with 10 upcoming, this adds 20 items: two headings, 10 bookings and 8 bookings.
      // A side with no bookings adds nothing.
      items.push(...diarySection('Upcoming', split.upcoming), ...diarySection('Past', split.past));
      items.push(piece('unread', <UnreadRowsNote count={unread} singular="booking" testID="diary-unread" />));
    }
  }

  // Built once for both views, so the tabs stay in place whichever one is open.
  const top = (
    <>
      {ready.staleError ? <StaleNotice message={ready.staleError} /> : null}
      <View style={styles.switch} accessibilityRole="tablist">
        {(
          [
            ['diary', 'Diary'],
            ['register', 'Group sessions'],
          ] as const
        ).map(([key, label]) => {
          // Compares two booleans: with the diary open, `register` is false, so the diary key
          // gives false === false and is the one marked.
          const on = (key === 'register') === register;
          return (
            <Touchable
              key={key}
              onPress={() => choose(key)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={on}
              style={({ pressed }) => [styles.segment, on && styles.segmentOn, pressedDim(pressed)]}
            >
              <Text variant="body" weight="bold" style={[styles.segmentLabel, on && styles.segmentLabelOn]}>
                {label}
              </Text>
            </Touchable>
          );
        })}
      </View>
    </>
  );

  if (register) {
    return (
      <>
        {header}
        <ClassRegister slug={slug} roles={ready.company.roles} isAdminView={ready.company.isAdminView} top={top} />
      </>
    );
  }

  const chooser = (
    <Chooser
        visible={choosing !== null}
        title="Change booking"
        message={choosing ? choosing.customerName || 'Booking' : null}
        choices={choosing ? bookingActions(choosing.status).map((a) => ({ label: a.label, value: a.status, destructive: a.destructive })) : []}
        onCancel={() => setChoosing(null)}
        onChoose={(status) => {
          const b = choosing;
          // Closes the chooser before the write starts. `b` still holds the booking, and the
          // promise is not awaited because `change` reports through state.
          setChoosing(null);
          if (b) void change(b, status);
        }}
        testID="booking-chooser"
      />
  );

  // Error and loading blocks use the plain frame with the tabs above them; the list frame takes
  // the tabs as its header. The chooser is in both, so an open choice survives a move between
  // them.
  if (items === null) {
    return (
      <PushedScreen>
        {header}
        {top}
        {diary}
        {chooser}
      </PushedScreen>
    );
  }
  return (
    <PushedListPage>
      {header}
      <DiaryList items={items} top={top} busy={changing} onChoose={setChoosing} />
      {chooser}
    </PushedListPage>
  );
}

/** The diary's list: its notices, then Upcoming and Past as cards of bookings. */
type DiaryItem =
  | (SectionItem & { type: 'block'; node: ReactElement })
  | (SectionItem & { type: 'booking'; booking: DiaryBooking });

/**
 * The key doubles as the section name, making each notice a section of its own. It must therefore
 * differ from the other notices and from `upcoming` and `past`.
 */
const piece = (key: string, node: ReactElement): DiaryItem => ({ type: 'block', keep: true, key, section: key, bare: true, node });

function diarySection(title: string, list: DiaryBooking[]): DiaryItem[] {
  if (list.length === 0) return [];
  const section = title.toLowerCase();
  // The index keeps keys apart when ids repeat within a list: two neighbouring bookings with id 9
  // become `9-0` and `9-1`.
  return [
    { type: 'block', keep: true, key: `${section}-head`, section, testID: `diary-${section}`, node: <SectionHeading title={title} /> },
    ...list.map((booking, i): DiaryItem => ({ type: 'booking', key: `${booking.id}-${i}`, section, booking })),
  ];
}

/**
 * A heading followed by its first booking gets no line, nor does the last upcoming booking before
 * the Past heading.
 */
function lineBetweenBookings(a: DiaryItem, b: DiaryItem): RowGap {
  return a.type === 'booking' && b.type === 'booking' ? 'line' : 'none';
}

function DiaryList({
  items,
  top,
  busy,
  onChoose,
}: {
  items: DiaryItem[];
  top: ReactElement;
  busy: boolean;
  onChoose: (booking: DiaryBooking) => void;
}) {
  // `onChoose` is a state setter with a fixed identity, so in practice this callback changes only
  // when `busy` flips, which is when the rows must redraw.
  const renderItem = useCallback(
    (item: DiaryItem) => (item.type === 'booking' ? <BookingRow booking={item.booking} busy={busy} onPress={onChoose} /> : item.node),
    [busy, onChoose],
  );
  return (
    <SectionedList frame="pushed" headerGap={Spacing.lg} header={top} data={items} renderItem={renderItem} gap={lineBetweenBookings} />
  );
}

