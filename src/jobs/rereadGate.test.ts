/*
 * Walks a payment gate through its states using literal records, with no server or screen. A gate
 * starts in openGate, goes to loading on a refusal, takes fresh figures through reread and settles
 * in confirmReread, which makes the re-read balance the one recorded against. Order matters: the
 * moves after a refusal each accept one state and otherwise hand back the gate they were given.
 * gateSend and parseReread are checked for what they refuse as well as what they build.
 */
import {
  BALANCE_UNKNOWN,
  CONFIRM_FIGURES,
  confirmReread,
  gateSend,
  openGate,
  parseReread,
  refused,
  reread,
  rereadAgain,
  rereadNote,
  RETYPE_AMOUNT,
  WAIT_FOR_FIGURES,
  type PaymentForm,
  type RereadView,
} from './rereadGate';

const FORM: PaymentForm = { jobId: '8001', method: 'CASH', methodOther: '', amount: '', reference: '' };
/**
 * The outstanding figure is zero but still a non-empty string, so once confirmed it counts as a
 * known balance, not as BALANCE_UNKNOWN.
 */
const FRESH: RereadView = { amountOutstanding: '0.00', amountPaid: '120.00', payments: [{ id: 'p', summary: 'Cash', amount: '120.00', isVoided: false }] };

describe('opening and moving the gate', () => {
  test.each([
    [undefined, ''],
    ['  ', ''],
    ['lots', ''],
    [45.5, '45.50'],
    ['120', '120.00'],
  ])('openGate(%p) sees %p', (balance, seen) => {
    expect(openGate(balance)).toEqual({ seen, recheck: null, retype: false });
  });

  test('pending starts loading and demands a retyped amount', () => {
    expect(openGate(45.5, true)).toEqual({ seen: '45.50', recheck: { state: 'loading' }, retype: true });
  });

  test('refused → failed re-read → again → loaded → confirmed', () => {
    const g = refused(openGate('120.00'));
    const failed = reread(g, null);
    expect(failed.recheck).toEqual({ state: 'failed' });
    // A late answer must not overwrite the failure: reread takes figures only while loading, so
    // the very same object comes back.
    expect(reread(failed, FRESH)).toBe(failed);
    const again = rereadAgain(failed);
    expect(again.recheck).toEqual({ state: 'loading' });
    const loaded = reread(again, FRESH);
    expect(rereadAgain(loaded)).toBe(loaded);
    const confirmed = confirmReread(loaded);
    // The retype flag stays set after confirming: 0.00 has replaced 120.00 as the seen balance,
    // but must not become the default amount.
    expect(confirmed).toEqual({ seen: '0.00', recheck: null, retype: true });
    expect(confirmReread(confirmed)).toBe(confirmed);
    expect(reread(confirmed, FRESH)).toBe(confirmed);
  });
});

describe('gateSend', () => {
  // The rows follow the order of the checks: an open re-read comes before an unknown balance,
  // which comes before a missing amount. In the third row a typed 10 does not help, because there
  // is no balance to record it against.
  test.each([
    ['a re-read under way', openGate('120', true), FORM, WAIT_FOR_FIGURES],
    ['figures not yet confirmed', reread(openGate('120', true), FRESH), FORM, CONFIRM_FIGURES],
    ['no balance known', openGate(null), { ...FORM, amount: '10' }, BALANCE_UNKNOWN],
    ['an empty amount that must be retyped', confirmReread(reread(refused(openGate('120')), FRESH)), FORM, RETYPE_AMOUNT],
  ])('refuses %s', (_n, gate, form, message) => {
    expect(gateSend(gate, form)).toEqual({ ok: false, message });
  });

  test('the confirm refusal names the button in straight quotes', () => {
    expect(CONFIRM_FIGURES).toBe('Check the figures Garvellon holds now, then tap "I have checked these figures".');
  });

  test.each([
    ['an empty amount sends the seen balance', openGate('120'), FORM, { amount: '120.00' }],
    ['a typed amount is trimmed', openGate('120'), { ...FORM, amount: ' 45 ' }, { amount: '45' }],
    ['a reference is trimmed', openGate('120'), { ...FORM, reference: ' slip 9 ' }, { reference: 'slip 9' }],
    ['methodOther only for OTHER', openGate('120'), { ...FORM, method: 'OTHER', methodOther: ' Cheque ' }, { methodOther: 'Cheque' }],
    ['after a re-read of 0.00 a typed amount', confirmReread(reread(refused(openGate('120')), FRESH)), { ...FORM, amount: '5' }, { amount: '5', expectedOutstanding: '0.00' }],
  ])('%s', (_n, gate, form, expected) => {
    const sent = gateSend(gate, form);
    // Asserted apart from the narrowing below, which would otherwise skip the check of the
    // variables without failing.
    expect(sent.ok).toBe(true);
    if (sent.ok) expect(sent.variables).toMatchObject({ jobId: '8001', sendReceipt: false, expectedOutstanding: gate.seen, ...expected });
  });

  test('no reference key when it is empty, no methodOther for other methods', () => {
    const sent = gateSend(openGate('120'), { ...FORM, method: 'CARD', methodOther: 'Cheque', reference: '   ' });
    expect(sent).toEqual({ ok: true, variables: { jobId: '8001', method: 'CARD', amount: '120.00', expectedOutstanding: '120.00', sendReceipt: false } });
  });
});

describe('parseReread', () => {
  const order = {
    amountOutstanding: 20,
    amountPaid: '100',
    jobPayments: [
      { id: 'p1', summary: 'Cash £40.00, voided', amount: '40.00', isVoided: 1 },
      { id: 'p2', summary: 'Card £100.00', amount: '100.00', isVoided: false },
    ],
  };

  test('numbers are accepted, amounts are kept, and the payments note adds them up', () => {
    const view = parseReread(order);
    expect(view).toEqual({
      amountOutstanding: '20.00',
      amountPaid: '100.00',
      payments: [
        { id: 'p1', summary: 'Cash £40.00, voided', amount: '40.00', isVoided: true },
        { id: 'p2', summary: 'Card £100.00', amount: '100.00', isVoided: false },
      ],
    });
    // The voided 40.00 is left out, so 100.00 paid less 100.00 counted leaves no gap and no note.
    // With 150.00 paid, the gap of 50.00 is put down to online money.
    expect(rereadNote(view!)).toBeNull();
    expect(rereadNote({ ...view!, amountPaid: '150.00' })).toBe('Paid includes money received online.');
    expect(rereadNote({ ...view!, payments: [] , amountPaid: '0.00'})).toBe('No payment recorded on this job.');
  });

  // One bad field or payment rejects the whole view, and reread turns that null into the failed
  // state, so partial figures cannot be confirmed.
  test.each([
    ['not an object', null],
    ['no paid amount', { ...order, amountPaid: undefined }],
    ['a payment without a summary', { ...order, jobPayments: [{ id: 'p1', amount: '1' }] }],
    ['payments not a list', { ...order, jobPayments: null }],
  ])('%s gives nothing', (_n, value) => {
    expect(parseReread(value)).toBeNull();
  });
});
