// The inbox of the business's website contact form: who wrote, what they said, how to answer, and
// each enquiry's status, changed through a chooser.
import { useApolloClient } from '@apollo/client/react';
import { Stack } from 'expo-router';
import { useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { makeThemeValues } from '@/core/theme';
import { Chooser } from '@/ui/Chooser';
import { PushedScreen } from '@/ui/frames';
import { pushedHeader } from '@/ui/header';
import { EmptyState, ErrorState, Loading } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';
import { UnreadRowsNote } from '@/ui/UnreadRowsNote';

import { EnquiryCard } from './components/EnquiryCard';
import { useInquiries, type Inquiry } from './enquiries';
import { cardOf, enquiryActions, ENQUIRY_TEXTS, summaryText } from './rules';
import { changeInquiryStatus } from './writes';

const useHeader = makeThemeValues((p) => pushedHeader(p, 'Enquiries', 'Home'));

export function EnquiriesScreen() {
  const headerOptions = useHeader();
  const scope = useCompanyScope();
  const client = useApolloClient();
  const ready = scope.state === 'ready' ? scope : null;
  // Called with null while no company is ready, rather than skipped, because hooks must run in the
  // same order on every render. For the same reason the early return below comes after the last
  // hook.
  const { view, refetch } = useInquiries(ready ? ready.company.companySlug : null);
  const [changeError, setChangeError] = useState<string | null>(null);
  // The enquiry being changed, which also decides whether the chooser is visible. It is the record
  // as it was when the button was pressed; a later read of the list does not update it.
  const [choosing, setChoosing] = useState<Inquiry | null>(null);

  const header = <Stack.Screen options={headerOptions} />;
  if (!ready) {
    return (
      <PushedScreen>
        {header}
        <CompanyGate scope={scope} shows="Enquiries belong to a business you manage." />
      </PushedScreen>
    );
  }

  // No card waits for another's change: each reply is handled when it comes, and the last error set shows.
  const change = async (inquiry: Inquiry, status: string) => {
    // Clears whatever error is showing, even one from another card.
    setChangeError(null);
    const error = await changeInquiryStatus(client, inquiry.id, status);
    // Success leaves the error alone. If changes to two cards overlap and the first fails, the
    // second one's success does not wipe that message.
    if (error !== null) setChangeError(error);
  };

  let body;
  if (view.state === 'error') {
    body = <LoadFailed what="your enquiries" message={view.message} onRetry={refetch} />;
  } else if (view.state === 'loading') {
    body = <Loading label="Loading enquiries…" />;
  } else {
    // Rows that could not be read arrive only as a count. With 0 rows and 6 unread, the empty
    // state and the summary are both skipped and the note stands alone. The index in each card's
    // key keeps keys distinct even if two rows share an id.
    const { rows, unread } = view.data;
    body = (
      <>
        {view.refreshError ? <StaleNotice message={view.refreshError} /> : null}
        {changeError !== null ? <ErrorState message={`${ENQUIRY_TEXTS.errorPrefix}${changeError}`} testID="enquiry-error" /> : null}
        {rows.length === 0 && unread === 0 ? (
          <EmptyState
            icon="mail-outline"
            title="No enquiries yet"
            body={`Nobody has used ${ready.company.companyName}'s contact form yet. Messages appear here as they arrive.`}
          />
        ) : (
          <>
            {rows.length > 0 ? (
              <Text variant="note" tone="muted" testID="enquiries-summary">
                {summaryText(rows)}
              </Text>
            ) : null}
            {rows.map((inquiry, i) => (
              <EnquiryCard
                key={`${inquiry.id}-${i}`}
                inquiry={inquiry}
                onChangeStatus={() => setChoosing(inquiry)}
              />
            ))}
            <UnreadRowsNote count={unread} singular="enquiry" pluralWord="enquiries" testID="enquiries-unread" />
          </>
        )}
      </>
    );
  }

  // One chooser serves every card, so it sits beside the body and has no message or choices until
  // an enquiry is picked. The company's stale notice is separate from the list's own, and both can
  // show together.
  return (
    <PushedScreen>
      {header}
      {ready.staleError ? <StaleNotice message={ready.staleError} /> : null}
      {body}
      <Chooser
        visible={choosing !== null}
        title="Change enquiry"
        message={choosing ? cardOf(choosing).dialogName : null}
        choices={choosing ? enquiryActions(choosing.status).map((a) => ({ label: a.label, value: a.status })) : []}
        onCancel={() => setChoosing(null)}
        onChoose={(status) => {
          // Clearing the state closes the dialog straight away, while this handler keeps the
          // enquiry from its own render. The change is not awaited here because its outcome is
          // reported through changeError.
          const inquiry = choosing;
          setChoosing(null);
          if (inquiry) void change(inquiry, status);
        }}
        testID="enquiry-chooser"
      />
    </PushedScreen>
  );
}
