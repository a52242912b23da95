// Pharmacy review: who may see and decide, how the queue is walked, how a decision is checked,
// and the labels. Pure: no React, no client.
import { customerLabel, money, sentence } from '@/core/format';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { isRecord } from '@/core/records';
import type { WriteOutcome } from '@/core/write';

/** What the app opens to the user: the "To review" section, the records, the decision form. */
export type Gate = { tab: boolean; answers: boolean; actions: boolean };

export const CLOSED_GATE: Gate = Object.freeze({ tab: false, answers: false, actions: false });

export const REVIEW_ROLES: readonly string[] = Object.freeze(['OWNER', 'MANAGER', 'PHARMACIST']);

/** The longest clinical note, in characters as the text field counts them. */
export const NOTE_MAX = 2000;
/** The longest reason given to the patient for a rejection. */
export const REASON_MAX = 500;
/** From this many waiting orders on, the count reads "100+". */
export const QUEUE_LIMIT = 100;

export const VERDICT_LABEL: Readonly<Record<string, string>> = Object.freeze({
  AUTO_APPROVED: 'Auto-approved',
  NEEDS_REVIEW: 'Needs review',
  APPROVED_BY_REVIEWER: 'Approved',
  REJECTED: 'Rejected',
  REJECTED_BY_REVIEWER: 'Rejected',
  QUERY: 'Query with patient',
  PENDING_SUBMISSION: 'Not submitted',
});

export type DecisionAction = 'APPROVE' | 'REJECT';

/** A decision already on the record. Every text is read as text, or null. */
export type Review = {
  action: string | null;
  reviewedAt: string | null;
  reviewedBy: string | null;
  reviewerGphcNumber: string | null;
  notes: string | null;
  rejectionReason: string | null;
};

export type QueueLine = { productName: string | null; consultationId: string | null; verdict: string | null };

/** One order waiting for a clinician, in the server's order. */
export type QueueEntry = {
  orderId: string;
  orderReference: string | null;
  orderStatus: string | null;
  customerName: string | null;
  createdAt: string | null;
  /** Pounds as sent (a number or a decimal text), for `money`. */
  totalAmount: number | string | null;
  lines: QueueLine[];
  review: Review | null;
};

export type AnswerFlag = 'REJECT' | 'REVIEW';

export type ConsultationAnswer = {
  questionId: string | null;
  question: string | null;
  questionType: string | null;
  /** 0 for a top-level question, more for a follow-up. */
  depth: number;
  answered: boolean | null;
  answer: string | null;
  isFreeText: boolean | null;
  flag: AnswerFlag | null;
  flagReason: string | null;
  outsideBranch: boolean;
};

export type Consultation = {
  id: string | null;
  status: string | null;
  verdict: string | null;
  questionnaireName: string | null;
  questionnaireTitle: string | null;
  questionnaireEditedSince: boolean | null;
  questionnaireVersionRecorded: boolean | null;
  scoredVersion: number | null;
  askedVersion: number | null;
  currentVersion: number | null;
  holdReason: string | null;
  holdReasonText: string | null;
  submittedAt: string | null;
  reviewedAt: string | null;
  reviewedBy: string | null;
  /** Null when the answers came as something other than a list. */
  answers: ConsultationAnswer[] | null;
};

export type ConsultationLine = {
  itemId: string | null;
  productName: string | null;
  quantity: number | null;
  /** Only a plain false clears a line: an unread flag counts as needing a consultation. */
  requiresConsultation: boolean;
  consultation: Consultation | null;
};

/** The consultation record of one order. */
export type ConsultationRecord = {
  orderId: string | null;
  orderReference: string | null;
  orderStatus: string | null;
  review: Review | null;
  lines: ConsultationLine[];
};

export type ReviewPhase = 'loading' | 'unreadable' | 'checking' | 'record' | 'form';

export const HELD_STATUS = 'AWAITING_REVIEW';

/** The access the app applies for one company's pharmacy answer. */
export function gateOf(answer: unknown, slug?: string | null): Gate {
  if (!isRecord(answer)) return CLOSED_GATE;
  if (slug !== undefined && slug !== null && answer.companySlug !== slug) return CLOSED_GATE;
  if (answer.pharmacyEnabled !== true || answer.canView !== true) return CLOSED_GATE;
  const roles = answer.roles;
  if (!Array.isArray(roles)) return CLOSED_GATE;
  if (!roles.some((r) => typeof r === 'string' && REVIEW_ROLES.includes(r))) return CLOSED_GATE;
  return { tab: true, answers: true, actions: answer.canRecordDecision === true && roles.includes('PHARMACIST') };
}

/** An entry stands for the order named by its id or by its reference. */
export function sameOrder(entry: QueueEntry, id: string): boolean {
  return id === entry.orderId || (entry.orderReference !== null && id === entry.orderReference);
}

/** The entry to open after deciding `decidedId`: the one that followed it, else the one before; null when none is left. */
export function nextAfter(queue: readonly QueueEntry[], decidedId: string): QueueEntry | null {
  const i = queue.findIndex((e) => sameOrder(e, decidedId));
  const rest = i < 0 ? [...queue] : [...queue.slice(0, i), ...queue.slice(i + 1)];
  if (rest.length === 0) return null;
  if (i < 0) return rest[0];
  return rest[i] ?? rest[rest.length - 1];
}

/** The queue without the orders decided on this screen. */
export function stillWaiting(queue: readonly QueueEntry[] | null, decided: readonly string[]): QueueEntry[] {
  return (queue ?? []).filter((e) => !decided.some((id) => sameOrder(e, id)));
}

/** The review's title: the queue entry's customer, else the record's order reference. */
export function reviewTitle(entry: QueueEntry | null, record: ConsultationRecord | null): string {
  if (entry !== null) return customerLabel(entry.customerName, null);
  return record?.orderReference ? `Order ${record.orderReference}` : 'Consultation';
}

/** The line under the title: the entry's products and its total. */
export function entryProducts(entry: QueueEntry): string {
  return `${entry.lines.map((l) => l.productName ?? 'Unnamed product').join(', ')} · ${money(entry.totalAmount)}`;
}

/** What the review block shows for the state of the consultation read. */
export function reviewPhase(view: KeyedReadView<ConsultationRecord>): ReviewPhase {
  if (view.state === 'loading') return 'loading';
  if (view.state === 'error') return 'unreadable';
  if (view.refreshing) return 'checking';
  if (view.refreshError !== null) return 'unreadable';
  if (view.data.orderStatus !== HELD_STATUS) return 'record';
  return 'form';
}

/** The first thing wrong with a decision as typed, or null. */
export function decisionProblem(action: string | null | undefined, note: string, reason: string): string | null {
  if (action !== 'APPROVE' && action !== 'REJECT') return 'Choose approve or reject.';
  if (note.trim() === '') return 'A clinical note is required.';
  if (note.length > NOTE_MAX) return `The note is too long (max ${NOTE_MAX}).`;
  if (action === 'REJECT' && reason.trim() === '') return 'A reason for rejecting is required.';
  if (reason.length > REASON_MAX) return `The reason is too long (max ${REASON_MAX}).`;
  return null;
}

export function waitingLabel(n: number): string {
  return n >= QUEUE_LIMIT ? `${QUEUE_LIMIT}+` : String(n);
}

export function verdictLabel(verdict: string | null | undefined): string {
  if (typeof verdict !== 'string' || verdict === '') return 'No consultation';
  return Object.prototype.hasOwnProperty.call(VERDICT_LABEL, verdict) ? VERDICT_LABEL[verdict] : verdict;
}

const ACTION_LABEL: Readonly<Record<string, string>> = { APPROVED: 'Approved', REJECTED: 'Rejected', QUERY: 'Query with patient' };

export function reviewActionLabel(action: string | null | undefined): string {
  if (typeof action !== 'string' || action === '') return 'Decision recorded';
  return Object.prototype.hasOwnProperty.call(ACTION_LABEL, action) ? ACTION_LABEL[action] : action;
}

/** Points of indentation per follow-up level, and the deepest level drawn as deeper. */
export const ANSWER_INDENT = 14;
export const MAX_INDENT_LEVELS = 3;

export function answerIndent(depth: number): number {
  return ANSWER_INDENT * Math.min(Math.max(depth, 0), MAX_INDENT_LEVELS);
}

// ---- sending a decision ---------------------------------------------------------------------------

export const LOST_DECISION = 'The reply did not arrive, so this decision may or may not have been saved.';
export const NOT_RECORDED = 'The decision was not recorded.';
export const RECORDED = 'Decision recorded.';
export const NEXT_OPEN = 'Next in the queue is open.';

export type DecisionVariables = {
  companySlug: string;
  orderId: string;
  action: DecisionAction;
  note: string;
  rejectionReason: string | null;
};

/** What goes out: the order id as opened (it may be a reference), the texts trimmed, no reason for an approval. */
export function decisionVariables(slug: string, orderId: string, action: DecisionAction, note: string, reason: string): DecisionVariables {
  return { companySlug: slug, orderId, action, note: note.trim(), rejectionReason: action === 'REJECT' ? reason.trim() : null };
}

export type DecisionResult =
  /** The server recorded it: the outcome text for the notice. */
  | { kind: 'recorded'; notice: string }
  /** The server said no: the form stays as typed and nothing is read again. */
  | { kind: 'refused'; message: string }
  /** The request failed or no record came back: the record is read again before anything else is sent. */
  | { kind: 'unsettled'; message: string };

const LOST_WORDS = /network|timeout|abort|fetch/i;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** How a sent decision ended, from the one write step's outcome. */
export function decisionResult(outcome: WriteOutcome): DecisionResult {
  if (outcome.kind === 'lost') return { kind: 'unsettled', message: LOST_DECISION };
  if (outcome.kind === 'refused') {
    const message = textOf(outcome.message);
    return { kind: 'unsettled', message: message === '' ? NOT_RECORDED : LOST_WORDS.test(message) ? LOST_DECISION : message };
  }
  const reply = isRecord(outcome.data) ? outcome.data.pharmacyClinicianReview : undefined;
  if (!isRecord(reply)) return { kind: 'unsettled', message: LOST_DECISION };
  const message = textOf(reply.message);
  if (reply.success === true) return { kind: 'recorded', notice: message === '' ? RECORDED : message };
  if (reply.success === false) return { kind: 'refused', message: message === '' ? NOT_RECORDED : message };
  // A record that says neither settles nothing.
  return { kind: 'unsettled', message: LOST_DECISION };
}

/** A server message as one sentence: its own full stops at the end become one. */
export function asSentence(message: string): string {
  return sentence(message.trim().replace(/\.+$/, '.'));
}

/** The notice above the next order once a decision is recorded. */
export function nextNotice(notice: string): string {
  return `${asSentence(notice)} ${NEXT_OPEN}`;
}
