// The class register: sessions, one session's dates, one date's register. The level lives in the
// route's `schedule` and `date` parameters, replaced in place, so the back action leaves the screen.
import { useApolloClient } from '@apollo/client/react';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { shortDate } from '@/core/format';
import { firstParam as first } from '@/core/routeParam';
import { useNoScreenCapture } from '@/core/screenCapture';
import { useStableCallback } from '@/core/useStableCallback';
import { showDialog } from '@/ui/dialog';
import { PushedScreen } from '@/ui/frames';
import { EmptyState, ErrorState, Loading } from '@/ui/kit';
import { LoadFailed } from '@/ui/status';

import { ConfigSheet } from './components/ConfigSheet';
import { DateRegister } from './components/DateRegister';
import { SessionCard } from './components/SessionCard';
import { SessionDates } from './components/SessionDates';
import { exportCsv } from './export';
import { cancelPlace, markAttendance, onSave, saveBlocked, useClassBookings } from './register';
import { bookingLabel, canConfigure, groupSchedules, type Attendance, type BookingSchedule, type ClassBooking, type SessionChanges } from './rules';
import { useSchedules } from './sessions';

/**
 * `roles` stays `unknown` here because the register never reads it; it goes straight to
 * `canConfigure` together with `isAdminView`.
 */
export type ClassRegisterProps = {
  slug: string;
  roles: unknown;
  isAdminView: boolean;
  /** What the screen shows above the register (its notices and view switch); the register draws the page. */
  top?: ReactNode;
};

/**
 * Picks one of three levels from the route: a known session with a date gives that date's
 * register, a known session alone gives its dates, and anything else gives the list of sessions.
 * All hooks stand above the first early return, since React needs them called in the same order on
 * every drawing.
 */
export function ClassRegister({ slug, roles, isAdminView, top }: ClassRegisterProps) {
  const client = useApolloClient();
  const router = useRouter();
  const params = useLocalSearchParams<{ schedule?: string | string[]; date?: string | string[] }>();
  // Either parameter can arrive as a list, so it is reduced to one string first. The code below
  // treats an empty string as "not given".
  const scheduleParam = first(params.schedule);
  const dateParam = first(params.date);
  // Children's names and parents' numbers, at every level of the register: no screenshots or thumbnail.
  useNoScreenCapture('class-register');

  // Two separate reads feed the register: bookings for the counts and attendees, schedules for the
  // sessions themselves. Both must have data before any level is drawn.
  const bookingsRead = useClassBookings(slug);
  const schedulesRead = useSchedules(slug);

  // One message serves all three levels, so a new action clears it before starting, and a refusal
  // stays visible until then.
  const [message, setMessage] = useState<string | null>(null);
  // Id of the booking being marked or cancelled, or null. `DateRegister` compares it with each row
  // to disable that row's controls.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  // Sessions whose paused dates are being changed: a second change waits for the first's re-read.
  const [pausing, setPausing] = useState<ReadonlySet<string>>(new Set());
  // The immediate twin of `pausing`: state changes show up only at the next drawing, while a ref
  // can be checked and set within the same press.
  const held = useRef(new Set<string>());
  const mounted = useRef(true);
  // The effect sets the flag to true again on every run, because React's Strict Mode in
  // development runs the cleanup and then the effect once more; without that line the flag would
  // stay false on a live screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Wraps a state setter so that a value arriving after the screen has gone is dropped. Use it for
  // whatever is set after an `await`; setters called before the first `await` don't need it.
  const safely = useCallback(<T,>(set: (v: T) => void) => (v: T) => {
    if (mounted.current) set(v);
  }, []);

  // Moves between levels by rewriting both parameters together. Empty strings become undefined:
  // `go('', '')` returns to the sessions, `go(id, '')` opens a session's dates and `go(id, day)`
  // opens one date.
  const go = useCallback(
    (schedule: string, date: string) => router.setParams({ schedule: schedule || undefined, date: date || undefined }),
    [router],
  );

  // Clears the old message and marks the row busy before the request goes out. Just a failed
  // verdict is reported, prefixed with the booking's label so that the reader knows which place it
  // concerns. The row is released after success and failure alike.
  const mark = useStableCallback(async (booking: ClassBooking, pressed: Attendance) => {
    setMessage(null);
    setBusyId(booking.id);
    const verdict = await markAttendance(client, slug, booking, pressed);
    if (verdict.kind === 'failed') safely(setMessage)(`${bookingLabel(booking)}: ${verdict.text}`);
    safely(setBusyId)(null);
  });
  // Drops the promise, as the list expects a handler returning nothing. Its identity matters:
  // `DateRegister` has it among the dependencies of its row renderer, and `Attendee` is memoised
  // on its props.
  const onMark = useCallback((b: ClassBooking, a: Attendance) => void mark(b, a), [mark]);

  // Asks first and writes nothing by itself; the request starts only from the destructive button's
  // handler. That handler follows the same message and busy steps as `mark`.
  const askCancel = useStableCallback((booking: ClassBooking) => {
    const who = booking.playerFirstName !== '' ? booking.playerFirstName : 'this';
    // Uses `||` so that an empty name falls through to the e-mail, and an empty e-mail to "on
    // record".
    const contact = booking.customerName || booking.customerEmail || 'on record';
    showDialog(`Cancel ${who}'s place?`, `${shortDate(booking.date)}. The parent (${contact}) is emailed and the place is freed.`, [
      { text: 'Keep it', style: 'cancel' },
      {
        text: 'Cancel place',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setMessage(null);
            setBusyId(booking.id);
            const verdict = await cancelPlace(client, slug, booking);
            if (verdict.kind === 'failed') safely(setMessage)(`${bookingLabel(booking)}: ${verdict.text}`);
            safely(setBusyId)(null);
          })();
        },
      },
    ]);
  });

  const bv = bookingsRead.view;
  const sv = schedulesRead.view;
  // Runs both reads again whichever one failed, since the error page doesn't tell them apart.
  const retry = () => {
    bookingsRead.retry();
    schedulesRead.retry();
  };
  // Every level but one date's register scrolls as a page; that one is a list of its own.
  const page = (node: ReactNode) => (
    <PushedScreen>
      {top}
      {node}
    </PushedScreen>
  );
  // Errors are tested before loading, so one failed read is shown at once even while the other is
  // still under way. If both failed, the bookings message wins.
  if (bv.state === 'error') return page(<LoadFailed what="your sessions" message={bv.message} onRetry={retry} />);
  if (sv.state === 'error') return page(<LoadFailed what="your sessions" message={sv.message} onRetry={retry} />);
  if (bv.state === 'loading' || sv.state === 'loading') return page(<Loading label="Loading sessions…" />);

  // Past the three returns above, TypeScript knows that both views hold data.
  const bookings = bv.data;
  const sessions = groupSchedules(sv.data);
  if (sessions.length === 0) {
    return page(
      <EmptyState
        icon="people-outline"
        title="No group sessions"
        body="This business has no active group sessions. Sessions that collect a player's details appear here."
      />,
    );
  }
  // Null both when no session was asked for and when the id isn't in the list, as with an old
  // link. The last return tells the two apart by looking at `scheduleParam`.
  const chosen = sessions.find((s) => s.id === scheduleParam) ?? null;
  const mayConfigure = canConfigure(roles, isAdminView);
  const errorBox = message !== null ? <ErrorState message={message} testID="register-message" /> : null;

  // `day` is one date when called from that date's register, and null when called from the
  // session's list of dates.
  const runExport = async (session: BookingSchedule, day: string | null) => {
    setMessage(null);
    const verdict = await exportCsv(client, session, day);
    if (verdict.kind === 'failed') safely(setMessage)(verdict.text);
  };

  // Pauses or reopens one date of a session. Changes are held back per session, so two sessions
  // can be changed at the same time but one session can't have two changes running.
  const toggleDate = async (session: BookingSchedule, day: string) => {
    // The ref holds it even for two presses before the next drawing.
    if (held.current.has(session.id)) return;
    // Must come before the first `await`; otherwise a second press could pass the check above
    // while the first is being sent.
    held.current.add(session.id);
    setMessage(null);
    // Builds a new set, because React compares by reference and would skip the redraw if the old
    // one were altered in place.
    setPausing((s) => new Set(s).add(session.id));
    const verdict = await saveBlocked(client, slug, session, day);
    // The prefix names the action and the verdict text follows it: "Pause locked" from the server
    // ends as "Could not change paused dates. Pause locked. Nothing was changed."
    if (verdict.kind === 'failed') safely(setMessage)(`Could not change paused dates. ${verdict.text}`);
    // Released directly, not through `safely`, because changing a ref draws nothing.
    held.current.delete(session.id);
    // Works from the latest set and takes out just this session's id, so another session still
    // being changed keeps its entry.
    safely(setPausing)((s: ReadonlySet<string>) => {
      const next = new Set(s);
      next.delete(session.id);
      return next;
    });
  };

  // A date counts only together with a known session; with an unknown id it is ignored and the
  // list below is shown. This level gets `top` as a prop instead of going through `page`, since
  // its list scrolls itself and draws `top` in its header.
  if (chosen !== null && dateParam !== '') {
    return (
      <DateRegister
        session={chosen}
        day={dateParam}
        bookings={bookings}
        busyId={busyId}
        errorBox={errorBox}
        onBack={() => go(chosen.id, '')}
        onExport={() => void runExport(chosen, dateParam)}
        onMark={onMark}
        onCancel={askCancel}
        top={top}
      />
    );
  }
  // The sheet is created here with the chosen session and handed down as a node, so `SessionDates`
  // places it without knowing how it saves.
  if (chosen !== null) {
    return page(
      <SessionDates
        slug={slug}
        session={chosen}
        bookings={bookings}
        mayConfigure={mayConfigure}
        errorBox={errorBox}
        onBack={() => go('', '')}
        onOpenDate={(day) => go(chosen.id, day)}
        onToggleDate={(day) => void toggleDate(chosen, day)}
        pausing={pausing.has(chosen.id)}
        onExport={() => void runExport(chosen, null)}
        onEdit={() => setEditOpen(true)}
        sheet={
          <ConfigSheet
            open={editOpen}
            session={chosen}
            onClose={() => setEditOpen(false)}
            onSave={(changes: SessionChanges) => onSave(client, slug, chosen, changes)}
          />
        }
      />,
    );
  }
  // An unknown session id still gets the full list, with a line above it saying that the session
  // wasn't found.
  return page(
    <>
      {errorBox}
      {scheduleParam !== '' ? <ErrorState message="That session is not among your active group sessions." /> : null}
      {sessions.map((s) => (
        <SessionCard key={s.id} slug={slug} session={s} bookings={bookings} onOpen={() => go(s.id, '')} />
      ))}
    </>,
  );
}
