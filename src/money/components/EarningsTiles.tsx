// The earnings tiles, drawn the same way wherever they show (Home's payout tile, the Money tab's
// earnings): the texts come from earnings.ts, the colours from the theme.
import type { EarningsTileText, EarningsTone } from '../earnings';
import { makeStyles } from '@/core/theme';
import { StatTile } from '@/ui/kit';

const useTones = makeStyles((p) => ({
  success: { color: p.success },
  warning: { color: p.warning },
  accent: { color: p.accent },
  secondary: { color: p.textSecondary },
}));

/** The tiles, side by side in the caller's tile row. */
export function EarningsTiles({ tiles }: { tiles: readonly EarningsTileText[] }) {
  const tones: Record<EarningsTone, { color: string }> = useTones();
  return (
    <>
      {tiles.map((t) => (
        <StatTile key={t.key} label={t.label} value={t.value} sub={t.sub} color={(tones[t.tone] ?? tones.secondary).color} />
      ))}
    </>
  );
}
