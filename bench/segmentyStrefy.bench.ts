// The segment search by position when every segment starts inside its author's 2 km home zone, so
// each row is measured from its first point outside: 100 segments of 3 km against 100 of 45 km, all
// cut from the start of one ride and searched by another user. A row reads its line only up to the
// zone's edge, so the long ones cost about what the short ones do (goal ≤ 1.5×).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer } from '../serwer/serwer';
import { zadaniaSurowe } from '../test/zadaniaSurowe';
import { wypisz, zmierzAsync } from './wspolne';

const NA_RODZAJ = 100;
const PUNKTOW = 1600;
const serwer = await uruchomSerwer({ plikBazy: join(mkdtempSync(join(tmpdir(), 'welownia-bench-segmenty-')), 'serwer.db') });
const { api, konto, wyslijGpx } = zadaniaSurowe(() => serwer.adres);
const json = (metoda: string, cialo: unknown) => ({ method: metoda, headers: { 'content-type': 'application/json' }, body: JSON.stringify(cialo) });

// about 30 m a point northwards from the door
const START = Date.UTC(2025, 4, 17, 6, 30);
const DOM = { lat: 54.35, lon: 18.64 };
const gpx = doGpx(Array.from({ length: PUNKTOW }, (_, i) => ({ t: START + i * 10_000, lat: DOM.lat + i * 0.00027, lon: DOM.lon, dokl: 5, seg: 0 })));
const ala = await konto('Ala');
const bolek = await konto('Bolek');
const id = ((await (await wyslijGpx(ala, gpx)).json()) as { wyniki: { id: number }[] }).wyniki[0]!.id;
for (const [nazwa, idx_do] of [['krotki', 100], ['dlugi', 1500]] as const) {
  for (let i = 0; i < NA_RODZAJ; i++) {
    const r = await api(`/aktywnosci/${id}/segment`, ala, json('POST', { nazwa: `${nazwa} ${i}`, idx_od: 1, idx_do }));
    if (r.status !== 201) throw new Error(`segment: ${r.status}`);
  }
}
const zmiana = await api('/ja', ala, json('PATCH', { dom: DOM, prywatnosc_m: 2000 }));
if (zmiana.status !== 200) throw new Error(`home: ${zmiana.status}`);

const szukaj = (q: string) => async () => {
  const r = await api(`/segmenty?q=${q}&lat=${DOM.lat}&lon=${DOM.lon}&promien_km=100&limit=100`, bolek);
  const { segmenty } = (await r.json()) as { segmenty: { odl_m: number }[] };
  if (segmenty.length !== NA_RODZAJ || !segmenty.every((s) => s.odl_m > 2000)) throw new Error('the search found other segments');
};
const krotkie = await zmierzAsync(szukaj('krotki'), 9);
const dlugie = await zmierzAsync(szukaj('dlugi'), 9);
wypisz(`${NA_RODZAJ} segments of 3 km from home`, krotkie);
wypisz(`${NA_RODZAJ} segments of 45 km from home`, dlugie, `${(dlugie / krotkie).toFixed(2)}× the short ones, goal ≤ 1.5×`);
await serwer.zamknij();
