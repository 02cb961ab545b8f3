import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BladApi } from '../core/bledy';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { doGpx } from '../recording/gpx';
import { formularzPliku } from '../shell/plikiTras';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Track files sent as forms to the development server, through the app's own client and form.

const folder = mkdtempSync(join(tmpdir(), 'welownia-pliki-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `pliki-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return api;
}

function plik(nazwa: string, tresc: string | Buffer) {
  const droga = join(folder, `${++licznik}-${nazwa}`);
  writeFileSync(droga, tresc);
  return { uri: pathToFileURL(droga).href, nazwa, typ: 'application/gpx+xml' };
}

const START = Date.UTC(2025, 4, 17, 6, 30);
const punkty = Array.from({ length: 100 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.0003, lon: 18.64, ele: 10 + i, dokl: 5, seg: 0 }));
const zCzasem = doGpx(punkty);
const bezCzasu = zCzasem.replace(/<time>[^<]*<\/time>/g, '');

const blad = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as BladApi);

describe('track files on the development server', () => {
  it('preview: times suggest an activity, none a route; gzip is read; FIT and broken files get a text', async () => {
    const api = await konto('Ala');
    const z = await api.podgladPliku<Record<string, unknown>>(formularzPliku(plik('jazda.gpx.gz', gzipSync(zCzasem))));
    expect(z).toMatchObject({ sugestia: 'aktywnosc', czas_s: 990, przewyzszenie_m: 99 });
    expect((z.punkty as unknown[]).length).toBe(100);
    expect(z.dystans_m).toBeGreaterThan(3000);
    const b = await api.podgladPliku<Record<string, unknown>>(formularzPliku(plik('trasa.gpx', bezCzasu)));
    expect(b).toMatchObject({ sugestia: 'trasa', czas_s: 0 });
    expect((b.profil as unknown[]).length).toBeGreaterThanOrEqual(2);

    const fit = await blad(api.podgladPliku(formularzPliku(plik('x.fit', 'FIT'))));
    expect([fit?.status, fit?.message]).toEqual([422, 'Serwer deweloperski czyta tylko pliki GPX, nie FIT ani TCX.']);
    expect((await blad(api.podgladPliku(formularzPliku(plik('umowa.gpx', '%PDF-1.4')))))?.status).toBe(422);
  });

  it('an activity from a file is stored like an upload (a second time a duplicate); a route from a file is the user’s own', async () => {
    const api = await konto('Ala');
    const f = plik('jazda.gpx', zCzasem);
    const r = await api.aktywnoscZPliku<{ wyniki: { wynik: string; id: number }[] }>(formularzPliku(f, { pojazd: 'bieg', widocznosc: 'prywatna', tytul: 'Rano' }));
    expect(r.wyniki[0]!.wynik).toBe('dodany');
    const lista = await api.aktywnosci<{ aktywnosci: { id: number; tytul: string; pojazd: string; widocznosc: string }[] }>({});
    expect(lista.aktywnosci.map((a) => [a.id, a.tytul, a.pojazd, a.widocznosc])).toEqual([[r.wyniki[0]!.id, 'Rano', 'bieg', 'prywatna']]);
    const znowu = await api.aktywnoscZPliku<{ wyniki: { wynik: string; id: number }[] }>(formularzPliku(f));
    expect(znowu.wyniki[0]).toEqual({ wynik: 'duplikat', id: r.wyniki[0]!.id });
    expect((await blad(api.aktywnoscZPliku(formularzPliku(plik('t.gpx', bezCzasu)))))?.status).toBe(422);

    const t = await api.trasaZPliku<{ id: number }>(formularzPliku(plik('Wycieczka.gpx', bezCzasu), { pojazd: 'rower' }));
    expect(Number.isSafeInteger(t.id) && t.id > 0).toBe(true);
    const w = await api.trasa<{ nazwa: string; widocznosc: string; moja?: boolean }>(t.id);
    expect(w.trasa).toMatchObject({ nazwa: 'Wycieczka', widocznosc: 'prywatna' });
    expect((await blad((await konto('Ola')).trasa(t.id)))?.status).toBe(404);
  });
});
