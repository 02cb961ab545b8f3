import { afterEach, expect, it, vi } from 'vitest';
import { XMLParser } from 'fast-xml-parser';
import { folderTestu } from '../test/setup';
import { uruchomSerwerTestowy } from '../test/serwerTestowy';
import type { PunktOdtwarzania } from '../platform/node/polozenie';

// A rider going north at 5 m/s, one trace point a second, for 4 minutes.
const METR_SZEROKOSCI = 360 / (Math.PI * 12_742_017.6);
const SLAD: PunktOdtwarzania[] = Array.from({ length: 240 }, (_, i) => ({
  lat: 54.3 + i * 5 * METR_SZEROKOSCI,
  lon: 18.55,
  ele: 30 + (i % 7),
  t: i * 1000,
}));

/**
 * One start of the app: fresh modules (nothing kept in memory from a previous run), the Node
 * platform over the same data folder, a GPS replaying the trace from the rider's current point,
 * and the bundle loaded as the entry loads it: the task module first.
 */
async function uruchomAplikacje(odPunktu: number, adresSerwera: string) {
  vi.resetModules();
  const { zainstalujNode } = await import('../platform/node');
  const { konfiguracjaZObiektu } = await import('../platform/konfiguracja');
  const { polozenie } = await import('../platform/polozenie');
  const { odtwarzanie } = await import('../platform/node/polozenie');
  zainstalujNode(konfiguracjaZObiektu({ folderDanych: folderTestu, adresSerwera }));
  const gps = odtwarzanie(SLAD.slice(odPunktu), { paczka: 5 });
  polozenie.ustaw(gps.api);
  await import('./zadanie');
  return {
    gps,
    rejestrator: await import('./rejestrator'),
    kolejka: await import('./kolejka'),
    magazyn: await import('../core/magazyn'),
    klient: await import('../core/klient'),
    baza: await import('../platform/baza'),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

it('zabicie aplikacji w czasie jazdy: po przywróceniu nowy segment, a GPX ma każdy zapisany punkt', async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const serwer = await uruchomSerwerTestowy();
  serwer.odpowiedz('POST', '/aktywnosci', { json: { wyniki: [{ wynik: 'dodany', id: 901 }] } });
  try {
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1, 7), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const t0 = Date.now();

    // First run: record for a minute, then the system kills the app and its service.
    const pierwsza = await uruchomAplikacje(0, serwer.adres);
    const id = await pierwsza.rejestrator.start({ pojazd: 'rower', bike_id: null, widocznosc: 'zalogowani', tytul: 'Przez las' });
    await vi.advanceTimersByTimeAsync(61_500);
    const przedZabiciem = pierwsza.magazyn.punkty(id);
    // Fixes every 2 s (8 m / 2 s at 5 m/s) in batches of 5: six batches arrived, one fix was still in the phone.
    expect(przedZabiciem).toHaveLength(30);
    pierwsza.gps.zabij();
    pierwsza.magazyn.zamknijPolaczenie();

    // A minute later the app starts again, while the rider has gone on.
    await vi.advanceTimersByTimeAsync(60_000);
    const druga = await uruchomAplikacje(Math.floor((Date.now() - t0) / 1000), serwer.adres);
    expect(druga.rejestrator.nagranieWToku()).toMatchObject({ id, stan: 'trwa', seg: 0 });
    expect(await druga.rejestrator.przywroc()).toBe('wznowione');
    await vi.advanceTimersByTimeAsync(40_500);
    const { punktow } = await druga.rejestrator.zakoncz();

    const zapisane = druga.magazyn.punkty(id);
    expect(zapisane.slice(0, 30)).toEqual(przedZabiciem);
    expect(zapisane.filter((p) => p.seg === 1)).toHaveLength(21);
    expect(punktow).toBe(51);

    vi.useRealTimers();
    const api = druga.klient.utworzKlienta({ adres: serwer.adres, token: () => 'tok' });
    expect(await druga.kolejka.przetworzKolejke(api, druga.magazyn.magazynKolejki, { wersja: '1.0.0' })).toMatchObject({ wyslane: 1 });
    expect(druga.magazyn.nagranie(id)).toMatchObject({ stan: 'wyslane', serwer_id: 901 });

    const wyslane = serwer.ostatnie('POST', '/aktywnosci')!.json as { gpx: string };
    const gpx = new XMLParser({ ignoreAttributes: false, isArray: (n) => n === 'trkseg' || n === 'trkpt' }).parse(wyslane.gpx).gpx;
    const segmenty = (gpx.trk.trkseg as { trkpt: { '@_lat': string; '@_lon': string; time: string }[] }[]).map((s) =>
      s.trkpt.map((p) => [p['@_lat'], p['@_lon'], p.time]),
    );
    const oczekiwane = [0, 1].map((seg) =>
      zapisane.filter((p) => p.seg === seg).map((p) => [p.lat.toFixed(7), p.lon.toFixed(7), new Date(p.t).toISOString()]),
    );
    expect(segmenty).toEqual(oczekiwane);
  } finally {
    await serwer.zatrzymaj();
  }
});

it('zabicie aplikacji w czasie wysyłania: następny start wysyła nagranie raz', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const serwer = await uruchomSerwerTestowy();
  let odpowiedz: (() => void) | null = null;
  serwer.odpowiedzKolejno('POST', '/aktywnosci', [
    // the first upload reaches the server and the app is killed before the answer comes
    () => new Promise((ok) => (odpowiedz = () => ok({ zerwij: true }))),
    { json: { wyniki: [{ wynik: 'dodany', id: 902 }] } },
  ]);
  try {
    const pierwsza = await uruchomAplikacje(0, serwer.adres);
    const m = pierwsza.magazyn;
    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, Date.UTC(2025, 5, 1, 7));
    m.dodajPunkty(id, 0, SLAD.slice(0, 60).map((p, i) => ({ lat: p.lat, lon: p.lon, t: Date.UTC(2025, 5, 1, 7) + i * 1000 })));
    m.zmienNagranie(id, { stan: 'czeka', koniec_ms: Date.UTC(2025, 5, 1, 7, 1) });
    const api = () => pierwsza.klient.utworzKlienta({ adres: serwer.adres, token: () => 'tok' });
    void pierwsza.kolejka.przetworzKolejke(api(), m.magazynKolejki, { wersja: '1.0.0' });
    await serwer.czekajNa(1);
    expect(m.nagranie(id)!.stan).toBe('wysylanie');
    // killed: nothing of that run writes again
    m.zamknijPolaczenie();
    pierwsza.baza.sqlite.ustaw({
      ...pierwsza.baza.ZAWSZE_ZAPISUJE,
      otworz: () => {
        throw new Error('aplikacja zabita');
      },
    });

    const druga = await uruchomAplikacje(0, serwer.adres);
    const klient = druga.klient.utworzKlienta({ adres: serwer.adres, token: () => 'tok' });
    expect(await druga.kolejka.przetworzKolejke(klient, druga.magazyn.magazynKolejki, { wersja: '1.0.0' })).toMatchObject({ wyslane: 1 });
    expect(druga.magazyn.nagranie(id)).toMatchObject({ stan: 'wyslane', serwer_id: 902 });
    expect(await druga.kolejka.przetworzKolejke(klient, druga.magazyn.magazynKolejki, { wersja: '1.0.0' })).toMatchObject({ wyslane: 0 });
    expect(serwer.zadaniaDo('POST', '/aktywnosci')).toHaveLength(2);
  } finally {
    (odpowiedz as (() => void) | null)?.();
    await serwer.zatrzymaj();
  }
});
