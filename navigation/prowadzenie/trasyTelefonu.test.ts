/*
 * Checks on-phone routing from tile names to a finished route, on real files in a test folder. The
 * download tests run the client against a loopback server and compare the requests it received
 * with the files and the stored generation left behind. The route tests put placeholder profile
 * files in place, register a scripted router and look at the arguments it gets and at how its
 * answers become a route or an error. Downloads need their order kept: list, profiles, generation,
 * then tiles.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utworzKlienta } from '../../core/klient';
import { meta } from '../../core/magazyn';
import { ustawJezykTekstow } from '../../core/teksty';
import { brouterTestowy, NAZWA_BROUTERA } from '../../platform/brouter';
import { konfiguracjaZObiektu } from '../../platform/konfiguracja';
import { pliki } from '../../platform/pliki';
import { zarejestruj } from '../../platform/rejestr';
import { serwerPliku } from '../../test/serwerPliku';
import { folderTestu } from '../../test/setup';
import type { SerwerTestowy } from '../../test/serwerTestowy';
import {
  BrakMapyOffline,
  brakujacyKafel,
  dostepne,
  kafleDlaPunktow,
  kafleWTelefonie,
  katalogKafli,
  katalogProfili,
  maKafle,
  maProfile,
  nazwaKafla,
  odl,
  opisRozmiaruMB,
  pobierzKafle,
  pobierzProfile,
  PROFILE_DO_POBRANIA,
  profilDla,
  sciezka,
  sklej,
  trasaLokalna,
  usunKafel,
  wybierzPowrot,
  ZAPAS_ROUTERA_MS,
} from './trasyTelefonu';

const folder = async (k: Promise<string>) => fileURLToPath(await k);
/**
 * Writes straight to disk, past the module under test, so a test can set up states that a download
 * would not leave.
 */
const zapiszPlik = (katalog: string, nazwa: string, tresc: string | Buffer) => {
  mkdirSync(katalog, { recursive: true });
  writeFileSync(join(katalog, nazwa), tresc);
};

describe('tiles of points', () => {
  it.each([
    [18.6, 54.4, 'E15_N50'],
    [-3.2, 40.1, 'W5_N40'],
    [15, 50, 'E15_N50'],
    [-0.01, -0.01, 'W5_S5'],
    [-179.9, -89.9, 'W180_S90'],
  ])('nazwaKafla(%s, %s) = %s', (lon, lat, nazwa) => {
    // Rounding goes down, not towards zero: -3.2 / 5 is -0.64, which floors to -1 and gives W5. A
    // point exactly on an edge, such as 15, belongs to the tile that starts there.
    expect(nazwaKafla(lon, lat)).toBe(nazwa);
  });

  it('takes the neighbours within the margin, skips broken points, sorts as text', () => {
    // With the default margin of 0.2 the point reaches 15.1 and 50.1, past both edges, so all four
    // tiles around the corner are needed.
    expect(kafleDlaPunktow([[14.9, 49.9]])).toEqual(['E10_N45', 'E10_N50', 'E15_N45', 'E15_N50']);
    // Here 18.4 to 18.8 and 54.2 to 54.6 stay inside one tile. The NaN point and the one with a
    // single coordinate add nothing and do not throw.
    expect(kafleDlaPunktow([[18.6, 54.4], [NaN, 54], [18] as unknown as number[]])).toEqual(['E15_N50']);
    // "E5_N50" after "E20_N50" and "E10_N50": the plain order of the texts
    expect(kafleDlaPunktow([[5.1, 50.5], [20.5, 50.5], [10.5, 50.5]], 0)).toEqual(['E10_N50', 'E20_N50', 'E5_N50']);
  });

  it.each([
    ['routing failed: datafile E20_N50.rd5 not found', 'E20_N50'],
    ['datafile W5_S40.rd5 not found; datafile E0_N0.rd5 not found', 'W5_S40'],
    ['datafile E1234_N50.rd5 not found', null],
    ['datafile ../E20_N50.rd5 not found', null],
    ['datafile E20_N50.rd5 missing', null],
    [null, null],
  ])('brakujacyKafel(%j) = %j', (tekst, kafel) => {
    // The name must follow "datafile " directly and fit the tile pattern, so a path prefix or a
    // fourth digit gives null. With two missing tiles the first one is reported.
    expect(brakujacyKafel(tekst)).toBe(kafel);
  });
});

describe('small helpers', () => {
  it.each([
    ['motocykl', 'gravel', 'gravel'],
    ['samochod', 'gravel', 'gravel'],
    ['pieszo', 'gravel', 'gravel'],
    ['motocykl', null, 'car-fast'],
    ['rower', 'szosa', 'fastbike'],
    ['bieg', null, 'hiking-mountain'],
    ['atv', 'nieznany', 'moped'],
    ['rower', 'toString', 'trekking'],
    [null, null, 'trekking'],
  ])('profilDla(%s, %s) = %s', (pojazd, typ, profil) => {
    // A known route type wins over the vehicle, and an unknown one falls back to it. The
    // "toString" case guards the own-property check: a plain lookup would find the method
    // inherited from Object.prototype.
    expect(profilDla(pojazd, typ)).toBe(profil);
  });

  it('wybierzPowrot ignores shortcuts across the route and picks the lowest score', () => {
    const postep = 10_000;
    // The first candidate skips 2000 m with a 1000 m line, under 0.7 × 2000 = 1400, so it is
    // ignored. The second skips 4000 m with 3000 m, above the 2800 limit, and scores 3000 - 0.85 ×
    // 4000 = -400.
    expect(wybierzPowrot([{ cel_m: postep + 2000, dystans_m: 1000 }, { cel_m: postep + 4000, dystans_m: 3000 }], postep)).toBe(1);
    // Now 2500 m is below 2800 as well, so both are shortcuts and -1 says that nothing was chosen.
    expect(wybierzPowrot([{ cel_m: postep + 2000, dystans_m: 1000 }, { cel_m: postep + 4000, dystans_m: 2500 }], postep)).toBe(-1);
    // equal scores: the earlier one; a missing candidate is passed over
    expect(wybierzPowrot([null, { cel_m: postep + 100, dystans_m: 185 }, { cel_m: postep + 200, dystans_m: 270 }], postep)).toBe(1);
    expect(wybierzPowrot([], postep)).toBe(-1);
  });

  it('sklej drops the joint point only when it repeats (under 3 m)', () => {
    const a = [[18.6, 54.4], [18.601, 54.4]];
    // Two metres expressed in degrees of longitude. A degree gets shorter with the cosine of the
    // latitude, so the same step would be a different distance elsewhere.
    const dwa = 2 / (111_320 * Math.cos(54.4 * (Math.PI / 180)));
    expect(odl([18.601, 54.4], [18.601 + dwa, 54.4])).toBeCloseTo(2, 6);
    // The joint points lie 2 m apart, under the 3 m limit, so b's first point goes and a's last
    // one stays.
    expect(sklej(a, [[18.601 + dwa, 54.4], [18.602, 54.4]])).toEqual([...a, [18.602, 54.4]]);
    // At 4 m the points count as different and all four are kept.
    expect(sklej(a, [[18.601 + 2 * dwa, 54.4], [18.602, 54.4]])).toHaveLength(4);
    expect(sklej([], a)).toEqual(a);
    expect(sklej(a, [])).toEqual(a);
  });

  it.each([
    [0, '1 MB'],
    [1_572_864, '2 MB'],
    [1_073_741_823, '1024 MB'],
    [1_073_741_824, '1,0 GB'],
    [1_610_612_736, '1,5 GB'],
  ])('opisRozmiaruMB(%s) = %s', (bajty, tekst) => {
    // One byte below 1 GiB still takes the MB branch and rounds up to 1024 MB. 1,572,864 bytes are
    // 1.5 MiB and round to 2, while zero is raised to the 1 MB minimum.
    expect(opisRozmiaruMB(bajty)).toBe(tekst);
  });

  it.each([
    ['file:///data/user/0/app/files/brouter/segments4/', '/data/user/0/app/files/brouter/segments4/'],
    ['file:///data/Moje%20pliki/trekking.brf', '/data/Moje pliki/trekking.brf'],
    ['file:///data/100%/trekking.brf', '/data/100%/trekking.brf'],
    ['/data/plik.brf', '/data/plik.brf'],
  ])('sciezka(%j) = %j', (uri, wynik) => {
    expect(sciezka(uri)).toBe(wynik);
  });
});

// ---- downloads against a loopback server ----

const KAFEL = (n: number, znak = 'k') => Buffer.alloc(n, znak);

/**
 * Sets up a server with complete routing data. `kafle` replaces the offered list, `pomin` leaves
 * profiles without an answer, and `lookups` names the generation.
 */
function ustawSerwer(s: SerwerTestowy, opcje: { lookups?: string | null; kafle?: unknown[]; pomin?: string[] } = {}) {
  s.odpowiedz('GET', '/mapy-offline', {
    json: { dostepne: true, kafle: opcje.kafle ?? [{ nazwa: 'E15_N50', bajty: 300 }, { nazwa: 'E20_N50', bajty: 300 }], lookups: opcje.lookups ?? 'g1' },
  });
  for (const plik of PROFILE_DO_POBRANIA) {
    if (opcje.pomin?.includes(plik)) continue;
    // The body carries the generation, so a test can tell a replaced profile from an old one by
    // its content.
    s.odpowiedz('GET', `/mapy-offline/profil/${plik}`, { tekst: `${plik}:${opcje.lookups ?? 'g1'}` });
  }
  // E25_N50 can be fetched but is not in the default list. If it were ever requested it would
  // succeed, so its absence shows that the list decides.
  for (const k of ['E15_N50', 'E20_N50', 'E25_N50']) {
    const tresc = KAFEL(300, k[1]);
    s.odpowiedz('GET', `/mapy-offline/kafel/${k}.rd5`, { tekst: tresc, naglowki: { 'content-length': String(tresc.length) } });
  }
}

describe('downloading routing data', () => {
  const serwer = serwerPliku();
  const api = () => utworzKlienta({ adres: serwer().adres, token: () => 'tok' });
  // Paths in the order the requests arrived; the tests rely on this to check the sequence of a
  // download.
  const pobraneSciezki = () => serwer().zadania.map((z) => z.sciezka);

  it('first download: the profiles and generation, then only the requested tiles the server lists', async () => {
    ustawSerwer(serwer(), {
      // the server's list holds a name that is no tile name; the optional "mtb.brf" it lacks
      kafle: [{ nazwa: 'E15_N50' }, { nazwa: 'E20_N50' }, { nazwa: '../../x' }, null],
      pomin: ['mtb.brf'],
    });
    // The missing optional profile is logged with `console.warn` and passed over, so the spy keeps
    // the test output quiet.
    const ostrzezenie = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const postep: [number, string][] = [];
    // The request mixes a duplicate, a tile the server does not list, and a bad name that the
    // server does list. The name check must therefore hold by itself, not through the list.
    const wynik = await pobierzKafle(api(), ['E20_N50', 'E25_N50', '../../x', 'E15_N50', 'E20_N50'], (u, n) => postep.push([u, n]));
    ostrzezenie.mockRestore();

    expect(wynik).toEqual(['E20_N50', 'E15_N50']);
    // Files are fetched one after another, so the exact sequence can be compared. The profiles
    // come before the tiles because there is no lookup table yet.
    expect(pobraneSciezki()).toEqual([
      '/mapy-offline',
      ...PROFILE_DO_POBRANIA.map((p) => `/mapy-offline/profil/${p}`),
      '/mapy-offline/kafel/E20_N50.rd5',
      '/mapy-offline/kafel/E15_N50.rd5',
    ]);
    expect(serwer().zadania.every((z) => z.naglowki.authorization === 'Bearer tok')).toBe(true);
    expect(meta('brouter_lookups')).toBe('g1');
    expect(await maProfile()).toBe(true);
    const profile = await folder(katalogProfili());
    // Everything but the skipped profile is there, and no temporary file remains in the folder.
    expect(readdirSync(profile).sort()).toEqual(PROFILE_DO_POBRANIA.filter((p) => p !== 'mtb.brf').sort());
    expect(await kafleWTelefonie()).toEqual([{ nazwa: 'E15_N50', bajty: 300 }, { nazwa: 'E20_N50', bajty: 300 }]);
    expect(readdirSync(await folder(katalogKafli())).sort()).toEqual(['E15_N50.rd5', 'E20_N50.rd5']);

    // progress only rises, through each tile's bytes, up to 1
    expect(postep.length).toBeGreaterThanOrEqual(4);
    expect(postep.every(([u], i) => u >= 0 && u <= 1 && (i === 0 || u >= postep[i - 1]![0]))).toBe(true);
    expect(postep.at(-1)).toEqual([1, 'E15_N50']);
    // With two tiles each is worth half, so the end of the first one reports (0 + 1) / 2 = 0.5.
    expect(postep.some(([u, n]) => n === 'E20_N50' && u === 0.5)).toBe(true);

    // again: everything is there, nothing is fetched but the list
    serwer().wyczysc();
    ustawSerwer(serwer());
    const znow: number[] = [];
    expect(await pobierzKafle(api(), ['E15_N50', 'E20_N50'], (u) => znow.push(u))).toEqual([]);
    expect(pobraneSciezki()).toEqual(['/mapy-offline']);
    // Tiles already present send no byte progress but still count as steps: 1/2, then 2/2.
    expect(znow).toEqual([0.5, 1]);
    expect(await maKafle(['E15_N50', 'E20_N50'])).toBe(true);
    expect(await maKafle(['E15_N50', 'E25_N50'])).toBe(false);
  });

  it('a new generation replaces the profiles and deletes every old tile', async () => {
    ustawSerwer(serwer(), { lookups: 'g1' });
    await pobierzKafle(api(), ['E15_N50', 'E20_N50']);
    serwer().wyczysc();
    ustawSerwer(serwer(), { lookups: 'g2' });
    // Both g1 and g2 are known and differ, so the profiles are fetched again and all old tiles are
    // deleted. E20_N50 is then downloaded anew although a file of that name was there before.
    expect(await pobierzKafle(api(), ['E20_N50'])).toEqual(['E20_N50']);
    expect(meta('brouter_lookups')).toBe('g2');
    // E15_N50 was not requested this time, so it is gone and not replaced: tiles of the old
    // generation do not fit the new lookup table.
    expect(await kafleWTelefonie()).toEqual([{ nazwa: 'E20_N50', bajty: 300 }]);
    expect(readFileSync(join(await folder(katalogProfili()), 'lookups.dat'), 'utf8')).toBe('lookups.dat:g2');
  });

  it('a tile another call is fetching is waited for, fetched once, and its failure shared', async () => {
    ustawSerwer(serwer());
    // An empty request still brings the profiles and the generation, so the parallel calls below
    // compete for tiles alone.
    await pobierzKafle(api(), []);
    serwer().wyczysc();
    ustawSerwer(serwer());
    // The second call either waits for the running download of E20_N50 or finds the finished file.
    // In both cases just one of the two results names the tile, so the joined list has no
    // duplicate.
    const [a, b] = await Promise.all([pobierzKafle(api(), ['E20_N50', 'E15_N50']), pobierzKafle(api(), ['E20_N50'])]);
    expect([...a, ...b].sort()).toEqual(['E15_N50', 'E20_N50']);
    expect(pobraneSciezki().filter((s) => s.includes('/kafel/')).sort()).toEqual(['/mapy-offline/kafel/E15_N50.rd5', '/mapy-offline/kafel/E20_N50.rd5']);
    expect(await maKafle(['E15_N50', 'E20_N50'])).toBe(true);

    serwer().wyczysc();
    ustawSerwer(serwer());
    // The tile has to be gone, or both calls would find the file and never reach the failing
    // answer.
    await usunKafel('E20_N50');
    serwer().odpowiedz('GET', '/mapy-offline/kafel/E20_N50.rd5', { status: 500, json: { blad: 'x' } });
    // `allSettled` keeps both outcomes. The waiting caller awaits the same shared promise, so it
    // rejects too instead of trying the download a second time.
    const wyniki = await Promise.allSettled([pobierzKafle(api(), ['E20_N50']), pobierzKafle(api(), ['E20_N50'])]);
    expect(wyniki.map((w) => w.status)).toEqual(['rejected', 'rejected']);
    expect(pobraneSciezki().filter((s) => s.includes('/kafel/'))).toEqual(['/mapy-offline/kafel/E20_N50.rd5']);
  });

  it('a cancel keeps the finished tiles; the next call clears the leftover and finishes', async () => {
    ustawSerwer(serwer());
    // Large enough for progress to arrive before the body is complete; a tiny tile could finish
    // before the cancel took effect.
    const duzy = KAFEL(2_000_000, 'd');
    serwer().odpowiedz('GET', '/mapy-offline/kafel/E20_N50.rd5', { tekst: duzy, naglowki: { 'content-length': String(duzy.length) } });
    const przerwij = new AbortController();
    const postep: number[] = [];
    await expect(
      pobierzKafle(
        api(),
        ['E15_N50', 'E20_N50'],
        (u, n) => {
          postep.push(u);
          // E15_N50 is finished by the time E20_N50 reports anything, so the cancel hits the
          // second tile alone.
          if (n === 'E20_N50' && u < 1) przerwij.abort();
        },
        przerwij.signal,
      ),
    ).rejects.toThrow();
    expect(postep.at(-1)).toBeLessThan(1);
    const kafle = await folder(katalogKafli());
    // A tile gets its final name by a move after the whole body has arrived, so a cancelled one
    // never appears under it.
    expect(readdirSync(kafle)).toEqual(['E15_N50.rd5']);

    // a temporary file left behind (the app was killed before its move) never counts and goes next time
    writeFileSync(join(kafle, 'E20_N50.rd5.tmp'), 'urwany');
    // The leftover ends in ".tmp", so the filter on ".rd5" passes it over. The next download of
    // that tile deletes it before writing.
    expect(await kafleWTelefonie()).toEqual([{ nazwa: 'E15_N50', bajty: 300 }]);
    serwer().wyczysc();
    ustawSerwer(serwer());
    expect(await pobierzKafle(api(), ['E15_N50', 'E20_N50'])).toEqual(['E20_N50']);
    expect(readdirSync(kafle).sort()).toEqual(['E15_N50.rd5', 'E20_N50.rd5']);
  });

  it.each([
    ['a required profile fails', { status: 500, json: { blad: 'awaria' } }, 'trekking.brf'],
    ['the lookup table fails', { status: 404, json: { blad: 'brak' } }, 'lookups.dat'],
  ])('%s: the call fails, no generation is stored, no tile is fetched', async (_n, odp, plik) => {
    ustawSerwer(serwer());
    // This answer takes the place of the good one registered just above for the same path.
    serwer().odpowiedz('GET', `/mapy-offline/profil/${plik}`, odp);
    await expect(pobierzKafle(api(), ['E15_N50'])).rejects.toThrow(/Pobieranie nie powiodło się/);
    // The generation is written after the profiles, and tiles come after both, so a failing
    // required profile leaves neither behind.
    expect(meta('brouter_lookups')).toBeNull();
    expect(pobraneSciezki().some((s) => s.includes('/kafel/'))).toBe(false);
    expect(await kafleWTelefonie()).toEqual([]);
  });

  it('a server without routing data says so in the rider\'s language', async () => {
    serwer().odpowiedz('GET', '/mapy-offline', { json: { dostepne: false, kafle: [] } });
    await expect(pobierzKafle(api(), ['E15_N50'])).rejects.toThrow('Serwer nie ma jeszcze map do wyznaczania tras.');
    // The text is chosen when the error is thrown, so the same call gives the other language after
    // the switch.
    ustawJezykTekstow('en');
    await expect(pobierzKafle(api(), ['E15_N50'])).rejects.toThrow('The server has no routing maps yet.');
    serwer().odpowiedz('GET', '/mapy-offline', { status: 503, json: { blad: 'przerwa' } });
    // A failing list request keeps its own status and is not turned into the message about missing
    // maps.
    await expect(pobierzKafle(api(), ['E15_N50'])).rejects.toMatchObject({ status: 503 });
  });

  it('usunKafel deletes a tile and ignores names that are no tile names', async () => {
    const kafle = await folder(katalogKafli());
    zapiszPlik(kafle, 'E15_N50.rd5', 'k');
    // An empty file does not count as a tile, so it is absent from the listing below.
    zapiszPlik(kafle, 'E20_N50.rd5', '');
    // Exactly the file that "../lookups" would reach once ".rd5" is added. It must survive, which
    // proves that the name is checked before a path is built.
    zapiszPlik(join(kafle, '..'), 'lookups.rd5', 'x');
    await usunKafel('../lookups');
    // A proper name without a file is no error either.
    await usunKafel('E25_N50');
    expect(await kafleWTelefonie()).toEqual([{ nazwa: 'E15_N50', bajty: 1 }]);
    await usunKafel('E15_N50');
    expect(await kafleWTelefonie()).toEqual([]);
    expect(existsSync(join(kafle, '..', 'lookups.rd5'))).toBe(true);
  });
});

describe('a cut download of the lookup table', () => {
  it('never counts as routing data', async () => {
    // a server that sends part of the file and drops the connection
    const s = createServer((req, res) => {
      if (req.url?.endsWith('/lookups.dat')) {
        // Announces 100,000 bytes but sends 1000, so the client can tell that the body is
        // incomplete.
        res.writeHead(200, { 'content-length': '100000' });
        res.write(Buffer.alloc(1000, 'l'));
        // The short delay lets the headers and the first bytes go out, so the cut falls in the
        // middle of the body.
        setTimeout(() => res.socket?.destroy(), 20);
        return;
      }
      res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free one, which is read back from `address()`.
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    try {
      const api = utworzKlienta({ adres: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, token: () => null });
      await expect(pobierzProfile(api)).rejects.toThrow();
      expect(await maProfile()).toBe(false);
      // The lookup table comes first and is required, so its failure ends the loop before another
      // profile is tried. The partial file must not stay either.
      expect(readdirSync(await folder(katalogProfili()))).toEqual([]);
    } finally {
      await new Promise<void>((ok) => s.close(() => ok()));
    }
  });
});

// ---- the route on the phone ----

describe('trasaLokalna', () => {
  // Points are [longitude, latitude], as everywhere in this module.
  const OD_DO = [[18.6, 54.4], [18.7, 54.5]];

  // Puts the profiles on disk and registers a scripted router. Only the presence of the files is
  // checked, so each holds just its own name. The default set lacks mtb.brf and
  // hiking-mountain.brf, which the fallback cases need.
  async function zDanymi(profile: string[] = ['lookups.dat', 'trekking.brf', 'gravel.brf', 'car-fast.brf']) {
    const k = await folder(katalogProfili());
    for (const p of profile) zapiszPlik(k, p, p);
    const router = brouterTestowy();
    zarejestruj(NAZWA_BROUTERA, () => router.api);
    return router;
  }

  afterEach(() => {
    // Done here and not in the test, so a failed assertion cannot leave fake timers to the next
    // one.
    vi.useRealTimers();
  });

  it('without the native module says from which app version it works, in both languages', async () => {
    expect(dostepne()).toBe(false);
    // Turns the rejection into a value, so its class and its fields can be checked on one and the
    // same error.
    const e = await trasaLokalna(OD_DO, 'rower', null).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BrakMapyOffline);
    expect(e).toMatchObject({
      name: 'BrakMapyOffline',
      kafel: null,
      message: 'Wyznaczanie trasy bez zasięgu działa od wersji aplikacji 0.56 ze sklepu (Android).',
    });
    ustawJezykTekstow('en');
    await expect(trasaLokalna(OD_DO, 'rower', null)).rejects.toThrow('Routing without signal works from app version 0.56 from the store (Android).');
  });

  it('the Node platform has no on-phone router', async () => {
    const { zainstalujNode } = await import('../../platform/node');
    zainstalujNode(konfiguracjaZObiektu({ folderDanych: folderTestu }));
    expect(dostepne()).toBe(false);
    await expect(trasaLokalna(OD_DO, 'rower', null)).rejects.toBeInstanceOf(BrakMapyOffline);
  });

  it('looks the module up once', async () => {
    const dostawca = vi.fn(() => brouterTestowy().api);
    zarejestruj(NAZWA_BROUTERA, dostawca);
    expect([dostepne(), dostepne()]).toEqual([true, true]);
    // There are no profiles here, so the call fails, but only after it has asked for the router,
    // which is the part that counts.
    await trasaLokalna(OD_DO, 'rower', null).catch(() => undefined);
    expect(dostawca).toHaveBeenCalledTimes(1);
  });

  it('without the lookup table asks to download the maps', async () => {
    // With a router present the first check passes, so the error comes from the missing lookup
    // table.
    zarejestruj(NAZWA_BROUTERA, () => brouterTestowy().api);
    await expect(trasaLokalna(OD_DO, 'rower', null)).rejects.toMatchObject({
      kafel: null,
      message: 'Nie ma w telefonie map do wyznaczania trasy — pobierz je w Mapach offline.',
    });
  });

  it.each([
    ['rower', 'gravel', 'gravel.brf'],
    ['motocykl', 'gravel', 'gravel.brf'],
    ['motocykl', null, 'car-fast.brf'],
    // not downloaded: falls back to the trekking profile
    ['rower', 'mtb', 'trekking.brf'],
    ['pieszo', null, 'trekking.brf'],
  ])('%s %s routes with %s, from plain paths', async (pojazd, typ, plik) => {
    const router = await zDanymi();
    router.odpowiadaj({ linia: [[18.6, 54.4, 10], [18.65, 54.45, 20], [18.7, 54.5]], dystans_m: 14_000, czas_s: 3000, w_gore_m: 42 });
    // The router's `w_gore_m` comes back as `przewyzszenie_m`, and a point without an elevation
    // stays a pair.
    expect(await trasaLokalna(OD_DO, pojazd, typ, 20_000)).toEqual({
      punkty: [[18.6, 54.4, 10], [18.65, 54.45, 20], [18.7, 54.5]],
      dystans_m: 14_000,
      czas_s: 3000,
      przewyzszenie_m: 42,
      odcinki: null,
      offline: true,
    });
    const [w] = router.wywolania;
    expect(w).toEqual({
      dlugosci: [18.6, 18.7],
      szerokosci: [54.4, 54.5],
      katalogKafli: await folder(katalogKafli()),
      plikProfilu: join(await folder(katalogProfili()), plik),
      limitMs: 20_000,
    });
  });

  it.each([
    ['a missing tile', { blad: 'exception: datafile E20_N50.rd5 not found' }, 'Brak mapy E20_N50 w telefonie — pobierz ją w Mapach offline.', 'E20_N50'],
    ['another router error', { blad: 'target island detected' }, 'Nie udało się wyznaczyć trasy bez zasięgu: target island detected', null],
    ['one point', { linia: [[18.6, 54.4]] }, 'Nie udało się wyznaczyć trasy bez zasięgu.', null],
    ['two points, one broken', { linia: [[18.6, 54.4], [null, 54.5]] }, 'Nie udało się wyznaczyć trasy bez zasięgu.', null],
    ['JSON that is no object', { tekst: 'null' }, 'Nie udało się wyznaczyć trasy bez zasięgu.', null],
  ] as const)('%s fails with BrakMapyOffline', async (_n, odp, tekst, kafel) => {
    const router = await zDanymi();
    router.odpowiadaj(odp as never);
    // A line needs two usable points, so one good and one broken point fail like a single one.
    // JSON null is read as an empty answer, which leads to the general message.
    await expect(trasaLokalna(OD_DO, 'rower', null)).rejects.toMatchObject({ name: 'BrakMapyOffline', message: tekst, kafel });
  });

  it('keeps the usable points of an answer and defaults what the router left out', async () => {
    const router = await zDanymi();
    // The elevation 'x' is dropped but its point stays, while 'zly' is no point at all. The
    // distance that is not a number becomes 0, and the missing time becomes null, not 0.
    router.odpowiadaj({ tekst: JSON.stringify({ punkty: [[18.6, 54.4, 'x'], 'zly', [18.7, 54.5, 5]], dystans_m: 'dużo' }) });
    expect(await trasaLokalna(OD_DO, 'rower', null)).toEqual({
      punkty: [[18.6, 54.4], [18.7, 54.5, 5]],
      dystans_m: 0,
      czas_s: null,
      przewyzszenie_m: 0,
      odcinki: null,
      offline: true,
    });
  });

  it('a failing native call and a text that is not JSON come out unchanged', async () => {
    const router = await zDanymi();
    const awaria = new Error('native crash');
    router.odpowiadaj({ awaria });
    // `toBe` demands the very same object: a native failure is not wrapped in BrakMapyOffline.
    await expect(trasaLokalna(OD_DO, 'rower', null)).rejects.toBe(awaria);
    router.odpowiadaj({ tekst: '<html>' });
    await expect(trasaLokalna(OD_DO, 'rower', null)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('a router silent past its limit and the margin fails', async () => {
    const router = await zDanymi();
    router.odpowiadaj('milczy');
    // Only the timeout functions are faked. File access and `setImmediate` must keep running, or
    // the loop below would never see the router being called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let wynik: unknown = 'czeka';
    // Both outcomes are handled at once, so the later rejection is never unhandled and `wynik`
    // shows whether the call has settled.
    const p = trasaLokalna(OD_DO, 'rower', null, 10_000).then(
      () => (wynik = 'trasa'),
      (e: unknown) => (wynik = e),
    );
    // the file checks before the call run on the real disk
    while (router.wywolania.length === 0) await new Promise((r) => setImmediate(r));
    // The wait is 10,000 + 5000 ms. One millisecond before that the call must still be pending,
    // and the next one ends it.
    await vi.advanceTimersByTimeAsync(10_000 + ZAPAS_ROUTERA_MS - 1);
    expect(wynik).toBe('czeka');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(wynik).toMatchObject({ name: 'BrakMapyOffline', message: 'Nie udało się wyznaczyć trasy bez zasięgu.' });
    // The timer is cleared once the race is over, so none stays behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('files on the phone', () => {
  it('a file error reads as nothing', async () => {
    const api = pliki.api();
    // Just these two calls fail and the rest of the file interface stays real. Both readers must
    // answer with "nothing there" instead of passing the error on.
    pliki.ustaw({ ...api, lista: async () => Promise.reject(new Error('EIO')), info: async () => Promise.reject(new Error('EIO')) });
    expect(await kafleWTelefonie()).toEqual([]);
    expect(await maProfile()).toBe(false);
  });
});
