/*
 * Checks the pixel arithmetic of photo processing on tiny grey images, and the centred crop
 * rectangle on plain sizes. No JPEG is involved, so the expected values are exact.
 */
import { describe, expect, it } from 'vitest';
import { wycinekKadru } from '../zdjecia';
import { przeskaluj, wytnij } from './zdjecia';

// RGBA rows of grey values, for readable cases.
const obraz = (szare: number[]) => Uint8Array.from(szare.flatMap((v) => [v, v, v, 255]));
/**
 * Takes the red byte of each pixel, which equals the grey value in these images.
 */
const szare = (rgba: Uint8Array) => [...rgba].filter((_, i) => i % 4 === 0);

describe('przeskaluj', () => {
  // In the 3 to 2 case each target covers 1.5 source pixels: (0 + 90 × 0.5) / 1.5 = 30 and (90 ×
  // 0.5 + 180) / 1.5 = 150.
  it.each([
    { opis: 'połowa w poziomie uśrednia pary', w: 4, h: 1, nw: 2, nh: 1, wej: [0, 100, 200, 250], wyj: [50, 225] },
    { opis: 'połowa w obu osiach uśrednia kwadraty', w: 2, h: 2, nw: 1, nh: 1, wej: [0, 100, 200, 100], wyj: [100] },
    { opis: 'niecałkowita skala waży pokrycie', w: 3, h: 1, nw: 2, nh: 1, wej: [0, 90, 180], wyj: [30, 150] },
    { opis: 'pionowy pas zostaje pionowym pasem', w: 1, h: 4, nw: 1, nh: 2, wej: [10, 10, 250, 250], wyj: [10, 250] },
  ])('$opis', ({ w, h, nw, nh, wej, wyj }) => {
    const wynik = przeskaluj(obraz(wej), w, h, nw, nh);
    expect(szare(wynik)).toEqual(wyj);
    expect(wynik.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });
});

describe('kadr ze środka', () => {
  // Odd margins round down: 400 wide at 16:9 gives height 225, and (400 − 225) / 2 = 87.5 becomes
  // y = 87.
  it.each([
    { opis: 'pion 800×1000 do kwadratu', w: 800, h: 1000, kadr: [1, 1] as const, wynik: { x: 0, y: 100, width: 800, height: 800 } },
    { opis: 'poziom 1001×600 do kwadratu', w: 1001, h: 600, kadr: [1, 1] as const, wynik: { x: 200, y: 0, width: 600, height: 600 } },
    { opis: 'poziom 400×400 do 16:9', w: 400, h: 400, kadr: [16, 9] as const, wynik: { x: 0, y: 87, width: 400, height: 225 } },
    { opis: 'bez kadru całe zdjęcie', w: 30, h: 20, kadr: undefined, wynik: { x: 0, y: 0, width: 30, height: 20 } },
  ])('$opis', ({ w, h, kadr, wynik }) => {
    expect(wycinekKadru(w, h, kadr)).toEqual(wynik);
  });

  it('wycina piksele prostokąta', () => {
    // 4×2 grey values, the middle 2×2 taken
    const wynik = wytnij(obraz([1, 2, 3, 4, 5, 6, 7, 8]), 4, { x: 1, y: 0, width: 2, height: 2 });
    expect(szare(wynik)).toEqual([2, 3, 6, 7]);
  });
});
