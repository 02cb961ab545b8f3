// The short distance text of list rows (segments, group rides, bike shops).
import { lokalizacja } from '../core/teksty';

/** Tens of metres below 1000 m (no floor: 4 m reads 0 m), else kilometres with at most one decimal. */
export function odlegloscTekst(metry: number | null | undefined): string {
  if (typeof metry !== 'number' || !Number.isFinite(metry)) return '–';
  // Math.round takes halves up, as the lists round
  if (metry < 1000) return `${Math.round(metry / 10) * 10} m`;
  return `${(metry / 1000).toLocaleString(lokalizacja(), { maximumFractionDigits: 1 })} km`;
}
