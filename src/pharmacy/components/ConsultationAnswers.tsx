// One order's consultation record, read-only: the decision already recorded, then each order line
// with its questionnaire, its warnings about versions and its answers, follow-ups indented.
import { StyleSheet, View } from 'react-native';

import {
  answerIndent,
  HELD_STATUS,
  reviewActionLabel,
  verdictLabel,
  type ConsultationAnswer,
  type ConsultationLine,
  type ConsultationRecord,
  type Review,
} from '../rules';
import { NOT_AVAILABLE, dateTime } from '@/core/format';
import { alpha, makeStyles, type Palette } from '@/core/theme';
import { Pill, Radius, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';

/**
 * Takes the place of the whole record when `lines` is empty: the main component returns it before
 * the review box or a line is drawn.
 */
export const NO_MEDICINE = 'No medicine on this order, so no consultation applies.';
/**
 * Told only for a list that was read and is empty. A null list gets the next sentence instead, so
 * a reading failure is not mistaken for a patient who answered nothing.
 */
export const NO_ANSWERS = "The patient's record holds no answers for this consultation.";
/** Answers that came as something other than a list: never told as an empty record. */
export const ANSWERS_UNREAD = "The patient's answers could not be read.";
/**
 * Shown only when `questionnaireVersionRecorded` is exactly false. A null, meaning the reply did
 * not say, draws no notice.
 */
export const VERSION_NOT_RECORDED =
  'Questionnaire version not recorded, so the questions and choice wording the patient saw cannot be shown. Only free-text answers stored on the record are listed.';

/** The colours a line, a notice or a flag is drawn in. */
type Mark = 'danger' | 'success' | 'warning';

/** A notice box, a line's border and an answer's flag in one mark's colour. */
function marked(c: string) {
  // The four parts share one base colour at different strengths: 0.1 behind a notice, 0.08 behind
  // a flagged answer, 0.4 on a line's border, with the line's left edge at full strength.
  return {
    tinted: { borderColor: c, backgroundColor: alpha(c, 0.1) },
    text: { color: c },
    line: { borderColor: alpha(c, 0.4), borderLeftColor: c },
    flagged: { borderColor: c, borderWidth: 1, backgroundColor: alpha(c, 0.08) },
  };
}

function markStyles(p: Palette) {
  // Starts empty and is cast to the full type, so the compiler cannot notice a missing key. A mark
  // added to `Mark` must also join the loop's list, or a lookup such as `styles.warningLine` would
  // quietly give undefined.
  const out = {} as Record<`${Mark}${'Tinted' | 'Text' | 'Line' | 'Flagged'}`, object>;
  for (const mark of ['danger', 'success', 'warning'] as const) {
    const m = marked(p[mark]);
    out[`${mark}Tinted`] = m.tinted;
    out[`${mark}Text`] = m.text;
    out[`${mark}Line`] = m.line;
    out[`${mark}Flagged`] = m.flagged;
  }
  // For 'danger' the keys are `dangerTinted`, `dangerText`, `dangerLine` and `dangerFlagged`; the
  // components build the same names from a mark with template strings.
  return out;
}

const useStyles = makeStyles((p) => ({
  stack: { gap: Spacing.md },
  box: { borderRadius: Radius.sm, borderWidth: StyleSheet.hairlineWidth, padding: Spacing.md, gap: Spacing.xs },
  reviewBox: { backgroundColor: p.bgCard, borderColor: p.border },
  line: { borderRadius: Radius.md, borderWidth: 1, borderLeftWidth: 4, padding: Spacing.md, gap: Spacing.sm, backgroundColor: p.bgCard },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  headText: { flex: 1, gap: 2 },
  product: { color: p.textPrimary, fontWeight: '700' },
  meta: { color: p.textSecondary },
  strong: { color: p.textPrimary, fontWeight: '600' },
  body: { color: p.textPrimary },
  muted: { color: p.textMuted, fontStyle: 'italic' },
  question: { color: p.textSecondary },
  flag: { fontWeight: '700' },
  answer: { borderColor: p.border },
  ...markStyles(p),
}));

/**
 * Success needs the exact status 'APPROVED'. A null or unfamiliar status on an existing
 * consultation falls through to warning, so an unread status does not look like an approval.
 */
function lineMark(line: ConsultationLine): Mark {
  const status = line.consultation?.status;
  if (line.consultation === null || status === 'REJECTED') return 'danger';
  if (status === 'APPROVED') return 'success';
  return 'warning';
}

function Tinted({ mark, children, testID }: { mark: Mark; children: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.box, styles[`${mark}Tinted`]]} testID={testID}>
      <Text variant="body" style={[styles.body, styles[`${mark}Text`]]}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Says in words what the review lacks instead of dropping it, so a gap in the audit details is
 * visible. Only the date and the patient's reason disappear when empty.
 */
function ReviewBox({ review }: { review: Review }) {
  const styles = useStyles();
  // Tested by truth, so an empty string counts as not recorded, the same as null.
  const gphc = review.reviewerGphcNumber ? ` (GPhC ${review.reviewerGphcNumber})` : ' (GPhC number not recorded)';
  const by = review.reviewedBy ? review.reviewedBy : 'a reviewer the record no longer names';
  const when = review.reviewedAt ? dateTime(review.reviewedAt) : '';
  return (
    <View style={[styles.box, styles.reviewBox]} testID="consultation-review">
      <Text variant="row" style={styles.strong}>{`${reviewActionLabel(review.action)} by ${by}${gphc}`}</Text>
      {when !== '' ? (
        <Text variant="note" style={styles.meta}>
          {when}
        </Text>
      ) : null}
      <Text variant="body" style={styles.body}>{`Note: ${review.notes ? review.notes : 'no note recorded'}`}</Text>
      {review.rejectionReason ? (
        <Text variant="body" style={styles.body}>{`Reason given to the patient: ${review.rejectionReason}`}</Text>
      ) : null}
    </View>
  );
}

function AnswerBox({ answer, testID }: { answer: ConsultationAnswer; testID: string }) {
  const styles = useStyles();
  // Null means no flag, and then neither the flagged box style nor the flag text is drawn.
  const flagMark: Mark | null = answer.flag === 'REJECT' ? 'danger' : answer.flag === 'REVIEW' ? 'warning' : null;
  const question = `${answer.depth > 0 ? 'Follow-up · ' : ''}${answer.question ?? 'Question wording not recorded'}${
    answer.outsideBranch ? " (answered outside the branch the patient's choices opened)" : ''
  }`;
  // Only an explicit false means unanswered. A null, where the reply did not say, counts as
  // answered, so the stored answer is still shown.
  const answered = answer.answered !== false;
  // Checked in this order: `answered` false gives 'Not answered' whatever else is stored; a null
  // answer gives the flag's reason, or the not-available text without one; otherwise the answer
  // itself is shown. An empty string is not null, so it passes as an answer.
  const shown = !answered ? 'Not answered' : answer.answer === null ? (answer.flagReason ?? NOT_AVAILABLE) : answer.answer;
  // Bold is kept for the patient's own answer; substitutes for it are muted and italic so they are
  // not read as the patient's words.
  const strong = answered && answer.answer !== null;
  // Flag 'REVIEW' with answer 'Yes' and reason 'Asthma' gives 'Flag: review - Asthma'. With a null
  // answer the text stops at 'Flag: review'.
  const flagText =
    answer.flag === null
      ? null
      : `Flag: ${answer.flag === 'REJECT' ? 'reject' : 'review'}${answer.flagReason && answer.answer !== null ? ` - ${answer.flagReason}` : ''}`;
  // Later styles win, so the flagged style has to stay last: its border colour and width replace
  // those of `answer` and `box`.
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        styles.answer,
        { marginLeft: answerIndent(answer.depth) },
        flagMark !== null ? styles[`${flagMark}Flagged`] : null,
      ]}
    >
      <Text variant="note" style={styles.question}>
        {question}
      </Text>
      <Text variant={strong ? 'row' : 'body'} style={strong ? styles.strong : styles.muted}>
        {shown}
      </Text>
      {flagText !== null && flagMark !== null ? (
        <Text variant="note" style={[styles.flag, styles[`${flagMark}Text`]]}>
          {flagText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `held` changes only the wording used when a required consultation is missing; the line's colour
 * comes from `lineMark` alone.
 */
export type LineViewProps = { line: ConsultationLine; held: boolean; testID?: string };

export function LineView({ line, held, testID }: LineViewProps) {
  const styles = useStyles();
  const mark = lineMark(line);
  const c = line.consultation;
  // Compared with null rather than by truth, so a quantity of 0 prints as '0'.
  const quantity = line.quantity !== null ? String(line.quantity) : NOT_AVAILABLE;
  // Title 'Hay fever' with scored version 3 starts 'Hay fever (v3) · submitted'. Without a version
  // the bracket is left out, and without a consultation there is no subtitle.
  const sub =
    c === null
      ? null
      : `${c.questionnaireTitle ?? 'Questionnaire'}${c.scoredVersion !== null ? ` (v${c.scoredVersion})` : ''} · submitted ${dateTime(c.submittedAt)}`;
  // The body has three cases: a consultation with its notices and answers, a required one that is
  // missing, and a line that needs none. The version mismatch note needs both versions known:
  // asked 2 and scored 3 shows it, asked null and scored 3 does not. Answer keys begin with the
  // index because question ids may be null or repeat; two answers without an id get '0:' and '1:'.
  return (
    <View style={[styles.line, styles[`${mark}Line`]]} testID={testID}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text variant="lead" style={styles.product}>{`${line.productName ?? 'Unnamed product'} × ${quantity}`}</Text>
          {sub !== null ? (
            <Text variant="note" style={styles.meta}>
              {sub}
            </Text>
          ) : null}
        </View>
        <Pill label={verdictLabel(c?.verdict)} tone={mark} />
      </View>
      {c !== null ? (
        <>
          {c.holdReasonText ? <Tinted mark={mark}>{c.holdReasonText}</Tinted> : null}
          {c.questionnaireVersionRecorded === false ? <Tinted mark="warning">{VERSION_NOT_RECORDED}</Tinted> : null}
          {c.askedVersion !== null && c.scoredVersion !== null && c.askedVersion !== c.scoredVersion ? (
            <Text variant="note" style={styles.meta}>
              {`The patient answered version ${c.askedVersion}; the verdict was scored against version ${c.scoredVersion}, which is what is shown.`}
            </Text>
          ) : null}
          {c.questionnaireEditedSince === true ? (
            <Text variant="note" style={styles.meta}>
              {`The questionnaire has been edited since (now version ${c.currentVersion !== null ? c.currentVersion : NOT_AVAILABLE}).`}
            </Text>
          ) : null}
          {c.answers === null ? (
            <Text variant="body" style={styles.muted}>
              {ANSWERS_UNREAD}
            </Text>
          ) : c.answers.length === 0 ? (
            <Text variant="body" style={styles.muted}>
              {NO_ANSWERS}
            </Text>
          ) : (
            c.answers.map((a, i) => <AnswerBox key={`${i}:${a.questionId ?? ''}`} answer={a} testID={`answer-${a.questionId ?? i}`} />)
          )}
        </>
      ) : line.requiresConsultation ? (
        <Tinted mark="danger">
          {held
            ? 'No consultation is recorded for this medicine. The order is held for a pharmacist - do not supply it on this record.'
            : 'No consultation is recorded for this medicine line.'}
        </Tinted>
      ) : (
        <Text variant="note" style={styles.meta}>
          This medicine line does not require a consultation.
        </Text>
      )}
    </View>
  );
}

export function ConsultationAnswers({ data }: { data: ConsultationRecord }) {
  const styles = useStyles();
  if (data.lines.length === 0) {
    return (
      <Text variant="note" style={styles.meta}>
        {NO_MEDICINE}
      </Text>
    );
  }
  // Worked out once from the order and handed to each line, because a line carries no order status
  // of its own.
  const held = data.orderStatus === HELD_STATUS;
  // Line keys also begin with the index, so lines with a null or repeated `itemId` stay distinct.
  // The testID uses the bare id and falls back to the index only when the id is null.
  return (
    <View style={styles.stack} testID="consultation-answers">
      {data.review !== null ? <ReviewBox review={data.review} /> : null}
      {data.lines.map((line, i) => (
        <LineView key={`${i}:${line.itemId ?? ''}`} line={line} held={held} testID={`line-${line.itemId ?? i}`} />
      ))}
    </View>
  );
}
