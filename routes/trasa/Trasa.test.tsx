/*
 * Runs the route detail inside the test application, with a scripted server, the phone's store, a
 * test map and recorded alerts and shares. Most tests follow one pattern: script the replies and
 * store a copy, open the path, tap, then compare the screen, the requests and the stored row. A
 * route saved on the phone lives under "s-" plus its server id or under an "l-" key, and much of
 * what is checked is which of these keys is read, moved or removed. Replies and copies must be in
 * place before the screen opens, because it reads the copy and asks the server on opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { czyTrasaZapisana, meta, trasaZapisana, ustawMeta, zamknijPolaczenie, zapiszTrase } from '../../core/magazyn';
import { sqlite, zAwariami } from '../../platform/baza';
import { widokZTrasy, type TrasaSerwera, type WidokTrasy } from '../../navigation/prowadzenie/widokTrasy';
import { Text } from 'react-native';
import { router, useParametry } from '../../platform/nawigator';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { serwerPliku } from '../../test/serwerPliku';
import { alertyTestu } from '../../test/instalacja/alerty';
import { mapaTestu } from '../../test/instalacja/mapa';
import { zapomnijKategorieMiejsc } from '../../community/kategorieMiejsc';
import { udostepnianieTestu } from '../../test/instalacja/udostepnianie';
import { pliki } from '../../platform/pliki';
import { czasTrasy, parametrKlucza } from './Trasa';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * Three points going due north, 0.01° of latitude apart. One such step is about 1112 m, hence the
 * 2224 m below, and the heights 10, 30, 20 climb 20 m.
 */
const LINIA = [[18.6, 54.4, 10], [18.6, 54.41, 30], [18.6, 54.42, 20]];

const zSerwera = (o: Partial<TrasaSerwera> = {}): TrasaSerwera => ({
  id: 7,
  nazwa: 'Wokół zatoki',
  dystans_m: 2224,
  przewyzszenie_m: 20,
  geojson: { type: 'LineString', coordinates: LINIA },
  autor: { nick: 'Ola' },
  polubienia: 3,
  polubiona: false,
  moja: false,
  widocznosc: 'publiczna',
  ...o,
});

/**
 * Writes the row as well as returning it. The name differs from the server's, so a test can tell
 * from the heading which of the two is on screen.
 */
const kopia = (o: Partial<WidokTrasy> = {}, etag: string | null = null): WidokTrasy => {
  const w = { ...widokZTrasy(zSerwera()), nazwa: 'Kopia z telefonu', ...o };
  zapiszTrase(w, etag);
  return w;
};

/** Replies the blocks of a server route ask for, so only the route's own requests matter. */
function bloki(id = 7) {
  for (const p of ['po-drodze', 'kiedy-jechac', 'segmenty']) serwer().odpowiedz('GET', `/trasy/${id}/${p}`, { status: 501, json: { blad: 'nie ma' } });
  serwer().odpowiedz('GET', `/zdjecia/trasa/${id}`, { status: 501, json: { blad: 'nie ma' } });
}

// the ride screen as a stand-in that names what it was given
function Jazda() {
  const p = useParametry<{ id?: string; odwrotnie?: string }>();
  return <Text>{`jazda ${p.id} ${p.odwrotnie}`}</Text>;
}

/**
 * Stands in for the stage plan in the same way, showing the key and direction it was opened with.
 */
function Etapy() {
  const p = useParametry<{ klucz?: string; odwrotnie?: string }>();
  return <Text>{`etapy ${p.klucz} ${p.odwrotnie}`}</Text>;
}

async function otworz(id: string) {
  await uruchomAplikacjeTestowa(serwer(), {
    sciezka: `/trasa/${id}`,
    token: 'tok',
    zamiast: { 'jazda/[id]': { default: Jazda }, etapy: { default: Etapy } },
  });
}

const przycisk = (nazwa: string | RegExp) => screen.getByRole('button', { name: nazwa });
/**
 * Counts only paths under /trasy; the session's own requests and the photos do not disturb the
 * "asked nothing" checks.
 */
const trasyZapytane = () => serwer().zadania.filter((z) => z.sciezka.startsWith('/trasy'));

describe('route detail: opening', () => {
  // "l-5" is a well-formed phone key, but nothing is stored under it here, so it ends like the
  // malformed ids, without asking the server.
  it.each(['0', '-3', 'abc', 'l-5'])('%s shows "Nie ma takiej trasy." and asks nothing about routes', async (id) => {
    await otworz(id);
    expect(await screen.findByText('Nie ma takiej trasy.')).toBeTruthy();
    expect(trasyZapytane()).toEqual([]);
  });

  it('a phone key shows its copy without any request, and none of the server controls', async () => {
    // The time is 7559 s, shown as "2:05 h": the spare 59 seconds are dropped, not rounded up.
    // With serwer_id null there is nothing to like or open on the web.
    kopia({ klucz: 'l-5', serwer_id: null, czas_s: 2 * 3600 + 5 * 60 + 59, moja: true });
    await otworz('l-5');
    expect(await screen.findAllByText('Kopia z telefonu')).toBeTruthy();
    expect(screen.getByText('2:05 h')).toBeTruthy();
    expect(screen.getByText('ułożona w telefonie')).toBeTruthy();
    expect(await screen.findByText('Mapa offline')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Lubię/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Otwórz na stronie' })).toBeNull();
    expect(przycisk('Zapisz na koncie (prywatnie)')).toBeTruthy();
    expect(trasyZapytane()).toEqual([]);
  });

  it('a server route without a copy waits for the reply; a failed refresh shows its error', async () => {
    bloki();
    serwer().odpowiedz('GET', '/trasy/7', { status: 404, json: { blad: 'Nie ma takiej trasy.' } });
    await otworz('7');
    expect(await screen.findByText('Nie ma takiej trasy.')).toBeTruthy();
  });

  // The flag says whether the offline notice is expected. A lost connection and a 503 both bring
  // it up; a 404 is an answer from the server, so the copy stays without the notice.
  it.each([
    ['without network', { zerwij: true }, true],
    ['with a server fault', { status: 503, json: { blad: 'awaria' } }, true],
    ['with a 404', { status: 404, json: { blad: 'Nie ma takiej trasy.' } }, false],
  ])('a saved route %s keeps its copy (notice: %s)', async (_, odp, zUwaga) => {
    bloki();
    kopia();
    serwer().odpowiedz('GET', '/trasy/7', odp);
    await otworz('7');
    expect(await screen.findAllByText('Kopia z telefonu')).toBeTruthy();
    await serwer().czekajNa(1);
    if (zUwaga) expect(await screen.findByText('Brak połączenia — pokazuję kopię zapisaną w telefonie.')).toBeTruthy();
    else {
      await waitFor(() => expect(serwer().zadaniaDo('GET', '/trasy/7')).toHaveLength(1));
      // Checks that something is absent pass trivially if made too early. Waiting for the request
      // and then flushing lets the reply be handled first.
      await act(async () => {});
      expect(screen.queryByText('Brak połączenia — pokazuję kopię zapisaną w telefonie.')).toBeNull();
      expect(screen.queryByText('Nie ma takiej trasy.')).toBeNull();
    }
  });

  it('a 304 keeps the copy and its ETag; a 200 for an unsaved route writes nothing to the phone', async () => {
    bloki();
    kopia({}, '"v1"');
    // A 304 has no body, so both the line and the name can come only from the stored copy.
    serwer().odpowiedz('GET', '/trasy/7', { status: 304, tekst: '' });
    await otworz('7');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/trasy/7')).toHaveLength(1));
    // The stored ETag has to travel with the request; without it the server could not answer that
    // nothing has changed.
    expect(serwer().ostatnie('GET', '/trasy/7')!.naglowki['if-none-match']).toBe('"v1"');
    await act(async () => {});
    expect(screen.getAllByText('Kopia z telefonu')).toBeTruthy();
    expect(trasaZapisana('s-7')!.etag).toBe('"v1"');

    bloki(8);
    serwer().odpowiedz('GET', '/trasy/8', { json: { trasa: zSerwera({ id: 8, nazwa: 'Z serwera' }) }, naglowki: { etag: '"x"' } });
    // Opens a second route in the running application. It has no row, and merely viewing it must
    // not create one, even though the reply carries an ETag.
    act(() => router.push('/trasa/8'));
    expect(await screen.findAllByText('Z serwera')).toBeTruthy();
    expect(czyTrasaZapisana('s-8')).toBe(false);
  });

  it('a save the phone has no room for says so on the route and neither saves nor opens the ride', async () => {
    const BRAK_MIEJSCA = 'Przeglądarka nie ma miejsca, żeby to zapisać. Zwolnij miejsce w przeglądarce i spróbuj ponownie.';
    const baza = zAwariami(sqlite.api());
    sqlite.ustaw(baza.api);
    // The open connection has to be closed after the failing database is installed, so that the
    // next write goes through it. Only inserts into the saved routes are refused.
    zamknijPolaczenie();
    baza.awaria(/INSERT INTO trasy_zapisane/, BRAK_MIEJSCA);
    bloki();
    serwer().odpowiedz('GET', '/trasy/7', { json: { trasa: zSerwera() } });
    await otworz('7');
    expect(await screen.findAllByText('Wokół zatoki')).toBeTruthy();
    // Following a route saves it first, so both buttons meet the same refusal. The ride must not
    // open, as it would have no copy to read.
    for (const nazwa of ['Zapisz w telefonie (działa bez zasięgu)', 'Podążaj tą trasą']) {
      fireEvent.click(przycisk(nazwa));
      expect(await screen.findByText(BRAK_MIEJSCA)).toBeTruthy();
      expect(czyTrasaZapisana('s-7')).toBe(false);
      expect(screen.queryByText(/^jazda /)).toBeNull();
    }
  });

  it('a refresh with new coordinates stores them with the ETag and drops that key’s packages and stage plans', async () => {
    bloki();
    kopia({}, '"v1"');
    // Packages and stage plans are kept per direction, so there are four rows to drop. They were
    // worked out for the old line and would mislead on the new one.
    for (const k of ['pakiet:s-7:0', 'pakiet:s-7:1', 'etapy:s-7:0', 'etapy:s-7:1']) ustawMeta(k, '{}');
    const nowe = [[18.6, 54.4], [18.7, 54.4]];
    serwer().odpowiedz('GET', '/trasy/7', { json: { trasa: zSerwera({ nazwa: 'Nowa linia', geojson: { type: 'LineString', coordinates: nowe } }) }, naglowki: { etag: '"v2"' } });
    await otworz('7');
    expect(await screen.findAllByText('Nowa linia')).toBeTruthy();
    const wiersz = trasaZapisana<WidokTrasy>('s-7')!;
    expect(wiersz.etag).toBe('"v2"');
    // The new points have no height and the line is shorter, so equality here proves the
    // coordinates were replaced, not merged.
    expect(wiersz.trasa.coords).toEqual(nowe);
    for (const k of ['pakiet:s-7:0', 'pakiet:s-7:1', 'etapy:s-7:0', 'etapy:s-7:1']) expect(meta(k)).toBeNull();
  });

  it('a refresh answered with another id moves the row; following then opens the new key', async () => {
    bloki();
    // Once the reply brings id 9, the blocks below the route ask under that id, so they need
    // replies there too.
    bloki(9);
    kopia();
    serwer().odpowiedz('GET', '/trasy/7', { json: { trasa: zSerwera({ id: 9, nazwa: 'Przeniesiona' }) }, naglowki: { etag: '"n"' } });
    await otworz('7');
    expect(await screen.findAllByText('Przeniesiona')).toBeTruthy();
    expect(czyTrasaZapisana('s-7')).toBe(false);
    // The new ETag must sit in the row under the new key, while the old key is gone; two rows
    // would show the route twice.
    expect(trasaZapisana('s-9')!.etag).toBe('"n"');
    await act(async () => {});
    // the saved flag followed the row: the package block and the removal are offered
    expect(przycisk('Usuń z telefonu')).toBeTruthy();
    fireEvent.click(przycisk('Podążaj tą trasą'));
    // The ride is opened with the bare server id, so the key s-9 arrives as "9"; the 0 is the
    // unreversed direction.
    expect(await screen.findByText('jazda 9 0')).toBeTruthy();
  });
});

describe('route detail: actions', () => {
  // The limit is inclusive: 40,000 m gets the plan and 39,999 m does not.
  it.each([
    [40_000, true],
    [39_999, false],
  ])('a saved route of %i m offers the multi-day plan: %s', async (dystans_m, jest) => {
    kopia({ klucz: 'l-5', serwer_id: null, dystans_m });
    await otworz('l-5');
    await screen.findAllByText('Kopia z telefonu');
    expect(screen.queryByRole('button', { name: '🗓 Plan na kilka dni (noclegi)' }) !== null).toBe(jest);
    fireEvent.click(przycisk('Usuń z telefonu'));
    expect(await screen.findByText('Trasa usunięta z telefonu.')).toBeTruthy();
    // The plan belongs to a saved route, so the button goes with the row. The page itself keeps
    // showing the route it already holds in memory.
    expect(screen.queryByRole('button', { name: '🗓 Plan na kilka dni (noclegi)' })).toBeNull();
    expect(czyTrasaZapisana('l-5')).toBe(false);
    expect(screen.getAllByText('Kopia z telefonu')).toBeTruthy();
  });

  it('unliking at 0 shows 0; a refused like restores the heart and the count', async () => {
    bloki();
    // Liked with a count of 0 is an odd pair on purpose: taking one away would give -1, so the
    // screen has to stop at 0.
    serwer().odpowiedz('GET', '/trasy/7', { json: { trasa: zSerwera({ polubiona: true, polubienia: 0 }) }, naglowki: { etag: '"a"' } });
    let pusc = () => {};
    const czeka = new Promise<void>((r) => (pusc = r));
    // The held reply leaves time to see the heart change before the server has answered.
    serwer().odpowiedz('POST', '/trasy/7/lubie', async () => {
      await czeka;
      return { status: 403, json: { blad: 'Nie wolno.' } };
    });
    await otworz('7');
    fireEvent.click(await screen.findByRole('button', { name: '♥ Lubisz tę trasę · 0' }));
    expect(await screen.findByRole('button', { name: '♡ Lubię · 0' })).toBeTruthy();
    // Only now does the refusal arrive, and both the heart and the count must return to what they
    // were before the tap.
    await act(async () => pusc());
    expect(await screen.findByText('Nie wolno.')).toBeTruthy();
    expect(przycisk('♥ Lubisz tę trasę · 0')).toBeTruthy();
    // The request names the wanted state and does not ask for a toggle, so sending it twice gives
    // the same result.
    expect(serwer().ostatnie('POST', '/trasy/7/lubie')!.json).toEqual({ lubie: false });
  });

  it('a like reply writes only its two values into the row as it is then', async () => {
    bloki();
    kopia({}, '"v1"');
    serwer().odpowiedz('GET', '/trasy/7', { status: 304, tekst: '' });
    let pusc = () => {};
    const czeka = new Promise<void>((r) => (pusc = r));
    serwer().odpowiedz('POST', '/trasy/7/lubie', async () => {
      await czeka;
      return { json: { polubiona: true, polubienia: 10 } };
    });
    await otworz('7');
    // The route's own refresh must be finished before the tap; otherwise its 304 could be handled
    // in the middle of the like.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/trasy/7')).toHaveLength(1));
    await act(async () => {});
    fireEvent.click(przycisk('♡ Lubię · 3'));
    // meanwhile another screen stores a newer line under the same key
    const nowsza = [[19, 54], [19.1, 54]];
    // Changes the row behind the screen's back while the like is waiting. The screen still holds
    // the old line, so writing back its whole route would undo this.
    zapiszTrase({ ...trasaZapisana<WidokTrasy>('s-7')!.trasa, coords: nowsza, nazwa: 'Nowsza' }, '"v9"');
    await act(async () => pusc());
    expect(await screen.findByRole('button', { name: '♥ Lubisz tę trasę · 10' })).toBeTruthy();
    const wiersz = trasaZapisana<WidokTrasy>('s-7')!;
    // The line and name come from the newer row, the two like values from the reply.
    expect(wiersz.trasa).toMatchObject({ coords: nowsza, nazwa: 'Nowsza', polubiona: true, polubienia: 10 });
    // The ETag describes the stored line, so a like must leave it alone.
    expect(wiersz.etag).toBe('"v9"');
  });

  it('ridden once, then again the same day', async () => {
    bloki();
    serwer().odpowiedz('GET', '/trasy/7', { json: { trasa: zSerwera() }, naglowki: { etag: '"a"' } });
    // The two replies are given out in order: the first tap counts a ride, the second learns that
    // today's is already counted.
    serwer().odpowiedzKolejno('POST', '/trasy/7/przejechalem', [{ json: { dodano: true } }, { json: { dodano: false } }]);
    await otworz('7');
    await screen.findAllByText('Wokół zatoki');
    await act(async () => {});
    fireEvent.click(przycisk('✅ Przejechałem tę trasę'));
    expect(await screen.findByText('Zapisane. Ta trasa ma teraz o jeden przejazd więcej.')).toBeTruthy();
    fireEvent.click(przycisk('✅ Przejechałem tę trasę'));
    expect(await screen.findByText('Już dziś zaliczyłeś tę trasę.')).toBeTruthy();
  });

  it('reversed: the GPX carries the reversed name and points; the plan and the follow button pass odwrotnie "1"', async () => {
    // 50 km is above the 40 km limit, so the plan button is offered too.
    kopia({ klucz: 'l-5', serwer_id: null, dystans_m: 50_000 });
    await otworz('l-5');
    await screen.findAllByText('Kopia z telefonu');
    await act(async () => {});
    fireEvent.click(screen.getByRole('switch', { name: 'W przeciwnym kierunku' }));
    await act(async () => {});
    fireEvent.click(przycisk('Udostępnij plik GPX'));
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    const plik = udostepnianieTestu.udostepnione[0]!;
    // Narrows the union type, so that uri can be read below, and fails with a clear message if
    // something other than a file was shared.
    if (plik.rodzaj !== 'plik') throw new Error('oczekiwano pliku');
    expect(plik.tytul).toBe('Udostępnij trasę Kopia z telefonu (odwrotnie)');
    const gpx = await pliki.api().czytajTekst(plik.uri);
    // The line runs north from 54.40 to 54.42, so in the reversed file the northern end must come
    // first.
    expect(gpx.indexOf('lat="54.420000"')).toBeLessThan(gpx.indexOf('lat="54.400000"'));
    fireEvent.click(przycisk('🗓 Plan na kilka dni (noclegi)'));
    expect(await screen.findByText('etapy l-5 1')).toBeTruthy();
    act(() => router.back());
    // After coming back the switch is still on: the direction belongs to the screen, which stayed
    // on the stack beneath the plan.
    fireEvent.click(await screen.findByRole('button', { name: 'Podążaj tą trasą (odwrotnie)' }));
    expect(await screen.findByText('jazda l-5 1')).toBeTruthy();
  });

  it('saving a phone route on the account deletes its row and opens the server route', async () => {
    bloki(12);
    // The two nulls take different ways into the request: a missing description is left out, while
    // a missing vehicle is sent as "rower".
    kopia({ klucz: 'l-5', serwer_id: null, opis: null, pojazd: null });
    ustawMeta('pakiet:l-5:0', '{}');
    serwer().odpowiedz('POST', '/trasy', { status: 201, json: { id: 12 } });
    serwer().odpowiedz('GET', '/trasy/12', { json: { trasa: zSerwera({ id: 12, nazwa: 'Na koncie' }) }, naglowki: { etag: '"k"' } });
    await otworz('l-5');
    await screen.findAllByText('Kopia z telefonu');
    await act(async () => {});
    fireEvent.click(przycisk('Zapisz na koncie (prywatnie)'));
    expect(await screen.findAllByText('Na koncie')).toBeTruthy();
    const body = serwer().ostatnie('POST', '/trasy')!.json as Record<string, unknown>;
    expect(body).toMatchObject({ nazwa: 'Kopia z telefonu', pojazd: 'rower', widocznosc: 'prywatna', typ: null });
    expect(body).not.toHaveProperty('opis');
    expect(czyTrasaZapisana('l-5')).toBe(false);
    // The route now lives on the account; opening its page does not save it on the phone.
    expect(czyTrasaZapisana('s-12')).toBe(false);
    expect(meta('pakiet:l-5:0')).toBe('{}');
  });

  it('saved on the account while the rider follows it: the ride stays on top, reads its copy, and back leads to the server route', async () => {
    bloki(12);
    kopia({ klucz: 'l-5', serwer_id: null, opis: null, pojazd: null });
    // The exclamation mark tells TypeScript that the variable gets a value before use; the
    // compiler does not see that a Promise executor runs at once.
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz('POST', '/trasy', async () => {
      await trzymana;
      return { status: 201, json: { id: 12 } };
    });
    serwer().odpowiedz('GET', '/trasy/12', { json: { trasa: zSerwera({ id: 12, nazwa: 'Na koncie' }) } });
    await otworz('l-5');
    await screen.findAllByText('Kopia z telefonu');
    await act(async () => {});
    fireEvent.click(przycisk('Zapisz na koncie (prywatnie)'));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/trasy')).toHaveLength(1));
    // The ride opens while the account request is still held, so the reply finds the route screen
    // covered by another.
    fireEvent.click(przycisk('Podążaj tą trasą'));
    expect(await screen.findByText('jazda l-5 0')).toBeTruthy();
    await act(async () => odpowiedz());
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // Only the entry beneath is exchanged for the server route. Replacing the top one would throw
    // the rider out of the ride.
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/trasa/12', '/jazda/l-5?odwrotnie=0']);
    expect(screen.getByText('jazda l-5 0')).toBeTruthy();
    // The row outlives the upload here because the open ride reads its line from it; in the test
    // above nobody was using it and it was deleted.
    expect(czyTrasaZapisana('l-5')).toBe(true);
    act(() => router.back());
    expect(await screen.findAllByText('Na koncie')).toBeTruthy();
  });
});

describe('route detail: a phone key with a server id, places and colours', () => {
  it('shows the server controls and places without a refresh; dots take the category colour and open the place', async () => {
    // Categories are remembered between screens, so they are cleared to make this one fetch the
    // scripted colour.
    zapomnijKategorieMiejsc();
    bloki();
    serwer().odpowiedz('GET', '/miejsca/kategorie', { json: { kategorie: [{ k: 'woda', nazwa: 'Woda pitna', ikona: '💧', kolor: '#0284C7', grupa: 'g' }] } });
    serwer().odpowiedz('GET', '/trasy/7/po-drodze', {
      json: { miejsca: [{ id: 31, nazwa: 'Źródełko', kategoria: 'woda', km: 0.5, przyjazne: true, lon: 18.6, lat: 54.405 }, { id: 'zle' }] },
    });
    // The two ids play separate parts: serwer_id 7 brings the server controls and places, while
    // the phone key keeps the route itself from being refreshed.
    kopia({ klucz: 'l-5', serwer_id: 7 });
    await otworz('l-5');
    expect(await screen.findByText('Źródełko', { exact: false })).toBeTruthy();
    expect(przycisk('♡ Lubię · 3')).toBeTruthy();
    expect(przycisk('Otwórz na stronie')).toBeTruthy();
    expect(serwer().zadaniaDo('GET', '/trasy/7')).toEqual([]);
    // Of the two places in the reply only one reaches the map, since the entry with a text id is
    // dropped. The wait covers the colour, which comes in a separate reply.
    await waitFor(() => expect(mapaTestu.mapa().obiekty('miejsca').map((o) => o.properties)).toEqual([{ id: 31, kolor: '#0284C7', w: 0 }]));
    act(() => mapaTestu.mapa().dotknij([18.6, 54.405], { warstwa: 'miejsca-kolka', wlasciwosci: { id: 31 } }));
    await waitFor(() => expect(router.sciezka()).toBe('/miejsce/31'));
  });

  it('the gradient switch draws the sections and the legend; a profile of one point hides it and leaves no empty card', async () => {
    kopia({ klucz: 'l-5', serwer_id: null });
    // A single profile point has no neighbour to measure a slope against, so nothing can be
    // coloured for this route.
    kopia({ klucz: 'l-6', serwer_id: null, nazwa: 'Płaska', profil: [[0, 5]], coords: [[18.6, 54.4], [18.6, 54.41]] });
    await otworz('l-5');
    await screen.findAllByText('Kopia z telefonu');
    await act(async () => {});
    expect(screen.queryByText(/najbardziej stromo/)).toBeNull();
    // the route's first view, its start and finish flag keep below the switch over the map
    const przelacznik = screen.getByRole('switch', { name: 'Koloruj trasę według nachylenia' });
    // jsdom does no layout, so the lower edge is worked out from the styles as top plus height.
    const dolPrzelacznika = parseFloat(getComputedStyle(przelacznik).top) + parseFloat(getComputedStyle(przelacznik).height);
    const widok = mapaTestu.mapa().opcje.widokPoczatkowy;
    // The "in" test narrows the view's type. A view without margins counts as 0 and fails, instead
    // of passing unnoticed.
    expect('margines' in widok && typeof widok.margines === 'object' ? widok.margines.gora : 0).toBeGreaterThanOrEqual(dolPrzelacznika + 12);
    fireEvent.click(przelacznik);
    expect(await screen.findByText(/^najbardziej stromo: /)).toBeTruthy();
    expect(mapaTestu.mapa().obiekty('odcinki').length).toBeGreaterThan(0);
    act(() => router.push('/trasa/l-6'));
    await screen.findAllByText('Płaska');
    expect(screen.queryByRole('switch', { name: 'Koloruj trasę według nachylenia' })).toBeNull();
    // no card stands empty where the profile would be
    const pusteKarty = [...document.querySelectorAll<HTMLElement>('div')].filter((d) => d.childElementCount === 0 && d.style.borderTopLeftRadius === '16px');
    // An empty card is recognised as a div without children that has the 16px corner radius.
    expect(pusteKarty).toEqual([]);
  });
});

describe('route detail: deleting and editing', () => {
  it('"Usuń z konta" deletes on the server, then the row, then goes back', async () => {
    bloki();
    // The 304 leaves the stored copy on screen, so its own flag moja is what offers the deletion.
    serwer().odpowiedz('GET', '/trasy/7', { status: 304, tekst: '' });
    serwer().odpowiedz('DELETE', '/trasy/7', { json: { ok: true } });
    kopia({ moja: true }, '"v"');
    await otworz('7');
    await screen.findAllByText('Kopia z telefonu');
    await act(async () => {});
    fireEvent.click(przycisk('Usuń z konta'));
    // The tap only opens a question; the request goes out after "Usuń" is pressed in it.
    expect(alertyTestu.pokazane.at(-1)!.tytul).toBe('Usunąć trasę z konta?');
    // the web site, never the server's address
    expect(alertyTestu.pokazane.at(-1)!.tresc).toBe('Trasa zniknie z konta i ze strony welownia.pl.');
    act(() => alertyTestu.nacisnij('Usuń'));
    await waitFor(() => expect(czyTrasaZapisana('s-7')).toBe(false));
    expect(serwer().zadaniaDo('DELETE', '/trasy/7')).toHaveLength(1);
    await waitFor(() => expect(router.sciezka()).toBe('/'));
  });

  it('a saved edit renames the route on screen and in the phone row', async () => {
    bloki();
    serwer().odpowiedz('GET', '/trasy/7', { status: 304, tekst: '' });
    // The reply holds no route, so the new name on screen and in the row has to come from the
    // form.
    serwer().odpowiedz('PATCH', '/trasy/7', { json: { ok: true } });
    kopia({ moja: true }, '"v"');
    await otworz('7');
    await screen.findAllByText('Kopia z telefonu');
    await act(async () => {});
    fireEvent.click(przycisk('Edytuj nazwę, opis i widoczność'));
    fireEvent.change(await screen.findByLabelText('Nazwa'), { target: { value: 'Nowa nazwa' } });
    // Lets the typed value settle in the form's state before saving, so that the tap does not send
    // the old name.
    await act(async () => {});
    fireEvent.click(przycisk('Zapisz'));
    expect(await screen.findByText('Zapisane.')).toBeTruthy();
    expect(screen.getAllByText('Nowa nazwa').length).toBeGreaterThan(0);
    // The row keeps its old ETag: the edit changes the name in place and stores no new version
    // from the server.
    expect(trasaZapisana<WidokTrasy>('s-7')).toMatchObject({ trasa: { nazwa: 'Nowa nazwa' }, etag: '"v"' });
  });
});

describe('route detail helpers', () => {
  // 7559 s is 2 full hours with 359 s left, that is 5 full minutes, and the last 59 s are dropped.
  // Under an hour the 0 is still written.
  it.each([
    [2 * 3600 + 5 * 60 + 59, '2:05 h'],
    [45 * 60, '0:45 h'],
  ])('czasTrasy(%i) → %s', (s, tekst) => expect(czasTrasy(s)).toBe(tekst));

  it('the ride parameter of a key', () => {
    // The "s-" is cut off, leaving the server id that the ride path expects.
    expect(parametrKlucza('s-9')).toBe('9');
    // A phone key goes through whole; without its prefix it would read as the server route 5.
    expect(parametrKlucza('l-5')).toBe('l-5');
  });
});
