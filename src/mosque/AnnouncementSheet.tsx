// The sheet that creates one announcement for the mosque it was opened for, published or as a
// draft. It closes only when a fresh read of the mosque's announcements holds the new id; a lost
// answer is not settled by reading back, and ends in a view that can only be closed.
import { useApolloClient } from '@apollo/client/react';
import { useRef, useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { MOSQUE_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { successTick } from '@/ui/haptics';
import { ErrorState } from '@/ui/kit';
import { TextField } from '@/ui/TextField';

import { ChipChoice } from './components/ChipChoice';
import { SendCheck, SendSheetPage, SheetHint, SheetTitle } from './components/SendSheetPage';
import { createAnnouncement, createdId, findPost } from './posts';
import { ANNOUNCEMENT_CATEGORIES, explainWriteError, TITLE_MAX, titleBlockedReason } from './rules';
import { useSheetClose } from './useSheetClose';

/**
 * The first text appears inside the form, where nothing was sent. The other four fill the closing
 * view, and only the last two say "accepted", because by then the server has returned an id.
 */
export const ANNOUNCE_TEXTS = {
  switched: 'You switched to a different mosque, so nothing was posted.',
  noId: 'The server did not return the new post, so it is not confirmed. Check the Mosque tab before posting again.',
  connection: 'The connection dropped, so we cannot tell whether it was posted. Check the Mosque tab before posting again.',
  notListed: 'The post was accepted but is not in the list the server returns. Check the Mosque tab.',
  notReadBack: 'The post was accepted but we could not read the list back to confirm. Check the Mosque tab.',
} as const;

/**
 * Tells which button shows the running send; any value but null also locks the fields and both
 * buttons.
 */
type Busy = 'publish' | 'draft' | null;

/**
 * Shows either the form or, once checkText is set, a view that offers only closing. A submit
 * passes through the business check, the send, the id and the read-back in that order, and each
 * step can end it with its own text. Tests or callers may pass a shorter write timeout.
 */
export function AnnouncementSheet({ writeTimeoutMs = MOSQUE_WRITE_TIMEOUT_MS }: { writeTimeoutMs?: number }) {
  const styles = useStyles();
  const client = useApolloClient();
  const scope = useCompanyScope();
  const current = scope.state === 'ready' ? scope.company.companySlug : null;
  // Taken once, at the first draw: the sheet only ever posts for this mosque.
  const [atOpen] = useState<string | null>(current);

  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState('general');
  const [busy, setBusy] = useState<Busy>(null);
  const [formError, setFormError] = useState<string | null>(null);
  // Nothing sets this back to null, so the form cannot return in this sheet once an outcome is
  // unconfirmed.
  const [checkText, setCheckText] = useState<string | null>(null);
  // Read and set before anything is awaited: both buttons together start one send only.
  const inFlight = useRef(false);
  const { mounted, close } = useSheetClose();

  // Worked out afresh at each draw, so submit sees the verdict on the title that was on screen
  // when its button was drawn.
  const blocked = titleBlockedReason(title) !== null;
  const sending = busy !== null;

  // Leaves inFlight set on purpose: the post may already exist, and a second send could duplicate
  // it.
  const check = (text: string) => {
    if (!mounted.current) return;
    setBusy(null);
    setCheckText(text);
  };

  const submit = async (isPublished: boolean) => {
    // With no mosque known at the first draw, atOpen stays null and nothing is posted. This runs
    // before inFlight is set, so returning to the first mosque lets the same form be sent.
    if (atOpen === null || atOpen !== current) {
      setFormError(ANNOUNCE_TEXTS.switched);
      return;
    }
    // The ref is needed beside busy because state changes only at the next draw: two presses
    // handled in the same draw would both still see busy as null.
    if (blocked || inFlight.current) return;
    inFlight.current = true;
    setBusy(isPublished ? 'publish' : 'draft');
    setFormError(null);

    const outcome = await createAnnouncement(
      client,
      { slug: atOpen, title: title.trim(), body: message.trim(), category, isPublished },
      writeTimeoutMs,
    );
    // The one outcome that reopens the form. The flag is cleared before the mounted check, while
    // state is touched only if the sheet is still there.
    if (outcome.kind === 'refused') {
      inFlight.current = false;
      if (!mounted.current) return;
      setFormError(explainWriteError(outcome.message));
      setBusy(null);
      return;
    }
    // No answer is not a refusal: the post may have taken effect, so the user is sent to look
    // instead of being offered another try.
    if (outcome.kind === 'lost') {
      check(ANNOUNCE_TEXTS.connection);
      return;
    }
    const id = createdId(outcome.data);
    if (id === '') {
      check(ANNOUNCE_TEXTS.noId);
      return;
    }
    // Looks in the list of the mosque posted to, not the current one, so a switch of business
    // during the send cannot make the new post seem missing.
    const listed = await findPost(client, atOpen, id);
    // Only here do the tick and the close happen, so a sheet that closes by itself after a send
    // means the id was seen in the list.
    if (listed === 'listed') {
      successTick();
      close();
    } else {
      // Whatever is neither 'listed' nor 'missing' is treated as a list that could not be read,
      // which says nothing about whether the post is there.
      check(listed === 'missing' ? ANNOUNCE_TEXTS.notListed : ANNOUNCE_TEXTS.notReadBack);
    }
  };

  // This early return sits below every hook, so the hooks run in the same order whichever view is
  // drawn.
  if (checkText !== null) {
    return (
      <SendCheck
        title="Check the Mosque tab"
        message={checkText}
        onClose={close}
        sheetTestID="mosque-announce-sheet"
        checkTestID="mosque-announce-check"
        closeTestID="mosque-announce-close"
      />
    );
  }

  // The title field takes TITLE_MAX + 20 units, so with a limit of 140 a pasted title of 150 stays
  // whole and the buttons are disabled until it is shortened. The text sent was captured at the
  // press.
  return (
    <SendSheetPage form testID="mosque-announce-sheet">
      <SheetTitle>New announcement</SheetTitle>
      <TextField
        look="box"
        label="Title"
        value={title}
        onChangeText={setTitle}
        placeholder="Title"
        maxLength={TITLE_MAX + 20}
        returnKeyType="next"
        autoCapitalize="sentences"
        autoCorrect
        busy={sending}
        testID="mosque-announce-title"
      />
      <TextField
        look="box"
        label="Message"
        value={message}
        onChangeText={setMessage}
        placeholder="Message (optional)"
        multiline
        autoCapitalize="sentences"
        autoCorrect
        busy={sending}
        inputStyle={styles.message}
        testID="mosque-announce-message"
      />
      <ChipChoice
        heading="CATEGORY"
        options={ANNOUNCEMENT_CATEGORIES}
        value={category}
        tone="accent"
        disabled={sending}
        onChange={setCategory}
        testIDPrefix="mosque-announce-category-"
      />
      {formError ? <ErrorState message={formError} testID="mosque-announce-error" /> : null}
      <Button
        variant="filled"
        label="Publish"
        disabled={blocked || sending}
        busy={busy === 'publish'}
        onPress={() => void submit(true)}
        testID="mosque-announce-publish"
      />
      <Button
        variant="outlined"
        label="Save as draft"
        disabled={blocked || sending}
        busy={busy === 'draft'}
        onPress={() => void submit(false)}
        testID="mosque-announce-draft"
      />
      <SheetHint>
        Publishing puts it on the mosque&apos;s website and notifies people who follow it in Sorelvine. A draft stays private until
        you publish it from the web portal.
      </SheetHint>
    </SendSheetPage>
  );
}

const useStyles = makeStyles(() => ({
  message: { minHeight: 96 },
}));
