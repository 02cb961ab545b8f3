/*
 * Runs each test against its own server on a fresh database file, so ids start at 1 and no data
 * carries over. One helper registers an account over HTTP and returns a client bound to its token;
 * another writes activities straight into the server's store, so the tests need no upload. Both
 * use the shared `serwer`, which is replaced before each test, so they work only inside a running
 * test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { odmowa } from './odmowa.testowe';
import { STRONA_POWIADOMIEN } from './ludzie';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Notifications, people search, profiles, blocking and articles on the development server, each user
// through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-ludzie-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  // The growing number gives each test a new file name; with a reused file, registering `Ala`
  // again would clash with the unique nick.
  serwer = await uruchomSerwer({ plikBazy: join(folder, `ludzie-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Konto {
  api: KlientApi;
  id: number;
  nick: string;
}

/**
 * The client gets a function rather than a fixed token because the token comes only with the
 * registration reply; once `token` is assigned below, the same function returns it.
 */
async function konto(nick: string): Promise<Konto> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string; ja: { id: number } }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return { api, id: s.ja.id, nick };
}

/**
 * The ride starts between one and two hours ago and lasts one hour, so it has ended by now and
 * falls inside the 30-day window. The random part keeps two rides of one user from sharing start
 * and end, in which case the store would return the first ride's id and add nothing.
 */
function aktywnosc(o: Konto, widocznosc: string) {
  const start = Date.now() - 3_600_000 * (1 + Math.random());
  return serwer.magazyn.dodajAktywnosc(
    {
      uzytkownik_id: o.id, start_ms: start, koniec_ms: start + 3_600_000, tytul: 'Wieczór', pojazd: 'rower', widocznosc,
      dystans_m: 20_500, czas_s: 3600, czas_ruchu_s: 3400, przewyzszenie_m: 120, punktow: 2, nazwa_pliku: null, gpx: '<gpx/>',
      gj: JSON.stringify({ type: 'LineString', coordinates: [[18.6, 54.3], [18.7, 54.4]] }),
    },
    Date.now(),
  ).id;
}

interface Strona {
  powiadomienia: { id: number; rodzaj: string; sprawca: { slug: string } | null; cel: { typ: string } | null; przeczytane: boolean }[];
  nastepny_po_id: number | null;
  wiecej: boolean;
  nieprzeczytane: number;
}

describe('powiadomienia', () => {
  it('records a new follower once, pages newest first by po_id and marks read up to an id', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    await ala.api.obserwuj('Ola', true);
    // Following again must not add a second notification; the page read below still holds one
    // entry.
    await ala.api.obserwuj('Ola', true);
    const p = await ola.api.powiadomienia<Strona>();
    expect(p.powiadomienia).toMatchObject([{ rodzaj: 'nowy_obserwujacy', sprawca: { slug: 'Ala' }, cel: { typ: 'profil' }, przeczytane: false }]);
    expect(p).toMatchObject({ nieprzeczytane: 1, wiecej: false, nastepny_po_id: null });

    // The follow took id 1, so these 22 rows get ids 2 to 23. The first page shows 23 down to 4
    // and hands over 4 as the cursor, which leaves 3, 2 and 1 for the second page.
    for (let i = 0; i < STRONA_POWIADOMIEN + 2; i++) serwer.magazyn.tablica.powiadom({ komu: ola.id, rodzaj: 'rekord', sprawca: null }, Date.now());
    const pierwsza = await ola.api.powiadomienia<Strona>();
    expect(pierwsza.powiadomienia).toHaveLength(STRONA_POWIADOMIEN);
    expect(pierwsza.wiecej).toBe(true);
    const druga = await ola.api.powiadomienia<Strona>({ po_id: pierwsza.nastepny_po_id });
    expect(druga.powiadomienia.map((x) => x.id)).toEqual([3, 2, 1]);
    expect(druga.wiecej).toBe(false);

    // Element 1 of the second page has id 2, so ids 1 and 2 become read and 23 - 2 = 21 stay
    // unread.
    await ola.api.przeczytanePowiadomienia(druga.powiadomienia[1]!.id);
    expect(await ola.api.liczbaPowiadomien()).toEqual({ nieprzeczytane: STRONA_POWIADOMIEN + 1 });
    await expect(ola.api.powiadomienia({ po_id: '1 OR 1=1' })).rejects.toMatchObject({ status: 400 });
  });
});

describe('ludzie', () => {
  it('finds by a part of the nick, with wildcards taken literally, and names recent uploaders for the empty text', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola_1')];
    await konto('Olaf');
    aktywnosc(ola, 'publiczna');
    const szukaj = async (q: string) => (await ala.api.uzytkownicy<{ uzytkownicy: { nick: string }[] }>(q)).uzytkownicy.map((o) => o.nick);
    expect(await szukaj('ola')).toEqual(['Olaf', 'Ola_1']);
    // Unescaped, `_` would stand for one character of any kind, and `a_` would also match the `af`
    // in Olaf.
    expect(await szukaj('a_')).toEqual(['Ola_1']);
    expect(await szukaj('%')).toEqual([]);
    expect(await ala.api.uzytkownicy('')).toMatchObject({ uzytkownicy: [{ nick: 'Ola_1', aktywnosci_30_dni: 1, ja_obserwuje: false }] });
  });

  it('a profile shows public uploads and counts; a block hides both ways, removes following, and is undone from the list', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    aktywnosc(ola, 'publiczna');
    aktywnosc(ola, 'prywatna');
    expect(await ala.api.obserwuj('Ola', true)).toEqual({ ja_obserwuje: true, obserwujacy: 1 });
    const { uzytkownik } = await ala.api.profilPubliczny<{ uzytkownik: Record<string, unknown> }>('Ola');
    // The private ride is left out: one ride of 20 500 m gives 20.5 km.
    expect(uzytkownik).toMatchObject({ nick: 'Ola', ja: false, ja_obserwuje: true, obserwujacy: 1, rok: { przejazdy: 1, km: 20.5 }, trasy: [] });
    expect(uzytkownik.aktywnosci).toHaveLength(1);
    expect((await ola.api.profilPubliczny<{ uzytkownik: { ja: boolean } }>('Ola')).uzytkownik.ja).toBe(true);

    // This also removes the follow made above, which shows after unblocking: the profile opens
    // again, but `ja_obserwuje` is false and the follower count is 0.
    await ola.api.blokuj('Ala', true);
    await expect(ala.api.profilPubliczny('Ola')).rejects.toMatchObject({ status: 404 });
    await expect(ola.api.profilPubliczny('Ala')).rejects.toMatchObject({ status: 404 });
    await expect(ala.api.obserwuj('Ola', true)).rejects.toMatchObject({ status: 404 });
    expect((await ala.api.uzytkownicy<{ uzytkownicy: unknown[] }>('ol')).uzytkownicy).toEqual([]);
    expect(await ola.api.zablokowani()).toEqual({ uzytkownicy: [{ id: ala.id, slug: 'Ala', nick: 'Ala', avatar_mini: null }] });

    await ola.api.blokuj('Ala', false);
    expect(await ola.api.zablokowani()).toEqual({ uzytkownicy: [] });
    expect((await ala.api.profilPubliczny<{ uzytkownik: { ja_obserwuje: boolean; obserwujacy: number } }>('Ola')).uzytkownik).toMatchObject({
      ja_obserwuje: false,
      obserwujacy: 0,
    });
    expect((await odmowa(ala.api.blokuj('Ala', true))).status).toBe(422);
  });
});

describe('artykuly', () => {
  it('lists the sample and gives its body; an unknown slug is 404', async () => {
    const ala = await konto('Ala');
    const { artykuly } = await ala.api.artykuly<{ artykuly: { slug: string; tytul: string }[] }>();
    expect(artykuly).toMatchObject([{ slug: 'pierwsza-jazda', tytul: 'Pierwsza jazda z Welownią' }]);
    const { artykul } = await ala.api.artykul<{ artykul: { html: string } }>('pierwsza-jazda');
    // The `s` flag lets `.` cross line breaks, since the sample's elements stand on separate
    // lines.
    expect(artykul.html).toMatch(/<h2>.*<ol>.*<a href=.*<img /s);
    await expect(ala.api.artykul('../ja')).rejects.toMatchObject({ status: 404 });
  });
});
