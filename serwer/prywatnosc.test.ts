/*
 * Starts a real development server for each test and drives it through the clients of two or three
 * users, then compares what each of them can still reach after a block or a changed profile
 * setting. Set-up goes first, with a check of the starting state where a later zero would
 * otherwise prove little; then comes the block or setting, and then the views of both sides and
 * often of an uninvolved third user. A few steps go straight to the server's store, where the
 * client could not show the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aktywnoscNaSerwerze, kontoSerwera, znajomiNaSerwerze, type KontoSerwera } from '../test/kontaSerwera';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Blocking and the profile's privacy settings on the development server, each user through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-prywatnosc-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

// The counter grows before each start, so every test opens a database file of its own in the
// shared folder and sees no accounts or activities of an earlier one.
beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `prywatnosc-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const SLAD = { type: 'LineString', coordinates: [[18.6, 54.3], [18.7, 54.4]] };
const T0 = Date.UTC(2025, 5, 1, 8);
let dzien = 0;
/**
 * Each call starts one day after the last, so the order of the calls fixes the order in which the
 * lists return the activities. `dzien` is not reset between tests; only the order inside one test
 * matters.
 */
const aktywnosc = (o: KontoSerwera, widocznosc = 'zalogowani') => aktywnoscNaSerwerze(serwer, o, T0 + ++dzien * 86_400_000, SLAD, widocznosc);

async function ustawka(o: KontoSerwera): Promise<number> {
  const r = await o.api.nowaUstawka<{ id: number }>({
    nazwa: `Pętla ${o.nick}`, miejsce: 'Długi Targ', start_at: new Date(Date.now() + 86_400_000).toISOString(),
    rodzaj: 'trening', tempo: 'srednie', pojazd: 'rower', bez_zostawiania: true,
  });
  return r.id;
}

/**
 * Keeps the order the server gives, so the comparisons below check the newest-first order as well
 * as the contents.
 */
const idyTablicy = async (o: KontoSerwera) =>
  (await o.api.tablica<{ tablica: { id: number }[] }>({ zrodlo: 'publiczne' })).tablica.map((w) => w.id);

describe('blokada', () => {
  it('działa w obie strony: aktywności, komentarze, zdjęcia, ustawki i tablica znikają, zapisy są odrzucane, powiadomienia nie przechodzą', async () => {
    const [ala, ola, ela] = [await kontoSerwera(serwer, 'Ala'), await kontoSerwera(serwer, 'Ola'), await kontoSerwera(serwer, 'Ela')];
    // Ela's activity is the newest and Ala's the oldest, which is why hers leads both expected
    // boards further down.
    const [aliA, oliA, elyA] = [aktywnosc(ala), aktywnosc(ola), aktywnosc(ela)];
    const [aliU, elyU] = [await ustawka(ala), await ustawka(ela)];
    await ola.api.brawo(aliA, true);
    await ola.api.dodajKomentarz(elyA, 'Piękna trasa');
    await ala.api.dodajKomentarz(elyA, 'Też tam byłam');
    await ola.api.zapisNaUstawke(elyU, 'jade');
    await ola.api.komentarzUstawki(elyU, 'Będę');
    // The starting point: Ola's kudos is the one thing above that notifies Ala. Without this check
    // the zero expected after the block could also mean that no notice was ever made.
    expect((await ala.api.liczbaPowiadomien<{ nieprzeczytane: number }>()).nieprzeczytane).toBe(1);

    await ala.api.blokuj('Ola', true);

    // Ola tries Ala's activity and ride, eight calls in all; Ala tries Ola's activity alone, five
    // calls, because Ola has no ride and null drops the three ride cases.
    for (const [kto, cudza, cudzaUstawka] of [[ola, aliA, aliU], [ala, oliA, null]] as const) {
      const przypadki: [string, () => Promise<unknown>][] = [
        ['aktywność', () => kto.api.aktywnosc(cudza)],
        ['komentarze', () => kto.api.komentarze(cudza)],
        ['zdjęcia', () => kto.api.zdjecia('przejazd', cudza)],
        ['komentarz', () => kto.api.dodajKomentarz(cudza, 'Hej')],
        ['brawo', () => kto.api.brawo(cudza, true)],
        ...(cudzaUstawka === null ? [] : ([
          ['ustawka', () => kto.api.ustawka(cudzaUstawka)],
          ['zapis na ustawkę', () => kto.api.zapisNaUstawke(cudzaUstawka, 'jade')],
          ['komentarz ustawki', () => kto.api.komentarzUstawki(cudzaUstawka, 'Hej')],
        ] as [string, () => Promise<unknown>][])),
      ];
      // Reads and writes alike must answer 404, as if the thing did not exist, so the answer does
      // not give the block away. The label names the user and the call that failed.
      for (const [co, wywolaj] of przypadki) expect((await odmowa(wywolaj())).status, `${kto.nick}: ${co}`).toBe(404);
    }
    expect(await idyTablicy(ola)).toEqual([elyA, oliA]);
    expect(await idyTablicy(ala)).toEqual([elyA, aliA]);
    expect((await ola.api.ustawki<{ ustawki: { id: number }[] }>()).ustawki.map((u) => u.id)).toEqual([elyU]);

    // a third user's activity and ride: each sees nothing of the other there
    const komentarze = await ala.api.komentarze<{ komentarze: { autor: { nick: string } }[] }>(elyA);
    expect(komentarze.komentarze.map((k) => k.autor.nick)).toEqual(['Ala']);
    const uEli = await ala.api.ustawka<{ uczestnicy: { nick: string }[]; komentarze: unknown[] }>(elyU);
    // Ola signed up with `jade` before the block, yet is missing from Ala's view; Ela is listed as
    // the ride's organiser without signing up.
    expect(uEli.uczestnicy.map((u) => u.nick)).toEqual(['Ela']);
    expect(uEli.komentarze).toEqual([]);
    // Both comments are still there for Ela: the block filters by who is looking and deletes
    // nothing.
    expect((await ela.api.komentarze<{ komentarze: unknown[] }>(elyA)).komentarze).toHaveLength(2);

    // the kudos before the block no longer shows, and the block passes no new one
    expect(await ala.api.powiadomienia<{ powiadomienia: unknown[]; nieprzeczytane: number }>()).toMatchObject({ powiadomienia: [], nieprzeczytane: 0 });
    // Goes to the store directly, since the client's kudos call is already refused with 404 and
    // would never get as far as the notification step being tested.
    serwer.magazyn.tablica.powiadom({ komu: ala.id, rodzaj: 'kudos', sprawca: ola.id, cel_typ: 'przejazd', cel_id: aliA }, Date.now());
    expect((await ala.api.liczbaPowiadomien<{ nieprzeczytane: number }>()).nieprzeczytane).toBe(0);

    await ala.api.blokuj('Ola', false);
    await ola.api.aktywnosc(aliA);
    // One entry, not two: the earlier kudos shows again once the block is lifted, and the attempt
    // made during the block has added nothing.
    expect((await ala.api.powiadomienia<{ powiadomienia: unknown[] }>()).powiadomienia).toHaveLength(1);
  });

  it('w ekipie cudzej ustawki zablokowany znika z mapy, wiadomości i próśb o pomoc', async () => {
    const [ala, ola, ela] = [await kontoSerwera(serwer, 'Ala'), await kontoSerwera(serwer, 'Ola'), await kontoSerwera(serwer, 'Ela')];
    const { id } = await ela.api.nowaUstawka<{ id: number }>({
      nazwa: 'Pętla Eli', miejsce: 'Długi Targ', start_at: new Date(Date.now() + 3_600_000).toISOString(),
      rodzaj: 'trening', tempo: 'srednie', pojazd: 'rower', bez_zostawiania: true,
    });
    const tu = { lon: 18.6536, lat: 54.3486, v: 5, kurs: 0, acc: 5 };
    for (const o of [ala, ola]) {
      await o.api.zapisNaUstawke(id, 'jade');
      await o.api.ekipaPozycja(id, tu);
      await o.api.ekipaWiadomosc(id, { klucz: 'jestem' });
    }
    await ola.api.ekipaPomoc(id, { rodzaj: 'kapec', lon: tu.lon, lat: tu.lat });
    const { id: pomocAli } = await ala.api.ekipaPomoc<{ id: number }>(id, { rodzaj: 'awaria', lon: tu.lon, lat: tu.lat });
    // Puts Ola on the list of those riding to Ala's call, so that the empty `jada` expected later
    // shows her being filtered out of Ala's own request too.
    await ola.api.ekipaJadeNaPomoc(id, pomocAli);
    await ala.api.blokuj('Ola', true);

    type Ekipa = { inni: { nick: string }[]; zdarzenia: { nick: string }[]; pomoce: { nick: string; jada: unknown[] }[] };
    const dlaAli = await ala.api.ekipaStan<Ekipa>(id);
    expect(dlaAli.inni).toEqual([]);
    // Compared as sets because one person can have several events here; what matters is that none
    // of them is Ola's.
    expect(new Set(dlaAli.zdarzenia.map((z) => z.nick))).toEqual(new Set(['Ala']));
    expect(dlaAli.pomoce).toMatchObject([{ nick: 'Ala', jada: [] }]);
    const dlaEli = await ela.api.ekipaStan<Ekipa>(id);
    expect(dlaEli.inni.map((o) => o.nick)).toEqual(['Ala', 'Ola']);
    // The organiser, who blocked nobody, still gets both calls for help, in the order they were
    // made.
    expect(dlaEli.pomoce.map((p) => p.nick)).toEqual(['Ola', 'Ala']);
  });

  it('blokada kończy kontakty alarmowe w obie strony, a zablokowany nadal zdejmuje swoją pozycję z ekipy', async () => {
    const [ala, ola] = [await kontoSerwera(serwer, 'Ala'), await kontoSerwera(serwer, 'Ola')];
    await znajomiNaSerwerze(ala, ola);
    await ala.api.ustawAlarmKontakty([ola.id]);
    await ola.api.ustawAlarmKontakty([ala.id]);
    const { id } = await ala.api.nowaUstawka<{ id: number }>({
      nazwa: 'Pętla Ali', miejsce: 'Długi Targ', start_at: new Date(Date.now() + 3_600_000).toISOString(),
      rodzaj: 'trening', tempo: 'srednie', pojazd: 'rower', bez_zostawiania: true,
    });
    await ola.api.zapisNaUstawke(id, 'jade');
    await ola.api.ekipaPozycja(id, { lon: 18.6536, lat: 54.3486, v: 5, kurs: 0, acc: 5 });

    await ala.api.blokuj('Ola', true);
    for (const o of [ala, ola]) {
      // Both fields are checked for both users: the contacts each one chose, and the people who
      // had chosen them. One block has to clear all four.
      expect(await o.api.alarmKontakty(), o.nick).toMatchObject({ kontakty: [], jestem_kontaktem_dla: [] });
    }
    expect((await odmowa(ola.api.ekipaStan(id))).status).toBe(404);
    await ola.api.ekipaStop(id);
    // The crew view now answers Ola with 404, so the store is asked whether her position is really
    // gone. Stopping must work despite the block, or her last position would stay with no way for
    // her to remove it.
    expect(serwer.magazyn.naZywo.pozycjaEkipy(id, ola.id)).toBeUndefined();
  });
});

describe('ustawienia prywatności profilu', () => {
  it('profil niepubliczny: obcy dostaje „prywatny” i nie widzi aktywności; znajomy widzi jak dotąd', async () => {
    const [ala, ola, ela] = [await kontoSerwera(serwer, 'Ala'), await kontoSerwera(serwer, 'Ola'), await kontoSerwera(serwer, 'Ela')];
    await znajomiNaSerwerze(ala, ola);
    // Two visibilities, to show that a private profile overrides even an activity marked public.
    // The public one is made first and so comes last in the lists.
    const [publiczna, zalogowani] = [aktywnosc(ala, 'publiczna'), aktywnosc(ala)];
    await ala.api.zmienUstawieniaProfilu({ profil_publiczny: false });

    const blad = await odmowa(ela.api.profilPubliczny('Ala'));
    // The profile itself admits to being private with a 403 and a code the client can read, while
    // the activities below answer 404 and do not reveal that they exist.
    expect(blad).toMatchObject({ status: 403, kod: 'prywatny', message: 'Ten profil jest prywatny.' });
    for (const id of [publiczna, zalogowani]) {
      expect((await odmowa(ela.api.aktywnosc(id))).status).toBe(404);
      expect((await odmowa(ela.api.brawo(id, true))).status).toBe(404);
      expect((await odmowa(ela.api.zdjecia('przejazd', id))).status).toBe(404);
    }
    expect(await idyTablicy(ela)).toEqual([]);

    const profil = await ola.api.profilPubliczny<{ uzytkownik: { aktywnosci: { id: number }[] } }>('Ala');
    expect(profil.uzytkownik.aktywnosci.map((a) => a.id)).toEqual([zalogowani, publiczna]);
    expect(await idyTablicy(ola)).toEqual([zalogowani, publiczna]);
    expect((await ala.api.profilPubliczny<{ uzytkownik: { ja: boolean } }>('Ala')).uzytkownik.ja).toBe(true);

    await ala.api.zmienUstawieniaProfilu({ profil_publiczny: true });
    // Switching the profile back is enough; the activity's own visibility was never changed.
    expect((await ela.api.aktywnosc<{ aktywnosc: { id: number } }>(zalogowani)).aktywnosc.id).toBe(zalogowani);
  });

  it('prędkość widzą tylko ci, których wybrał właściciel', async () => {
    const [ala, ola, ela] = [await kontoSerwera(serwer, 'Ala'), await kontoSerwera(serwer, 'Ola'), await kontoSerwera(serwer, 'Ela')];
    await znajomiNaSerwerze(ala, ola);
    const id = aktywnosc(ala);
    const predkosc = async (o: KontoSerwera) => (await o.api.aktywnosc<{ aktywnosc: { pokaz_predkosc: boolean } }>(id)).aktywnosc.pokaz_predkosc;
    // Each row gives the setting, then whether the owner, a friend and a stranger see the speed.
    // These are the cases `coWidac` tells apart: the owner passes before the setting is read, and
    // `ja` matches neither of its conditions, so everyone else gets false.
    for (const [wybor, wlasciciel, znajoma, obca] of [
      ['ja', true, false, false],
      ['znajomi', true, true, false],
      ['wszyscy', true, true, true],
    ] as const) {
      await ala.api.zmienUstawieniaProfilu({ predkosc_widocznosc: wybor });
      expect([await predkosc(ala), await predkosc(ola), await predkosc(ela)], wybor).toEqual([wlasciciel, znajoma, obca]);
    }
  });
});
