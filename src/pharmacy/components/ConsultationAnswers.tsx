// One order's consultation record, read-only: the decision already recorded, then each order line
// with its questionnaire, its warnings about versions and its answers, follow-ups indented.
import { StyleSheet, Text, View } from 'react-native';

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
import { alpha, makeStyles, usePalette, type Palette } from '@/core/theme';
import { Pill, Radius, Spacing } from '@/ui/kit';


export const NO_MEDICINE = 'No medicine on this order, so no consultation applies.';
export const NO_ANSWERS = "The patient's record holds no answers for this consultation.";
/** Answers that came as something other than a list: never told as an empty record. */
export const ANSWERS_UNREAD = "The patient's answers could not be read.";
export const VERSION_NOT_RECORDED =
  'Questionnaire version not recorded, so the questions and choice wording the patient saw cannot be shown. Only free-text answers stored on the record are listed.';

const useStyles = makeStyles((p) => ({
  stack: { gap: Spacing.md },
  box: { borderRadius: Radius.sm, borderWidth: StyleSheet.hairlineWidth, padding: Spacing.md, gap: Spacing.xs },
  reviewBox: { backgroundColor: p.bgCard, borderColor: p.border },
  line: { borderRadius: Radius.md, borderWidth: 1, borderLeftWidth: 4, padding: Spacing.md, gap: Spacing.sm, backgroundColor: p.bgCard },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  headText: { flex: 1, gap: 2 },
  product: { color: p.textPrimary, fontSize: 16, fontWeight: '700' },
  meta: { color: p.textSecondary, fontSize: 13 },
  strong: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  body: { color: p.textPrimary, fontSize: 14 },
  muted: { color: p.textMuted, fontSize: 14, fontStyle: 'italic' },
  question: { color: p.textSecondary, fontSize: 13 },
  flag: { fontSize: 13, fontWeight: '700' },
  answer: { borderColor: p.border },
}));

function lineColour(line: ConsultationLine, p: Palette): string {
  const status = line.consultation?.status;
  if (line.consultation === null || status === 'REJECTED') return p.danger;
  if (status === 'APPROVED') return p.success;
  return p.warning;
}

function Tinted({ colour, children, testID }: { colour: string; children: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.box, { borderColor: colour, backgroundColor: alpha(colour, 0.1) }]} testID={testID}>
      <Text style={[styles.body, { color: colour }]}>{children}</Text>
    </View>
  );
}

function ReviewBox({ review }: { review: Review }) {
  const styles = useStyles();
  const gphc = review.reviewerGphcNumber ? ` (GPhC ${review.reviewerGphcNumber})` : ' (GPhC number not recorded)';
  const by = review.reviewedBy ? review.reviewedBy : 'a reviewer the record no longer names';
  const when = review.reviewedAt ? dateTime(review.reviewedAt) : '';
  return (
    <View style={[styles.box, styles.reviewBox]} testID="consultation-review">
      <Text style={styles.strong}>{`${reviewActionLabel(review.action)} by ${by}${gphc}`}</Text>
      {when !== '' ? <Text style={styles.meta}>{when}</Text> : null}
      <Text style={styles.body}>{`Note: ${review.notes ? review.notes : 'no note recorded'}`}</Text>
      {review.rejectionReason ? <Text style={styles.body}>{`Reason given to the patient: ${review.rejectionReason}`}</Text> : null}
    </View>
  );
}

function AnswerBox({ answer, testID }: { answer: ConsultationAnswer; testID: string }) {
  const styles = useStyles();
  const p = usePalette();
  const flagColour = answer.flag === 'REJECT' ? p.danger : answer.flag === 'REVIEW' ? p.warning : null;
  const question = `${answer.depth > 0 ? 'Follow-up · ' : ''}${answer.question ?? 'Question wording not recorded'}${
    answer.outsideBranch ? " (answered outside the branch the patient's choices opened)" : ''
  }`;
  const answered = answer.answered !== false;
  const shown = !answered ? 'Not answered' : answer.answer === null ? (answer.flagReason ?? NOT_AVAILABLE) : answer.answer;
  const strong = answered && answer.answer !== null;
  const flagText =
    answer.flag === null
      ? null
      : `Flag: ${answer.flag === 'REJECT' ? 'reject' : 'review'}${answer.flagReason && answer.answer !== null ? ` - ${answer.flagReason}` : ''}`;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        styles.answer,
        { marginLeft: answerIndent(answer.depth) },
        flagColour !== null ? { borderColor: flagColour, borderWidth: 1, backgroundColor: alpha(flagColour, 0.08) } : null,
      ]}
    >
      <Text style={styles.question}>{question}</Text>
      <Text style={strong ? styles.strong : styles.muted}>{shown}</Text>
      {flagText !== null && flagColour !== null ? <Text style={[styles.flag, { color: flagColour }]}>{flagText}</Text> : null}
    </View>
  );
}

export type LineViewProps = { line: ConsultationLine; held: boolean; testID?: string };

export function LineView({ line, held, testID }: LineViewProps) {
  const styles = useStyles();
  const p = usePalette();
  const colour = lineColour(line, p);
  const c = line.consultation;
  const quantity = line.quantity !== null ? String(line.quantity) : NOT_AVAILABLE;
  const sub =
    c === null
      ? null
      : `${c.questionnaireTitle ?? 'Questionnaire'}${c.scoredVersion !== null ? ` (v${c.scoredVersion})` : ''} · submitted ${dateTime(c.submittedAt)}`;
  return (
    <View style={[styles.line, { borderColor: alpha(colour, 0.4), borderLeftColor: colour }]} testID={testID}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.product}>{`${line.productName ?? 'Unnamed product'} × ${quantity}`}</Text>
          {sub !== null ? <Text style={styles.meta}>{sub}</Text> : null}
        </View>
        <Pill label={verdictLabel(c?.verdict)} color={colour} />
      </View>
      {c !== null ? (
        <>
          {c.holdReasonText ? <Tinted colour={colour}>{c.holdReasonText}</Tinted> : null}
          {c.questionnaireVersionRecorded === false ? <Tinted colour={p.warning}>{VERSION_NOT_RECORDED}</Tinted> : null}
          {c.askedVersion !== null && c.scoredVersion !== null && c.askedVersion !== c.scoredVersion ? (
            <Text style={styles.meta}>
              {`The patient answered version ${c.askedVersion}; the verdict was scored against version ${c.scoredVersion}, which is what is shown.`}
            </Text>
          ) : null}
          {c.questionnaireEditedSince === true ? (
            <Text style={styles.meta}>
              {`The questionnaire has been edited since (now version ${c.currentVersion !== null ? c.currentVersion : NOT_AVAILABLE}).`}
            </Text>
          ) : null}
          {c.answers === null ? (
            <Text style={styles.muted}>{ANSWERS_UNREAD}</Text>
          ) : c.answers.length === 0 ? (
            <Text style={styles.muted}>{NO_ANSWERS}</Text>
          ) : (
            c.answers.map((a, i) => <AnswerBox key={`${i}:${a.questionId ?? ''}`} answer={a} testID={`answer-${a.questionId ?? i}`} />)
          )}
        </>
      ) : line.requiresConsultation ? (
        <Tinted colour={p.danger}>
          {held
            ? 'No consultation is recorded for this medicine. The order is held for a pharmacist - do not supply it on this record.'
            : 'No consultation is recorded for this medicine line.'}
        </Tinted>
      ) : (
        <Text style={styles.meta}>This medicine line does not require a consultation.</Text>
      )}
    </View>
  );
}

export function ConsultationAnswers({ data }: { data: ConsultationRecord }) {
  const styles = useStyles();
  if (data.lines.length === 0) {
    return <Text style={styles.meta}>{NO_MEDICINE}</Text>;
  }
  const held = data.orderStatus === HELD_STATUS;
  return (
    <View style={styles.stack} testID="consultation-answers">
      {data.review !== null ? <ReviewBox review={data.review} /> : null}
      {data.lines.map((line, i) => (
        <LineView key={`${i}:${line.itemId ?? ''}`} line={line} held={held} testID={`line-${line.itemId ?? i}`} />
      ))}
    </View>
  );
}
