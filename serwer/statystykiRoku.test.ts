/*
 * Drives the statistics, year review and weather setting through the real API client against a
 * server started anew for each test. Rides are generated as straight tracks of known length and
 * date, written as GPX and uploaded, so the expected sums, streaks and cuts follow from the
 * generator's numbers. Every test signs up its own accounts, and some finish with a second account
 * to show that nothing of the first one leaks into it. The server must be running before an
 * account is made, because the client takes its address from it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { doGpx } from '../recording/gpx';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Yearly statistics, the year in review and the weather push setting on the development server.

const folder = mkdtempSync(join(tmpdir(), 'welownia-statystyki-'));
/**
 * Gives every test its own database file, so the same nick can sign up again in the next one.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `s-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The client asks for the token through a function, so it can be created with an empty one, sign
 * up, and use the token it got from then on.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}

// about 30 m a point northwards, one fix every 10 s
const przejazd = (start: number, n = 100, lat0 = 54.35) =>
  Array.from({ length: n }, (_, i) => ({ t: start + i * 10_000, lat: lat0 + i * 0.00027, lon: 18.64, dokl: 5, seg: 0 }));

/**
 * One ride has 100 points and so 99 steps of about 30 m: roughly 2.97 km in 990 seconds. Without
 * lat0 all rides cover the same ground and have the same length.
 */
async function wgraj(api: KlientApi, start: number, pojazd = 'rower', lat0?: number): Promise<number> {
  const odp = await api.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(przejazd(start, 100, lat0)), nazwa: 'a.gpx', pojazd });
  return odp.wyniki[0]!.id;
}

interface Stat {
  rok: number;
  lata: number[];
  suma: { km: number; n: number; dni: number; czas: number };
  miesiace: { m: number; km: number; n: number }[];
  rekordy: { co: string; jedn: string; aktywnosc: { id: number } }[];
  rodzaje: { pojazd: string; n: number }[];
  najdluzsza_seria: { dni: number; od: string } | null;
}

describe('statystyki i rok na serwerze deweloperskim', () => {
  it('sumuje wgrane przejazdy roku po miesiącach i rodzajach; rekord najdłuższej; rodzaj zawęża', async () => {
    const ala = await konto('ala');
    // Months count from zero in Date.UTC, so 4 is May. 06:30 UTC is 08:30 in Warsaw, the same
    // calendar day.
    const maj = await wgraj(ala, Date.UTC(2025, 4, 17, 6, 30));
    await wgraj(ala, Date.UTC(2025, 4, 18, 6, 30), 'bieg');
    // A ride of the year before: it has to appear in the list of years and nowhere in the sums of
    // 2025.
    await wgraj(ala, Date.UTC(2024, 1, 1, 6, 30));
    const s = await ala.statystyki<Stat>(2025);
    expect(s).toMatchObject({ rok: 2025, lata: [2025, 2024], suma: { n: 2, dni: 2 }, najdluzsza_seria: { dni: 2, od: '2025-05-17' } });
    expect(s.miesiace).toHaveLength(12);
    expect(s.miesiace[4]).toMatchObject({ m: 5, n: 2 });
    // Two rides of about 2.97 km make some 5.9 km.
    expect(s.suma.km).toBeGreaterThan(5);
    // Both rides of 2025 are equally long, so either may hold the record; the id is pinned down
    // further on, where only the bicycle ride is left.
    expect(s.rekordy[0]).toMatchObject({ jedn: 'km', aktywnosc: { id: expect.any(Number) } });
    expect(s.rodzaje.map((r) => r.pojazd).sort()).toEqual(['bieg', 'rower']);
    const rower = await ala.statystyki<Stat>(2025, 'rower');
    expect(rower.suma.n).toBe(1);
    expect(rower.rekordy[0]!.aktywnosc.id).toBe(maj);
    await expect(ala.statystyki(2025, 'rakieta')).rejects.toMatchObject({ status: 400 });
    await expect(ala.statystyki('20x5')).rejects.toMatchObject({ status: 400 });
    expect((await (await konto('ola')).statystyki<Stat>(2025)).suma.n).toBe(0);
  });

  it('sprzęt roku: przypisany do wgranych przejazdów tego roku, z ich kilometrami i liczbą, rodzaj zawęża', async () => {
    const ala = await konto('ala');
    const { id: szosa } = await ala.nowySprzet<{ id: number }>({ pojazd: 'rower', nazwa: 'Szosa' });
    const { id: buty } = await ala.nowySprzet<{ id: number }>({ pojazd: 'bieg', nazwa: 'Buty' });
    // Gear that was never ridden must not show up in the list expected below.
    await ala.nowySprzet({ pojazd: 'rower', nazwa: 'Nieużywany' });
    const wyslij = (start: number, pojazd: string, bike_id: number) =>
      ala.wyslijNagranie({ gpx: doGpx(przejazd(start)), nazwa: 'a.gpx', pojazd, bike_id });
    await wyslij(Date.UTC(2025, 4, 17, 6, 30), 'rower', szosa);
    await wyslij(Date.UTC(2025, 4, 18, 6, 30), 'rower', szosa);
    await wyslij(Date.UTC(2025, 4, 19, 6, 30), 'bieg', buty);
    // Same bicycle, earlier year: its count for 2025 has to stay 2.
    await wyslij(Date.UTC(2024, 4, 19, 6, 30), 'rower', szosa);
    type ZeSprzetem = { suma: { km: number }; sprzet: { id: number; pojazd: string; nazwa: string; km: number; n: number }[] };
    const s = await ala.statystyki<ZeSprzetem>(2025);
    expect(s.sprzet).toEqual([
      { id: szosa, pojazd: 'rower', nazwa: 'Szosa', km: expect.any(Number), n: 2 },
      { id: buty, pojazd: 'bieg', nazwa: 'Buty', km: expect.any(Number), n: 1 },
    ]);
    expect(s.sprzet[1]!.km).toBeGreaterThan(2);
    // Each distance is rounded to 0.1 km separately, so the two need not add up exactly; precision
    // 0 accepts a difference below half a kilometre.
    expect(s.sprzet[0]!.km + s.sprzet[1]!.km).toBeCloseTo(s.suma.km, 0);
    expect((await ala.statystyki<ZeSprzetem>(2025, 'bieg')).sprzet.map((g) => g.nazwa)).toEqual(['Buty']);
    expect((await (await konto('ola')).statystyki<ZeSprzetem>(2025)).sprzet).toEqual([]);
  });

  it('rok bez pytania to najnowszy z aktywnościami; ślady bez okolicy domu; zakres i podział', async () => {
    const ala = await konto('ala');
    await wgraj(ala, Date.UTC(2025, 4, 17, 6, 30));
    await wgraj(ala, Date.UTC(2025, 5, 17, 6, 30), 'motocykl', 54.5);
    const r = await ala.twojRok<{ rok: number; linie: number[][][]; podzial: { wlasne_km: number; naped_km: number }; suma: { n: number } }>(undefined, 'wszystko');
    expect(r.rok).toBe(2025);
    expect(r.linie).toHaveLength(2);
    // No home is set yet, so the line keeps all of its 100 points.
    expect(r.linie[0]).toHaveLength(100);
    expect(r.podzial.wlasne_km).toBeGreaterThan(0);
    expect(r.podzial.naped_km).toBeGreaterThan(0);
    expect((await ala.twojRok<{ suma: { n: number } }>(2025, 'wlasne')).suma.n).toBe(1);
    // home at the start of the first ride: its first points within 500 m are cut away
    await ala.zmienUstawieniaProfilu({ dom: { lon: 18.64, lat: 54.35 } });
    const bezDomu = await ala.twojRok<{ linie: [number, number][][] }>(2025, 'wlasne');
    expect(bezDomu.linie).toHaveLength(1);
    // Points lie about 30 m apart, so numbers 0 to 16 (480 m) fall within 500 m and number 17 (510
    // m) does not. That leaves 83 points, the first at latitude 54.35459.
    expect(bezDomu.linie[0]!.length).toBeLessThan(90);
    expect(bezDomu.linie[0]![0]![1]).toBeGreaterThan(54.354);
  });

  it('powiadomienie o pogodzie trzyma wysłany punkt i usuwa go przy wyłączeniu; reszta treningu to 501', async () => {
    const ala = await konto('ala');
    expect(await ala.pogodaPowiadomienie()).toEqual({ wlaczone: false });
    expect(await ala.ustawPogodaPowiadomienie({ wlaczone: true, lat: 54.36, lon: 18.64 })).toEqual({ wlaczone: true, lat: 54.36, lon: 18.64 });
    expect(await ala.pogodaPowiadomienie()).toEqual({ wlaczone: true, lat: 54.36, lon: 18.64 });
    // The longitude is valid here, so the refusal comes from the latitude being above 90.
    await expect(ala.ustawPogodaPowiadomienie({ wlaczone: true, lat: 95, lon: 0 })).rejects.toMatchObject({ status: 400 });
    expect(await ala.ustawPogodaPowiadomienie({ wlaczone: false })).toEqual({ wlaczone: false });
    expect(await ala.pogodaPowiadomienie()).toEqual({ wlaczone: false });
    // Kept as functions so that each request starts only when its turn comes; promises created
    // together could reject before anything awaited them.
    for (const wywolanie of [() => ala.forma(), () => ala.plan(), () => ala.ktoryDzien(54.4, 18.6), () => ala.zmienTrening({ ftp_w: 200 })]) {
      await expect(wywolanie()).rejects.toMatchObject({ status: 501, message: NIEOBSLUGIWANA });
    }
  });
});
