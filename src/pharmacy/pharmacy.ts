// The pharmacy review's server side: its four documents, the readers of their replies, the three reads
// and the decision.
// Consultations are health data: every read here skips the shared cache, so nothing of them stays
// behind once the screen that read them closes.
import { gql, type ApolloClient } from '@apollo/client';
import { useCallback } from 'react';

import { apolloClient } from '@/core/client';
import { SEND_TIMEOUT_MS } from '@/core/deadline';
import { readCount, readFinite, readText, readDecimal } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { readData } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';
import { sendWrite } from '@/core/write';

import {
  decisionResult,
  decisionVariables,
  gateOf,
  type AnswerFlag,
  type Consultation,
  type ConsultationAnswer,
  type ConsultationLine,
  type ConsultationRecord,
  type DecisionAction,
  type DecisionResult,
  type Gate,
  type QueueEntry,
  type QueueLine,
  type Review,
} from './rules';

/**
 * `parseAccess` insists on `canView` being a Boolean, so dropping it from the selection would turn
 * every access read into a failure.
 */
export const PHARMACY_ACCESS_QUERY = gql`
  query PharmacyClinicianAccess($companySlug: String!) {
    pharmacyClinicianAccess(companySlug: $companySlug) {
      companySlug
      pharmacyEnabled
      canView
      canRecordDecision
      roles
    }
  }
`;

/**
 * `parseQueue` reads these fields by name from untyped data. A field removed here reads as null
 * without a compile error, except `orderId`, whose absence refuses the queue.
 */
export const CLINICIAN_QUEUE_QUERY = gql`
  query PharmacyClinicianQueue($companySlug: String!, $status: String!) {
    pharmacyClinicianQueue(companySlug: $companySlug, status: $status) {
      orderId
      orderReference
      orderStatus
      customerName
      createdAt
      totalAmount
      lines {
        productName
        consultationId
        verdict
      }
      review {
        action
        reviewedAt
        reviewedBy
        reviewerGphcNumber
        notes
        rejectionReason
      }
    }
  }
`;

/**
 * `$orderId` carries either the order's id or its reference. The nested selection must match
 * `readConsultation` and `readAnswer`: a name that differs is read as null.
 */
export const ORDER_CONSULTATIONS_QUERY = gql`
  query PharmacyOrderConsultations($companySlug: String!, $orderId: ID!, $context: String!) {
    pharmacyOrderConsultations(companySlug: $companySlug, orderId: $orderId, context: $context) {
      orderId
      orderReference
      orderStatus
      review {
        action
        reviewedAt
        reviewedBy
        reviewerGphcNumber
        notes
        rejectionReason
      }
      lines {
        itemId
        productName
        quantity
        requiresConsultation
        consultation {
          id
          status
          verdict
          questionnaireName
          questionnaireTitle
          questionnaireEditedSince
          questionnaireVersionRecorded
          scoredVersion
          askedVersion
          currentVersion
          holdReason
          holdReasonText
          submittedAt
          reviewedAt
          reviewedBy
          answers {
            questionId
            question
            questionType
            depth
            answered
            answer
            isFreeText
            flag
            flagReason
            outsideBranch
          }
        }
      }
    }
  }
`;

/**
 * `$rejectionReason` is the only variable that may be left out; the other four are required, the
 * note included.
 */
export const CLINICIAN_REVIEW_MUTATION = gql`
  mutation PharmacyClinicianReview(
    $companySlug: String!
    $orderId: ID!
    $action: String!
    $note: String!
    $rejectionReason: String
  ) {
    pharmacyClinicianReview(
      companySlug: $companySlug
      orderId: $orderId
      action: $action
      note: $note
      rejectionReason: $rejectionReason
    ) {
      success
      message
      orderId
      status
      refundStatus
      refundAmount
    }
  }
`;

/** The queue's own filter: not an order status. */
export const QUEUE_STATUS = 'PENDING_REVIEW';
/** Tells the server the record is opened from the review queue. */
export const REVIEW_CONTEXT = 'REVIEW_QUEUE';

/**
 * Thrown as error messages by the hooks and carried into the view's `message`, so these are
 * sentences for the user. The tests compare two of them word for word.
 */
export const PHARMACY_FAILURES = {
  access: 'Pharmacy access was not returned.',
  queue: 'The review queue was not returned.',
  consultation: 'The consultation was not returned.',
} as const;

/**
 * Converts nothing: 'false', 0 and a missing value all give null. Callers can then tell 'no' from
 * 'not said', as the version notice does by testing for exactly false.
 */
function bool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * Treats anything but a list as empty, which suits queue lines. Answers must not be read with it,
 * since it would make an unreadable value look like an empty record.
 */
function listOf<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : [];
}

/**
 * Null covers both no review and one that is not a record. A record with blank fields still gives
 * a review, and the screen words the gaps.
 */
function readReview(value: unknown): Review | null {
  if (!isRecord(value)) return null;
  return {
    action: readText(value.action),
    reviewedAt: readText(value.reviewedAt),
    reviewedBy: readText(value.reviewedBy),
    reviewerGphcNumber: readText(value.reviewerGphcNumber),
    notes: readText(value.notes),
    rejectionReason: readText(value.rejectionReason),
  };
}

/**
 * A broken item becomes a line of nulls, so the number of lines and their order stay as sent.
 */
function readQueueLine(value: unknown): QueueLine {
  const v = isRecord(value) ? value : {};
  return { productName: readText(v.productName), consultationId: readText(v.consultationId), verdict: readText(v.verdict) };
}

/** The queue as sent, in the server's order; null when it is not a list or one entry has no text `orderId`. */
export function parseQueue(data: unknown): QueueEntry[] | null {
  // A reply that is no record gives undefined here and is refused by the list check below,
  // together with null and single objects.
  const list = isRecord(data) ? data.pharmacyClinicianQueue : undefined;
  if (!Array.isArray(list)) return null;
  const entries: QueueEntry[] = [];
  for (const row of list) {
    // One bad row refuses everything, because a shortened queue would look complete while an order
    // waits unseen. A good row followed by one with `orderId` 2 gives null, since ids are not
    // converted from numbers. An empty list passes and gives an empty queue.
    if (!isRecord(row) || typeof row.orderId !== 'string' || row.orderId === '') return null;
    // From here on nothing refuses the row: an unreadable field turns null and unreadable `lines`
    // turn into an empty list.
    entries.push({
      orderId: row.orderId,
      orderReference: readText(row.orderReference),
      orderStatus: readText(row.orderStatus),
      customerName: readText(row.customerName),
      createdAt: readText(row.createdAt),
      totalAmount: readDecimal(row.totalAmount),
      lines: listOf(row.lines, readQueueLine),
      review: readReview(row.review),
    });
  }
  return entries;
}

/**
 * Exact match only: 'MAYBE' or 'review' gives null, and the answer is then drawn without a flag.
 */
function readFlag(value: unknown): AnswerFlag | null {
  return value === 'REJECT' || value === 'REVIEW' ? value : null;
}

function readAnswer(value: unknown): ConsultationAnswer {
  // An item that is no record, such as the number 7, is read as an empty one, so the answers after
  // it keep their positions.
  const v = isRecord(value) ? value : {};
  // A depth that is missing or negative becomes 0, which places the answer at the top level.
  // `answered` may stay null, which the screen treats as answered, while `outsideBranch` is true
  // only for a real true.
  return {
    questionId: readText(v.questionId),
    question: readText(v.question),
    questionType: readText(v.questionType),
    depth: readCount(v.depth) ?? 0,
    answered: bool(v.answered),
    answer: readText(v.answer),
    isFreeText: bool(v.isFreeText),
    flag: readFlag(v.flag),
    flagReason: readText(v.flagReason),
    outsideBranch: v.outsideBranch === true,
  };
}

/**
 * Null is what the screen reports as no consultation recorded, so a value that is not a record is
 * told the same way.
 */
function readConsultation(value: unknown): Consultation | null {
  if (!isRecord(value)) return null;
  // `answers` keeps null for a value that is not a list and [] for an empty one. Each gets its own
  // sentence on screen, so the two must not be merged.
  return {
    id: readText(value.id),
    status: readText(value.status),
    verdict: readText(value.verdict),
    questionnaireName: readText(value.questionnaireName),
    questionnaireTitle: readText(value.questionnaireTitle),
    questionnaireEditedSince: bool(value.questionnaireEditedSince),
    questionnaireVersionRecorded: bool(value.questionnaireVersionRecorded),
    scoredVersion: readCount(value.scoredVersion),
    askedVersion: readCount(value.askedVersion),
    currentVersion: readCount(value.currentVersion),
    holdReason: readText(value.holdReason),
    holdReasonText: readText(value.holdReasonText),
    submittedAt: readText(value.submittedAt),
    reviewedAt: readText(value.reviewedAt),
    reviewedBy: readText(value.reviewedBy),
    answers: Array.isArray(value.answers) ? value.answers.map(readAnswer) : null,
  };
}

function readLine(value: unknown): ConsultationLine {
  const v = isRecord(value) ? value : {};
  // `requiresConsultation` leans to the strict side: missing, null, 0 and the text 'false' all
  // read as true, and only a real false lifts it. A damaged reply therefore still brings up the
  // notice about a missing consultation.
  return {
    itemId: readText(v.itemId),
    productName: readText(v.productName),
    quantity: readFinite(v.quantity),
    requiresConsultation: v.requiresConsultation !== false,
    consultation: readConsultation(v.consultation),
  };
}

/**
 * The consultation record when it exists and its `lines` is a list, else null. A line or answer
 * that lacks a field keeps its place with the field empty, so the rest of the record still shows.
 */
export function parseConsultations(data: unknown): ConsultationRecord | null {
  const record = isRecord(data) ? data.pharmacyOrderConsultations : undefined;
  // `lines` is the one field the record cannot do without. Read as empty, it would tell the
  // pharmacist that the order holds no medicine.
  if (!isRecord(record) || !Array.isArray(record.lines)) return null;
  return {
    orderId: readText(record.orderId),
    orderReference: readText(record.orderReference),
    orderStatus: readText(record.orderStatus),
    review: readReview(record.review),
    lines: record.lines.map(readLine),
  };
}

/** The access answer's gate; null when the reply carries no answer with a Boolean `canView`. */
export function parseAccess(data: unknown, slug: string): Gate | null {
  const answer = isRecord(data) ? data.pharmacyClinicianAccess : undefined;
  // Without a Boolean `canView` the result is null, which the hook turns into an error. A real
  // false goes on to `gateOf` and comes back as a gate that grants nothing, so a refusal and a
  // broken reply stay apart.
  if (!isRecord(answer) || typeof answer.canView !== 'boolean') return null;
  return gateOf(answer, slug);
}

/**
 * The one way out for all three reads, so the 'noCache' policy that keeps health data out of the
 * shared cache is set in a single place. A new read here should go through it too. The signal lets
 * a read be cancelled.
 */
async function fetchOnce(query: typeof PHARMACY_ACCESS_QUERY, variables: Record<string, string>, signal: AbortSignal) {
  return readData(apolloClient, { query, variables, policy: 'noCache', signal });
}

/** What the user may do with this company's pharmacy, read once per slug. */
export function usePharmacyGate(slug: string | null | undefined): KeyedRead<Gate> {
  // Memoised on the slug, so `read` stays the same function between renders and changes only when
  // the company does.
  const read = useCallback(
    async (signal: AbortSignal) => {
      // The empty fallback satisfies the types; a null or empty slug gives a null key below, which
      // means there is nothing to read.
      const s = slug ?? '';
      const gate = parseAccess(await fetchOnce(PHARMACY_ACCESS_QUERY, { companySlug: s }, signal), s);
      // Null must not pass as data: throwing is what makes the view an error with this sentence.
      if (gate === null) throw new Error(PHARMACY_FAILURES.access);
      return gate;
    },
    [slug],
  );
  // An empty string becomes null as well, so no request is made for a company without a name.
  return useKeyedRead(slug ? slug : null, read);
}

/** The orders waiting for a clinician; nothing is read until `enabled`. */
export function usePharmacyQueue(slug: string | null | undefined, enabled: boolean): KeyedRead<QueueEntry[]> {
  const read = useCallback(
    async (signal: AbortSignal) => {
      const data = await fetchOnce(CLINICIAN_QUEUE_QUERY, { companySlug: slug ?? '', status: QUEUE_STATUS }, signal);
      const queue = parseQueue(data);
      // An empty queue is not null and goes through as ready; only a refused reply ends here.
      if (queue === null) throw new Error(PHARMACY_FAILURES.queue);
      return queue;
    },
    [slug],
  );
  // While not enabled the key is null and the view stays 'loading', so a caller should not take
  // that state as proof that a request is running.
  return useKeyedRead(enabled && slug ? slug : null, read);
}

/** One order's consultation record, by its id or its reference; nothing is read until `enabled`. */
export function useConsultations(
  slug: string | null | undefined,
  orderId: string | null | undefined,
  enabled: boolean,
): KeyedRead<ConsultationRecord> {
  const read = useCallback(
    async (signal: AbortSignal) => {
      // `orderId` is passed on as given, so a reference works as well as an id, but the two make
      // different keys for the same order.
      const variables = { companySlug: slug ?? '', orderId: orderId ?? '', context: REVIEW_CONTEXT };
      const record = parseConsultations(await fetchOnce(ORDER_CONSULTATIONS_QUERY, variables, signal));
      if (record === null) throw new Error(PHARMACY_FAILURES.consultation);
      return record;
    },
    [slug, orderId],
  );
  // Both parts are needed: slug 'acme-shop' with order 'R1' gives 'acme-shop|R1', so a change of
  // either starts another read. They match the callback's dependencies, and a new variable would
  // have to join both.
  return useKeyedRead(enabled && slug && orderId ? `${slug}|${orderId}` : null, read);
}

/**
 * `reason` is a string for both actions, not only for a rejection; turning it into request
 * variables is left to `decisionVariables`.
 */
export type Decision = { slug: string; orderId: string; action: DecisionAction; note: string; reason: string };

/** Sends one clinician decision and says what became of it. */
export async function sendDecision(client: ApolloClient, decision: Decision): Promise<DecisionResult> {
  const { slug, orderId, action, note, reason } = decision;
  // Bounded by a time limit, so the form does not stay busy without end. The outcome is not judged
  // here.
  const outcome = await sendWrite(client, {
    mutation: CLINICIAN_REVIEW_MUTATION,
    variables: decisionVariables(slug, orderId, action, note, reason),
    timeoutMs: SEND_TIMEOUT_MS,
  });
  // Turns the raw outcome into the result the caller shows, so callers need not know how the write
  // reports success or failure.
  return decisionResult(outcome);
}
