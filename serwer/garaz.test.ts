/*
 * Exercises the garage through the client: gear is created, gains kilometres from manual entries
 * and uploaded rides, and the sums, wear and service state are read back from the server. Every
 * test has its own server and database file. Most checks follow one pattern: change something,
 * fetch the details again and compare, since the replies are snapshots and do not follow later
 * changes. Refusals go through odmowa, which gives the error so that its status, field and text
 * can be compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { odleglosc } from '../core/slad';
import type { SlownikGarazu, Sprzet, SzczegolySprzetu } from '../garage/sprzet';
import { doGpx } from '../recording/gpx';
import { odmowa } from './odmowa.testowe';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The garage on the development server, through the app's own client: the sums, the wear, the
// service point and who may touch which gear.

const folder = mkdtempSync(join(tmpdir(), 'welownia-garaz-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `garaz-${++licznik}.db`) });
});
// The clock is restored here and not in the test that fakes it, so a failed assertion cannot leave
// a false date for the tests after it.
afterEach(async () => {
  vi.useRealTimers();
  await serwer.zamknij();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return api;
}

const szczegoly = (api: KlientApi, id: number) => api.sprzet<SzczegolySprzetu>(id);
const lista = async (api: KlientApi) => (await api.garaz<{ sprzet: Sprzet[] }>()).sprzet;

// A straight ride north, about 2.7 km, one fix every 10 s.
const START = Date.UTC(2025, 4, 17, 6, 30);
const PUNKTY = Array.from({ length: 100 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.00027, lon: 18.64, dokl: 5, seg: 0 }));
/**
 * The ride keeps to one meridian, so the distance between its first and last point equals the sum
 * of its 99 steps.
 */
const DYSTANS_KM = odleglosc({ lon: 18.64, lat: 54.35 }, { lon: 18.64, lat: 54.35 + 99 * 0.00027 }) / 1000;

describe('garaż na serwerze deweloperskim', () => {
  it('przebieg to stan początkowy, wpisy ręczne i aktywności wysłane z id sprzętu; ja.sprzet go wymienia', async () => {
    const api = await konto('Ala');
    // The spaces around the name are there to be trimmed, and the weight keeps its decimal comma
    // as typed. No interval is given, so the 3000 km expected below is the default.
    const { id } = await api.nowySprzet<{ id: number }>({ pojazd: 'rower', nazwa: ' Szosa ', marka: 'Trek', przebieg_start_km: 1000, parametry: { rama: 'M', waga: '8,4', obce: 'x' } });
    await api.dodajPrzebieg(id, { km: 120 });
    await api.dodajPrzebieg(id, { km: 30, dzien: '2025-01-02' });
    const gpx = doGpx(PUNKTY);
    // bike_id is what links the ride to the gear and adds its distance to the mileage.
    await api.wyslijNagranie({ gpx, nazwa: 'a.gpx', pojazd: 'rower', bike_id: id, widocznosc: 'zalogowani' });
    // an id of no own gear (deleted, another user's) never stops the upload
    const inny = await api.wyslijNagranie<{ wyniki: { wynik: string }[] }>({ gpx: doGpx(PUNKTY.map((p) => ({ ...p, t: p.t + 3_600_000 }))), nazwa: 'b.gpx', pojazd: 'rower', bike_id: 999 });
    expect(inny.wyniki[0]!.wynik).toBe('dodany');

    const d = await szczegoly(api, id);
    expect(d.sprzet).toMatchObject({ nazwa: 'Szosa', marka: 'Trek', model: null, pojazd: 'rower', km_recznie: 150, przebieg_start_km: 1000, interwal_km: 3000, parametry: { rama: 'M', waga: '8,4' } });
    // Zero digits in toBeCloseTo allow a difference below 0.5 km, which leaves room for rounding
    // in the stored distance.
    expect(d.sprzet.km_w_welowni).toBeCloseTo(DYSTANS_KM, 0);
    // 1150 is the 1000 km start value plus the manual entries, 120 + 30.
    expect(d.sprzet.przebieg_km).toBeCloseTo(1150 + DYSTANS_KM, 0);
    expect(d.wpisy_przebiegu.map((w) => w.km)).toEqual([120, 30]);
    // a new gear's service counter starts at its start value
    expect(d.sprzet.od_serwisu_km).toBeCloseTo(150 + DYSTANS_KM, 0);
    expect(d.sprzet.przeglad).toMatchObject({ etykieta: 'Interwał przeglądu', po_terminie: false });
    expect((await api.ja<{ ja: { sprzet: unknown[] } }>()).ja.sprzet).toEqual([{ id, nazwa: 'Szosa', pojazd: 'rower', domyslny: false }]);

    // Sets the total itself, not an addition: the mileage becomes exactly 5000, with the start
    // value, entries and ride included.
    await api.ustawPrzebieg(id, 5000);
    expect((await szczegoly(api, id)).sprzet.przebieg_km).toBe(5000);
    // 100 km is less than the gear has already covered, and the refusal points at the field razem.
    const e = await odmowa(api.ustawPrzebieg(id, 100));
    expect([e.status, e.pole]).toEqual([422, 'razem']);

    await api.serwisSprzetu(id);
    const poSerwisie = (await szczegoly(api, id)).sprzet;
    expect(poSerwisie).toMatchObject({ od_serwisu_km: 0, przeglad: { po_terminie: false, zostalo_km: 3000 } });
    expect(poSerwisie.ostatni_serwis_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // d was fetched before the total was set, so its first entry is still the 120 km one. That
    // only 30 remains also shows that setting the total adds no entry to this list.
    await api.usunWpisPrzebiegu(id, d.wpisy_przebiegu[0]!.id);
    expect((await szczegoly(api, id)).wpisy_przebiegu.map((w) => w.km)).toEqual([30]);
  });

  it('zużycie części to jej kilometry przez interwał; wymiana przenosi ją do historii, koszty się sumują', async () => {
    // Only Date is faked. Real timers keep running, so the requests to the server can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 5, 1, 10) });
    const api = await konto('Ola');
    const { id } = await api.nowySprzet<{ id: number }>({ pojazd: 'rower', nazwa: 'Gravel', interwal_km: 500 });
    await api.dodajCzesc(id, { typ: 'lancuch', nazwa: 'KMC X11', koszt: '129,90' });
    await api.dodajCzesc(id, { typ: 'linki' });
    await api.dodajPrzebieg(id, { km: 2100 });
    // Ten days later, which gives the parts their age.
    vi.setSystemTime(Date.UTC(2025, 5, 11, 10));

    let d = await szczegoly(api, id);
    // The chain wears by distance: 2100 of 3000 km is 70 %. The cables have no distance interval
    // and wear by time: 10 of 365 days is 2.7 %, rounded to 3.
    expect(d.czesci).toMatchObject([
      { typ: 'lancuch', nazwa_typu: 'Łańcuch', nazwa: 'KMC X11', przebieg_km: 2100, interwal_km: 3000, zuzycie_proc: 70, dni: 10, podpowiedz: expect.any(String) },
      { typ: 'linki', nazwa: null, interwal_km: null, interwal_dni: 365, zuzycie_proc: 3, podpowiedz: null },
    ]);
    // The cost typed as 129,90 is read as a number, and the cables without a cost add nothing to
    // the sum.
    expect(d.koszt_czesci_zl).toBe(129.9);
    // 2100 km is far past the 500 km interval; the remaining distance stops at 0 and does not go
    // negative.
    expect(d.sprzet.przeglad).toMatchObject({ po_terminie: true, zostalo_km: 0 });
    expect((await lista(api))[0]).toMatchObject({ od_serwisu_km: 2100, interwal_km: 500, najbardziej_zuzyta: { nazwa: 'KMC X11', proc: 70 } });

    // Replacing moves the old chain to the history with its cost and puts a new one of the same
    // type on the gear at 0 % wear.
    await api.wymienCzesc(d.czesci[0]!.id);
    d = await szczegoly(api, id);
    expect(d.historia).toMatchObject([{ typ: 'lancuch', nazwa_typu: 'Łańcuch', nazwa: 'KMC X11', koszt_zl: 129.9 }]);
    expect(d.historia[0]!.zdjety_at.slice(0, 10)).toBe('2025-06-11');
    // The new chain comes after the cables, so index 0 now means the cables, and they are what the
    // next call removes.
    expect(d.czesci.map((c) => [c.typ, c.zuzycie_proc])).toEqual([['linki', 3], ['lancuch', 0]]);

    await api.usunCzesc(d.czesci[0]!.id);
    expect((await szczegoly(api, id)).czesci.map((c) => c.typ)).toEqual(['lancuch']);
  });

  // Each row spoils one field and names the field the refusal must report. 2025-02-30 has the
  // right form but is no calendar day, and a bad parameter is reported by its own key, such as
  // rama, not as parametry.
  it.each([
    [{ pojazd: 'hulajnoga', nazwa: 'X' }, 'pojazd'],
    [{ pojazd: 'rower', nazwa: '   ' }, 'nazwa'],
    [{ pojazd: 'rower', nazwa: 'X', interwal_km: 49 }, 'interwal_km'],
    [{ pojazd: 'rower', nazwa: 'X', przebieg_start_km: 1_000_001 }, 'przebieg_start_km'],
    [{ pojazd: 'rower', nazwa: 'X', ostatni_serwis_at: '2025-02-30' }, 'ostatni_serwis_at'],
    [{ pojazd: 'rower', nazwa: 'X', parametry: { rama: 'XXL' } }, 'rama'],
    [{ pojazd: 'rower', nazwa: 'X', parametry: { waga: '-3' } }, 'waga'],
    [{ pojazd: 'rower', nazwa: 'X', parametry: { waga: 'Infinity' } }, 'waga'],
  ])('nowy sprzęt %j jest odrzucany z polem %s', async (cialo, pole) => {
    const api = await konto('Ela');
    const e = await odmowa(api.nowySprzet(cialo));
    expect([e.status, e.pole]).toEqual([422, pole]);
  });

  it('waga ponad każdy rower jest odrzucana tekstem z granicą i nic nie zapisuje; granica sama przechodzi', async () => {
    const api = await konto('Ela');
    // 100,1 gets the text about the limit, so the comma is read as a decimal point. 1e9 is refused
    // as not being a number, although Number would accept it.
    for (const [waga, blad] of [['1000000000', 'Waga: najwyżej 100 kg.'], ['100,1', 'Waga: najwyżej 100 kg.'], ['1e9', 'Waga: wpisz liczbę.']]) {
      const e = await odmowa(api.nowySprzet({ pojazd: 'ebike', nazwa: 'X', parametry: { waga } }));
      expect([e.status, e.pole, e.message]).toEqual([422, 'waga', blad]);
    }
    // An empty list shows that none of the three refusals left a gear behind.
    expect(await lista(api)).toEqual([]);
    const { id } = await api.nowySprzet<{ id: number }>({ pojazd: 'rower', nazwa: 'Cargo', parametry: { waga: '100' } });
    expect((await szczegoly(api, id)).sprzet.parametry).toEqual({ waga: '100' });
  });

  it('wpisy, części i koszty są sprawdzane', async () => {
    const api = await konto('Iga');
    const { id } = await api.nowySprzet<{ id: number }>({ pojazd: 'samochod', nazwa: 'Auto' });
    // The calls are wrapped in functions so that each request starts only on its turn, with its
    // rejection awaited at once. A cassette is refused for a car while a tyre passes, so the last
    // row reaches the cost, where 12 0 must not be read as 120.
    for (const [wywolanie, pole] of [
      [() => api.dodajPrzebieg(id, { km: 0 }), 'km'],
      [() => api.dodajPrzebieg(id, { km: 10, dzien: '2999-01-01' }), 'dzien'],
      [() => api.dodajCzesc(id, { typ: 'kaseta' }), 'typ'],
      [() => api.dodajCzesc(id, { typ: 'opona', koszt: '12 0' }), 'koszt'],
    ] as const) {
      const e = await odmowa(wywolanie());
      expect([e.status, e.pole]).toEqual([422, pole]);
    }
    // The label follows the vehicle: a car has an oil change where the bicycle above has a service
    // interval.
    expect((await szczegoly(api, id)).sprzet.przeglad.etykieta).toBe('Wymiana oleju co');
  });

  it('domyślny jest jeden; cudzego sprzętu ani jego części nie widać i nie da się zmienić', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    const a = (await ala.nowySprzet<{ id: number }>({ pojazd: 'rower', nazwa: 'A' })).id;
    const b = (await ala.nowySprzet<{ id: number }>({ pojazd: 'ebike', nazwa: 'B' })).id;
    await ala.edytujSprzet(a, { domyslny: true });
    await ala.edytujSprzet(b, { domyslny: true });
    // Choosing B clears the mark on A, even though they are different kinds of vehicle.
    expect((await lista(ala)).map((s) => [s.id, s.domyslny])).toEqual([[a, false], [b, true]]);
    await ala.dodajCzesc(a, { typ: 'opona' });
    // Read by the owner, so Ola's attempts below use the id of a part that exists.
    const czesc = (await szczegoly(ala, a)).czesci[0]!.id;

    // Another user's gear gives the same 404 as a missing one, so the reply does not reveal that
    // it exists. The text 1e3 is no valid id either, although Number would turn it into 1000.
    const cudze = [() => szczegoly(ola, a), () => ola.dodajPrzebieg(a, { km: 5 }), () => ola.usunSprzet(a), () => ola.wymienCzesc(czesc), () => ola.usunCzesc(czesc), () => ola.sprzet('1e3')];
    for (const wywolanie of cudze) {
      expect((await odmowa(wywolanie())).status).toBe(404);
    }
    expect(await lista(ola)).toEqual([]);

    // The same deletion that Ola was refused works for the owner, and B stays.
    await ala.usunSprzet(a);
    expect((await lista(ala)).map((s) => s.id)).toEqual([b]);
  });

  it('słownik ma rodzaje i części; zdjęcia sprzętu zostają bez obsługi', async () => {
    const api = await konto('Ula');
    const s = await api.garazSlowniki<SlownikGarazu>();
    expect(s.rodzaje.map((r) => r.klucz)).toEqual(['rower', 'ebike', 'bieg', 'pieszo', 'motocykl', 'atv', 'samochod']);
    // A part type without a vehicle could not be offered for any gear, so each has to list at
    // least one.
    expect(s.czesci.every((c) => c.pojazdy.length > 0)).toBe(true);
    const e = await odmowa(api.zdjecia('pojazd', 1));
    expect([e.status, e.message]).toEqual([501, NIEOBSLUGIWANA]);
  });
});
