/*
 * Checks what the home zone hides by asking the same server as its owner, as a friend and as a
 * stranger. A fixed track that starts and ends at the door covers stored activities; positions
 * sent through the lantern and the group ride cover live ones. The live tests go through both
 * orders of events: a home set before the position is sent, where the store is inspected as well,
 * and a home set afterwards, where the place already kept must vanish from the replies. Each test
 * runs on a new server with its own database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { odleglosc } from '../core/slad';
import { aktywnoscNaSerwerze, kontoSerwera, znajomiNaSerwerze, type KontoSerwera } from '../test/kontaSerwera';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The home privacy zone on the development server: what others get of the owner's tracks and live positions.

const folder = mkdtempSync(join(tmpdir(), 'welownia-strefa-'));
/**
 * Numbers the database files, so the nicks used again in every test do not collide.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `strefa-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Home on Długi Targ; 0.0006° of latitude is about 67 m.
const DOM = { lon: 18.6536, lat: 54.3486 };
const STREFA_M = 500;
/**
 * Steps of about 67 m due north, with a made-up elevation as the third value. Point 7 lies at 467
 * m and point 8 at 534 m, so the zone's edge falls between them and no point sits right on it.
 */
const tam = Array.from({ length: 14 }, (_, i) => [DOM.lon, DOM.lat + i * 0.0006, 10 + i]);
// From the door and back: 8 points within 500 m each way, the first and the last at 0 m.
const SLAD = { type: 'LineString', coordinates: [...tam, ...[...tam].reverse()] };

/**
 * Flattens both shapes of geometry, because a track with a part cut out may come back as several
 * lines.
 */
const wszystkiePunkty = (gj: unknown): number[][] => {
  const g = gj as { type: string; coordinates: unknown[] };
  return (g.type === 'LineString' ? g.coordinates : g.coordinates.flat()) as number[][];
};
/**
 * Distance in metres from the door, computed with the same odleglosc the yearly map uses.
 */
const odDomu = (p: number[]) => odleglosc({ lon: p[0]!, lat: p[1]! }, DOM);

/**
 * An account whose zone is in force before it records or sends anything.
 */
async function zDomem(nick: string): Promise<KontoSerwera> {
  const o = await kontoSerwera(serwer, nick);
  await o.api.zmienUstawieniaProfilu({ dom: DOM, prywatnosc_m: STREFA_M });
  return o;
}

describe('strefa prywatności domu', () => {
  it('inni dostają ślad aktywności i tablicy bez punktów w strefie; właściciel cały', async () => {
    // Ala owns the track, Ola becomes her friend in the next step and Ela remains a stranger.
    const [ala, ola, ela] = [await zDomem('Ala'), await kontoSerwera(serwer, 'Ola'), await kontoSerwera(serwer, 'Ela')];
    await znajomiNaSerwerze(ala, ola);
    const id = aktywnoscNaSerwerze(serwer, ala, Date.UTC(2025, 5, 1, 8), SLAD);
    // Checks the fixture itself: 8 points each way make 16 of the 28, so 12 must be left for
    // others.
    expect(SLAD.coordinates.filter((p) => odDomu(p) <= STREFA_M)).toHaveLength(16);

    type Rekord = { aktywnosc: { geojson: unknown; profil: [number, number][] } };
    const wlasna = await ala.api.aktywnosc<Rekord>(id);
    // The owner gets the full track, so the cut depends on who is asking.
    expect(wszystkiePunkty(wlasna.aktywnosc.geojson)).toHaveLength(28);

    // The four requests start together, and the label of each is passed to expect so that a
    // failure names the view that leaked.
    const widoki: [string, Promise<unknown>][] = [
      ['aktywność znajomej', ola.api.aktywnosc<Rekord>(id).then((r) => r.aktywnosc.geojson)],
      ['aktywność obcej', ela.api.aktywnosc<Rekord>(id).then((r) => r.aktywnosc.geojson)],
      ['tablica obserwowanych', ola.api.tablica<{ tablica: { geojson: unknown }[] }>({ zrodlo: 'obserwowani' }).then((t) => t.tablica[0]!.geojson)],
      ['tablica odkrywaj', ela.api.tablica<{ tablica: { geojson: unknown }[] }>({ zrodlo: 'publiczne' }).then((t) => t.tablica[0]!.geojson)],
    ];
    for (const [co, gj] of widoki) {
      const punkty = wszystkiePunkty(await gj);
      // What remains is the far end of the trip: points 8 to 13 going out and the same six coming
      // back.
      expect(punkty, co).toHaveLength(12);
      // The count alone could be met by dropping the wrong points, so the nearest one left has to
      // lie outside the zone.
      expect(Math.min(...punkty.map(odDomu)), co).toBeGreaterThan(STREFA_M);
    }
    // the elevation chart follows the track others see
    expect((await ela.api.aktywnosc<Rekord>(id)).aktywnosc.profil).toHaveLength(12);
    // the owner's own feed keeps every point
    const mojaTablica = await ala.api.tablica<{ tablica: { geojson: unknown }[] }>({ zrodlo: 'publiczne' });
    expect(wszystkiePunkty(mojaTablica.tablica[0]!.geojson)).toHaveLength(28);
  });

  it('latarnia i ekipa w strefie: znajomi widzą, że jedziesz, ale nie gdzie; serwer nie zapisuje tej pozycji', async () => {
    const [ala, ola] = [await zDomem('Ala'), await kontoSerwera(serwer, 'Ola')];
    await znajomiNaSerwerze(ala, ola);
    const wDomu = { ...DOM, v: 4, kurs: 90, acc: 5 };
    // 0.009° of latitude is about 1 km, well past the 500 m radius.
    const dalej = { ...DOM, lat: DOM.lat + 0.009, v: 4, kurs: 90, acc: 5 };
    type Stan = { moja: { strefa: boolean }; latarnie: Record<string, unknown>[] };

    // The owner is told that the zone is hiding her place.
    expect((await ala.api.zapalLatarnie<Stan>({ ...wDomu, pojazd: 'rower' })).moja.strefa).toBe(true);
    // Ola sends her own position, some 650 m to the east, so a distance and a direction could be
    // worked out; both must still be null, since they would give the home away.
    const u = await ola.api.latarnia<Stan>({ lon: DOM.lon + 0.01, lat: DOM.lat });
    expect(u.latarnie).toMatchObject([{ nick: 'Ala', strefa: true, lon: null, lat: null, odl_m: null, kierunek: null, kurs: null }]);
    const latarnia = u.latarnie[0]!.id as number;
    // Joining works while the place is hidden, and the same joining is asked again after Ala has
    // left the zone.
    const { dolaczenie } = await ola.api.dolaczDoLatarni<{ dolaczenie: number; odl_m: number | null }>(latarnia, { lon: DOM.lon + 0.01, lat: DOM.lat });
    expect(await ola.api.drogaDoLatarni(dolaczenie, { lon: DOM.lon + 0.01, lat: DOM.lat })).toMatchObject({
      strefa: true, gotowe: false, odl_m: null, kierunek: null, host: null,
    });
    // Looks into the store directly: the reply could hide a position that was still written down.
    expect(serwer.magazyn.naZywo.latarniaZapalona(ala.id)).toMatchObject({ lon: null, lat: null });

    await ala.api.latarniaPozycja({ ...dalej, pojazd: 'rower' });
    expect((await ala.api.latarnia<Stan>()).moja.strefa).toBe(false);
    // The first position sent from outside the zone makes the place visible at once, without
    // lighting the lantern again.
    expect((await ola.api.latarnia<Stan>()).latarnie).toMatchObject([{ strefa: false, lat: dalej.lat }]);
    expect(await ola.api.drogaDoLatarni(dolaczenie, { lon: DOM.lon + 0.01, lat: DOM.lat })).toMatchObject({ strefa: false, host: { lat: dalej.lat } });

    const { id: ustawka } = await ala.api.nowaUstawka<{ id: number }>({
      nazwa: 'Poranna pętla', miejsce: 'Długi Targ', start_at: new Date(Date.now() + 3_600_000).toISOString(),
      rodzaj: 'trening', tempo: 'srednie', pojazd: 'rower', bez_zostawiania: true,
    });
    // Ola signs up for the ride so that she can ask about its group.
    await ola.api.zapisNaUstawke(ustawka, 'jade');
    type Ekipa = { inni: Record<string, unknown>[]; udostepniam: boolean; wStrefie: boolean };
    // Sharing stays on inside the zone; only the place is withheld.
    expect(await ala.api.ekipaPozycja<Ekipa>(ustawka, wDomu)).toMatchObject({ udostepniam: true, wStrefie: true });
    expect((await ola.api.ekipaStan<Ekipa>(ustawka)).inni).toMatchObject([{ nick: 'Ala', strefa: true, lon: null, lat: null, status: 'jedzie' }]);
    // The accuracy is not kept either, so the row says that Ala is riding and nothing about where.
    expect(serwer.magazyn.naZywo.pozycjaEkipy(ustawka, ala.id)).toMatchObject({ lon: null, lat: null, acc: null });

    expect(await ala.api.ekipaPozycja<Ekipa>(ustawka, dalej)).toMatchObject({ wStrefie: false });
    expect((await ola.api.ekipaStan<Ekipa>(ustawka)).inni).toMatchObject([{ strefa: false, lat: dalej.lat }]);
  });

  it('latarnia i ekipa zapisane przed ustawieniem domu: od tej chwili znajomi nie dostają ich miejsca', async () => {
    // Neither account has a home here, unlike in the test above.
    const [ala, ola] = [await kontoSerwera(serwer, 'Ala'), await kontoSerwera(serwer, 'Ola')];
    await znajomiNaSerwerze(ala, ola);
    const wDomu = { ...DOM, v: 4, kurs: 90, acc: 5 };
    const obok = { lon: DOM.lon + 0.01, lat: DOM.lat };
    type Stan = { moja: { strefa: boolean }; latarnie: Record<string, unknown>[]; dolaczam: { odl_m: number | null }[] };
    type Ekipa = { inni: Record<string, unknown>[]; wStrefie: boolean };
    // With no home set, this position is stored with its real coordinates.
    await ala.api.zapalLatarnie({ ...wDomu, pojazd: 'rower' });
    const { id: ustawka } = await ala.api.nowaUstawka<{ id: number }>({
      nazwa: 'Poranna pętla', miejsce: 'Długi Targ', start_at: new Date(Date.now() + 3_600_000).toISOString(),
      rodzaj: 'trening', tempo: 'srednie', pojazd: 'rower', bez_zostawiania: true,
    });
    await ola.api.zapisNaUstawke(ustawka, 'jade');
    await ala.api.ekipaPozycja(ustawka, wDomu);
    const latarnia = (await ola.api.latarnia<Stan>(obok)).latarnie[0]!.id as number;
    // Confirms that the place was visible first; without it the nulls below would prove nothing.
    expect((await ola.api.latarnia<Stan>(obok)).latarnie).toMatchObject([{ strefa: false, lat: DOM.lat }]);

    // the home is set only now, around the place already kept
    await ala.api.zmienUstawieniaProfilu({ dom: DOM, prywatnosc_m: STREFA_M });
    const bezMiejsca = { strefa: true, lon: null, lat: null, odl_m: null, kierunek: null, kurs: null };
    // Ala has sent nothing since setting her home, so the zone has to be applied when the position
    // is read, not just when it is stored.
    expect((await ola.api.latarnia<Stan>(obok)).latarnie).toMatchObject([bezMiejsca]);
    expect((await ala.api.latarnia<Stan>()).moja.strefa).toBe(true);
    // Joining after the home was set must not return a distance either, as it would be measured
    // from the stored place.
    const { dolaczenie, odl_m } = await ola.api.dolaczDoLatarni<{ dolaczenie: number; odl_m: number | null }>(latarnia, obok);
    expect(odl_m).toBeNull();
    expect(await ola.api.drogaDoLatarni(dolaczenie, obok)).toMatchObject({ strefa: true, odl_m: null, kierunek: null, host: null });
    // The joiner's own list is another way to the same distance, so it is checked separately.
    expect((await ola.api.latarnia<Stan>(obok)).dolaczam).toMatchObject([{ odl_m: null }]);
    expect((await ola.api.ekipaStan<Ekipa>(ustawka)).inni).toMatchObject([{ nick: 'Ala', strefa: true, lon: null, lat: null, kurs: null }]);
    // The owner's view of the group agrees with what the others get.
    expect((await ala.api.ekipaStan<Ekipa>(ustawka)).wStrefie).toBe(true);

    // the home moved 1 km away: the place shows again
    await ala.api.zmienUstawieniaProfilu({ dom: { lon: DOM.lon, lat: DOM.lat - 0.009 }, prywatnosc_m: STREFA_M });
    // The old coordinates return without a new position being sent, so setting the home had hidden
    // the stored place and not erased it.
    expect((await ola.api.latarnia<Stan>(obok)).latarnie).toMatchObject([{ strefa: false, lat: DOM.lat }]);
    expect((await ola.api.ekipaStan<Ekipa>(ustawka)).inni).toMatchObject([{ strefa: false, lat: DOM.lat }]);
  });
});
