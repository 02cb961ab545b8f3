/*
 * Turns a table of server operations into callable functions and derives the argument types of
 * each function from its own row. On a call, the leading arguments fill the path, the remaining
 * ones become the body, the form or the query, and the finished path and options go to the
 * `Zapytaj` function supplied by the caller. The same decisions are made twice, once in the types
 * and once at run time, so a new kind of row has to be added to both. Operations whose values need
 * reshaping are built by hand over the same request function. Nothing is remembered between calls.
 */
import type { Formularz } from '../platform/siec';
import type { OpcjeZapytania, Zapytaj } from './klient';
import { doSciezki, segmentSciezki, zapytanie } from './sciezki';

// The server's operations as data: verb, path, what goes into the body or the query, time-out.
// An operation takes its path parameters first, in the order of the path, then the values its
// row names. The few whose requests need more than that are written out below the table.

type Metoda = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * `cialo`: "przekazane" = the caller's record as the JSON body; "przekazaneLubPuste" = the same,
 * {} when none is given; "puste" = {}; "formularz" = a multipart form; a list of names = a JSON
 * object of these fields built from the arguments ("name?" may be left out; an absent field is
 * not sent). No `cialo`: no body and no content type.
 * `zapytanie`: a list of names = these arguments by `zapytanie`; "rekord" = one record, all its
 * entries by `zapytanie`; {opcje: names} = one options record, only these entries.
 * `flaga`: "?name=1" when the last argument is true. `wartosc`: "?name=value" when it is given.
 */
interface OpisOperacji {
  /**
   * Passed on unchanged as `metoda`.
   */
  readonly m: Metoda;
  /**
   * Placeholders in braces are filled by position; the name inside them is for the reader only.
   * "/garaz/{id}/przebieg/{wpis}" therefore takes two leading arguments.
   */
  readonly p: string;
  readonly cialo?: 'przekazane' | 'przekazaneLubPuste' | 'puste' | 'formularz' | readonly string[];
  readonly zapytanie?: readonly string[] | 'rekord' | { readonly opcje: readonly string[] };
  /**
   * Read from the first argument after the path parameters. It is appended with its own question
   * mark, so a row uses only one of `flaga`, `wartosc` and `zapytanie`.
   */
  readonly flaga?: string;
  readonly wartosc?: string;
  /**
   * Used only with a list in `cialo`, keyed by field name without the "?". It fills in for an
   * undefined argument; a null from the caller is kept.
   */
  readonly domyslne?: Readonly<Record<string, unknown>>;
  /**
   * In milliseconds. A row without it passes no limit and leaves the choice to the request
   * function.
   */
  readonly limitMs?: number;
}

/**
 * These constants carry no type annotation on purpose of typing: a const keeps its literal type,
 * and both the check of the rows and the argument types depend on the exact literal. Annotated as
 * string, they would no longer fit `OpisOperacji`.
 */
const PRZ = 'przekazane';
const PUSTE = 'puste';
const FORM = 'formularz';

/**
 * Each key becomes the name of a callable function. `as const` keeps paths and field names as
 * literals, from which the argument types are computed, while `satisfies` checks the rows without
 * widening them. Changing the order of names in a list changes the order of arguments for callers,
 * because values are matched by position.
 */
export const OPERACJE = {
  // account, log-in and settings (zaloguj, zarejestruj, startPolaczenia, polaczIntervals below)
  wyloguj: { m: 'POST', p: '/auth/wyloguj', cialo: PUSTE },
  resetHasla: { m: 'POST', p: '/auth/reset', cialo: ['email'] },
  ja: { m: 'GET', p: '/ja' },
  akceptujRegulamin: { m: 'POST', p: '/ja/regulamin', cialo: PUSTE },
  ustawieniaProfilu: { m: 'GET', p: '/ja/ustawienia' },
  zmienUstawieniaProfilu: { m: 'PATCH', p: '/ja', cialo: PRZ, limitMs: 60_000 },
  zmienTrening: { m: 'PATCH', p: '/ja/trening', cialo: PRZ },
  urzadzenia: { m: 'GET', p: '/ja/urzadzenia' },
  odlaczUrzadzenie: { m: 'DELETE', p: '/ja/urzadzenia/{id}' },
  usunKonto: { m: 'DELETE', p: '/ja', cialo: ['potwierdz'] },
  zarejestrujPush: { m: 'POST', p: '/ja/push', cialo: ['token', 'platforma'] },
  wyrejestrujPush: { m: 'DELETE', p: '/ja/push', cialo: ['token?'] },
  ustawAwatar: { m: 'POST', p: '/ja/awatar', cialo: FORM, limitMs: 60_000 },
  usunAwatar: { m: 'DELETE', p: '/ja/awatar' },
  awataryGotowe: { m: 'GET', p: '/awatary-gotowe' },
  ustawAwatarGotowy: { m: 'PUT', p: '/ja/awatar-gotowy', cialo: ['kod'] },
  integracje: { m: 'GET', p: '/ja/integracje' },
  nowyKalendarz: { m: 'POST', p: '/ja/kalendarz/nowy', cialo: PUSTE },
  noweWgrywanie: { m: 'POST', p: '/ja/wgrywanie/nowy', cialo: PUSTE },
  widocznoscHurtem: { m: 'POST', p: '/ja/widocznosc-hurtem', cialo: PRZ, limitMs: 120_000 },
  wyslijPotwierdzenie: { m: 'POST', p: '/ja/potwierdzenie', cialo: PUSTE },
  mojeDane: { m: 'GET', p: '/ja/moje-dane', limitMs: 180_000 },
  polaczenia: { m: 'GET', p: '/ja/polaczenia' },
  zmienPolaczenie: { m: 'PATCH', p: '/ja/polaczenia/{provider}', cialo: PRZ },
  sprawdzPolaczenie: { m: 'POST', p: '/ja/polaczenia/{provider}/teraz', cialo: PUSTE, limitMs: 90_000 },
  rozlaczPolaczenie: { m: 'DELETE', p: '/ja/polaczenia/{provider}' },
  zglosBlad: { m: 'POST', p: '/bledy', cialo: FORM, limitMs: 60_000 },
  slowniki: { m: 'GET', p: '/slowniki' },
  powitanie: { m: 'GET', p: '/powitanie', limitMs: 8_000 },
  mapkiKlucz: { m: 'GET', p: '/mapki/klucz' },
  info: { m: 'GET', p: '/' },

  // activities (aktywnosci is shaped by the client)
  aktywnosc: { m: 'GET', p: '/aktywnosci/{id}', flaga: 'czasy' },
  wyslijNagranie: { m: 'POST', p: '/aktywnosci', cialo: PRZ, limitMs: 120_000 },
  aktywnoscZPliku: { m: 'POST', p: '/aktywnosci', cialo: FORM, limitMs: 180_000 },
  podgladPliku: { m: 'POST', p: '/pliki/podglad', cialo: FORM, limitMs: 120_000 },
  edytujAktywnosc: { m: 'PATCH', p: '/aktywnosci/{id}', cialo: PRZ },
  usunAktywnosc: { m: 'DELETE', p: '/aktywnosci/{id}' },
  szczegolyAktywnosci: { m: 'GET', p: '/aktywnosci/{id}/szczegoly', limitMs: 30_000 },
  kartyAktywnosci: { m: 'GET', p: '/aktywnosci/{id}/karty' },
  razem: { m: 'GET', p: '/aktywnosci/{id}/razem' },
  flyby: { m: 'GET', p: '/aktywnosci/{id}/flyby', limitMs: 60_000 },
  aktywnoscDoTras: { m: 'POST', p: '/aktywnosci/{id}/do-moich-tras', cialo: ['odwrotnie?'], domyslne: { odwrotnie: false } },
  brawo: { m: 'POST', p: '/aktywnosci/{id}/brawo', cialo: ['brawo'] },
  brawa: { m: 'GET', p: '/ja/brawa' },
  komentarze: { m: 'GET', p: '/aktywnosci/{id}/komentarze' },
  dodajKomentarz: { m: 'POST', p: '/aktywnosci/{id}/komentarze', cialo: ['tresc'] },
  usunKomentarz: { m: 'DELETE', p: '/komentarze/{id}' },
  zdjecia: { m: 'GET', p: '/zdjecia/{type}/{id}' },
  wyslijZdjecia: { m: 'POST', p: '/zdjecia/{type}/{id}', cialo: FORM, limitMs: 120_000 },
  usunZdjecie: { m: 'DELETE', p: '/zdjecia/{id}' },

  // routes and planning (trasyWPoblizu, okolica below; trasa, zapiszTrase shaped by the client)
  trasy: { m: 'GET', p: '/trasy', zapytanie: 'rekord' },
  mojeTrasy: { m: 'GET', p: '/trasy/moje' },
  edytujTrase: { m: 'PATCH', p: '/trasy/{id}', cialo: PRZ },
  usunTrase: { m: 'DELETE', p: '/trasy/{id}' },
  polubTrase: { m: 'POST', p: '/trasy/{id}/lubie', cialo: ['lubie'] },
  przejechalem: { m: 'POST', p: '/trasy/{id}/przejechalem' },
  poDrodze: { m: 'GET', p: '/trasy/{id}/po-drodze' },
  kiedyJechac: { m: 'GET', p: '/trasy/{id}/kiedy-jechac', wartosc: 'v_kmh', limitMs: 20_000 },
  segmentyTrasy: { m: 'GET', p: '/trasy/{id}/segmenty', flaga: 'odwrotnie', limitMs: 20_000 },
  etapyTrasy: { m: 'POST', p: '/trasy/etapy', cialo: PRZ, limitMs: 60_000 },
  trasaPrzezPunkty: { m: 'POST', p: '/trasa-przez-punkty', cialo: PRZ, limitMs: 90_000 },
  trasaZPliku: { m: 'POST', p: '/trasy/z-pliku', cialo: FORM, limitMs: 180_000 },
  sprawdzPlik: { m: 'POST', p: '/pliki/sprawdz', cialo: FORM, limitMs: 180_000 },
  propozycjeTras: { m: 'GET', p: '/ja/propozycje-tras', limitMs: 60_000 },
  opublikujPropozycje: { m: 'POST', p: '/ja/propozycje-tras/{id}/opublikuj', cialo: PRZ },
  welobotPropozycje: { m: 'POST', p: '/welobot/propozycje', cialo: PRZ, limitMs: 120_000 },
  welobotOpis: { m: 'POST', p: '/welobot/opis', cialo: ['tekst'], limitMs: 90_000 },
  welobotUloz: { m: 'POST', p: '/welobot/uloz', cialo: PRZ, limitMs: 60_000 },
  szlaki: { m: 'GET', p: '/szlaki' },
  mapaSzlakow: { m: 'GET', p: '/szlaki/mapa' },
  mapyOfflineSpis: { m: 'GET', p: '/mapy-offline' },

  // navigation (nawierzchniaLinii shaped by the client)
  szukajCel: { m: 'POST', p: '/nawigacja/szukaj', cialo: ['q', 'pozycja'], limitMs: 20_000 },
  pakietTrasy: { m: 'POST', p: '/nawigacja/pakiet', cialo: ['punkty'], limitMs: 60_000 },
  manewry: { m: 'POST', p: '/nawigacja/manewry', cialo: ['punkty'], limitMs: 40_000 },
  powrotNaTrase: { m: 'POST', p: '/nawigacja/powrot', cialo: PRZ, limitMs: 60_000 },
  przystanek: { m: 'POST', p: '/nawigacja/przystanek', cialo: PRZ, limitMs: 90_000 },
  miejscaNaTrasie: { m: 'POST', p: '/nawigacja/miejsca', cialo: PRZ, limitMs: 30_000 },
  pogodaNaTrasie: { m: 'POST', p: '/nawigacja/pogoda', cialo: ['probki'], limitMs: 20_000 },
  pilotDostepny: { m: 'GET', p: '/nawigacja/agent' },
  pilot: { m: 'POST', p: '/nawigacja/agent', cialo: PRZ, limitMs: 60_000 },
  ostrzezeniaWzdluz: { m: 'POST', p: '/ostrzezenia/wzdluz', cialo: ['punkty'], limitMs: 30_000 },
  zgloszenieJazdy: { m: 'POST', p: '/jazda/zgloszenia', cialo: PRZ, limitMs: 60_000 },

  // map content, places and segments (warstwa, kafelkiMapa, ostrzezeniaWWidoku, miejscaWWidoku below; segmenty shaped by the client)
  mojaMapa: { m: 'GET', p: '/moja-mapa', limitMs: 60_000 },
  mojeKraje: { m: 'GET', p: '/ja/kraje' },
  regiony: { m: 'GET', p: '/regiony' },
  region: { m: 'GET', p: '/regiony/{slug}' },
  kafelki: { m: 'GET', p: '/kafelki', limitMs: 60_000 },
  rankingKafelkow: { m: 'GET', p: '/kafelki/ranking', zapytanie: ['okres?'] },
  podjazdy: { m: 'GET', p: '/ja/podjazdy', limitMs: 60_000 },
  zalozPodjazd: { m: 'POST', p: '/ja/podjazdy', cialo: PRZ, limitMs: 30_000 },
  podjazdyHurtem: { m: 'POST', p: '/ja/podjazdy/hurtem', cialo: PUSTE, limitMs: 120_000 },
  adres: { m: 'GET', p: '/adres', zapytanie: ['lon', 'lat'] },
  rodzajeOstrzezen: { m: 'GET', p: '/ostrzezenia/rodzaje' },
  dodajOstrzezenie: { m: 'POST', p: '/ostrzezenia', cialo: PRZ },
  glosujOstrzezenie: { m: 'POST', p: '/ostrzezenia/{id}/glos', cialo: ['glos'] },
  usunOstrzezenie: { m: 'DELETE', p: '/ostrzezenia/{id}' },
  kategorieMiejsc: { m: 'GET', p: '/miejsca/kategorie' },
  miejsce: { m: 'GET', p: '/miejsca/{id}' },
  dodajMiejsce: { m: 'POST', p: '/miejsca', cialo: PRZ },
  segment: { m: 'GET', p: '/segmenty/{id}', wartosc: 'p' },
  zalozSegment: { m: 'POST', p: '/aktywnosci/{id}/segment', cialo: PRZ, limitMs: 60_000 },
  segmentEdycja: { m: 'GET', p: '/segmenty/{id}/edycja' },
  edytujSegment: { m: 'PATCH', p: '/segmenty/{id}', cialo: PRZ, limitMs: 60_000 },
  usunSegment: { m: 'DELETE', p: '/segmenty/{id}' },

  // training and progress (ktoryDzien below)
  odznaki: { m: 'GET', p: '/odznaki' },
  cele: { m: 'GET', p: '/cele' },
  zapiszCel: { m: 'PUT', p: '/cele', cialo: PRZ },
  usunCel: { m: 'DELETE', p: '/cele/{id}' },
  seria: { m: 'GET', p: '/seria' },
  ustawPrzypomnieniaSerii: { m: 'PUT', p: '/seria/ustawienia', cialo: ['przypomnienia'] },
  rekordy: { m: 'GET', p: '/rekordy' },
  statystyki: { m: 'GET', p: '/statystyki', zapytanie: ['rok?', 'p?'] },
  forma: { m: 'GET', p: '/forma' },
  plan: { m: 'GET', p: '/plan' },
  zapiszPlan: { m: 'PUT', p: '/plan', cialo: PRZ },
  ranking: { m: 'GET', p: '/ranking', zapytanie: 'rekord' },
  twojRok: { m: 'GET', p: '/ja/rok', zapytanie: ['rok?', 'zakres?'], limitMs: 60_000 },
  wyzwania: { m: 'GET', p: '/wyzwania', zapytanie: { opcje: ['pojazd', 'moje'] } },
  wyzwanie: { m: 'GET', p: '/wyzwania/{id}' },
  noweWyzwanie: { m: 'POST', p: '/wyzwania', cialo: PRZ },
  dolaczDoWyzwania: { m: 'PUT', p: '/wyzwania/{id}/dolacz', cialo: PUSTE },
  opuscWyzwanie: { m: 'DELETE', p: '/wyzwania/{id}/dolacz' },
  pogodaPowiadomienie: { m: 'GET', p: '/pogoda/powiadomienie' },
  ustawPogodaPowiadomienie: { m: 'PUT', p: '/pogoda/powiadomienie', cialo: PRZ },

  // social
  tablica: { m: 'GET', p: '/tablica', zapytanie: { opcje: ['zrodlo', 'kursor', 'limit'] } },
  uzytkownicy: { m: 'GET', p: '/uzytkownicy', zapytanie: ['q'] },
  profilPubliczny: { m: 'GET', p: '/u/{slug}' },
  obserwuj: { m: 'POST', p: '/u/{slug}/obserwuj', cialo: ['obserwuj'] },
  obserwowani: { m: 'GET', p: '/ja/obserwowani' },
  blokuj: { m: 'POST', p: '/u/{slug}/blokuj', cialo: ['blokuj'] },
  zablokowani: { m: 'GET', p: '/ja/zablokowani' },
  zglos: { m: 'POST', p: '/zgloszenia', cialo: PRZ },
  powiadomienia: { m: 'GET', p: '/powiadomienia', zapytanie: { opcje: ['po_id'] } },
  liczbaPowiadomien: { m: 'GET', p: '/powiadomienia/liczba' },
  przeczytanePowiadomienia: { m: 'POST', p: '/powiadomienia/przeczytane', cialo: ['do_id'] },
  artykuly: { m: 'GET', p: '/artykuly' },
  artykul: { m: 'GET', p: '/artykuly/{slug}' },

  // clubs
  kluby: { m: 'GET', p: '/kluby', zapytanie: { opcje: ['q', 'moje'] } },
  klub: { m: 'GET', p: '/kluby/{slug}' },
  nowyKlub: { m: 'POST', p: '/kluby', cialo: PRZ },
  edytujKlub: { m: 'PATCH', p: '/kluby/{slug}', cialo: PRZ },
  dolaczDoKlubu: { m: 'PUT', p: '/kluby/{slug}/czlonkostwo', cialo: PUSTE },
  opuscKlub: { m: 'DELETE', p: '/kluby/{slug}/czlonkostwo' },
  czlonekKlubu: { m: 'POST', p: '/kluby/{slug}/czlonkowie/{uzytkownik}', cialo: ['akcja'] },
  wpisKlubu: { m: 'POST', p: '/kluby/{slug}/wpisy', cialo: PRZ },
  usunWpisKlubu: { m: 'DELETE', p: '/kluby/{slug}/wpisy/{id}' },
  ustawLogoKlubu: { m: 'POST', p: '/kluby/{slug}/logo', cialo: FORM, limitMs: 60_000 },
  usunLogoKlubu: { m: 'DELETE', p: '/kluby/{slug}/logo' },

  // group rides and crew (ustawki shaped by the client)
  ustawkiSlownik: { m: 'GET', p: '/ustawki/slowniki' },
  ustawka: { m: 'GET', p: '/ustawki/{id}' },
  nowaUstawka: { m: 'POST', p: '/ustawki', cialo: PRZ },
  zapisNaUstawke: { m: 'PUT', p: '/ustawki/{id}/zapis', cialo: ['status'] },
  odwolajUstawke: { m: 'POST', p: '/ustawki/{id}/odwolaj', cialo: PUSTE },
  komentarzUstawki: { m: 'POST', p: '/ustawki/{id}/komentarze', cialo: ['tresc'] },
  usunKomentarzUstawki: { m: 'DELETE', p: '/ustawki/komentarze/{id}' },
  ekipaStan: { m: 'GET', p: '/ustawki/{id}/ekipa', wartosc: 'od' },
  ekipaPozycja: { m: 'POST', p: '/ustawki/{id}/ekipa/pozycja', cialo: PRZ, limitMs: 10_000 },
  ekipaStop: { m: 'POST', p: '/ustawki/{id}/ekipa/stop', cialo: PUSTE },
  ekipaWiadomosc: { m: 'POST', p: '/ustawki/{id}/ekipa/wiadomosc', cialo: PRZ },
  ekipaPomoc: { m: 'POST', p: '/ustawki/{id}/ekipa/pomoc', cialo: PRZ },
  ekipaJadeNaPomoc: { m: 'POST', p: '/ustawki/{id}/ekipa/pomoc/{pomoc}/jade', cialo: PUSTE },
  ekipaKoniecPomocy: { m: 'POST', p: '/ustawki/{id}/ekipa/pomoc/{pomoc}/koniec', cialo: PUSTE },

  // live beacon (latarnia below)
  latarniaSlownik: { m: 'GET', p: '/latarnia/slownik' },
  zapalLatarnie: { m: 'PUT', p: '/latarnia', cialo: PRZ, limitMs: 10_000 },
  latarniaPozycja: { m: 'POST', p: '/latarnia/pozycja', cialo: PRZ, limitMs: 10_000 },
  gasLatarnie: { m: 'DELETE', p: '/latarnia' },
  latarniaUstawienia: { m: 'GET', p: '/latarnia/ustawienia' },
  ustawLatarniaAuto: { m: 'PUT', p: '/latarnia/ustawienia', cialo: ['auto'] },
  ustawLatarniaPowiadom: { m: 'PUT', p: '/latarnia/ustawienia', cialo: ['powiadom'] },
  sygnalLatarni: { m: 'POST', p: '/latarnia/sygnal', cialo: PRZ },
  dolaczDoLatarni: { m: 'POST', p: '/latarnia/{id}/dolacz', cialo: PRZ, limitMs: 30_000 },
  drogaDoLatarni: { m: 'POST', p: '/latarnia/dolaczenia/{id}/droga', cialo: PRZ, limitMs: 30_000 },
  anulujDolaczenie: { m: 'DELETE', p: '/latarnia/dolaczenia/{id}' },

  // fall alarm
  alarmKontakty: { m: 'GET', p: '/alarm/kontakty' },
  ustawAlarmKontakty: { m: 'PUT', p: '/alarm/kontakty', cialo: ['ids'] },
  przestanBycKontaktem: { m: 'DELETE', p: '/alarm/kontakty-dla/{id}' },
  alarmyAktywne: { m: 'GET', p: '/alarm/aktywne' },
  wyslijAlarm: { m: 'POST', p: '/alarm', cialo: PRZ, limitMs: 15_000 },
  alarm: { m: 'GET', p: '/alarm/{id}' },
  alarmPozycja: { m: 'POST', p: '/alarm/{id}/pozycja', cialo: PRZ, limitMs: 10_000 },
  odwolajAlarm: { m: 'POST', p: '/alarm/{id}/odwolaj', cialo: PUSTE, limitMs: 15_000 },
  jadeNaAlarm: { m: 'POST', p: '/alarm/{id}/jade', cialo: PUSTE },

  // garage, bike shops and calculators
  garaz: { m: 'GET', p: '/garaz' },
  garazSlowniki: { m: 'GET', p: '/garaz/slowniki' },
  sprzet: { m: 'GET', p: '/garaz/{id}' },
  nowySprzet: { m: 'POST', p: '/garaz', cialo: PRZ },
  edytujSprzet: { m: 'PATCH', p: '/garaz/{id}', cialo: PRZ },
  usunSprzet: { m: 'DELETE', p: '/garaz/{id}' },
  serwisSprzetu: { m: 'POST', p: '/garaz/{id}/serwis', cialo: PUSTE },
  dodajPrzebieg: { m: 'POST', p: '/garaz/{id}/przebieg', cialo: PRZ },
  usunWpisPrzebiegu: { m: 'DELETE', p: '/garaz/{id}/przebieg/{wpis}' },
  ustawPrzebieg: { m: 'PUT', p: '/garaz/{id}/przebieg-razem', cialo: ['razem'] },
  dodajCzesc: { m: 'POST', p: '/garaz/{id}/czesci', cialo: PRZ },
  wymienCzesc: { m: 'POST', p: '/garaz/czesci/{id}/wymien', cialo: 'przekazaneLubPuste' },
  usunCzesc: { m: 'DELETE', p: '/garaz/czesci/{id}' },
  serwisy: { m: 'GET', p: '/serwisy', zapytanie: 'rekord' },
  serwis: { m: 'GET', p: '/serwisy/{slug}' },
  wybierzSerwis: { m: 'PUT', p: '/serwisy/{slug}/moj', cialo: PUSTE },
  odepnijSerwis: { m: 'DELETE', p: '/serwisy/moj' },
  mojeSerwisy: { m: 'GET', p: '/ja/serwisy' },
  panelSerwisu: { m: 'GET', p: '/serwisy/{slug}/panel' },
  zmienSerwis: { m: 'PATCH', p: '/serwisy/{slug}', cialo: PRZ },
  zglosSerwis: { m: 'POST', p: '/serwisy', cialo: PRZ },
  daneKalkulatorow: { m: 'GET', p: '/kalkulatory' },

  // moderation panel
  panelPodsumowanie: { m: 'GET', p: '/admin/podsumowanie' },
  panelAnomalie: { m: 'GET', p: '/admin/anomalie' },
  panelAnomalia: { m: 'POST', p: '/admin/anomalie/{id}', cialo: ['akcja', 'pojazd?'] },
  panelZatwierdzWszystkie: { m: 'POST', p: '/admin/anomalie/zatwierdz-wszystkie', cialo: PUSTE },
  panelZgloszenia: { m: 'GET', p: '/admin/zgloszenia' },
  panelZgloszenie: { m: 'POST', p: '/admin/zgloszenia/{id}', cialo: ['akcja', 'autor_id?'] },
  panelMiejsca: { m: 'GET', p: '/admin/miejsca' },
  panelMiejsce: { m: 'POST', p: '/admin/miejsca/{id}', cialo: ['akcja'] },
  panelSerwisy: { m: 'GET', p: '/admin/serwisy' },
  panelSerwis: { m: 'POST', p: '/admin/serwisy/{id}', cialo: ['akcja'] },
  panelUzytkownicy: { m: 'GET', p: '/admin/uzytkownicy', zapytanie: ['q?'] },
  panelUzytkownik: { m: 'POST', p: '/admin/uzytkownicy/{id}', cialo: ['akcja', 'powod?'] },
  panelAiTest: { m: 'GET', p: '/admin/ai-test', flaga: 'pelny', limitMs: 120_000 },
  panelJazda: { m: 'GET', p: '/admin/jazda', flaga: 'wszystkie' },
  panelJazdaJedno: { m: 'GET', p: '/admin/jazda/{id}' },
  panelJazdaStatus: { m: 'POST', p: '/admin/jazda/{id}', cialo: PRZ },
  panelOsmRegiony: { m: 'GET', p: '/admin/osm-regiony' },
  panelOsmRegion: { m: 'POST', p: '/admin/osm-regiony', cialo: ['id', 'tryb'] },
  panelBledy: { m: 'GET', p: '/admin/bledy' },
  panelBlad: { m: 'POST', p: '/admin/bledy/{id}', cialo: ['akcja'] },
} as const satisfies Record<string, OpisOperacji>;

/**
 * Follows the table, so a new row is known here without further work.
 */
export type NazwaOperacji = keyof typeof OPERACJE;

// ---- argument types, read off the table ----

type Id = string | number;
/** A record passed whole as the body: any plain object. */
export type Rekord = object;

/** Types of the named fields; fields not listed take any JSON value. */
interface TypyPol {
  email: string;
  haslo: string;
  token: string;
  platforma: string;
  kod: string;
  /**
   * Accepts either form; the value goes into the body unchanged.
   */
  potwierdz: string | boolean;
  /**
   * Serves two kinds of row: a body field in `aktywnoscDoTras` and a query flag in
   * `segmentyTrasy`. Changing the type here affects both.
   */
  odwrotnie: boolean;
  brawo: boolean;
  lubie: boolean;
  tresc: string;
  tekst: string;
  /**
   * Shared by a body field (`szukajCel`) and several query parameters.
   */
  q: string;
  /**
   * Only the fact that it is a list is checked; the shape of the points is left to the caller.
   */
  punkty: readonly unknown[];
  probki: readonly unknown[];
  przypomnienia: boolean;
  obserwuj: boolean;
  blokuj: boolean;
  do_id: Id;
  /**
   * A plain string, so the compiler does not catch an action the server does not know.
   */
  akcja: string;
  powod: string;
  pojazd: string;
  autor_id: Id;
  status: string;
  auto: boolean;
  powiadom: boolean;
  ids: readonly Id[];
  razem: number;
  /**
   * For an `id` sent as a body field, as in `panelOsmRegion`. Identifiers in the path get their
   * type from `ParametrySciezki` instead.
   */
  id: Id;
  tryb: string;
  rok: number | string;
  /**
   * Used by the query of `statystyki` and by the optional value of `segment`.
   */
  p: string | number;
  zakres: string;
  okres: string;
  zrodlo: string;
  kursor: string | number;
  limit: number;
  po_id: Id;
  lon: number;
  lat: number;
  /**
   * Typed for `ekipaStan`; the hand-written `latarnia` declares its own.
   */
  od: string | number;
  moje: boolean;
  v_kmh: number;
  czasy: boolean;
}

/**
 * Looks the type up by name alone, so one name has one type in the whole table. A name missing
 * from `TypyPol`, such as "pozycja", gives unknown: the call still compiles, but its value is
 * unchecked.
 */
type TypPola<N extends string> = N extends keyof TypyPol ? TypyPol[N] : unknown;

/**
 * Yields one `Id` for each placeholder by matching the first one and recursing on the remainder.
 * "/garaz/{id}/przebieg/{wpis}" gives [Id, Id] and "/garaz" gives an empty list. The count has to
 * agree with the pattern used in `sciezkaZ`, or later arguments would shift.
 */
type ParametrySciezki<S extends string> = S extends `${string}{${string}}${infer R}` ? [Id, ...ParametrySciezki<R>] : [];

/**
 * Turns a list of names into a tuple of arguments in the same order. For example, ['akcja',
 * 'pojazd?'] becomes a required string followed by an optional one. Names with "?" belong at the
 * end, since arguments go by position and one in the middle cannot be left out.
 */
type ArgumentyPol<L> = L extends readonly [infer A extends string, ...infer R]
  ? A extends `${infer N}?`
    ? [TypPola<N>?, ...ArgumentyPol<R>]
    : [TypPola<A>, ...ArgumentyPol<R>]
  : [];

/**
 * Here names matter and order does not: ['q', 'moje'] becomes a record with an optional string `q`
 * and an optional boolean `moje`. Null is accepted too, so callers can pass an unset value
 * straight through.
 */
type PolaOpcji<L extends readonly string[]> = { [K in L[number]]?: TypPola<K> | null };

/**
 * Picks the arguments that follow the path parameters; the first matching branch wins. The body is
 * tested before the query, so a row with both would get argument types for its body only. The
 * "puste" body matches no branch and ends at the empty list, because its {} is supplied at run
 * time. A flag name absent from `TypyPol`, such as "pelny", widens the argument to unknown, and
 * its truthiness decides.
 */
type Reszta<O> = O extends { cialo: 'przekazane' }
  ? [cialo: Rekord]
  : O extends { cialo: 'przekazaneLubPuste' }
    ? [cialo?: Rekord]
    : O extends { cialo: 'formularz' }
      ? [formularz: Formularz]
      : O extends { cialo: infer L extends readonly string[] }
        ? ArgumentyPol<L>
        : O extends { zapytanie: 'rekord' }
          ? [rekord?: Readonly<Record<string, unknown>>]
          : O extends { zapytanie: { opcje: infer L extends readonly string[] } }
            ? [opcje?: PolaOpcji<L>]
            : O extends { zapytanie: infer L extends readonly string[] }
              ? ArgumentyPol<L>
              : O extends { flaga: infer N extends string }
                ? [wlaczone?: TypPola<N> | boolean]
                : O extends { wartosc: infer N extends string }
                  ? [wartosc?: TypPola<N> | null]
                  : [];

/**
 * Joins both parts, path first. `czlonekKlubu` has two placeholders and one body field, so it
 * takes (Id, Id, string). The split at run time in `zadanieOperacji` relies on this order.
 */
type Argumenty<O> = O extends { p: infer S extends string } ? [...ParametrySciezki<S>, ...Reszta<O>] : never;

/**
 * The callable form of the table. `T` is only the caller's statement of what comes back; nothing
 * here checks the answer against it, and without it the result is unknown and must be narrowed.
 */
export type OperacjeZTabeli = {
  [K in NazwaOperacji]: <T = unknown>(...argumenty: Argumenty<(typeof OPERACJE)[K]>) => Promise<T>;
};

// ---- from a row to a request ----

function nazwaPola(n: string): string {
  // The "?" mark serves the types and must not reach the server: "token?" becomes "token", while
  // "email" stays as it is.
  return n.endsWith('?') ? n.slice(0, -1) : n;
}

/**
 * Pairs names with values by index, for bodies and for queries. With no arguments left,
 * `aktywnoscDoTras` gives { odwrotnie: false } from its default, while `wyrejestrujPush` gives {
 * token: undefined }, a key that JSON leaves out. Values beyond the list of names are ignored.
 */
function zPol(nazwy: readonly string[], wartosci: readonly unknown[], domyslne?: Readonly<Record<string, unknown>>) {
  const o: Record<string, unknown> = {};
  nazwy.forEach((n, i) => {
    const pole = nazwaPola(n);
    // Only undefined counts as missing. A test for truthiness would lose a deliberate false, as in
    // taking back a `brawo`, and also 0 or null.
    o[pole] = wartosci[i] === undefined ? domyslne?.[pole] : wartosci[i];
  });
  return o;
}

/**
 * Copies only the listed names, so extra entries in a caller's record do not leak into the query.
 * For `kluby`, { q: 'gravel', inne: 1 } gives { q: 'gravel', moje: undefined }.
 */
function zOpcji(nazwy: readonly string[], opcje: unknown): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  // typeof null is also 'object', hence the separate test. Null, a missing record or a plain value
  // counts as a record without entries.
  const zrodlo = opcje !== null && typeof opcje === 'object' ? (opcje as Record<string, unknown>) : {};
  for (const n of nazwy) o[n] = zrodlo[n];
  return o;
}

/** The path with its parameters URL-encoded, and how many arguments they took. */
function sciezkaZ(wzor: string, argumenty: readonly unknown[]): { sciezka: string; uzyte: number } {
  // Counts placeholders filled, which is also the index where the remaining arguments begin.
  let uzyte = 0;
  // The callback runs once per placeholder from left to right, so the counter follows the order of
  // the path. With 7 and 12, "/garaz/{id}/przebieg/{wpis}" becomes "/garaz/7/przebieg/12" and the
  // count is 2. A callback also keeps "$" sequences in a parameter from being read as replacement
  // patterns.
  const sciezka = wzor.replace(/\{[^}]+\}/g, () => segmentSciezki(argumenty[uzyte++] as Id));
  return { sciezka, uzyte };
}

/**
 * Builds the request without sending it, so it can be checked on its own. For `kiedyJechac` with 5
 * and 24 the path is "/trasy/5/kiedy-jechac?v_kmh=24", with method GET and a limit of 20,000 ms.
 */
export function zadanieOperacji(opis: OpisOperacji, argumenty: readonly unknown[]): { sciezka: string; opcje: OpcjeZapytania } {
  const { sciezka: baza, uzyte } = sciezkaZ(opis.p, argumenty);
  // Drops the path parameters, so the rules below count from 0 whatever the path looked like.
  const reszta = argumenty.slice(uzyte);
  let sciezka = baza;
  const opcje: OpcjeZapytania = { metoda: opis.m };
  // Set only when the row has a limit, so that no explicit undefined is handed on.
  if (opis.limitMs !== undefined) opcje.limitMs = opis.limitMs;

  // At most one branch runs. A row without `cialo`, such as `przejechalem`, sets neither body nor
  // form, which differs from "puste", where an empty object is sent. A passed record is used as it
  // is, not copied.
  const c = opis.cialo;
  if (c === 'przekazane') opcje.body = reszta[0];
  else if (c === 'przekazaneLubPuste') opcje.body = reszta[0] ?? {};
  else if (c === 'puste') opcje.body = {};
  else if (c === 'formularz') opcje.formularz = reszta[0] as Formularz;
  else if (Array.isArray(c)) opcje.body = zPol(c, reszta, opis.domyslne);

  // The text from `zapytanie` is appended directly to the path, with no question mark added here.
  // A missing record becomes an empty one first.
  const z = opis.zapytanie;
  if (z === 'rekord') sciezka += zapytanie((reszta[0] as object | undefined) ?? {});
  else if (Array.isArray(z)) sciezka += zapytanie(zPol(z, reszta));
  else if (z && 'opcje' in z) sciezka += zapytanie(zOpcji(z.opcje, reszta[0]));

  // False or a missing argument leaves the parameter out altogether instead of sending 0.
  // `segmentyTrasy` with 5 and true gives "/trasy/5/segmenty?odwrotnie=1".
  if (opis.flaga && reszta[0]) sciezka += `?${opis.flaga}=1`;
  // Not a plain truthiness test, because 0 is a real value here: `ekipaStan` with 9 and 0 asks for
  // "?od=0", while null or undefined adds nothing.
  if (opis.wartosc && reszta[0] !== undefined && reszta[0] !== null && reszta[0] !== '') {
    sciezka += `?${opis.wartosc}=${doSciezki(reszta[0] as Id)}`;
  }
  return { sciezka, opcje };
}

/**
 * Builds the functions once for a given request function; each keeps its row and reads it again on
 * every call. Separate calls with different `q` give independent sets.
 */
export function operacjeZTabeli(q: Zapytaj): OperacjeZTabeli {
  const wynik: Record<string, (...a: unknown[]) => Promise<unknown>> = {};
  // The entries are widened to the general row type, since the loop treats rows alike and needs
  // none of their literal types.
  for (const [nazwa, opis] of Object.entries(OPERACJE) as [string, OpisOperacji][]) {
    wynik[nazwa] = (...argumenty) => {
      const { sciezka, opcje } = zadanieOperacji(opis, argumenty);
      // The promise is returned as it comes, so failures of the request reach the caller
      // unhandled.
      return q(sciezka, opcje);
    };
  }
  // The compiler cannot connect the loop with the per-row types, so this cast asserts it. It holds
  // only while `Reszta` and `zadanieOperacji` agree on which argument goes where.
  return wynik as OperacjeZTabeli;
}

// ---- the few shaped by hand ----

/** The device that logs in: see `urzadzenie` of the session. */
export interface OpisUrzadzenia {
  urzadzenie: string;
  platforma: string;
}

/** A map box: west, south, east, north. */
export type Ramka = readonly [number, number, number, number] | readonly number[];

/**
 * Takes the app version once, so callers of log-in and registration need not pass it. Like the
 * table's functions, these return the promise of `q` directly.
 */
export function operacjeKsztaltowane(q: Zapytaj, wersjaAplikacji: string | undefined) {
  // Without a device the first two fields are undefined, but the app version is still attached
  // when known.
  const zUrzadzeniem = (u: OpisUrzadzenia | undefined) => ({
    urzadzenie: u?.urzadzenie,
    platforma: u?.platforma,
    wersja_app: wersjaAplikacji,
  });
  return {
    zaloguj: <T = unknown>(email: string, haslo: string, urzadzenie?: OpisUrzadzenia) =>
      q<T>('/auth/logowanie', { metoda: 'POST', body: { email, haslo, ...zUrzadzeniem(urzadzenie) } }),

    // The device fields are spread last and win over entries of the same name in `pola`, even with
    // undefined when no device is given.
    zarejestruj: <T = unknown>(pola: Rekord, urzadzenie?: OpisUrzadzenia) =>
      q<T>('/auth/rejestracja', { metoda: 'POST', body: { ...pola, ...zUrzadzeniem(urzadzenie) } }),

    // The yes-or-no choice `wstecz` goes out as a number: true becomes 30, false or left out
    // becomes 0. The provider is part of the path and is encoded as one segment.
    startPolaczenia: <T = unknown>(provider: Id, opcje: { widocznosc?: string; wstecz?: boolean } = {}) =>
      q<T>(`/ja/polaczenia/${segmentSciezki(provider)}/start`, {
        metoda: 'POST',
        body: { widocznosc: opcje.widocznosc, wstecz: opcje.wstecz ? 30 : 0 },
      }),

    // `wstecz` must follow the spread, otherwise the caller's boolean would overwrite the number.
    // { wstecz: true } is sent as 30, and the other entries pass through unchanged.
    polaczIntervals: <T = unknown>(rekord: { wstecz?: boolean; [pole: string]: unknown }) =>
      q<T>('/ja/polaczenia/intervals', { metoda: 'POST', body: { ...rekord, wstecz: rekord.wstecz ? 30 : 0 }, limitMs: 60_000 }),

    /** bbox numbers joined by ","; the group only when given. */
    trasyWPoblizu: <T = unknown>(bbox: Ramka, grupa?: string | null) =>
      q<T>(`/trasy/w-poblizu?bbox=${bbox.map(Number).join(',')}${grupa ? `&grupa=${doSciezki(grupa)}` : ''}`),

    // Three decimals, about 110 m of latitude, so nearby positions give the same address: 52.22977
    // becomes "52.230". toFixed needs real numbers, so the caller must have a position first.
    okolica: <T = unknown>(lat: number, lon: number) =>
      q<T>(`/geokod/okolica?lat=${lat.toFixed(3)}&lon=${lon.toFixed(3)}`, { limitMs: 8_000 }),

    // The layer name is encoded as a path segment, while box and group go through `zapytanie`.
    warstwa: <T = unknown>(nazwa: string, bbox: Ramka, grupa?: string | null) =>
      q<T>(`/warstwy/${segmentSciezki(nazwa)}${zapytanie({ bbox: bbox.join(','), grupa })}`),

    // Corners are fixed to five decimals, roughly a metre of latitude: 21.0122287 becomes
    // "21.01223". Tiny differences while moving the map then do not change the request.
    kafelkiMapa: <T = unknown>(z: number, bbox: Ramka) =>
      q<T>(`/kafelki/mapa?z=${doSciezki(z)}&bbox=${bbox.map((n) => Number(n).toFixed(5)).join(',')}`),

    // The corners keep the order of `Ramka` and are not rounded.
    ostrzezeniaWWidoku: <T = unknown>(bbox: Ramka) => q<T>(`/ostrzezenia${zapytanie({ bbox: bbox.join(',') })}`),

    // An empty list is treated like none, so clearing the last category asks without a category
    // filter instead of for an empty one. Two names, 'woda' and 'sklep', go out as "woda,sklep".
    miejscaWWidoku: <T = unknown>(bbox: Ramka, kategorie?: readonly string[] | null) =>
      q<T>(`/miejsca${zapytanie({ bbox: bbox.join(','), k: kategorie?.length ? kategorie.join(',') : undefined })}`),

    /** od only when truthy: 0 means "from the beginning". */
    latarnia: <T = unknown>(opcje: { lon?: number | null; lat?: number | null; od?: string | number | null } = {}) =>
      q<T>(`/latarnia${zapytanie({ lon: opcje.lon, lat: opcje.lat, od: opcje.od || undefined })}`),

    // Four decimals, about 11 m of latitude, finer than in `okolica`: 52.22977 becomes "52.2298".
    ktoryDzien: <T = unknown>(lat: number, lon: number) =>
      q<T>(`/pogoda/dni?lat=${lat.toFixed(4)}&lon=${lon.toFixed(4)}`, { limitMs: 20_000 }),
  };
}

/**
 * Taken from the function itself, so an operation added above appears here with its own
 * parameters.
 */
export type OperacjeKsztaltowane = ReturnType<typeof operacjeKsztaltowane>;
