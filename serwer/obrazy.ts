import jpeg from 'jpeg-js';

/*
 * The welcome pictures the development server serves itself: simple landscapes drawn at start
 * (sky, sun, two rows of hills and a road), so the banner has real JPEGs without bundled files.
 */

type Rgb = [number, number, number];

interface Paleta {
  plik: string;
  podpis: string;
  niebo: [Rgb, Rgb];
  slonce: Rgb;
  slonceXY: [number, number];
  wzgorza: [Rgb, Rgb];
  droga: Rgb;
}

const PALETY: Paleta[] = [
  { plik: 'swit.jpg', podpis: 'Świt nad Kaszubami', niebo: [[252, 196, 140], [124, 58, 237]], slonce: [255, 236, 179], slonceXY: [0.72, 0.55], wzgorza: [[91, 63, 140], [46, 30, 82]], droga: [230, 200, 170] },
  { plik: 'poludnie.jpg', podpis: 'Szuter przez Żuławy', niebo: [[186, 230, 253], [59, 130, 246]], slonce: [255, 251, 235], slonceXY: [0.2, 0.25], wzgorza: [[132, 204, 22], [63, 98, 18]], droga: [214, 196, 160] },
  { plik: 'zmierzch.jpg', podpis: 'Wieczór na Mierzei', niebo: [[251, 146, 60], [76, 29, 149]], slonce: [254, 215, 170], slonceXY: [0.35, 0.6], wzgorza: [[67, 56, 202], [30, 27, 75]], droga: [250, 204, 21] },
];

const SZER = 960;
const WYS = 420;

function miesz(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function rysuj(p: Paleta): Buffer {
  const dane = Buffer.alloc(SZER * WYS * 4);
  const [sx, sy] = [p.slonceXY[0] * SZER, p.slonceXY[1] * WYS];
  const grzbiet = (x: number, baza: number, amp: number, f: number, faza: number) =>
    WYS * baza - amp * (Math.sin(x * f + faza) + 0.45 * Math.sin(x * f * 2.3 + faza * 1.7));
  for (let y = 0; y < WYS; y++) {
    for (let x = 0; x < SZER; x++) {
      let c = miesz(p.niebo[0], p.niebo[1], 1 - y / WYS);
      const r = Math.hypot(x - sx, y - sy);
      if (r < 46) c = p.slonce;
      else if (r < 120) c = miesz(p.slonce, c, (r - 46) / 74);
      if (y > grzbiet(x, 0.68, 34, 0.006, 1.2)) c = p.wzgorza[0];
      if (y > grzbiet(x, 0.84, 26, 0.009, 4.1)) c = p.wzgorza[1];
      // A road winding towards the viewer.
      const glebia = (y - WYS * 0.8) / (WYS * 0.2);
      if (glebia > 0) {
        const srodek = SZER * (0.55 + 0.12 * Math.sin(glebia * 3));
        if (Math.abs(x - srodek) < 6 + glebia * 70) c = p.droga;
      }
      const i = (y * SZER + x) * 4;
      dane[i] = c[0];
      dane[i + 1] = c[1];
      dane[i + 2] = c[2];
      dane[i + 3] = 255;
    }
  }
  return jpeg.encode({ data: dane, width: SZER, height: WYS }, 82).data;
}

export interface ObrazPowitania {
  plik: string;
  podpis: string;
}

export const OBRAZY_POWITANIA: ObrazPowitania[] = PALETY.map(({ plik, podpis }) => ({ plik, podpis }));

const gotowe = new Map<string, Buffer>();

/** The JPEG of one welcome picture by file name, drawn on first use; null for an unknown name. */
export function obrazPowitania(plik: string): Buffer | null {
  const p = PALETY.find((x) => x.plik === plik);
  if (!p) return null;
  let b = gotowe.get(plik);
  if (!b) {
    b = rysuj(p);
    gotowe.set(plik, b);
  }
  return b;
}
