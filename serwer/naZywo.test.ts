/*
 * Plays several users against one development server per test and checks what each of them may see
 * and do: beacons between friends, alarms sent to chosen contacts, and positions, messages and
 * help requests within a ride's crew. A step by one user is followed by a read as another, since
 * the replies depend on who asks. Time limits are tested by moving a faked `Date`, which the
 * server shares because it runs in the same process. One test drives the app's own background
 * transmitters, which take address and token from global configuration and the vault instead of a
 * client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { KLUCZ_TOKENU } from '../core/sesja';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { latarniaSwieci, oznaczLatarnie, podepnijEkipe, wyslijPozycjeEkipy, wyslijPozycjeLatarni } from '../recording/nadajniki';
import type { DrogaDoZnajomego, StanLatarni } from '../recording/zasadyLatarni';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Friends, the beacon, the fall alarm and the crew on the development server, each user through
// the app's own client with a session of its own.

const folder = mkdtempSync(join(tmpdir(), 'welownia-na-zywo-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `na-zywo-${++licznik}.db`) });
});
// The real clock comes back even after a failed test, so a shifted `Date` cannot leak into the
// next one.
afterEach(async () => {
  vi.useRealTimers();
  await serwer.zamknij();
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Osoba {
  api: KlientApi;
  id: number;
  nick: string;
  token: string;
}

async function konto(nick: string): Promise<Osoba> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string; ja: { id: number } }>({
    email: `${nick.replace(/\W/g, '')}@example.pl`,
    nick,
    haslo: 'tajne hasło 1',
    regulamin: true,
  });
  token = s.token;
  return { api, id: s.ja.id, nick, token };
}

/**
 * Friendship is no call of its own: it exists once both sides follow each other, so two requests
 * are needed.
 */
async function znajomi(a: Osoba, b: Osoba) {
  await a.api.obserwuj(b.nick, true);
  await b.api.obserwuj(a.nick, true);
}

// Gdańsk, Długi Targ; 0.009° of latitude is about 1 km.
const TARG = { lon: 18.6536, lat: 54.3486 };
/**
 * `dLat` shifts the point north (negative: south) and leaves the longitude alone, so distances
 * follow from latitude and the bearing between two such points is due north or south.
 */
const poz = (dLat = 0, v: number | null = 0) => ({ lon: TARG.lon, lat: TARG.lat + dLat, v, kurs: 0, acc: 5 });
/**
 * `lon` and `lat` are the reader's own position, needed for distance and bearing; `od` is the id
 * of the last signal already seen.
 */
const stan = (o: Osoba, q: { lon?: number; lat?: number; od?: number } = {}) => o.api.latarnia<StanLatarni>(q);

describe('znajomi i latarnia', () => {
  it('latarnię widzi tylko znajomy (obserwujecie się nawzajem), z pozycją, którą wysyła jej właściciel', async () => {
    // The awaits run one after another, so the accounts are created in this order.
    const [ala, ola, ela] = [await konto('Ala'), await konto("Ola O'Hara"), await konto('Ela')];
    expect(await ala.api.obserwuj(ola.nick, true)).toEqual({ ja_obserwuje: true, obserwujacy: 1 });
    // Follows with a lower-case nick; Ola seeing the beacon below proves that it matched Ala's
    // account.
    await ola.api.obserwuj('ala', true);
    await ela.api.obserwuj('Ala', true); // one way only
    expect(await ala.api.obserwowani()).toMatchObject({ uzytkownicy: [{ id: ola.id, nick: ola.nick, slug: ola.nick }] });

    const zapalona = await ala.api.zapalLatarnie<StanLatarni>({ ...poz(), pojazd: 'ebike', opis: '  luźny   trening ' });
    // `toEqual` compares the whole object, so the beacon must start with no guests.
    expect(zapalona.moja).toEqual({ swieci: true, strefa: false, goscie: [] });
    await ala.api.latarniaPozycja({ ...poz(0.009, 6), pojazd: 'ebike' });

    const widok = await stan(ola, TARG);
    expect(widok.latarnie).toHaveLength(1);
    const l = widok.latarnie[0]!;
    // The position is the later one, not that of lighting. The description has lost its outer
    // spaces and its inner run of spaces shrank to one. Bearing 0 means Ala is due north of Ola.
    expect(l).toMatchObject({ nick: 'Ala', lat: TARG.lat + 0.009, v: 6, pojazd: 'ebike', opis: 'luźny trening', kierunek: 0, strefa: false, dolaczam: false });
    // 0.009° × about 111.2 km per degree gives some 1001 m, hence the 10 m margin either side of
    // 1000.
    expect(l.odl_m).toBeGreaterThan(990);
    expect(l.odl_m).toBeLessThan(1010);
    expect(widok.moja.swieci).toBe(false);
    // Without a position from the reader the beacon is still listed, but distance and direction
    // have nothing to start from and are null.
    expect((await stan(ola)).latarnie[0]).toMatchObject({ odl_m: null, kierunek: null });
    expect((await stan(ela, TARG)).latarnie).toEqual([]);

    await ala.api.gasLatarnie();
    expect((await stan(ola, TARG)).latarnie).toEqual([]);
    // A position sent after the beacon went out tells the phone to mark it off.
    expect(await odmowa(ala.api.latarniaPozycja({ ...poz(), pojazd: 'ebike' }))).toMatchObject({ status: 409, kod: 'zgaszona' });
    // Breaking one direction of the following is enough to hide even a newly lit beacon.
    await ola.api.obserwuj('Ala', false);
    await ala.api.zapalLatarnie(poz());
    expect((await stan(ola, TARG)).latarnie).toEqual([]);
  });

  it('sygnał trafia do grupy (goście i ten, do kogo się jedzie), a "od" zwraca tylko nowsze', async () => {
    const [ala, ola, ela] = [await konto('Ala'), await konto('Ola'), await konto('Ela')];
    await znajomi(ala, ola);
    await znajomi(ala, ela); // a friend outside the group
    await ala.api.zapalLatarnie(poz());
    const { latarnie } = await stan(ola, TARG);
    // Joining puts Ola in the beacon's group, which is what lets signals pass between the two.
    await ola.api.dolaczDoLatarni(latarnie[0]!.id, { ...TARG, trasa: true });

    const { sygnaly: slownik } = await ala.api.latarniaSlownik<{ sygnaly: { klucz: string; tekst: string }[] }>();
    expect(slownik.map((s) => s.klucz).slice(0, 3)).toEqual(['wolniej', 'jestem', 'defekt']);
    await ola.api.sygnalLatarni({ klucz: 'wolniej' });
    // The id of this signal is kept as the starting point for the `od` read further down.
    const uAli = (await stan(ala)).sygnaly;
    expect(uAli).toEqual([{ id: expect.any(Number), klucz: 'wolniej', nick: 'Ola', tresc: '🐢 Wolniej, proszę', moj: false }]);
    // The same signal, read by its sender: `moj` depends on who asks.
    expect((await stan(ola)).sygnaly).toMatchObject([{ klucz: 'wolniej', moj: true }]);
    expect((await stan(ela)).sygnaly).toEqual([]);

    await ala.api.sygnalLatarni({ klucz: 'defekt' });
    // Ola's own "wolniej" has exactly the id passed as `od` and must be missing, so the bound is
    // exclusive. `toMatchObject` also checks the array's length, which makes a leftover signal
    // fail the test.
    expect((await stan(ola, { od: uAli[0]!.id })).sygnaly).toMatchObject([{ klucz: 'defekt', nick: 'Ala', moj: false }]);
    // The key must be one from the dictionary; free text is refused rather than passed on to the
    // group.
    expect(await odmowa(ala.api.sygnalLatarni({ klucz: 'DROP TABLE sygnaly' }))).toMatchObject({ status: 422, pole: 'klucz' });
  });

  it('dołączenie: odległość w linii prostej bez trasy, gość u gospodarza, dotarcie, zgaszenie i anulowanie', async () => {
    const [ala, ola, ela] = [await konto('Ala'), await konto('Ola'), await konto('Ela')];
    await znajomi(ala, ola);
    await ala.api.zapalLatarnie(poz());
    const latarniaAli = (await stan(ola)).latarnie[0]!.id;

    // A route is asked for, yet the answer holds null and a straight-line distance: Ola stands
    // 0.009° south, about 1 km away.
    const d = await ola.api.dolaczDoLatarni<{ dolaczenie: number; trasa: null; odl_m: number }>(latarniaAli, { ...poz(-0.009), trasa: true });
    expect(d.trasa).toBeNull();
    expect(d.odl_m).toBeGreaterThan(990);
    const u = await stan(ola, poz(-0.009));
    expect(u.dolaczam).toEqual([{ id: d.dolaczenie, nick: 'Ala', odl_m: d.odl_m }]);
    expect(u.latarnie[0]!.dolaczam).toBe(true);
    // Host and guest must see the same join id and the same distance, each from their own side.
    expect((await stan(ala)).moja.goscie).toEqual([{ id: d.dolaczenie, nick: 'Ola', dotarl: false, odl_m: d.odl_m }]);

    // 0.0002° of latitude is about 22 m, near enough to count as arrived. The next call comes from
    // 0.005°, about 556 m away, and must not undo that.
    const blisko = await ola.api.drogaDoLatarni<DrogaDoZnajomego>(d.dolaczenie, { ...poz(-0.0002), trasa: false });
    expect(blisko).toMatchObject({ trasa: null, gotowe: false, dotarl: true, strefa: false, kierunek: 0, host: { lon: TARG.lon, lat: TARG.lat } });
    expect(blisko.odl_m).toBeLessThan(30);
    // Arrival stays once reached.
    expect(await ola.api.drogaDoLatarni(d.dolaczenie, { ...poz(-0.005), trasa: false })).toMatchObject({ dotarl: true, gotowe: false });
    expect((await stan(ala)).moja.goscie[0]!.dotarl).toBe(true);

    await ala.api.gasLatarnie();
    // Once the host's beacon is out, the guest's journey answers as finished with a reason instead
    // of an error, and the host's position is withheld.
    const koniec = await ola.api.drogaDoLatarni<DrogaDoZnajomego>(d.dolaczenie, { ...TARG, trasa: false });
    expect(koniec).toMatchObject({ gotowe: true, host: null, odl_m: null });
    expect(koniec.powod).toMatch(/^Ala .*Na żywo/);

    // The calls are wrapped in functions so that they start one at a time in the loop below, not
    // while the table is built. A stranger to an existing join gets 403, an id that matches
    // nothing gets 404.
    const odmowy: [string, () => Promise<unknown>, number][] = [
      ['dołączenie do zgaszonej latarni', () => ola.api.dolaczDoLatarni(latarniaAli, TARG), 404],
      ['cudza droga', () => ela.api.drogaDoLatarni(d.dolaczenie, TARG), 403],
      ['cudze anulowanie', () => ela.api.anulujDolaczenie(d.dolaczenie), 403],
      ['nieznane dołączenie', () => ola.api.drogaDoLatarni(999, TARG), 404],
      ['id, które nie jest liczbą', () => ola.api.drogaDoLatarni('1 OR 1=1', TARG), 404],
    ];
    for (const [co, wywolaj, status] of odmowy) expect((await odmowa(wywolaj())).status, co).toBe(status);

    await ola.api.anulujDolaczenie(d.dolaczenie);
    expect((await stan(ola)).dolaczam).toEqual([]);
    await ala.api.zapalLatarnie(poz());
    // Lighting again is followed by a fresh read of the id: the old one belongs to the beacon that
    // went out and was refused with 404 above.
    const nowa = (await stan(ola)).latarnie[0]!.id;
    // Ela is not Ala's friend, hence 403; Ala joining her own beacon is a conflict, 409.
    expect(await odmowa(ela.api.dolaczDoLatarni(nowa, TARG))).toMatchObject({ status: 403 });
    expect(await odmowa(ala.api.dolaczDoLatarni(nowa, TARG))).toMatchObject({ status: 409 });
  });

  it('ustawienia Na żywo: automatyczne zapalanie i powiadomienia osobno', async () => {
    const ala = await konto('Ala');
    expect(await ala.api.latarniaUstawienia()).toEqual({ auto: false, powiadom: false });
    // Each setter answers with both settings, which shows that changing one leaves the other as it
    // was.
    expect(await ala.api.ustawLatarniaAuto(true)).toEqual({ auto: true, powiadom: false });
    expect(await ala.api.ustawLatarniaPowiadom(true)).toEqual({ auto: true, powiadom: true });
    // The cast gets a string past the type checker: the server has to check the type itself and
    // must not take a non-empty string for true.
    expect(await odmowa(ala.api.ustawLatarniaAuto('tak' as unknown as boolean))).toMatchObject({ status: 422, pole: 'auto' });
  });

  // Each row spoils one field of an otherwise valid position, and the refusal must name it. The
  // description has 81 characters, one over the limit.
  it.each([
    ['szerokość poza zakresem', { ...poz(), lat: 95 }, 'lat'],
    ['długość nie liczbą', { ...poz(), lon: '18.6' }, 'lon'],
    ['ujemna prędkość', { ...poz(), v: -1 }, 'v'],
    ['nieznany pojazd', { ...poz(), pojazd: 'rakieta' }, 'pojazd'],
    ['opis dłuższy niż 80 znaków', { ...poz(), opis: 'x'.repeat(81) }, 'opis'],
  ])('zapalenie odrzuca złe dane: %s', async (_, cialo, pole) => {
    const ala = await konto('Ala');
    expect(await odmowa(ala.api.zapalLatarnie(cialo))).toMatchObject({ status: 422, pole });
    // A refused request must leave no half-lit beacon behind.
    expect((await stan(ala)).moja.swieci).toBe(false);
  });

  it('nadajniki aplikacji: pozycja z tła dociera do znajomego, a zgaszona na serwerze gaśnie w telefonie', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    await znajomi(ala, ola);
    // The transmitters get no client as an argument, so the global configuration is pointed at
    // this test's server and the vault is given Ala's token.
    konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres }));
    await sejf.api().set(KLUCZ_TOKENU, ala.token);
    // `Date` alone is faked. Real timers keep running, so network requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());

    await ala.api.zapalLatarnie(poz());
    oznaczLatarnie(true);
    // The clock stands still between these steps, so the position is sent and read at the same
    // instant and `temu` comes out as 0.
    vi.setSystemTime(Date.now() + 12_000);
    await wyslijPozycjeLatarni(poz(0.01, 0), 'rower');
    expect((await stan(ola)).latarnie[0]).toMatchObject({ lat: TARG.lat + 0.01, temu: 0 });

    await ala.api.gasLatarnie(); // e.g. from another phone
    vi.setSystemTime(Date.now() + 12_000);
    // The server answers such a position with 409 "zgaszona", and the transmitter must respond by
    // clearing the phone's own mark, which is still set from `oznaczLatarnie`.
    await wyslijPozycjeLatarni(poz(0.02, 0), 'rower');
    expect(latarniaSwieci()).toBe(false);

    // One hour ahead lies within the two hours before the start in which the crew works.
    const ustawka = await nowaUstawka(ala, 3_600_000);
    await ola.api.zapisNaUstawke(ustawka, 'jade');
    podepnijEkipe(ustawka, 'Poranna pętla');
    await wyslijPozycjeEkipy(poz(0.003, 5));
    expect((await ola.api.ekipaStan<StanEkipy>(ustawka)).inni).toMatchObject([{ nick: 'Ala', status: 'jedzie', lat: TARG.lat + 0.003 }]);
  });
});

describe('alarm po upadku', () => {
  it('bez kontaktów 409 "bez_kontaktow"; z kontaktem: alarm, pozycja, odpowiedź, odwołanie', async () => {
    const [ala, ola, ela] = [await konto('Ala'), await konto('Ola'), await konto('Ela')];
    const bez = await odmowa(ala.api.wyslijAlarm({ ...TARG, acc: 8, powod: 'upadek' }));
    expect(bez).toMatchObject({ status: 409, kod: 'bez_kontaktow' });
    expect(bez.message).toMatch(/kontakt/);

    // Ola is not a friend yet, so she cannot be chosen as a contact; the same id is accepted once
    // both follow each other.
    expect(await odmowa(ala.api.ustawAlarmKontakty([ola.id]))).toMatchObject({ status: 422, pole: 'ids' });
    await znajomi(ala, ola);
    await znajomi(ala, ela);
    expect(await odmowa(ala.api.ustawAlarmKontakty([ola.id, ela.id, 3, 4, 5, 6]))).toMatchObject({ status: 422, pole: 'ids' });
    // The repeated id is stored once. The list then holds one contact out of two friends, with
    // `maks` telling the app the limit of 5.
    const rekord = await ala.api.ustawAlarmKontakty([ola.id, ola.id]);
    expect(rekord).toEqual({
      kontakty: [{ id: ola.id, nick: 'Ola', awatar: null }],
      znajomi: [
        { id: ela.id, nick: 'Ela', awatar: null },
        { id: ola.id, nick: 'Ola', awatar: null },
      ],
      maks: 5,
      jestem_kontaktem_dla: [],
    });
    expect(await ola.api.alarmKontakty()).toMatchObject({ jestem_kontaktem_dla: [{ id: ala.id, nick: 'Ala' }] });

    const { id, powiadomiono } = await ala.api.wyslijAlarm<{ id: number; powiadomiono: number }>({ ...TARG, acc: 8, powod: 'upadek' });
    // Ela is a friend but no contact, so the count is 1 and she sees no active alarm.
    expect(powiadomiono).toBe(1);
    expect(await ola.api.alarmyAktywne()).toEqual({ alarmy: [{ id, kto: { id: ala.id, nick: 'Ala' }, opis: expect.any(String), utworzony: expect.any(String) }] });
    expect(await ela.api.alarmyAktywne()).toEqual({ alarmy: [] });

    await ala.api.alarmPozycja(id, { lon: 18.66, lat: 54.35, acc: 4 });
    await ola.api.jadeNaAlarm(id);
    const { alarm } = await ola.api.alarm<{ alarm: Record<string, unknown> }>(id);
    // The coordinates and accuracy are those of the later update, not of the first report, and
    // Ola's answer is recorded.
    expect(alarm).toMatchObject({ moj: false, kto: { nick: 'Ala' }, wazny: true, odwolany: false, lon: 18.66, lat: 54.35, dokladnosc: 4, odpowiedzi: [{ nick: 'Ola' }] });
    expect((await ala.api.alarm<{ alarm: { moj: boolean } }>(id)).alarm.moj).toBe(true);

    // A contact may read the alarm and respond, but moving or cancelling it stays with the person
    // who raised it.
    const odmowy: [string, () => Promise<unknown>, number][] = [
      ['obcy czyta', () => ela.api.alarm(id), 403],
      ['kontakt zmienia pozycję', () => ola.api.alarmPozycja(id, TARG), 403],
      ['kontakt odwołuje', () => ola.api.odwolajAlarm(id), 403],
      ['nieznany alarm', () => ala.api.alarm(999), 404],
      ['pozycja spoza Ziemi', () => ala.api.alarmPozycja(id, { lon: 200, lat: 54 }), 422],
    ];
    for (const [co, wywolaj, status] of odmowy) expect((await odmowa(wywolaj())).status, co).toBe(status);

    await ala.api.odwolajAlarm(id);
    // A cancelled alarm can still be opened by its contact and says so, while it leaves the active
    // list and takes no more positions.
    expect((await ola.api.alarm<{ alarm: Record<string, unknown> }>(id)).alarm).toMatchObject({ odwolany: true });
    expect(await ola.api.alarmyAktywne()).toEqual({ alarmy: [] });
    expect(await odmowa(ala.api.alarmPozycja(id, TARG))).toMatchObject({ status: 409 });

    // The contact ends the role without the other side's consent, and the change shows in Ala's
    // list.
    await ola.api.przestanBycKontaktem(ala.id);
    expect((await ala.api.alarmKontakty<{ kontakty: unknown[] }>()).kontakty).toEqual([]);
  });

  it('po 12 godzinach alarm wygasa: znika z aktywnych, a pozycja nie jest już widoczna', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    await znajomi(ala, ola);
    await ala.api.ustawAlarmKontakty([ola.id]);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    const { id } = await ala.api.wyslijAlarm<{ id: number }>({ ...TARG, powod: 'reczny' });
    // Exactly 12 hours, with the clock frozen since the alarm was sent: the limit itself already
    // counts as expired.
    vi.setSystemTime(Date.now() + 12 * 3_600_000);
    expect(await ola.api.alarmyAktywne()).toEqual({ alarmy: [] });
    // The alarm stays readable, but both coordinates are blanked so an old position is no longer
    // shared.
    expect((await ola.api.alarm<{ alarm: Record<string, unknown> }>(id)).alarm).toMatchObject({ wazny: false, lon: null, lat: null });
    expect(await odmowa(ola.api.jadeNaAlarm(id))).toMatchObject({ status: 409 });
  });
});

/**
 * The crew's state as one member sees it: `inni` leaves the reader out, and `moja`, `moje` and
 * `jade` are relative to the reader. `temu` and `stoi_s` count seconds since the last position and
 * since standing still.
 */
interface StanEkipy {
  inni: { id: number; nick: string; status: string; lat: number; temu: number; stoi_s: number }[];
  pomoce: { id: number; nick: string; moja: boolean; tresc: string; jada: { nick: string }[]; jade: boolean }[];
  zdarzenia: { id: number; typ: string; nick: string; moje: boolean; tresc: string }[];
  udostepniam: boolean;
  wStrefie: boolean;
}

/**
 * `zaMs` counts from `Date.now()`, so it follows a faked clock as well. `pola` is spread last and
 * can replace a default, `start_at` included.
 */
async function nowaUstawka(o: Osoba, zaMs: number, pola: Record<string, unknown> = {}): Promise<number> {
  const r = await o.api.nowaUstawka<{ id: number }>({
    nazwa: 'Poranna pętla',
    miejsce: 'Długi Targ',
    start_at: new Date(Date.now() + zaMs).toISOString(),
    rodzaj: 'trening',
    tempo: 'srednie',
    pojazd: 'rower',
    bez_zostawiania: true,
    ...pola,
  });
  return r.id;
}

describe('nowa ustawka', () => {
  // Both ends of each range have their own message. 1e30 checks that a huge number meets the same
  // upper limit.
  it.each([
    [{ limit_osob: 1 }, 'limit_osob', 'Limit miejsc: co najmniej 2.'],
    [{ limit_osob: 1_000_000_000 }, 'limit_osob', 'Limit miejsc: najwyżej 10 000.'],
    [{ limit_osob: 1e30 }, 'limit_osob', 'Limit miejsc: najwyżej 10 000.'],
    [{ dystans_km: 0 }, 'dystans_km', 'Dystans podaj w kilometrach (liczba).'],
    [{ dystans_km: 1_000_000 }, 'dystans_km', 'Dystans: najwyżej 100 000 km.'],
  ])('%j jest odrzucana z regułą, której nie spełnia', async (pola, pole, blad) => {
    const ala = await konto('Ala');
    expect(await odmowa(nowaUstawka(ala, 3_600_000, pola))).toMatchObject({ status: 422, pole, message: blad });
  });
});

describe('ekipa ustawki', () => {
  it('pozycje, wiadomości i prośba o pomoc między zapisanymi; niezapisany dostaje 403', async () => {
    const [ala, ola, ela] = [await konto('Ala'), await konto('Ola'), await konto('Ela')];
    // The organiser takes one of the two places and Ola the other. Ela is therefore refused as
    // "jade", yet may still sign up as "moze", which takes no place.
    const id = await nowaUstawka(ala, 3_600_000, { limit_osob: 2 });
    await ola.api.zapisNaUstawke(id, 'jade');
    expect(await odmowa(ela.api.zapisNaUstawke(id, 'jade'))).toMatchObject({ status: 409 });
    await ela.api.zapisNaUstawke(id, 'moze');
    const szczegoly = await ola.api.ustawka<{ ustawka: Record<string, unknown>; ekipa: unknown; uczestnicy: unknown[] }>(id);
    expect(szczegoly.ustawka).toMatchObject({ nazwa: 'Poranna pętla', jedzie: 2, moze: 1, moj_status: 'jade', organizator: false, autor: { nick: 'Ala' } });
    // `moge` is true because Ola rides and the start is an hour off; nobody has sent a position
    // yet.
    expect(szczegoly.ekipa).toEqual({ moge: true, na_zywo: 0 });

    // Sending a position is itself what turns sharing on; there is no separate call for it.
    expect((await ala.api.ekipaPozycja<StanEkipy>(id, poz(0, 6))).udostepniam).toBe(true);
    const uOli = await ola.api.ekipaPozycja<StanEkipy>(id, poz(0.001, 0));
    // Ola's reply lists Ala but not Ola. Speed 6 reads as riding, and Ola's speed 0 as standing.
    expect(uOli.inni).toMatchObject([{ id: ala.id, nick: 'Ala', status: 'jedzie', lat: TARG.lat, stoi_s: 0 }]);
    expect((await ala.api.ekipaStan<StanEkipy>(id)).inni).toMatchObject([{ nick: 'Ola', status: 'stoi' }]);

    await ola.api.ekipaWiadomosc(id, { klucz: 'jestem' });
    const { zdarzenia } = await ala.api.ekipaStan<StanEkipy>(id);
    expect(zdarzenia).toEqual([{ id: expect.any(Number), typ: 'wiadomosc', nick: 'Ola', moje: false, tresc: '📍 Jestem' }]);
    const { id: pomoc } = await ola.api.ekipaPomoc<{ id: number }>(id, { rodzaj: 'kapec', ...poz(0.001), opis: ' tylna  dętka ' });
    // Passing the last event's id leaves out the message already read, so the help request is the
    // one new event.
    const poPomocy = await ala.api.ekipaStan<StanEkipy>(id, zdarzenia[0]!.id);
    expect(poPomocy.zdarzenia).toMatchObject([{ typ: 'pomoc', nick: 'Ola' }]);
    // The text joins the label of the kind with the tidied description. It keeps the place where
    // help was asked for.
    expect(poPomocy.pomoce).toEqual([
      { id: pomoc, nick: 'Ola', moja: false, tresc: 'Kapeć — tylna dętka', lon: TARG.lon, lat: TARG.lat + 0.001, jada: [], jade: false },
    ]);
    await ala.api.ekipaJadeNaPomoc(id, pomoc);
    // For the person asking, `jade` stays false although someone is coming: it tells whether the
    // reader is on the way.
    expect((await ola.api.ekipaStan<StanEkipy>(id)).pomoce).toMatchObject([{ moja: true, jada: [{ nick: 'Ala' }], jade: false }]);

    // Signing up as "moze" gives no access to the crew, neither to read nor to write. Ola cannot
    // answer her own request, which is a conflict rather than a missing right.
    const odmowy: [string, () => Promise<unknown>, number][] = [
      ['"może" czyta ekipę', () => ela.api.ekipaStan(id), 403],
      ['"może" wysyła pozycję', () => ela.api.ekipaPozycja(id, poz()), 403],
      ['"może" pisze', () => ela.api.ekipaWiadomosc(id, { klucz: 'ok' }), 403],
      ['nieznana ustawka', () => ola.api.ekipaStan(999), 404],
      ['nieznana wiadomość', () => ola.api.ekipaWiadomosc(id, { klucz: 'x' }), 422],
      ['pomoc bez pozycji', () => ola.api.ekipaPomoc(id, { rodzaj: 'kapec' }), 422],
      ['pomoc z opisem ponad 100 znaków', () => ola.api.ekipaPomoc(id, { rodzaj: 'kapec', ...TARG, opis: 'x'.repeat(101) }), 422],
      ['na pomoc do siebie', () => ola.api.ekipaJadeNaPomoc(id, pomoc), 409],
      ['nieznana prośba', () => ala.api.ekipaKoniecPomocy(id, 999), 404],
    ];
    for (const [co, wywolaj, status] of odmowy) expect((await odmowa(wywolaj())).status, co).toBe(status);

    await ala.api.ekipaKoniecPomocy(id, pomoc); // the organiser may close any request
    expect((await ola.api.ekipaStan<StanEkipy>(id)).pomoce).toEqual([]);
    await ala.api.ekipaStop(id);
    // Stopping removes Ala's last position from the others' view at once instead of letting it
    // age.
    expect((await ola.api.ekipaStan<StanEkipy>(id)).inni).toEqual([]);
    expect((await ala.api.ekipaStan<StanEkipy>(id)).udostepniam).toBe(false);
    // Who withdraws leaves the crew's map and the crew.
    await ola.api.zapisNaUstawke(id, 'rezygnacja');
    // Ola's position was still shared until she withdrew, so the empty list shows that withdrawal
    // cleared it.
    expect((await ala.api.ekipaStan<StanEkipy>(id)).inni).toEqual([]);
    expect(await odmowa(ola.api.ekipaStan(id))).toMatchObject({ status: 403 });
  });

  it('status członka: stoi, brak sygnału po minucie, a kto ruszył po postoju, jest ogłaszany', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const id = await nowaUstawka(ala, 3_600_000);
    await ola.api.zapisNaUstawke(id, 'jade');
    vi.useFakeTimers({ toFake: ['Date'] });
    let teraz = Date.now();
    // Moves the clock by adding to `teraz`; the four steps below reach 30, 60, 90 and 120 s after
    // the first position.
    const za = (ms: number) => vi.setSystemTime((teraz += ms));

    await ala.api.ekipaPozycja(id, poz(0, 0));
    za(30_000);
    // Speed 0.5 still counts as standing, so the stop goes on from the first position.
    await ala.api.ekipaPozycja(id, poz(0, 0.5));
    za(30_000);
    // At 60 s the stop is measured from the first position, 60 s ago, and `temu` from the second,
    // 30 s ago.
    expect((await ola.api.ekipaStan<StanEkipy>(id)).inni[0]).toMatchObject({ status: 'stoi', stoi_s: 60, temu: 30 });
    za(30_000);
    // At 90 s the last position is exactly 60 s old, and the lost signal now takes precedence over
    // standing.
    expect((await ola.api.ekipaStan<StanEkipy>(id)).inni[0]).toMatchObject({ status: 'brak', temu: 60 });
    za(30_000);
    await ala.api.ekipaPozycja(id, poz(0, 4));
    const s = await ola.api.ekipaStan<StanEkipy>(id);
    expect(s.inni[0]).toMatchObject({ status: 'jedzie', stoi_s: 0 });
    // The event arises from the new position alone: nobody sends it, yet the rest of the crew is
    // told.
    expect(s.zdarzenia).toMatchObject([{ typ: 'ruszyl', nick: 'Ala', moje: false }]);
  });

  it('ekipa działa od 2 h przed startem: wcześniej 409, a szczegóły mówią, że jeszcze nie można', async () => {
    const ala = await konto('Ala');
    // Three hours ahead is an hour too early for the crew to open.
    const id = await nowaUstawka(ala, 3 * 3_600_000);
    expect(await odmowa(ala.api.ekipaStan(id))).toMatchObject({ status: 409 });
    expect((await ala.api.ustawka<{ ekipa: unknown }>(id)).ekipa).toEqual({ moge: false, na_zywo: 0 });
  });

  // Each row names the field the refusal must point to. " ab " has two characters once trimmed,
  // and a longitude given alone is reported on the missing `lat`.
  it.each([
    ['nazwa z 2 znaków', { nazwa: ' ab ' }, 'nazwa'],
    ['termin w przeszłości', { start_at: '2020-01-01T08:00:00.000Z' }, 'start_at'],
    ['termin, który nie jest datą', { start_at: 'jutro' }, 'start_at'],
    ['nieznane tempo', { tempo: 'ekspresowe' }, 'tempo'],
    ['limit 1', { limit_osob: 1 }, 'limit_osob'],
    ['punkt spotkania bez szerokości', { lon: 18.6 }, 'lat'],
    ['klub, którego nie ma', { club_id: 3 }, 'club_id'],
  ])('nowa ustawka odrzuca: %s', async (_, pola, pole) => {
    const ala = await konto('Ala');
    const e = await odmowa(nowaUstawka(ala, 3_600_000, pola));
    expect(e.pole).toBe(pole);
    // The list stays empty, so a refused ride was not stored in part.
    expect((await ala.api.ustawki<{ ustawki: unknown[] }>()).ustawki).toEqual([]);
  });
});
