// Pharmacy review: Northside Pharmacy runs it. Its orders live in the order store like every other
// business's; four of them are held for a clinician (AWAITING_REVIEW) with consultations whose answers
// nest and carry flags, and one was approved earlier. The owner may read the records; only the
// pharmacist records decisions. A decision applies once and moves the order out of the queue.
import { GraphQLError } from 'graphql';

import { addMember, demoPassword, makeUser } from '../seed';
import type { DevContext, DevDb, DevMember, DevModule } from '../types';

import { ordersFromOtherModules, ordersOf, type DevOrder } from './orders';
import { appendLog, iso } from './shared';

export const PHARMACY_CO = 'northside-pharmacy';
export const PHARMACIST_EMAIL = 'pharmacist@kavro.example';
/**
 * Also the key by which `decide` recognises the one member whose registration number is known.
 */
export const PHARMACIST_ID = '401';
export const PHARMACIST_NAME = 'Hana Hughes';
export const PHARMACIST_GPHC = '2087654';

/** The held orders, in the queue's order (oldest first), and the one decided before. */
export const PHARMACY_ORDERS = {
  hayFever: { id: '8101', reference: 'P3101' },
  weightLoss: { id: '8102', reference: 'P3102' },
  migraine: { id: '8103', reference: 'P3103' },
  noConsultation: { id: '8104', reference: 'P3104' },
  approvedBefore: { id: '8105', reference: 'P3105' },
} as const;

/**
 * The order status that keeps an order in the queue. It is distinct from PENDING_REVIEW, which is
 * the queue's argument and the status of an undecided consultation; only this one is compared with
 * `order.status`.
 */
const HELD = 'AWAITING_REVIEW';
/**
 * Roles that may read the queue and the records. Deciding asks for PHARMACIST on top, so that role
 * has to stay in this set or pharmacists lose both rights.
 */
const REVIEW_ROLES = new Set(['OWNER', 'MANAGER', 'PHARMACIST']);
const HOUR = 3_600_000;

/** Switches: `pharmacy-off` (the business no longer runs the review), `pharmacy-no-decision` (no one may decide). */
export const PHARMACY_SWITCHES = { off: 'pharmacy-off', noDecision: 'pharmacy-no-decision' } as const;

// ---- seed ---------------------------------------------------------------------------------------

type Line = { itemId: string; productName: string; quantity: number; unitPrice: string; requiresConsultation: boolean; consultation: Consultation | null };
/**
 * `depth` is the nesting level, with 0 for a top question. `answered` is kept apart from `answer`
 * because the two can differ: the eating-disorder question counts as answered with a null answer,
 * while the stroke question was not answered at all.
 */
type Answer = {
  questionId: string;
  question: string | null;
  questionType: string;
  depth: number;
  answered: boolean;
  answer: string | null;
  isFreeText: boolean;
  flag: string | null;
  flagReason: string | null;
  outsideBranch: boolean;
};
/**
 * The three versions can all differ: the hay fever record was asked on 2, scored on 3 and now
 * stands at 4. Where no version was recorded, as for migraine, the asked and scored ones are null
 * and only the current one is known.
 */
type Consultation = {
  id: string;
  status: string;
  verdict: string;
  questionnaireName: string;
  questionnaireTitle: string;
  questionnaireEditedSince: boolean;
  questionnaireVersionRecorded: boolean;
  scoredVersion: number | null;
  askedVersion: number | null;
  currentVersion: number | null;
  holdReason: string | null;
  holdReasonText: string | null;
  submittedAt: string;
  reviewedAt: string | null;
  reviewedBy: string | null;
  answers: Answer[];
};
type Review = {
  action: string;
  reviewedAt: string;
  reviewedBy: string | null;
  reviewerGphcNumber: string | null;
  notes: string;
  rejectionReason: string | null;
};
/**
 * The clinical side of an order, held apart from the order itself and joined to it by `orderId`.
 * `review` stays null until a decision is made.
 */
type Rx = { orderId: string; review: Review | null; lines: Line[] };

/**
 * Builds an answer from its text: null text means unanswered unless `more` says otherwise. `more`
 * is spread last, so it wins over each default, as with `answered: true` beside a null answer. The
 * question type is derived from `more.isFreeText` because the default below it is always false.
 */
const q = (questionId: string, question: string | null, answer: string | null, more: Partial<Answer> = {}): Answer => ({
  questionId,
  question,
  questionType: more.isFreeText ? 'TEXT' : 'CHOICE',
  depth: 0,
  answered: answer !== null,
  answer,
  isFreeText: false,
  flag: null,
  flagReason: null,
  outsideBranch: false,
  ...more,
});

/**
 * Builds a consultation waiting for review, with `more` overriding any default. The questionnaire
 * name is derived from the title by turning each run of non-word characters into a hyphen: "Hay
 * fever assessment" becomes "hay-fever-assessment".
 */
function consultation(id: string, title: string, at: string, answers: Answer[], more: Partial<Consultation> = {}): Consultation {
  return {
    id,
    status: 'PENDING_REVIEW',
    verdict: 'NEEDS_REVIEW',
    questionnaireName: title.toLowerCase().replace(/\W+/g, '-'),
    questionnaireTitle: title,
    questionnaireEditedSince: false,
    questionnaireVersionRecorded: true,
    scoredVersion: 1,
    askedVersion: 1,
    currentVersion: 1,
    holdReason: 'FLAGGED_ANSWER',
    holdReasonText: null,
    submittedAt: at,
    reviewedAt: null,
    reviewedBy: null,
    answers,
    ...more,
  };
}

/**
 * A line for a product sold without a consultation.
 */
const plain = (itemId: string, productName: string, quantity: number, unitPrice: string): Line => ({
  itemId,
  productName,
  quantity,
  unitPrice,
  requiresConsultation: false,
  consultation: null,
});

/**
 * Returns new objects on each call. That matters because `decide` changes records in place, and
 * because both the order list and the record map are built from here: they share ids and prices
 * but no objects.
 */
function seedRecords(now: number): Rx[] {
  // Times are counted back from `now`, so the seeded orders keep the same age whenever the server
  // starts.
  const at = (hours: number) => iso(now - hours * HOUR);
  const o = PHARMACY_ORDERS;
  return [
    {
      orderId: o.hayFever.id,
      review: null,
      lines: [
        {
          itemId: '91011',
          productName: 'Fexofenadine 180mg tablets',
          quantity: 1,
          unitPrice: '14.50',
          requiresConsultation: true,
          consultation: consultation(
            'c-1',
            'Hay fever assessment',
            at(30),
            [
              q('q1', 'Are you buying this for yourself?', 'Yes'),
              q('q2', 'Do you take any other medicines?', 'Yes'),
              q('q2a', 'Which medicines do you take?', 'Ketoconazole cream', {
                depth: 1,
                isFreeText: true,
                flag: 'REVIEW',
                flagReason: 'Possible interaction with antifungals',
              }),
              q('q2b', 'How often do you use it?', 'Twice a day', { depth: 2 }),
              q('q3', 'Are you pregnant or breastfeeding?', 'No'),
            ],
            { askedVersion: 2, scoredVersion: 3, currentVersion: 4, questionnaireEditedSince: true, holdReasonText: 'An answer needs a pharmacist’s review.' },
          ),
        },
        plain('91012', 'Vitamin D 25µg', 2, '4.25'),
      ],
    },
    {
      orderId: o.weightLoss.id,
      review: null,
      lines: [
        {
          itemId: '91021',
          productName: 'Weight-loss pen starter pack',
          quantity: 1,
          unitPrice: '149.00',
          requiresConsultation: true,
          consultation: consultation(
            'c-2',
            'Weight management consultation',
            at(20),
            [
              q('w1', 'What is your BMI?', '24.1', {
                isFreeText: true,
                flag: 'REJECT',
                flagReason: 'BMI below the treatment threshold',
              }),
              q('w2', 'Have you had pancreatitis?', 'No'),
              q('w3', 'Do you have a history of eating disorders?', null, { answered: true, flag: 'REVIEW', flagReason: 'Declined to say' }),
              q('w4', 'Follow-up detail', 'Very deep answer', { depth: 5, outsideBranch: true }),
            ],
            { verdict: 'REJECTED', holdReason: 'REJECT_FLAG', holdReasonText: 'The scoring rejected this supply; a pharmacist must confirm.' },
          ),
        },
      ],
    },
    {
      orderId: o.migraine.id,
      review: null,
      lines: [
        {
          itemId: '91031',
          productName: 'Sumatriptan 50mg tablets',
          quantity: 2,
          unitPrice: '8.99',
          requiresConsultation: true,
          consultation: consultation(
            'c-3',
            'Migraine assessment',
            at(10),
            [
              q('m1', null, 'Throbbing, one side', { isFreeText: true }),
              q('m2', 'Have you had a stroke?', null, { answered: false }),
            ],
            { questionnaireVersionRecorded: false, scoredVersion: null, askedVersion: null, currentVersion: 2 },
          ),
        },
      ],
    },
    {
      orderId: o.noConsultation.id,
      review: null,
      lines: [
        { itemId: '91041', productName: 'Codeine linctus', quantity: 1, unitPrice: '6.49', requiresConsultation: true, consultation: null },
        plain('91042', 'Plasters', 1, '2.10'),
      ],
    },
    {
      orderId: o.approvedBefore.id,
      review: {
        action: 'APPROVED',
        reviewedAt: at(40),
        reviewedBy: PHARMACIST_NAME,
        reviewerGphcNumber: PHARMACIST_GPHC,
        notes: 'Suitable; counselled on drowsiness.',
        rejectionReason: null,
      },
      lines: [
        {
          itemId: '91051',
          productName: 'Promethazine 25mg tablets',
          quantity: 1,
          unitPrice: '5.75',
          requiresConsultation: true,
          consultation: consultation('c-5', 'Sleep aid assessment', at(45), [q('s1', 'How long have you had trouble sleeping?', 'Two weeks')], {
            status: 'APPROVED',
            verdict: 'APPROVED_BY_REVIEWER',
            reviewedAt: at(40),
            reviewedBy: PHARMACIST_NAME,
          }),
        },
      ],
    },
  ];
}

/**
 * Keyed by order id, and every seeded record needs an entry, since `pharmacyOrders` reads it
 * without a check. For orders with a consultation, `hoursAgo` equals the hours used for its
 * submission, so the order and its answers carry matching times.
 */
const CUSTOMERS: Record<string, { name: string | null; hoursAgo: number; status: string }> = {
  [PHARMACY_ORDERS.hayFever.id]: { name: 'Amira Shah', hoursAgo: 30, status: HELD },
  [PHARMACY_ORDERS.weightLoss.id]: { name: 'Ben Carter', hoursAgo: 20, status: HELD },
  [PHARMACY_ORDERS.migraine.id]: { name: 'Cara Doyle', hoursAgo: 10, status: HELD },
  [PHARMACY_ORDERS.noConsultation.id]: { name: null, hoursAgo: 3, status: HELD },
  [PHARMACY_ORDERS.approvedBefore.id]: { name: 'Dan Evans', hoursAgo: 45, status: 'PROCESSING' },
};

/**
 * Falls back to the id itself for an order that is not in the fixed list.
 */
function referenceOf(orderId: string): string {
  return Object.values(PHARMACY_ORDERS).find((o) => o.id === orderId)?.reference ?? orderId;
}

/**
 * Turns the clinical records into ordinary orders for the shared store, newest first, which is the
 * reverse of the review queue.
 */
function pharmacyOrders(): DevOrder[] {
  const now = Date.now();
  return seedRecords(now)
    .map((rx): DevOrder => {
      // A null name, as on the order without a consultation, also leaves the guest email null;
      // otherwise the email is made from the lower-cased first name.
      const who = CUSTOMERS[rx.orderId];
      const createdAt = iso(now - who.hoursAgo * HOUR);
      // Prices are strings, so they are converted before adding and fixed to two decimals at the
      // end. Hay fever gives 1 × 14.50 + 2 × 4.25 = 23.00.
      const total = rx.lines.reduce((sum, l) => sum + Number(l.unitPrice) * l.quantity, 0);
      return {
        id: rx.orderId,
        reference: referenceOf(rx.orderId),
        status: who.status,
        merchantLabel: null,
        merchantSection: 'ACTIVE',
        orderType: 'SHOP',
        totalAmount: total.toFixed(2),
        discountAmount: '0.00',
        shippingCost: '0.00',
        guestName: who.name,
        guestEmail: who.name ? `${who.name.split(' ')[0].toLowerCase()}@patients.example` : null,
        paymentMethod: 'CARD',
        paymentStatus: 'PAID',
        paidAt: createdAt,
        createdAt,
        fulfilmentMethodName: 'Royal Mail',
        fulfilmentMethodType: 'DELIVERY',
        isTest: false,
        items: rx.lines.map((l) => ({
          id: l.itemId,
          productNameSnapshot: l.productName,
          variantLabelSnapshot: null,
          quantity: l.quantity,
          unitPrice: l.unitPrice,
          lineTotal: (Number(l.unitPrice) * l.quantity).toFixed(2),
        })),
      };
    })
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

// Runs when the module is imported and hands over the function, not its result, so the ages are
// worked out when the orders are built and not at import.
ordersFromOtherModules.set(PHARMACY_CO, pharmacyOrders);

function seed(db: DevDb) {
  // The slug marks the seed as done: a second call on the same database adds no duplicate company,
  // user or membership.
  if (db.companies.some((c) => c.slug === PHARMACY_CO)) return;
  db.companies.push({
    id: '80',
    slug: PHARMACY_CO,
    name: 'Northside Pharmacy',
    domain: 'northside.kavro.example',
    isLive: true,
    detail: { isMosque: false, isFood: false, isShop: true, isAuto: false, config: { modules: ['shop'], pharmacy: { enabled: true } } },
  });
  addMember(db, '1', PHARMACY_CO, ['OWNER']);
  // The first and last name have to join up to PHARMACIST_NAME: `decide` builds the reviewer's
  // name from the member, while the seeded earlier approval uses the constant.
  db.users.push(makeUser(PHARMACIST_ID, PHARMACIST_EMAIL, 'Hana', 'Hughes', demoPassword()));
  addMember(db, PHARMACIST_ID, PHARMACY_CO, ['PHARMACIST']);
}

// ---- state --------------------------------------------------------------------------------------

function records(ctx: DevContext): Map<string, Rx> {
  // Built on first use and then kept in the server's state, so later requests see the decisions
  // written into it. Building it anew on each call would lose every review.
  let map = ctx.state.get('pharmacy:records') as Map<string, Rx> | undefined;
  if (!map) {
    map = new Map(seedRecords(Date.now()).map((rx) => [rx.orderId, rx]));
    ctx.state.set('pharmacy:records', map);
  }
  return map;
}

export type PharmacyDecision = { orderId: string; action: string; note: string; rejectionReason: string | null; by: string };

/**
 * Reading before any decision gives an empty list and stores nothing.
 */
export function decisionsOf(ctx: DevContext): PharmacyDecision[] {
  return (ctx.state.get('pharmacy:decisions') as PharmacyDecision[] | undefined) ?? [];
}

/**
 * The company's setting must be exactly `true`; a missing pharmacy section or another truthy value
 * counts as off. The switch can only turn the review off, never on for a business without it.
 */
function enabled(ctx: DevContext, member: DevMember): boolean {
  const config = member.company.detail.config as { pharmacy?: { enabled?: unknown } };
  return config.pharmacy?.enabled === true && ctx.switches.get(PHARMACY_SWITCHES.off) !== true;
}

/**
 * The single place where rights are worked out, for reads and decisions alike. Membership is
 * required first; each right then builds on the one before. For Northside the owner gets `canView`
 * without `canRecordDecision`, the pharmacist gets both, and with the review switched off nobody
 * gets either, though the roles are still listed.
 */
function accessOf(ctx: DevContext, slug: string) {
  const member = ctx.requireMember(slug);
  const on = enabled(ctx, member);
  const roles = member.roles.map(String);
  const canView = on && roles.some((r) => REVIEW_ROLES.has(r));
  // Starting from `canView` means that switching the pharmacy off also stops decisions, without a
  // second test of the setting.
  const canRecordDecision = canView && roles.includes('PHARMACIST') && ctx.switches.get(PHARMACY_SWITCHES.noDecision) !== true;
  return { member, answer: { companySlug: slug, pharmacyEnabled: on, canView, canRecordDecision, roles } };
}

/**
 * Guards the reads by throwing. `decide` does not use it, because a refused decision is answered
 * with a normal reply carrying a message.
 */
function requireViewer(ctx: DevContext, slug: string) {
  const access = accessOf(ctx, slug);
  if (!access.answer.canView) throw new GraphQLError('permission denied', { extensions: { code: 'PERMISSION_DENIED' } });
  return access;
}

/**
 * Accepts either the id or the reference, so "8101" and "P3101" find the same order. The search
 * stays within one business's orders, so an id from another business finds nothing.
 */
function findOrder(ctx: DevContext, slug: string, id: string): DevOrder | undefined {
  return ordersOf(ctx, slug).find((o) => o.id === id || o.reference === id);
}

/**
 * Lines without a consultation keep their product name with a null id and verdict, so the codeine
 * order still shows both of its products to the reviewer.
 */
function queueEntry(ctx: DevContext, order: DevOrder) {
  const rx = records(ctx).get(order.id);
  return {
    orderId: order.id,
    orderReference: order.reference,
    orderStatus: order.status,
    customerName: order.customerName ?? order.guestName,
    createdAt: order.createdAt,
    totalAmount: order.totalAmount,
    lines: (rx?.lines ?? []).map((l) => ({ productName: l.productName, consultationId: l.consultation?.id ?? null, verdict: l.consultation?.verdict ?? null })),
    review: rx?.review ?? null,
  };
}

type Decision = { companySlug: string; orderId: string; action: string; note: string; rejectionReason?: string | null };

/**
 * Runs every check before the first write, so a refused decision leaves the order, its record and
 * the log as they were. After the checks it updates the record, then the consultations, the order
 * and the log, with no await in between, so no other request can see a half-applied decision.
 */
function decide(ctx: DevContext, args: Decision) {
  const { member, answer } = accessOf(ctx, args.companySlug);
  const no = (message: string) => ({ success: false, message, orderId: args.orderId, status: null, refundStatus: null, refundAmount: null });
  // The right is tested before the order is looked up, so a caller who may not decide gets the
  // same message for existing and unknown orders.
  if (!answer.canRecordDecision) return no('Only a pharmacist can record a decision on this order.');
  const order = findOrder(ctx, args.companySlug, args.orderId);
  // An order without a clinical record is answered as not found, since there would be nothing to
  // attach the review to.
  const rx = order ? records(ctx).get(order.id) : undefined;
  if (!order || !rx) return no('Order not found.');
  // This is what makes a decision apply once: both outcomes below move the status away from HELD.
  // It comes before the action check, so an unknown action on a decided order gets this message.
  if (order.status !== HELD) return no(`Order ${order.reference} is no longer awaiting review.`);
  if (args.action !== 'APPROVE' && args.action !== 'REJECT') return no('Choose approve or reject.');
  const note = args.note.trim();
  // A blank reason becomes null, so one test covers missing, null and whitespace: " " trims to ""
  // and then to null, while "  BMI too low " is kept as "BMI too low".
  const reason = args.rejectionReason?.trim() || null;
  if (note === '') return no('A clinical note is required.');
  if (args.action === 'REJECT' && reason === null) return no('A reason for rejecting is required.');

  const now = iso(Date.now());
  const who = `${member.user.firstName} ${member.user.lastName}`;
  const approve = args.action === 'APPROVE';
  // Written onto the record held in the state map, which is where the queue and the record query
  // read it. The registration number is filled in only for the seeded pharmacist; another member
  // with the role would get null. A reason sent along with an approval is dropped.
  rx.review = {
    action: approve ? 'APPROVED' : 'REJECTED',
    reviewedAt: now,
    reviewedBy: who,
    reviewerGphcNumber: member.user.id === PHARMACIST_ID ? PHARMACIST_GPHC : null,
    notes: note,
    rejectionReason: approve ? null : reason,
  };
  for (const line of rx.lines) {
    // A product may need a consultation and have none, as with the codeine linctus. Such an order
    // can still be decided; the outcome then stands only in `rx.review`.
    if (!line.consultation) continue;
    // One decision covers the whole order, so each consultation gets the same outcome, time and
    // reviewer. The answers and the original hold reason are carried over unchanged.
    line.consultation = {
      ...line.consultation,
      status: approve ? 'APPROVED' : 'REJECTED',
      verdict: approve ? 'APPROVED_BY_REVIEWER' : 'REJECTED_BY_REVIEWER',
      reviewedAt: now,
      reviewedBy: who,
    };
  }
  // Changes the order object that `findOrder` returned, so the order list shows the new status as
  // well. An approval leaves the section ACTIVE and the payment PAID.
  if (approve) {
    order.status = 'PROCESSING';
  } else {
    order.status = 'CANCELLED';
    // A rejected order leaves the active section too, so its section, status and payment state
    // have to change together.
    order.merchantSection = 'DONE';
    order.paymentStatus = 'REFUNDED';
  }
  // The log keeps the action as it was sent, APPROVE or REJECT, whereas the record holds APPROVED
  // or REJECTED.
  appendLog<PharmacyDecision>(ctx, 'pharmacy:decisions', { orderId: order.id, action: args.action, note, rejectionReason: approve ? null : reason, by: member.user.email });
  // The status is read after the change above. A rejection refunds the full order total; an
  // approval leaves both refund fields null.
  return {
    success: true,
    message: approve ? `Supply approved for order ${order.reference}` : `Order ${order.reference} rejected and refunded.`,
    orderId: order.id,
    status: order.status,
    refundStatus: approve ? null : 'REFUNDED',
    refundAmount: approve ? null : order.totalAmount,
  };
}

export const pharmacyModule: DevModule = {
  name: 'pharmacy',
  seed,
  resolvers: {
    Query: {
      // Asks for membership only, so a member without rights gets an answer saying so, where the
      // two queries below would throw.
      pharmacyClinicianAccess: (_p, args: { companySlug: string }, ctx: DevContext) => accessOf(ctx, args.companySlug).answer,
      pharmacyClinicianQueue: (_p, args: { companySlug: string; status: string }, ctx: DevContext) => {
        // Comes before the status test, so a caller without access is refused for any status and
        // never gets a misleading empty list.
        requireViewer(ctx, args.companySlug);
        if (args.status !== 'PENDING_REVIEW') return [];
        // `filter` makes a new array, so sorting it oldest first does not disturb the stored
        // newest-first order. Held orders without a clinical record are left out, matching
        // `decide`, which could not act on them.
        return ordersOf(ctx, args.companySlug)
          .filter((o) => o.status === HELD && records(ctx).has(o.id))
          .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt))
          .map((o) => queueEntry(ctx, o));
      },
      pharmacyOrderConsultations: (_p, args: { companySlug: string; orderId: string; context: string }, ctx: DevContext) => {
        requireViewer(ctx, args.companySlug);
        const order = findOrder(ctx, args.companySlug, args.orderId);
        const rx = order ? records(ctx).get(order.id) : undefined;
        // An unknown order gives null and not an error, unlike a missing right.
        if (!order || !rx) return null;
        // Line prices are taken out while the rest of each line passes through, so a field added
        // to `Line` would appear here by itself.
        return {
          orderId: order.id,
          orderReference: order.reference,
          orderStatus: order.status,
          review: rx.review,
          lines: rx.lines.map(({ unitPrice: _price, ...line }) => line),
        };
      },
    },
    Mutation: {
      pharmacyClinicianReview: (_p, args: Decision, ctx: DevContext) => decide(ctx, args),
    },
  },
  devState: (ctx) => ({ decisions: decisionsOf(ctx) }),
};
