// Until the pharmacy reads arrive, the tab runs with the closed gate: no review section, no queue.
import type { KeyedRead, KeyedReadView } from '@/core/read/keyedRead';

export type PendingGate = { tab: boolean; answers: boolean; actions: boolean };
export const CLOSED_GATE: PendingGate = { tab: false, answers: false, actions: false };

type Entry = { orderId: string };
const LOADING = { state: 'loading' } as const;
const idle = async () => {};

export function usePharmacyGate(_slug: string | null): { view: KeyedReadView<PendingGate>; reload: () => Promise<void> } {
  return { view: LOADING, reload: idle };
}

export function usePharmacyQueue(_slug: string | null, _enabled: boolean): KeyedRead<Entry[]> {
  return { view: LOADING, reload: idle };
}
