/*
 * Drives the club routes end to end: each test starts a server on a new database, registers users
 * who each get their own client, and compares what different users see of the same club. Rides for
 * the ranking are the exception: they are written straight to the server's store, so that their
 * start, length and visibility can be chosen. The last block calls the slug and week functions
 * directly, without using the server. Tests share the temporary folder and a counter, which keeps
 * their databases and logo files apart.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { nowyFormularz } from '../platform/siec';
import { slugKlubu, tydzienWarszawy } from './kluby';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Clubs on the development server, each user through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-kluby-'));
let licznik = 0;
let serwer: SerwerDeweloperski;
let plikBazy = '';

beforeEach(async () => {
  // A new subfolder for each test means that ids and slugs start afresh. The pictures are kept
  // beside the database, so the logo test can also count files without meeting those of other
  // tests.
  plikBazy = join(folder, `kluby-${++licznik}`, 'serwer.db');
  serwer = await uruchomSerwer({ plikBazy });
});
// The promise is returned, so the runner waits for the server to close before it starts the next
// one or deletes the folder.
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Konto {
  api: KlientApi;
  id: number;
}

/**
 * Registers a user and gives back a client bound to him. The client reads the token through the
 * closure, so it works as this user only after the assignment below; registration itself goes out
 * with the empty token.
 */
async function konto(nick: string): Promise<Konto> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string; ja: { id: number } }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return { api, id: s.ja.id };
}

interface Klub {
  klub: { id: number; slug: string; nazwa: string; czlonkow: number; moja_rola: string | null; admin: boolean; dostep: string; opis: string | null; logo: string | null; logo_duze: string | null };
  oczekujacy: { id: number; nick: string }[];
  ustawki: { id: number; nazwa: string; jedzie: number }[];
  ranking: { nick: string; miejsce: number; km: number; przewyzszenie_m: number; ja: boolean }[];
  wpisy: { id: number; tytul: string; tresc: string; autor: { nick: string } | null }[];
  czlonkowie: { id: number; nick: string; rola: string; slug: string | null }[];
}

/**
 * Founds an open club for all kinds of activity unless `z` says otherwise. The spread comes last,
 * so a test names just the field it cares about, including an invalid one.
 */
const zaloz = (k: Konto, z: Record<string, unknown> = {}) =>
  k.api.nowyKlub<{ id: number; slug: string }>({ nazwa: 'Gravel Gdynia', pojazd: null, dostep: 'otwarty', ...z });

/**
 * Stores a finished ride without an upload. Each one climbs 100 m, so the climb in a ranking row
 * also tells how many rides were counted for that person.
 */
function aktywnosc(k: Konto, start: number, dystans_m: number, pojazd = 'rower', widocznosc = 'publiczna') {
  serwer.magazyn.dodajAktywnosc(
    {
      uzytkownik_id: k.id, start_ms: start, koniec_ms: start + 3_600_000, tytul: 'Jazda', pojazd, widocznosc, dystans_m, czas_s: 3600,
      czas_ruchu_s: 3400, przewyzszenie_m: 100, punktow: 2, nazwa_pliku: null, gpx: '<gpx/>', gj: '{"type":"LineString","coordinates":[]}',
    },
    Date.now(),
  );
}

describe('clubs on the development server', () => {
  it('founds clubs with their own slugs, finds them by name or region and by id or slug', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    // The name loses its outer blanks but keeps the three inner ones, as the page shows below,
    // while the slug turns the whole run into one hyphen.
    const pierwszy = await zaloz(ala, { nazwa: '  Gravel   Gdynia ', www: 'https://gravel.pl', opis: 'Szutry.' });
    expect(pierwszy.slug).toBe('gravel-gdynia');
    expect((await zaloz(ola)).slug).toBe('gravel-gdynia-2');
    expect((await zaloz(ola, { nazwa: '1234' })).slug).toBe('klub-1234');

    const poId = await ala.api.klub<Klub>(String(pierwszy.id));
    expect(poId.klub).toMatchObject({ slug: 'gravel-gdynia', nazwa: 'Gravel   Gdynia', czlonkow: 1, moja_rola: 'admin', admin: true });
    expect((await ola.api.klub<Klub>('gravel-gdynia')).klub).toMatchObject({ id: pierwszy.id, moja_rola: null, admin: false });

    const lista = await ola.api.kluby<{ kluby: { slug: string; moj: boolean }[] }>({ q: 'gdynia' });
    // Both clubs have one member, so the order falls to the name: after "Gravel " the first club
    // has another blank, which sorts before the "G" of the second.
    expect(lista.kluby.map((k) => [k.slug, k.moj])).toEqual([['gravel-gdynia', false], ['gravel-gdynia-2', true]]);
    expect((await ala.api.kluby<{ kluby: { slug: string }[] }>({ moje: true })).kluby.map((k) => k.slug)).toEqual(['gravel-gdynia']);

    for (const [cialo, pole] of [
      [{ nazwa: 'ab' }, 'nazwa'],
      [{ nazwa: 'x'.repeat(81) }, 'nazwa'],
      [{ www: 'https://klub' }, 'www'],
      [{ pojazd: 'rakieta' }, 'pojazd'],
      [{ dostep: 'zamkniety' }, 'dostep'],
    ] as const) {
      expect(await odmowa(zaloz(ala, cialo))).toMatchObject({ status: 422, pole });
    }
    // Digits alone are looked up as an id, so this is a club id that does not exist.
    expect((await odmowa(ala.api.klub('999'))).status).toBe(404);
  });

  it('joins at once or by request, and only an administrator runs the club', async () => {
    const [ala, ola, ela] = [await konto('Ala'), await konto('Ola'), await konto('Ela')];
    const { slug } = await zaloz(ala, { dostep: 'akceptacja' });
    expect(await ola.api.dolaczDoKlubu(slug)).toEqual({ rola: 'oczekuje' });
    // Waiting requests are listed for administrators only; Ola does not find even her own here.
    expect((await ola.api.klub<Klub>(slug)).oczekujacy).toEqual([]);
    const zAdmina = await ala.api.klub<Klub>(slug);
    expect(zAdmina.oczekujacy.map((o) => o.nick)).toEqual(['Ola']);
    // A person who waits is not yet among the members, although both kinds come from the same
    // table.
    expect(zAdmina.czlonkowie.map((c) => c.nick)).toEqual(['Ala']);
    await ala.api.czlonekKlubu(slug, ola.id, 'akceptuj');
    expect((await ola.api.klub<Klub>(slug)).klub).toMatchObject({ moja_rola: 'czlonek', czlonkow: 2 });

    // a member may not run the club
    expect((await odmowa(ola.api.edytujKlub(slug, { dostep: 'otwarty' }))).status).toBe(403);
    expect((await odmowa(ola.api.wpisKlubu(slug, { tytul: 'a', tresc: 'b' }))).status).toBe(403);
    // the only administrator of a club with members stays
    expect((await odmowa(ala.api.opuscKlub(slug))).status).toBe(422);

    await ala.api.edytujKlub(slug, { dostep: 'otwarty' });
    // This edit carries no `dostep`, so the access set one line earlier must survive it, which the
    // check on the page below confirms.
    await ala.api.edytujKlub(slug, { opis: '  Nowy opis  ' });
    expect(await ela.api.dolaczDoKlubu(slug)).toEqual({ rola: 'czlonek' });
    await ala.api.czlonekKlubu(slug, ola.id, 'admin');
    // Ola can do this only because the line above made her an administrator. With Ela gone the
    // club is back to two members.
    await ola.api.czlonekKlubu(slug, ela.id, 'usun');
    const po = await ala.api.klub<Klub>(slug);
    expect(po.klub).toMatchObject({ dostep: 'otwarty', opis: 'Nowy opis', czlonkow: 2 });
    expect(po.czlonkowie.map((c) => [c.nick, c.rola, c.slug])).toEqual([['Ala', 'admin', 'Ala'], ['Ola', 'admin', 'Ola']]);
    // The same call was refused earlier; it passes now because Ola stays behind as an
    // administrator.
    await ala.api.opuscKlub(slug);
    expect((await ala.api.klub<Klub>(slug)).klub.moja_rola).toBeNull();
  });

  it('keeps news, the club’s group rides and the ranking of the week from the members’ uploads', async () => {
    const [ala, ola, ewa] = [await konto('Ala'), await konto('Ola'), await konto('Ewa')];
    const { id, slug } = await zaloz(ala, { pojazd: 'rower' });
    await ola.api.dolaczDoKlubu(slug);
    const { id: wpis } = await ala.api.wpisKlubu<{ id: number }>(slug, { tytul: 'Sobota 9:00', tresc: 'Pętla przez Kaszuby.' });
    expect((await ola.api.klub<Klub>(slug)).wpisy).toMatchObject([{ id: wpis, tytul: 'Sobota 9:00', autor: { nick: 'Ala' } }]);
    // A title of blanks is trimmed to nothing and counts as missing.
    expect((await odmowa(ala.api.wpisKlubu(slug, { tytul: '  ', tresc: 'x' }))).pole).toBe('tytul');
    await ala.api.usunWpisKlubu(slug, wpis);
    expect((await ala.api.klub<Klub>(slug)).wpisy).toEqual([]);

    // The start is a day ahead, so the ride is among the coming ones on the club's page.
    const jazda = { nazwa: 'Klubowa pętla', miejsce: 'Skwer', start_at: new Date(Date.now() + 86_400_000).toISOString(), rodzaj: 'trening', tempo: 'srednie', pojazd: 'rower', bez_zostawiania: true };
    const { id: ustawka } = await ola.api.nowaUstawka<{ id: number }>({ ...jazda, club_id: id });
    expect((await odmowa(ewa.api.nowaUstawka({ ...jazda, club_id: id }))).status).toBe(403);
    // Nobody signed up after the ride was created, so the one person going is Ola, its author.
    expect((await ala.api.klub<Klub>(slug)).ustawki).toMatchObject([{ id: ustawka, nazwa: 'Klubowa pętla', jedzie: 1 }]);
    expect(((await ala.api.ustawka<{ ustawka: { klub: unknown } }>(ustawka)).ustawka.klub)).toEqual({ nazwa: 'Gravel Gdynia' });

    // Rides are placed relative to the start of the current week, so the result does not depend on
    // the weekday of the run. Some may start later than now; the ranking compares them with the
    // week's bounds, not with the present.
    const { od } = tydzienWarszawy(Date.now());
    aktywnosc(ola, od + 1000, 12_000);
    aktywnosc(ola, od + 7_200_000, 20_049);
    aktywnosc(ala, od + 3_600_000, 5_000);
    aktywnosc(ala, od - 3_600_000 * 3, 90_000); // last week
    aktywnosc(ala, od + 10_800_000, 50_000, 'bieg'); // another kind than the club's
    aktywnosc(ala, od + 14_400_000, 50_000, 'rower', 'prywatna');
    aktywnosc(ewa, od + 1000, 99_000); // not a member
    const ranking = (await ala.api.klub<Klub>(slug)).ranking;
    // Ola has 12,000 + 20,049 = 32,049 m, which rounds to 32 km, and 200 m of climb from two
    // rides. Of Ala's rides only the 5 km one counts: the others fall to the week, the kind or the
    // privacy.
    expect(ranking.map((r) => [r.miejsce, r.nick, r.km, r.przewyzszenie_m, r.ja])).toEqual([
      [1, 'Ola', 32, 200, false],
      [2, 'Ala', 5, 100, true],
    ]);
  });

  it('counts for each viewer only the rides he may see, and a block hides each from the other in the member list', async () => {
    const [ala, ola, ewa, iza] = [await konto('Ala'), await konto('Ola'), await konto('Ewa'), await konto('Iza')];
    const { slug } = await zaloz(ala, { pojazd: 'rower' });
    for (const k of [ola, ewa, iza]) await k.api.dolaczDoKlubu(slug);
    // Ala and Ola are friends; Iza's profile is private
    await ala.api.obserwuj('Ola', true);
    await ola.api.obserwuj('Ala', true);
    await iza.api.zmienUstawieniaProfilu({ profil_publiczny: false });
    const { od } = tydzienWarszawy(Date.now());
    aktywnosc(ola, od + 1000, 10_000);
    aktywnosc(ola, od + 2000, 30_000, 'rower', 'znajomi');
    aktywnosc(iza, od + 1000, 40_000);
    aktywnosc(ewa, od + 1000, 7_000);
    const ranking = async (k: Konto) => (await k.api.klub<Klub>(slug)).ranking.map((r) => [r.nick, r.km]);
    const czlonkowie = async (k: Konto) => (await k.api.klub<Klub>(slug)).czlonkowie.map((c) => c.nick);

    // Ala, as a friend, gets both of Ola's rides, 10 + 30 = 40 km. Iza is missing because her
    // profile is private, and Ala herself because she has no rides.
    expect(await ranking(ala)).toEqual([['Ola', 40], ['Ewa', 7]]);
    // Ewa is no friend of Ola's, so the 30 km ride is left out of the sum and Ola keeps 10 km in
    // Ewa's view.
    expect(await ranking(ewa)).toEqual([['Ola', 10], ['Ewa', 7]]);
    // A private profile does not hide a person's rides from herself, so Iza leads in her own view.
    expect(await ranking(iza)).toEqual([['Iza', 40], ['Ola', 10], ['Ewa', 7]]);

    await ola.api.blokuj('Ewa', true);
    // Ola set the block, yet it works both ways: Ewa loses Ola here and Ola loses Ewa in the next
    // check.
    expect(await ranking(ewa)).toEqual([['Ewa', 7]]);
    expect(await ranking(ola)).toEqual([['Ola', 40]]);
    // Iza's private profile keeps her rides out of the others' rankings but not her name out of
    // the member list. Ala comes first as the administrator, the rest by nick.
    expect(await czlonkowie(ewa)).toEqual(['Ala', 'Ewa', 'Iza']);
    expect(await czlonkowie(ola)).toEqual(['Ala', 'Iza', 'Ola']);
    expect(await czlonkowie(ala)).toEqual(['Ala', 'Ewa', 'Iza', 'Ola']);
  });

  it('a block hides each from the other the club’s group rides and news of his', async () => {
    const [ala, ola, ewa] = [await konto('Ala'), await konto('Ola'), await konto('Ewa')];
    const { id, slug } = await zaloz(ala, { pojazd: 'rower' });
    for (const k of [ola, ewa]) await k.api.dolaczDoKlubu(slug);
    await ala.api.wpisKlubu(slug, { tytul: 'Sobota 9:00', tresc: 'Zbiórka pod moim domem.' });
    const start_at = new Date(Date.now() + 86_400_000).toISOString();
    const jazda = { miejsce: 'Pod moim domem, ul. Prosta 1', start_at, rodzaj: 'trening', tempo: 'srednie', pojazd: 'rower', bez_zostawiania: true, club_id: id };
    await ala.api.nowaUstawka({ ...jazda, nazwa: 'Pętla Ali' });
    await ola.api.nowaUstawka({ ...jazda, nazwa: 'Pętla Oli', miejsce: 'Skwer' });
    const widzi = async (k: Konto) => {
      const c = await k.api.klub<Klub>(slug);
      return { ustawki: c.ustawki.map((u) => u.nazwa), wpisy: c.wpisy.map((w) => w.tytul) };
    };
    await ala.api.blokuj('Ola', true);
    // Ola keeps her own ride and loses everything written by Ala, even though Ala runs the club.
    expect(await widzi(ola)).toEqual({ ustawki: ['Pętla Oli'], wpisy: [] });
    expect(await widzi(ala)).toEqual({ ustawki: ['Pętla Ali'], wpisy: ['Sobota 9:00'] });
    // Ewa has no part in the block and shows that nothing was deleted, only hidden.
    expect(await widzi(ewa)).toEqual({ ustawki: ['Pętla Ali', 'Pętla Oli'], wpisy: ['Sobota 9:00'] });
  });

  it('stores the logo in the data folder, serves it back and removes it', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const { slug } = await zaloz(ala);
    const sciezka = join(folder, `logo-${licznik}.jpg`);
    // Four bytes for each pixel, 600 × 600 × 4 = 1,440,000 in all, give a plain grey square.
    const dane = new Uint8Array(600 * 600 * 4).fill(200);
    writeFileSync(sciezka, jpeg.encode({ data: dane, width: 600, height: 600 }, 80).data);
    // Builds a new form for each upload from whatever the file at `sciezka` holds by then; at the
    // end of the test that is plain text.
    const formularz = () => nowyFormularz().plik('logo', { uri: pathToFileURL(sciezka).href, nazwa: 'logo.jpg', typ: 'image/jpeg' });
    expect((await odmowa(ola.api.ustawLogoKlubu(slug, formularz()))).status).toBe(403);
    await ala.api.ustawLogoKlubu(slug, formularz());
    const { klub } = await ola.api.klub<Klub>(slug);
    expect(klub.logo).toMatch(/^\/media\/kluby\/[0-9a-f]{32}-mini\.jpg$/);
    // The large picture keeps its 600 pixels, while the small one is scaled down to 320.
    for (const [adres, bok] of [[klub.logo_duze!, 600], [klub.logo!, 320]] as const) {
      const odp = await fetch(`${serwer.adres}${adres}`);
      expect(odp.headers.get('content-type')).toBe('image/jpeg');
      expect(jpeg.decode(new Uint8Array(await odp.arrayBuffer())).width).toBe(bok);
    }
    // A name that is not 32 hex digits with a known ending is answered with 404; this one tries to
    // climb out of the folder with an encoded slash.
    expect((await fetch(`${serwer.adres}/media/kluby/..%2Fserwer.db`)).status).toBe(404);

    // a new logo replaces the old files; removing it leaves none
    await ala.api.ustawLogoKlubu(slug, formularz());
    const katalog = join(plikBazy, '..', 'zdjecia', 'kluby');
    // Two uploads made four files. Two are left, the large and the small picture of the second
    // logo, with no temporary file beside them.
    expect(readdirSync(katalog)).toHaveLength(2);
    await ala.api.usunLogoKlubu(slug);
    expect(readdirSync(katalog)).toEqual([]);
    expect((await ala.api.klub<Klub>(slug)).klub).toMatchObject({ logo: null, logo_duze: null });
    // `klub` was read before the second upload, so this is the address of the first logo, whose
    // files went when it was replaced.
    expect((await fetch(`${serwer.adres}${klub.logo}`)).status).toBe(404);

    // The name and the declared type still say JPEG, so the refusal has to come from the bytes
    // themselves.
    writeFileSync(sciezka, 'to nie jest zdjęcie');
    expect(await odmowa(ala.api.ustawLogoKlubu(slug, formularz()))).toMatchObject({ status: 422, pole: 'logo' });
  });
});

describe('club rules of the development server', () => {
  it.each([
    ['Gravel Gdynia', 'gravel-gdynia'],
    ['Łódzkie Żbiki!', 'lodzkie-zbiki'],
    ['2024', 'klub-2024'],
    ['🚴🚴🚴', 'klub'],
  ])('slug of %s is %s', (nazwa, slug) => {
    // The cases cover a letter that has no accent to strip (Ł), digits that would read as an id,
    // and a name from which nothing usable is left.
    expect(slugKlubu(nazwa)).toBe(slug);
  });

  it.each([
    // Wednesday in winter, Monday just after midnight, Sunday late, a week across the spring clock change
    ['2025-01-15T12:00:00Z', '2025-01-12T23:00:00.000Z', '2025-01-19T23:00:00.000Z'],
    ['2025-01-12T23:00:00Z', '2025-01-12T23:00:00.000Z', '2025-01-19T23:00:00.000Z'],
    ['2025-01-12T22:59:59Z', '2025-01-05T23:00:00.000Z', '2025-01-12T23:00:00.000Z'],
    ['2025-03-28T10:00:00Z', '2025-03-23T23:00:00.000Z', '2025-03-30T22:00:00.000Z'],
    ['2025-07-01T10:00:00Z', '2025-06-29T22:00:00.000Z', '2025-07-06T22:00:00.000Z'],
  ])('the Warsaw week of %s', (teraz, od, doMs) => {
    // Monday 00:00 belongs to the new week and the second before it to the old one. The March week
    // loses an hour to the clock change: it lasts 167 hours, so its end is not its start plus
    // seven times 24 hours.
    const t = tydzienWarszawy(Date.parse(teraz));
    expect([new Date(t.od).toISOString(), new Date(t.do).toISOString()]).toEqual([od, doMs]);
  });
});
