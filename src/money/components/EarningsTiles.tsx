// The earnings tiles, drawn the same way wherever they show (Home's payout tile, the Money tab's
// earnings): the texts come from earnings.ts, the colours from the theme.
import type { EarningsTileText, EarningsTone } from '../earnings';
import { usePalette, type Palette } from '@/core/theme';
import { StatTile } from '@/ui/kit';


function toneColor(p: Palette, tone: EarningsTone): string {
  switch (tone) {
    case 'success':
      return p.success;
    case 'warning':
      return p.warning;
    case 'accent':
      return p.accent;
    default:
      return p.textSecondary;
  }
}

/** The tiles, side by side in the caller's tile row. */
export function EarningsTiles({ tiles }: { tiles: readonly EarningsTileText[] }) {
  const p = usePalette();
  return (
    <>
      {tiles.map((t) => (
        <StatTile key={t.key} label={t.label} value={t.value} sub={t.sub} color={toneColor(p, t.tone)} />
      ))}
    </>
  );
}
