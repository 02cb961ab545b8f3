import type { Page } from 'playwright-core';

/** How many pixels of the n-th map canvas on the page are near each colour ("#RRGGBB"), read back from WebGL. */
export function policzKolory(strona: Page, kolory: string[], ktora = 0): Promise<number[]> {
  return strona.evaluate(
    ([kolory, ktora]) => {
      const zrodlo = document.querySelectorAll<HTMLCanvasElement>('canvas.maplibregl-canvas')[ktora];
      if (!zrodlo || zrodlo.width === 0) return kolory.map(() => 0);
      const plotno = document.createElement('canvas');
      plotno.width = zrodlo.width;
      plotno.height = zrodlo.height;
      const c = plotno.getContext('2d')!;
      c.drawImage(zrodlo, 0, 0);
      const d = c.getImageData(0, 0, plotno.width, plotno.height).data;
      const rgb = kolory.map((k) => [1, 3, 5].map((i) => parseInt(k.slice(i, i + 2), 16)));
      const ile = kolory.map(() => 0);
      for (let i = 0; i < d.length; i += 4) {
        rgb.forEach(([r, g, b], j) => {
          if (Math.abs(d[i]! - r!) + Math.abs(d[i + 1]! - g!) + Math.abs(d[i + 2]! - b!) < 24) ile[j]!++;
        });
      }
      return ile;
    },
    [kolory, ktora] as const,
  );
}

/** Waits until every colour shows on the n-th map canvas (or the time runs out); the last counts. */
export async function czekajNaKolory(strona: Page, kolory: string[], ktora = 0, czasMs = 30_000): Promise<number[]> {
  let ile = kolory.map(() => 0);
  for (const koniec = Date.now() + czasMs; Date.now() < koniec && ile.some((n) => n <= 50); ) {
    await strona.waitForTimeout(250);
    ile = await policzKolory(strona, kolory, ktora);
  }
  return ile;
}
