import { describe, expect, it } from 'vitest';
import { przeskaluj } from './zdjecia';

// RGBA rows of grey values, for readable cases.
const obraz = (szare: number[]) => Uint8Array.from(szare.flatMap((v) => [v, v, v, 255]));
const szare = (rgba: Uint8Array) => [...rgba].filter((_, i) => i % 4 === 0);

describe('przeskaluj', () => {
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
