/*
 * Checks goals and challenges by uploading generated rides and reading the results through the
 * parsers the app itself uses. The date is frozen on a Wednesday before each server starts,
 * because the current week, the planned pace and whether a challenge is still open all depend on
 * today. Rides have a chosen length and start, so each expected score can be added up by hand.
 * Distances are compared rounded or approximately, since they are measured from coordinates.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { doGpx } from '../recording/gpx';
import { celeZ } from '../training/odczytPostepow';
import { tabelaZ, wyzwaniaZ, wyzwanieZ } from '../training/wyzwania';
import { odmowa } from './odmowa.testowe';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Goals and challenges on the development server, through the app's own client and readers.

const folder = mkdtempSync(join(tmpdir(), 'welownia-postepy-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

// Only Date is replaced; timers stay real, so requests to the server run as usual. The clock is
// set first, so the server never sees the real date.
beforeEach(async () => {
  // Wednesday 12 March 2025, noon in Warsaw
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 2, 12, 11) });
  serwer = await uruchomSerwer({ plikBazy: join(folder, `postepy-${++licznik}.db`) });
});
afterEach(async () => {
  vi.useRealTimers();
  await serwer.zamknij();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Registers a user and returns a client for that session. The token is read at each request, so it
 * may be filled in after the client is made.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return api;
}

/** A ride north of `km` kilometres starting at the given UTC time, one fix every 10 s. */
function przejazd(startMs: number, km: number) {
  // Steps are 30 m long and n points make n - 1 steps, hence the extra one: 6 km is 200 steps and
  // 201 points, lasting 2000 s.
  const n = Math.round((km * 1000) / 30) + 1;
  return doGpx(Array.from({ length: n }, (_, i) => ({ t: startMs + i * 10_000, lat: 54.35 + (i * 30) / 111_195, lon: 18.64, dokl: 5, seg: 0 })));
}
/**
 * The extra fields come last, so a test can replace the default activity kind or visibility.
 */
const wyslij = (api: KlientApi, startMs: number, km: number, z: Record<string, unknown> = {}) =>
  api.wyslijNagranie({ gpx: przejazd(startMs, km), nazwa: `${startMs}.gpx`, pojazd: 'rower', widocznosc: 'zalogowani', ...z });

describe('cele na serwerze deweloperskim', () => {
  it('liczy postęp okresu z wysłanych aktywności; ten sam okres, miara i rodzaj zmienia wartość; usuwa tylko własny', async () => {
    const ala = await konto('Ala');
    // Monday of this week, last Sunday (another week) and a run this week
    await wyslij(ala, Date.UTC(2025, 2, 10, 7), 6);
    // The week starts on Monday, so these 9 km on Sunday must stay out of the weekly goal.
    await wyslij(ala, Date.UTC(2025, 2, 9, 7), 9);
    // A goal with no activity kind counts runs too, which makes 6 + 3 = 9 km.
    await wyslij(ala, Date.UTC(2025, 2, 11, 7), 3, { pojazd: 'bieg' });
    let cele = celeZ(await ala.zapiszCel({ okres: 'tydzien', miara: 'km', pojazd: null, wartosc: 70 }));
    expect(cele).toHaveLength(1);
    // 3 of 7 days gone: 30 km planned, 9 ridden
    expect(cele[0]).toMatchObject({ wartosc: 70, miara_nazwa: 'km', okres_nazwa: 'tydzień', tempo: 'nadrobic', osiagniety: false, pojazd: null });
    expect(cele[0]!.jest).toBeCloseTo(9, 0);
    // 9 km done less the 30 planned by now.
    expect(cele[0]!.roznica).toBeCloseTo(-21, 0);
    // 9 of 70 is 12.9%, rounded to 13.
    expect(cele[0]!.proc).toBe(13);

    // Period, measure and kind are the same as before, so the goal is changed and not added. 9 km
    // is more than 8.5, yet the percentage stops at 100.
    cele = celeZ(await ala.zapiszCel({ okres: 'tydzien', miara: 'km', pojazd: null, wartosc: 8.5 }));
    expect(cele.map((c) => [c.wartosc, c.tempo, c.proc])).toEqual([[8.5, 'osiagniety', 100]]);
    cele = celeZ(await ala.zapiszCel({ okres: 'miesiac', miara: 'aktywnosci', pojazd: 'rower', wartosc: 1.5 }));
    // The month takes in the Sunday ride as well, and the goal for bikes leaves the run out, so
    // the count is 2.
    expect(cele.map((c) => [c.okres_nazwa, c.jest, c.pojazd])).toEqual([['tydzień', expect.any(Number), null], ['miesiąc', 2, 'rower']]);

    const ola = await konto('Ola');
    expect(celeZ(await ola.cele())).toEqual([]);
    // Another user's goal answers 404 and stays in place, as Ala can still delete it afterwards.
    expect((await odmowa(ola.usunCel(cele[0]!.id))).status).toBe(404);
    await ala.usunCel(cele[0]!.id);
    expect(celeZ(await ala.cele()).map((c) => c.okres_nazwa)).toEqual(['miesiąc']);
  });

  // Each case spoils one field, and the error must name that field. A target has to be a number
  // above zero, so 0, null and the text "5" are all refused.
  it.each([
    [{ okres: 'dekada', miara: 'km', pojazd: null, wartosc: 5 }, 'okres'],
    [{ okres: 'rok', miara: 'kroki', pojazd: null, wartosc: 5 }, 'miara'],
    [{ okres: 'rok', miara: 'km', pojazd: 'rakieta', wartosc: 5 }, 'pojazd'],
    [{ okres: 'rok', miara: 'km', pojazd: null, wartosc: 0 }, 'wartosc'],
    [{ okres: 'rok', miara: 'km', pojazd: null, wartosc: null }, 'wartosc'],
    [{ okres: 'rok', miara: 'km', pojazd: null, wartosc: '5' }, 'wartosc'],
  ])('odmawia celu %o (pole %s)', async (cialo, pole) => {
    const ala = await konto('Ala');
    const e = await odmowa(ala.zapiszCel(cialo));
    expect([e.status, e.pole]).toEqual([422, pole]);
  });
});

describe('wyzwania na serwerze deweloperskim', () => {
  it('blokada ukrywa każdą ze stron przed drugą w tabeli uczestników', async () => {
    const [ala, ela, ola] = [await konto('Ala'), await konto('Ela'), await konto('Ola')];
    const { id } = await ala.noweWyzwanie<{ id: number }>({ nazwa: 'Marzec', miara: 'km', cel: 10, od: '2025-03-01', do: '2025-03-31', pojazd: null });
    for (const api of [ala, ela, ola]) await api.dolaczDoWyzwania(id);
    // Only Ela sets the block, but it works both ways: Ala no longer sees Ela either, while Ola
    // still sees both.
    await ela.blokuj('Ala', true);
    const nicki = async (api: KlientApi) => tabelaZ((await api.wyzwanie<{ tabela: unknown }>(id)).tabela).map((r) => r.nick);
    expect(await nicki(ala)).toEqual(['Ala', 'Ola']);
    expect(await nicki(ela)).toEqual(['Ela', 'Ola']);
    expect(await nicki(ola)).toEqual(['Ala', 'Ela', 'Ola']);
  });

  it('liczy wynik innego uczestnika tylko z aktywności, które oglądający może zobaczyć; własny ze wszystkich nieprywatnych', async () => {
    const [ala, ola, ewa, iza] = [await konto('Ala'), await konto('Ola'), await konto('Ewa'), await konto('Iza')];
    const { id } = await ala.noweWyzwanie<{ id: number }>({ nazwa: 'Marzec', miara: 'km', cel: 100, od: '2025-03-01', do: '2025-03-31', pojazd: null });
    for (const api of [ala, ola, ewa, iza]) await api.dolaczDoWyzwania(id);
    // Ala and Ola are friends; Iza's profile is private
    await ala.obserwuj('Ola', true);
    // Friendship takes a follow in each direction; one alone would not open Ola's ride for
    // friends.
    await ola.obserwuj('Ala', true);
    // The private profile outweighs the visibility of a single ride: Iza's 9 km are public, but
    // they count as 0 for the others.
    await iza.zmienUstawieniaProfilu({ profil_publiczny: false });
    await wyslij(ola, Date.UTC(2025, 2, 10, 7), 3);
    await wyslij(ola, Date.UTC(2025, 2, 11, 7), 6, { widocznosc: 'znajomi' });
    await wyslij(iza, Date.UTC(2025, 2, 10, 7), 9, { widocznosc: 'publiczna' });
    const wyniki = async (api: KlientApi) =>
      tabelaZ((await api.wyzwanie<{ tabela: unknown }>(id)).tabela).map((r) => [r.nick, Math.round(r.wynik as number)]);
    // Reads the viewer's own score from the challenge itself, apart from the table, so that the
    // two can be checked against each other.
    const mojWynik = async (api: KlientApi) => Math.round((wyzwanieZ((await api.wyzwanie<{ wyzwanie: unknown }>(id)).wyzwanie)?.ja as { wynik: number }).wynik);

    expect(await wyniki(ala)).toEqual([['Ola', 9], ['Ala', 0], ['Ewa', 0], ['Iza', 0]]);
    // Ewa is no friend of Ola, so she sees only the 3 km open to signed-in users, where Ala sees 3
    // + 6.
    expect(await wyniki(ewa)).toEqual([['Ola', 3], ['Ala', 0], ['Ewa', 0], ['Iza', 0]]);
    // Places are worked out for each viewer: Iza leads her own table with the 9 km nobody else
    // sees.
    expect(await wyniki(iza)).toEqual([['Iza', 9], ['Ola', 3], ['Ala', 0], ['Ewa', 0]]);
    expect(await wyniki(ola)).toEqual([['Ola', 9], ['Ala', 0], ['Ewa', 0], ['Iza', 0]]);
    expect([await mojWynik(ola), await mojWynik(iza)]).toEqual([9, 9]);
  });

  it('zakłada, filtruje, dołącza i liczy wyniki uczestników bez prywatnych i spoza dni wyzwania', async () => {
    const ala = await konto('Ala');
    const ela = await konto('Ela');
    const { id } = await ala.noweWyzwanie<{ id: number }>({ nazwa: 'Marzec', opis: 'Kręcimy', miara: 'km', cel: 10, od: '2025-03-01', do: '2025-03-31', pojazd: 'rower' });
    await ela.noweWyzwanie({ nazwa: 'Dni', miara: 'dni', cel: 3, od: '2025-03-12', do: '2025-03-12', pojazd: null });

    await wyslij(ala, Date.UTC(2025, 2, 10, 7), 6);
    await wyslij(ala, Date.UTC(2025, 2, 11, 7), 6);
    // This private ride and the one from February below are 20 km each, so counting either by
    // mistake would turn Ala's 12 km into 32.
    await wyslij(ala, Date.UTC(2025, 2, 11, 12), 20, { widocznosc: 'prywatna' });
    await wyslij(ala, Date.UTC(2025, 1, 28, 7), 20);
    await wyslij(ela, Date.UTC(2025, 2, 10, 9), 3);

    const w = wyzwanieZ((await ala.wyzwanie<{ wyzwanie: unknown }>(id)).wyzwanie)!;
    // The author is not a participant until she joins, so the count starts at 0.
    expect(w).toMatchObject({ nazwa: 'Marzec', opis: 'Kręcimy', jednostka: 'km', miara_opis: 'Kilometry', uczestnikow: 0, otwarte: true, autor: { nick: 'Ala' }, ja: { dolaczony: false } });
    await ala.dolaczDoWyzwania(id);
    await ela.dolaczDoWyzwania(id);
    // Joining twice changes nothing: the count below is 2, not 3.
    await ela.dolaczDoWyzwania(id);
    const strona = await ala.wyzwanie<{ wyzwanie: unknown; tabela: unknown }>(id);
    // 12 km of a 10 km target still shows as 100%.
    expect(wyzwanieZ(strona.wyzwanie)).toMatchObject({ uczestnikow: 2, ja: { dolaczony: true, proc: 100 } });
    const tabela = tabelaZ(strona.tabela);
    expect(tabela.map((r) => [r.miejsce, r.nick, r.slug, r.ukonczone, r.ja])).toEqual([[1, 'Ala', 'Ala', true, true], [2, 'Ela', 'Ela', false, false]]);
    expect(tabela[0]!.wynik as number).toBeCloseTo(12, 0);
    expect(tabela[1]!.wynik as number).toBeCloseTo(3, 0);

    const nazwy = async (api: KlientApi, f?: Record<string, unknown>) => wyzwaniaZ(await api.wyzwania(f)).map((x) => x.nazwa);
    expect(await nazwy(ala)).toEqual(['Dni', 'Marzec']);
    expect(await nazwy(ala, { moje: true })).toEqual(['Marzec']);
    // This filter value finds challenges open to any kind of activity. They do not show up under a
    // specific kind, as the next line proves.
    expect(await nazwy(ala, { pojazd: 'dowolny' })).toEqual(['Dni']);
    expect(await nazwy(ala, { pojazd: 'rower' })).toEqual(['Marzec']);
    expect(await nazwy(ala, { pojazd: 'bieg' })).toEqual([]);

    await ala.opuscWyzwanie(id);
    expect(wyzwanieZ((await ela.wyzwanie<{ wyzwanie: unknown }>(id)).wyzwanie)?.uczestnikow).toBe(1);

    // after its last day a challenge can no longer be joined
    vi.setSystemTime(Date.UTC(2025, 3, 1, 10));
    // It is now 1 April, the day after the challenge ended. It can still be read, but joining is
    // refused as a conflict.
    expect((await odmowa(ala.dolaczDoWyzwania(id))).status).toBe(409);
    expect(wyzwanieZ((await ala.wyzwanie<{ wyzwanie: unknown }>(id)).wyzwanie)?.otwarte).toBe(false);
    expect((await odmowa(ala.wyzwanie(999))).status).toBe(404);
  });

  // Each change is laid over a valid challenge, so the named field is the only reason to refuse.
  // With today being 12 March, the first "do" case has already ended and the second runs for more
  // than a year. Unlike a personal goal, a challenge does not accept a fractional target such as
  // 12.5.
  it.each([
    ['nazwa', { nazwa: 'ab' }],
    ['miara', { miara: 'kroki' }],
    ['cel', { cel: 12.5 }],
    ['cel', { cel: 0 }],
    ['od', { od: '2025-02-30' }],
    ['do', { do: '2025-03-11', od: '2025-03-01' }],
    ['do', { od: '2025-03-12', do: '2026-04-17' }],
    ['pojazd', { pojazd: 'rakieta' }],
    ['opis', { opis: 'x'.repeat(1001) }],
  ])('odmawia wyzwania ze złym polem %s', async (pole, zmiana) => {
    const ala = await konto('Ala');
    const e = await odmowa(ala.noweWyzwanie({ nazwa: 'Dobre', miara: 'km', cel: 10, od: '2025-03-12', do: '2025-03-31', pojazd: null, ...zmiana }));
    expect([e.status, e.pole]).toEqual([422, pole]);
  });

  it('odznaki, seria, rekordy i ranking zostają 501 z tekstem dla użytkownika', async () => {
    const ala = await konto('Ala');
    for (const w of [ala.odznaki(), ala.seria(), ala.rekordy(), ala.ranking({ okres: 'miesiac', miara: 'km' }), ala.ustawPrzypomnieniaSerii(true)]) {
      // The text is checked as well as the status, since it is what the user gets to read.
      const e = await odmowa(w);
      expect([e.status, e.message]).toEqual([501, NIEOBSLUGIWANA]);
    }
  });
});
