/*
 * Runs the account operations end to end: a fresh server and database file for each test, with
 * requests sent through the app's client. A test first registers an account with konto, may open a
 * second session with drugieLogowanie, and then reads the state back to see what a change or a
 * refusal did. The helpers share the current server through a module variable, so they work only
 * inside a running test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The account operations of the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-konto-'));
/**
 * Numbers the database files, so the first test gets serwer-1.db and the next serwer-2.db. Without
 * it the fixed e-mail address in konto would already exist from the second test on.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `serwer-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Sesja {
  token: string;
  ja: Record<string, unknown>;
}

/**
 * Reads the server's address at the moment of the call, so a client belongs to the test that made
 * it.
 */
function klient(token: () => string | null): KlientApi {
  return utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token, naWylogowanie: () => undefined });
}

/**
 * Registers without a token, then returns a second client whose token callback gives the session
 * just received.
 */
async function konto(urzadzenie = 'Pixel 8'): Promise<{ api: KlientApi; sesja: Sesja }> {
  const api = klient(() => null);
  const sesja = await api.zarejestruj<Sesja>({ email: 'ala@example.pl', nick: 'Ala', haslo: 'tajne hasło 1', regulamin: true }, { urzadzenie, platforma: 'android' });
  return { api: klient(() => sesja.token), sesja };
}

/**
 * Needs konto to have run in the same test, because it logs in with the address and password
 * registered there.
 */
async function drugieLogowanie(): Promise<KlientApi> {
  const s = await klient(() => null).zaloguj<Sesja>('ala@example.pl', 'tajne hasło 1', { urzadzenie: 'Tablet', platforma: 'android' });
  return klient(() => s.token);
}

/**
 * Forty points 5 s apart span 195 s. Each step of 0.0003 degrees of latitude is about 33 m, so the
 * ride is about 1.3 km at roughly 24 km/h, a believable pace for a bicycle.
 */
function gpx(start: number): string {
  const pkt = Array.from({ length: 40 }, (_, i) => `<trkpt lat="${54.35 + i * 0.0003}" lon="18.64"><time>${new Date(start + i * 5000).toISOString()}</time></trkpt>`);
  return `<?xml version="1.0"?><gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${pkt.join('')}</trkseg></trk></gpx>`;
}

const wyslij = (api: KlientApi, start: number, widocznosc = 'zalogowani') => api.wyslijNagranie({ gpx: gpx(start), pojazd: 'rower', widocznosc });

describe('profile settings on the development server', () => {
  it('keeps one record per user, changes only the fields sent, and a home shows in the current user', async () => {
    const { api, sesja } = await konto();
    expect(sesja.ja.dom_ustawiony).toBe(false);
    const { ustawienia } = await api.ustawieniaProfilu<{ ustawienia: Record<string, unknown> }>();
    expect(ustawienia).toMatchObject({ o_mnie: '', dom: null, waga_kg: null, predkosc_widocznosc: 'znajomi', zgoda_agregaty: false });

    const odp = await api.zmienUstawieniaProfilu<{ ustawienia: Record<string, unknown> }>({ dom: { lon: 18.1234567, lat: 54.5 }, waga_kg: 72, o_mnie: ' Szosa ' });
    // Longitude 18.1234567 is kept to five decimals as 18.12346 and the description loses its
    // outer spaces. Spreading the earlier record proves that the fields not sent stayed as they
    // were.
    expect(odp.ustawienia).toEqual({ ...ustawienia, dom: { lon: 18.12346, lat: 54.5 }, waga_kg: 72, o_mnie: 'Szosa' });
    expect(await api.ustawieniaProfilu()).toEqual(odp);
    expect((await api.ja<{ ja: Record<string, unknown> }>()).ja.dom_ustawiony).toBe(true);

    // Null is a value that clears the home, while leaving the key out would keep it.
    await api.zmienUstawieniaProfilu({ dom: null });
    expect((await api.ja<{ ja: Record<string, unknown> }>()).ja.dom_ustawiony).toBe(false);
  });

  // Each row pairs one bad change with the field the refusal must name. Several sit just past a
  // rule: 72.5 is in range but not whole, and 501 characters is one over the limit.
  it.each([
    [{ waga_kg: 20 }, 'waga_kg'],
    [{ waga_kg: 72.5 }, 'waga_kg'],
    [{ rok_urodzenia: new Date().getFullYear() }, 'rok_urodzenia'],
    [{ prywatnosc_m: 2500 }, 'prywatnosc_m'],
    [{ dom: { lon: 200, lat: 54 } }, 'dom'],
    [{ plec: 'x' }, 'plec'],
    [{ flyby: 'tak' }, 'flyby'],
    [{ o_mnie: 'x'.repeat(501) }, 'o_mnie'],
    [{ region: '../x' }, 'region'],
    [{ admin: true }, 'admin'],
  ])('refuses %j and keeps the record', async (zmiana, pole) => {
    const { api } = await konto();
    const przed = await api.ustawieniaProfilu();
    const e = await odmowa(api.zmienUstawieniaProfilu(zmiana));
    expect([e.status, e.pole]).toEqual([422, pole]);
    expect(await api.ustawieniaProfilu()).toEqual(przed);
  });
});

describe('devices, visibility, export and deletion on the development server', () => {
  it('lists each log-in as a device, marks the asking one, and detaches another with its session', async () => {
    const { api } = await konto();
    const tablet = await drugieLogowanie();
    const { urzadzenia } = await api.urzadzenia<{ urzadzenia: Array<{ id: number; nazwa: string; to_urzadzenie: boolean; last_used_at: string }> }>();
    // Sorting makes the comparison independent of the order in which the server lists the
    // sessions.
    expect(urzadzenia.map((u) => [u.nazwa, u.to_urzadzenie]).sort()).toEqual([['Pixel 8', true], ['Tablet', false]]);
    const wlasne = urzadzenia.find((u) => u.to_urzadzenie)!;
    expect((await odmowa(api.odlaczUrzadzenie(wlasne.id))).status).toBe(404);
    await api.odlaczUrzadzenie(urzadzenia.find((u) => !u.to_urzadzenie)!.id);
    expect((await odmowa(tablet.ja())).status).toBe(401);
    expect(await api.mojeSerwisy()).toEqual({ serwisy: [] });
    expect(await api.integracje()).toEqual({ kalendarz: null, wgrywanie: null });
  });

  it('changes the visibility of every activity that differs, counts them, and exports them with their tracks three times an hour', async () => {
    const { api } = await konto();
    await wyslij(api, Date.UTC(2025, 4, 1, 6));
    await wyslij(api, Date.UTC(2025, 4, 2, 6), 'prywatna');
    const { widocznosci } = await api.slowniki<{ widocznosci: string[] }>();
    expect(widocznosci).toContain('prywatna');
    // Only the first recording differs from the target, hence 1. The repeated call finds nothing
    // left to change and counts 0.
    expect(await api.widocznoscHurtem({ na: 'prywatna', z: 'wszystkie', trasy: true })).toEqual({ aktywnosci: 1, trasy: 0 });
    expect(await api.widocznoscHurtem({ na: 'prywatna', z: 'wszystkie', trasy: false })).toEqual({ aktywnosci: 0, trasy: 0 });
    expect((await odmowa(api.widocznoscHurtem({ na: 'nikt', z: 'wszystkie' }))).pole).toBe('na');

    const dane = await api.mojeDane<{ profil: { nick: string }; aktywnosci: Array<{ widocznosc: string; slad: { type: string } }> }>();
    expect(dane.profil.nick).toBe('Ala');
    // The pattern is anchored at the end only, so it accepts both LineString and MultiLineString.
    expect(dane.aktywnosci.map((a) => [a.widocznosc, a.slad.type])).toEqual([
      ['prywatna', expect.stringMatching(/LineString$/)],
      ['prywatna', expect.stringMatching(/LineString$/)],
    ]);
    // The export read above was the first, these are the second and third, and the fourth must get
    // 429.
    await api.mojeDane();
    await api.mojeDane();
    expect((await odmowa(api.mojeDane())).status).toBe(429);
  });

  it('deletes the account only for the word, with every session', async () => {
    const { api } = await konto();
    const tablet = await drugieLogowanie();
    expect((await odmowa(api.usunKonto('usuwa'))).pole).toBe('potwierdz');
    // The surrounding spaces and small letters are accepted, while the word one letter short was
    // refused above.
    await api.usunKonto(' usuwam ');
    expect((await odmowa(api.ja())).status).toBe(401);
    expect((await odmowa(tablet.ja())).status).toBe(401);
    // Asks the store directly, since no session is left that could ask through the client.
    expect(serwer.magazyn.uzytkownikPoEmailu('ala@example.pl')).toBeUndefined();
  });
});
