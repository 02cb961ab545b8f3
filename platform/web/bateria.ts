import type { BateriaApi } from '../bateria';

// navigator.getBattery (Chromium) gives the battery manager once; other browsers have no level.

interface MenedzerBaterii {
  level: number;
}

type NawigatorZBateria = Navigator & { getBattery?: () => Promise<MenedzerBaterii> };

export function bateriaWeb(): BateriaApi | null {
  if (typeof navigator === 'undefined') return null;
  const n = navigator as NawigatorZBateria;
  if (typeof n.getBattery !== 'function') return null;
  let menedzer: Promise<MenedzerBaterii> | null = null;
  return {
    async poziom() {
      menedzer ??= n.getBattery!.call(n);
      return (await menedzer).level;
    },
  };
}
