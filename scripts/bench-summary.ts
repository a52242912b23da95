// How long the card payments summary takes for a full read: 500 payments matched against 5,000
// known orders, over the ranges a person can pick. Not a test: it prints figures to compare.
// Run with `npm run bench:summary`.
import { performance } from 'node:perf_hooks';

import { rangeOf, type TimeframeLike } from '@/core/timeframe';
import { PAYMENTS_LIMIT, summarisePayments, type PaymentRow, type PaymentsRead } from '@/money/payments';

const ORDERS = 5000;
const STATUSES = ['SUCCEEDED', 'SUCCEEDED', 'SUCCEEDED', 'PARTIALLY_REFUNDED', 'REFUNDED', 'FAILED'];

function fixture(now: number): PaymentsRead {
  const knownOrders = new Set<string>();
  const testOrders = new Set<string>();
  for (let i = 0; i < ORDERS; i++) {
    knownOrders.add(String(100000 + i));
    if (i % 97 === 5) testOrders.add(String(100000 + i));
  }
  const rows: PaymentRow[] = Array.from({ length: PAYMENTS_LIMIT }, (_, j) => ({
    id: `pay-${j}`,
    amount: (4 + ((j * 3.17) % 36)).toFixed(2),
    currency: 'GBP',
    status: STATUSES[j % STATUSES.length],
    provider: 'stripe',
    createdAt: new Date(now - j * 2 * 3_600_000).toISOString(),
    orderReference: `M${j}`,
    // Every 50th payment is on an order the app cannot list.
    orderId: j % 50 === 7 ? `imp-${j}` : String(100000 + j * 7),
  }));
  return { rows, knownOrders, testOrders, attempt: 0 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const read = fixture(Date.now());
const frames: TimeframeLike[] = [{ key: '7d' }, { key: '30d' }, { key: '90d' }, { key: '12m' }];
const RUNS = 200;

console.log(`summarisePayments: ${read.rows.length} payments, ${read.knownOrders.size} known orders, ${RUNS} runs each`);
for (const frame of frames) {
  const range = rangeOf(frame)!;
  for (let i = 0; i < 20; i++) summarisePayments(read, range); // warm-up
  const times: number[] = [];
  let shown = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const s = summarisePayments(read, range);
    times.push(performance.now() - t0);
    shown = s.shown.length;
  }
  console.log(
    `  ${frame.key.padEnd(4)} ${String(shown).padStart(3)} shown, ` +
      `median ${median(times).toFixed(3)} ms, worst ${Math.max(...times).toFixed(3)} ms`,
  );
}
