import { View } from 'react-native';
import { useMotyw } from '../motyw';

/** Per cent clamped to 0..100; anything not a number draws an empty bar. */
export function przytnijProcent(proc: number): number {
  if (!Number.isFinite(proc)) return proc === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, proc));
}

/** `etykieta` names the bar for assistive technology (a progress bar needs a name of its own). */
export function Pasek({ proc, kolor, etykieta }: { proc: number; kolor?: string; etykieta?: string }) {
  const m = useMotyw();
  const p = przytnijProcent(proc);
  return (
    <View
      role="progressbar"
      aria-label={etykieta}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={p}
      style={{ height: 10, backgroundColor: m.tlo2, borderWidth: 1, borderColor: m.linia, borderRadius: 5, overflow: 'hidden' }}
    >
      <View style={{ width: `${p}%`, height: '100%', backgroundColor: kolor ?? m.akcent }} />
    </View>
  );
}
