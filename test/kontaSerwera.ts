import { utworzKlienta, type KlientApi } from '../core/klient';
import type { SerwerDeweloperski } from '../serwer/serwer';

/** A user of the development server with a session of its own, talking through the app's own client. */
export interface KontoSerwera {
  api: KlientApi;
  id: number;
  nick: string;
}

export async function kontoSerwera(serwer: SerwerDeweloperski, nick: string): Promise<KontoSerwera> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string; ja: { id: number } }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return { api, id: s.ja.id, nick };
}

export async function znajomiNaSerwerze(a: KontoSerwera, b: KontoSerwera) {
  await a.api.obserwuj(b.nick, true);
  await b.api.obserwuj(a.nick, true);
}

/** Stores an activity of `o` straight in the server's file, with the given track. */
export function aktywnoscNaSerwerze(serwer: SerwerDeweloperski, o: KontoSerwera, start: number, gj: unknown, widocznosc = 'zalogowani') {
  return serwer.magazyn.dodajAktywnosc(
    {
      uzytkownik_id: o.id, start_ms: start, koniec_ms: start + 3_600_000, tytul: 'Jazda', pojazd: 'rower', widocznosc,
      dystans_m: 20_000, czas_s: 3600, czas_ruchu_s: 3400, przewyzszenie_m: 120, punktow: 2, nazwa_pliku: null, gpx: '<gpx/>',
      gj: JSON.stringify(gj),
    },
    start,
  ).id;
}
