// The one way hands-free control acts on a running ride. It keeps nothing of its own: every member
// reads the ride record at the moment it is called and acts through the screen's own operations.
import type { KlientApi } from '../../core/klient';
import { tt } from '../../core/teksty';
import { szacujCzasS } from '../prowadzenie/dopasowanie';
import { limitTeraz } from '../prowadzenie/geometria';
import { KATEGORIE_SERWERA, type KategoriaGlosem, type OstrzezenieGlosem } from './komendy';
import { anulujPrzystanek, dodajPrzystanek, odpowiedzNaPrzerwe, przeliczTrase, wrocDoBazy } from '../prowadzenie/objazdy';
import { wczytajPakiet } from '../naTrasie/pakietTrasy';
import { PROPOZYCJA_MS, zakoncz } from '../jazda/przebieg';
import { kategorieDoPobrania, minutOdPrzerwy, tekstPropozycji, wybierzPrzerwe } from '../naTrasie/przerwy';
import { MAKS_DZIENNIKA, odswiezOstrzezenia, type Jazda } from '../jazda/stan';
import { buforMiejsc, miejscaPrzed, odcinekPrzed, probkiPogody, type MiejsceNaTrasie } from '../naTrasie/wPrzodzie';

/**
 * Limits the slice of route ahead that is sent when asking for places, in metres.
 */
export const ZASIEG_PRZED_M = 60_000;
/**
 * Only after more than two minutes of riding does the ride's own average replace the default speed
 * in pozostalo(); a shorter time would give a wild average.
 */
export const SREDNIA_PO_MS = 120_000;

export interface MiejsceCelu {
  nazwa: string;
  lon: number;
  lat: number;
}

export interface OdpowiedzPilota {
  odpowiedz: string;
  miejsca: Array<MiejsceCelu & { km?: number; opis?: string }>;
}

export interface WynikSzukania extends MiejsceCelu {
  opis?: string;
}

export type RodzajZgloszenia = 'blad' | 'uwaga' | 'pomysl';

/**
 * Null from a getter means that the value is not known or does not apply now, for example before
 * the first fix. Failed requests in pogoda, szukajCel, pilot, zaproponujPrzerwe, ostrzez and
 * wiadomoscEkipy reach the caller as rejections; miejscaPrzed tries the stored package first.
 */
export interface PoleceniaJazdy {
  pozycja(): [number, number] | null;
  pozostalo(): { m: number; czas_s: number } | null;
  predkosc(): { kmh: number | null; limit: number | null };
  bateria(): number | null;
  nastepnyZakret(): NonNullable<NonNullable<Jazda['s']['wynik']>['nastepny']> | null;
  przystanek(): MiejsceCelu | null;
  maPropozycjePrzerwy(): boolean;
  ostatniKomunikat(): string | null;
  pogoda(): Promise<unknown>;
  miejscaPrzed(kategoria: KategoriaGlosem): Promise<MiejsceNaTrasie[]>;
  szukajCel(cel: string): Promise<WynikSzukania[]>;
  pilot(pytanie: string): Promise<OdpowiedzPilota>;
  powiedz(tekst: string, onKoniec?: () => void): void;
  ucisz(): void;
  ustawGlos(wlaczony: boolean): void;
  zmienGlosnosc(krok: number): number;
  dodajPrzystanek(m: MiejsceCelu): Promise<void>;
  anulujPrzystanek(): Promise<void>;
  odpowiedzNaPrzerwe(tak: boolean): void;
  zaproponujPrzerwe(): Promise<string | null>;
  wrocDoBazy(cel: 'start' | 'dom'): Promise<void>;
  przelicz(): Promise<void>;
  zdjecie(): Promise<void>;
  zakoncz(): void;
  zglos(rodzaj: RodzajZgloszenia, opis: string): Promise<string>;
  ostrzez(rodzaj: OstrzezenieGlosem): Promise<string>;
  ekipa(): { nazwa: string } | null;
  wiadomoscEkipy(tekst: string): Promise<void>;
  dzwonek(): void;
}

/** What the command object needs beyond the ride record: the server, speech with its end, the bell, and two screen actions. */
export interface UslugiPolecen {
  api: Pick<KlientApi, 'pilot' | 'szukajCel' | 'pogodaNaTrasie' | 'dodajOstrzezenie' | 'miejscaNaTrasie' | 'ekipaWiadomosc'>;
  /**
   * The implementation must call onKoniec when speech ends. powiedz() calls it itself only when
   * mow throws, so calling it and then throwing would run it twice.
   */
  mow(tekst: string, o: { jezyk: 'pl'; glosnosc: number; scisz: boolean; onKoniec?: () => void }): void;
  /** True when the bell sound started. */
  dzwonek(): boolean;
  /** The screen's issue report; the text to speak. */
  zglosTeraz(rodzaj: RodzajZgloszenia, opis: string): Promise<string>;
  /** The screen's photo for the running recording; never fails. */
  zdjecie(): Promise<void>;
  zapiszUstawienia(ustawienia: Jazda['s']['ustawienia']): void;
}

const dwie = (n: number) => String(n).padStart(2, '0');

/** The local time as "HH:MM". */
export function godzinaHHMM(ms: number): string {
  const d = new Date(ms);
  return `${dwie(d.getHours())}:${dwie(d.getMinutes())}`;
}

/**
 * The ride is fetched through daj at each command, and in several commands again after a request,
 * because the record can change during the wait.
 */
export function utworzPolecenia(daj: () => Jazda, u: UslugiPolecen): PoleceniaJazdy {
  // Before the first match on the route progress counts as 0, so a slice then begins at the start
  // of the route.
  const postep = () => daj().s.wynik?.postep_m ?? 0;
  // The object has a name so that szukajCel and pilot can call pozycja() without this; the methods
  // keep working when passed around on their own.
  const polecenia: PoleceniaJazdy = {
    pozycja() {
      const o = daj().s.ostatniOdczyt;
      return o ? [o.coords.longitude, o.coords.latitude] : null;
    },
    pozostalo() {
      const j = daj();
      const { wynik, startJazdy } = j.s;
      if (!wynik) return null;
      let v: number | null = null;
      const minelo = startJazdy ? j.z.teraz() - startJazdy.ms : 0;
      if (startJazdy && minelo > SREDNIA_PO_MS) {
        // Metres ridden since the start divided by seconds. With 500 m carried over, 2500 m of
        // progress, a start reading of 0 and 600 s elapsed, the average is 3000 / 600 = 5 m/s.
        // Until then v stays null and szacujCzasS works from the vehicle.
        v = (j.s.przejechanePrzedM + wynik.postep_m - startJazdy.cum) / (minelo / 1000);
      }
      return { m: wynik.pozostalo_m, czas_s: szacujCzasS(wynik.pozostalo_m, j.s.pojazd, v) };
    },
    predkosc() {
      const s = daj().s;
      // Off the route the progress does not tell which road the rider is on, so no limit is given.
      const limit = s.wynik && !s.wynik.poza ? limitTeraz(s.odcinki, s.wynik.postep_m) : null;
      return { kmh: s.kmh ?? null, limit };
    },
    bateria: () => daj().s.bateria,
    nastepnyZakret: () => daj().s.wynik?.nastepny ?? null,
    przystanek: () => daj().s.aktywnyPrzystanek,
    maPropozycjePrzerwy: () => daj().s.propozycjaPrzerwy !== null,
    ostatniKomunikat() {
      const { ostatniaZapowiedz: z, ostatniaOdpowiedz: o } = daj().s;
      if (!z && !o) return null;
      if (!o) return z!.t;
      if (!z) return o.t;
      // On equal times the navigation message wins, since the comparison is strict.
      return o.ms > z.ms ? o.t : z.t;
    },
    async pogoda() {
      const j = daj();
      const t = j.s.trasaJazdy;
      if (!t) return null;
      const kmh = j.s.kmh;
      // Speed is converted from km/h to m/s, so 18 becomes 5; an unknown speed is passed as null.
      const probki = probkiPogody(t, postep(), typeof kmh === 'number' ? kmh / 3.6 : null, j.s.pojazd, j.z.teraz());
      // Only the three fields the request needs are sent. The time is renamed to czas so that it
      // does not hide the route t.
      return u.api.pogodaNaTrasie(probki.map(({ lon, lat, t: czas }) => ({ lon, lat, t: czas })));
    },
    async miejscaPrzed(kategoria) {
      const j = daj();
      const t = j.s.trasaJazdy;
      if (!t) return [];
      const p = postep();
      const kategorie = [...KATEGORIE_SERWERA[kategoria]];
      try {
        const odp = await u.api.miejscaNaTrasie<{ miejsca?: unknown }>({
          punkty: odcinekPrzed(t, p, ZASIEG_PRZED_M),
          kategorie,
          bufor_m: Math.min(1000, 2 * buforMiejsc(j.s.pojazd)),
        });
        // The server measures from the start of the slice, so p is added to get back to route
        // distances: 3000 with p = 1000 means 4000 m. It has to be the p from before the request,
        // because the slice was cut there.
        return miejscaPrzed(Array.isArray(odp?.miejsca) ? (odp.miejsca as MiejsceNaTrasie[]) : [], p, p, 5);
      } catch (e) {
        // The record is read again, since a detour may have begun during the request. The package
        // is used only without a detour and only for the direction being ridden; otherwise the
        // original error is thrown on.
        const s = daj().s;
        const pakiet = !s.aktywnyObjazd && s.idTrasy ? wczytajPakiet(s.idTrasy.klucz, s.odwrotnie) : null;
        if (!pakiet) throw e;
        // Distances in the package already count from the start of the route, so the offset is 0.
        // The package can hold other categories too, so the filter is applied here instead of by
        // the server.
        return miejscaPrzed(
          pakiet.miejsca.filter((m) => kategorie.includes(m.kategoria)),
          0,
          p,
          5,
        );
      }
    },
    async szukajCel(cel) {
      const odp = await u.api.szukajCel<{ wyniki?: unknown }>(cel, polecenia.pozycja());
      // At most three results are kept, and an answer without a list gives an empty array.
      return Array.isArray(odp?.wyniki) ? (odp.wyniki as WynikSzukania[]).slice(0, 3) : [];
    },
    async pilot(pytanie) {
      const j = daj();
      const pozycja = polecenia.pozycja();
      // Without a position the question is not sent. The sentence travels as an error because the
      // normal result is an answer object, not a text.
      if (!pozycja) throw new Error(tt('Czekam na pozycję GPS.'));
      const odp = await u.api.pilot<Partial<OdpowiedzPilota>>({
        pytanie,
        pozycja,
        trasa_nazwa: j.s.wczytanaTrasa?.nazwa ?? null,
        pozostalo_m: j.s.wynik?.pozostalo_m ?? 0,
        pojazd: j.s.pojazd,
        kurs: j.s.kurs,
        glos: true,
        godzina: godzinaHHMM(j.z.teraz()),
      });
      // Each field is checked separately, so a missing text becomes '' without losing the places,
      // and missing places become [] without losing the text.
      return {
        odpowiedz: typeof odp?.odpowiedz === 'string' ? odp.odpowiedz : '',
        miejsca: Array.isArray(odp?.miejsca) ? odp.miejsca : [],
      };
    },
    powiedz(tekst, onKoniec) {
      const j = daj();
      // The prompt is spoken but not remembered; otherwise ostatniKomunikat() would repeat it in
      // place of the last real message. The comparison is exact, so the caller's text must match
      // this one.
      if (tekst !== 'Słucham') {
        const teraz = j.z.teraz();
        j.s.ostatniaOdpowiedz = { t: tekst, ms: teraz };
        const d = j.s.dziennikMowy;
        d.push({ t: teraz, tekst: `[Welobot] ${tekst}` });
        // The oldest entries go first: one entry over the limit removes just the first. The array
        // is changed in place.
        if (d.length > MAKS_DZIENNIKA) d.splice(0, d.length - MAKS_DZIENNIKA);
        j.zmien();
      }
      // The caller may be waiting for onKoniec to go on, so a failure to speak must still report
      // the end. The glos switch is not consulted here, so replies are spoken even when it is off.
      try {
        u.mow(tekst, { jezyk: 'pl', glosnosc: j.s.ustawienia.glosnosc, scisz: j.s.ustawienia.scisz, onKoniec });
      } catch (e) {
        console.warn('[jazda] mowa:', e);
        onKoniec?.();
      }
    },
    ucisz() {
      try {
        daj().z.ucisz();
      } catch (e) {
        console.warn('[jazda] mowa:', e);
      }
    },
    // This changes only the flag; speech already under way is stopped by ucisz().
    ustawGlos(wlaczony) {
      const j = daj();
      j.s.glos = wlaczony;
      j.zmien();
    },
    zmienGlosnosc(krok) {
      const j = daj();
      // Rounding to tenths comes before the limits and keeps repeated steps exact: 0.7 + 0.1 is
      // 0.7999999999999999 in floating point and becomes 0.8. The result stays between 0.4 and 1,
      // so a voice command cannot turn the volume down to silence.
      const nowa = Math.min(1, Math.max(0.4, Math.round((j.s.ustawienia.glosnosc + krok) * 10) / 10));
      j.s.ustawienia = { ...j.s.ustawienia, glosnosc: nowa };
      // If saving fails, the new volume still holds for this ride and is still returned.
      try {
        u.zapiszUstawienia(j.s.ustawienia);
      } catch (e) {
        console.warn('[jazda] ustawienia:', e);
      }
      j.zmien();
      return nowa;
    },
    // Only the three fields of a stop are passed on, so extras of a search result or pilot answer,
    // such as opis, stay out of the ride.
    dodajPrzystanek: (m) => dodajPrzystanek(daj(), { nazwa: m.nazwa, lon: m.lon, lat: m.lat }),
    anulujPrzystanek: () => anulujPrzystanek(daj()),
    odpowiedzNaPrzerwe: (tak) => odpowiedzNaPrzerwe(daj(), tak),
    async zaproponujPrzerwe() {
      const j = daj();
      const { trasaJazdy: t, wynik } = j.s;
      if (!t || !wynik || j.s.propozycjaPrzerwy) return null;
      // A proposal asked for by voice works even when breaks are switched off in the settings. The
      // change is made on a copy, so the stored settings keep their value.
      const przerwy = { ...j.s.ustawienia.przerwy, wlaczone: true };
      const p = wynik.postep_m;
      // The search width follows the rider's doM setting up to a cap: 700 stays 700, while 2500 is
      // sent as 1000.
      const odp = await u.api.miejscaNaTrasie<{ miejsca?: unknown }>({
        punkty: odcinekPrzed(t, p, ZASIEG_PRZED_M),
        kategorie: kategorieDoPobrania(przerwy),
        bufor_m: Math.min(1000, przerwy.doM),
      });
      const s = daj().s;
      // Checked a second time because another proposal may have appeared during the request, and
      // it must not be overwritten.
      if (s.propozycjaPrzerwy) return null;
      const kmh = s.kmh;
      // The choice runs with no waiting time, no earlier breaks or refusals and an empty set of
      // proposed places. A request by voice therefore gets an answer even soon after a break, and
      // a place proposed before can come up again.
      const propozycja = wybierzPrzerwe({
        miejsca: miejscaPrzed(Array.isArray(odp?.miejsca) ? (odp.miejsca as MiejsceNaTrasie[]) : [], p, p, 60),
        u: { ...przerwy, poMin: 0 },
        stan: { ostatniaMs: 0, odrzuconeMs: 0, proponowane: new Set() },
        teraz: j.z.teraz(),
        postep_m: p,
        dlugosc_m: t.dlugosc_m,
        v_ms: typeof kmh === 'number' ? kmh / 3.6 : null,
      });
      if (!propozycja) return null;
      // The real set still records the place, so the ride's own state knows it was proposed. This
      // happens only once a place has been chosen.
      s.stanPrzerw.proponowane.add(propozycja.m.id);
      s.propozycjaPrzerwy = propozycja;
      j.zmien();
      j.poCzasie(PROPOZYCJA_MS, () => {
        // The timer clears the proposal only if it is still this same object. If the rider has
        // answered and a newer one has taken its place, the newer one stays.
        if (j.s.propozycjaPrzerwy === propozycja) {
          j.s.propozycjaPrzerwy = null;
          j.zmien();
        }
      });
      // how long the rider has ridden counts from the screen's last break, not the zeroed copy above
      return tekstPropozycji(propozycja, minutOdPrzerwy(s.stanPrzerw, j.z.teraz()), 'pl');
    },
    wrocDoBazy: (cel) => wrocDoBazy(daj(), cel),
    przelicz: () => przeliczTrase(daj(), 'recznie'),
    zdjecie: () => u.zdjecie(),
    zakoncz: () => zakoncz(daj()),
    zglos: (rodzaj, opis) => u.zglosTeraz(rodzaj, opis),
    async ostrzez(rodzaj) {
      const j = daj();
      const o = j.s.ostatniOdczyt;
      if (!o) return tt('Czekam na pozycję GPS.');
      const odp = await u.api.dodajOstrzezenie<{ istnialo?: unknown }>({
        lat: o.coords.latitude,
        lon: o.coords.longitude,
        rodzaj,
        opis: tt('zgłoszone głosem w czasie jazdy'),
      });
      // The refresh is not awaited, so the spoken reply does not wait for the new list of
      // warnings.
      void odswiezOstrzezenia(daj());
      // Only an explicit true counts as an existing warning; a missing field gives the "added"
      // reply.
      return odp?.istnialo === true
        ? tt('Dzięki, potwierdziłem ostrzeżenie innych.')
        : tt('Dodałem ostrzeżenie dla innych.');
    },
    // An error while looking up the crew is treated as having none, so the caller has just one
    // case to handle.
    ekipa() {
      try {
        const e = daj().z.ekipaNagrania();
        return e ? { nazwa: e.nazwa } : null;
      } catch {
        return null;
      }
    },
    async wiadomoscEkipy(tekst) {
      let e: { id: number } | null;
      try {
        e = daj().z.ekipaNagrania();
      } catch {
        e = null;
      }
      if (!e) throw new Error(tt('brak ekipy'));
      // The text is cut to its first 100 UTF-16 units; shorter text goes unchanged.
      await u.api.ekipaWiadomosc(e.id, { tekst: tekst.slice(0, 100) });
    },
    dzwonek() {
      let gra = false;
      try {
        gra = u.dzwonek();
      } catch {
        gra = false;
      }
      // Vibration stands in for the sound both when the bell reports false and when it throws, so
      // the rider still gets a signal.
      if (!gra) daj().z.wibruj(200);
    },
  };
  return polecenia;
}
