/*
 * Starts an HTTP server on a loopback address over one SQLite store, and hands back its address
 * and a way to close it. uruchomSerwer opens the store, the background work and the photo folder,
 * then joins the route lists of the other modules with those utworzTrasy builds here. A request
 * enters obsluz, which answers pages and pictures itself and passes paths under /api/v1 to api;
 * that finds the route, checks the session, runs the handler and sends its result through
 * wyslijJson. Refusals travel as thrown BladHttp errors up to the catch in obsluz, which turns
 * them into answers.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { MAKS_PUNKTOW_SLADU } from './gpx';
import { cialoJsonWTle, jakoUzytkownik, otworzPrace, streszczenieWTle, wlasnaTura } from './praca';
import { trasySegmentow } from './segmenty';
import {
  BladHttp,
  bezZnakowSterujacych,
  cialoFormularza,
  cialoJson,
  czyFormularz,
  GotowyJson,
  liczbaCalkowita,
  NIEOBSLUGIWANA,
  odmowa,
  POJAZDY,
  tekst,
  ZNAKI_STERUJACE,
  znajdzTrase,
  type Obsluga,
  type Trasa,
} from './http';
import { utworzLicznikProb } from './proby';
import { hashTokenu, hasloAtrapa, nowyToken, sprawdzHaslo, zahaszujHaslo } from './hasla';
import { otworzMagazynSerwera, type MagazynSerwera, type Uzytkownik, type WierszAktywnosci } from './magazyn';
import { przypiszDoSprzetu, sprzetJa, trasyGarazu } from './garaz';
import { trasySerwisow } from './serwisy';
import { kalendarzUstawki, SCIEZKA_KALENDARZA } from './kalendarz';
import { trasyNaZywo } from './naZywo';
import { trasyKalkulatorow } from './kalkulatory';
import { OBRAZY_POWITANIA, obrazPowitania } from './obrazy';
import { SCIEZKA_STYLU_MAPY, wyslijStylMapy } from './stylMapy';
import { trasyTablicy } from './tablica';
import { trasyLudzi } from './ludzie';
import { obrazZdjecia, sciezkiZdjecia, trasyZdjec } from './zdjecia';
import { trasyZgloszen } from './zgloszenia';
import { trasyZgloszenJazdy } from './zgloszeniaJazdy';
import { domUstawiony, trasyKonta } from './konto';
import { nickiPanelu, prawaPanelu, trasyPanelu } from './panel';
import { trasyOstrzezen } from './ostrzezenia';
import { trasyOstrzezenWzdluz } from './ostrzezeniaWzdluz';
import { trasyMiejsc } from './miejsca';
import { trasyMiejscNaTrasie } from './miejscaNaTrasie';
import { trasyMojejMapy } from './mojaMapa';
import { trasyPlanera } from './planer';
import { trasyStatystykRoku } from './statystykiRoku';
import { trasyTras } from './trasy';
import { obrazLogo, SCIEZKA_LOGO, trasyKlubow } from './kluby';
import { trasyPostepow } from './postepy';
import { trasyListTras } from './trasyListy';
import { trasyPilota } from './pilot';
import { nagranieZFormularza, trasyPlikow } from './pliki';
import { trasyFlyby } from './flyby';
import { trasyBraw } from './brawa';
import { trasyAktywnosci } from './aktywnosc';

export { BladHttp, NIEOBSLUGIWANA } from './http';

/*
 * A stand-in for the service's REST server, for trying the app on one machine: accounts, sessions,
 * the welcome pictures, GPX uploads with the activity list and (zdjecia.ts) their photos, crash
 * reports, and (naZywo.ts) following, the beacon, the fall alarm and group rides with their live crew. It listens only on loopback and
 * keeps its data in its own SQLite file. It has no routing engine and no analyses; every operation
 * it does not offer answers 501 with a text the app can show.
 */

export interface OpcjeSerwera {
  /** The server's SQLite file (never the app's own database). */
  plikBazy: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The terms version a user must have accepted to upload; raise it to try the changed-terms screen. */
  regulaminWersja?: number;
  /**
   * Gets one line per request, plus new accounts, error reports and failures; when left out the
   * lines are dropped.
   */
  log?: (linia: string) => void;
  /** For tests only: runs at each GPX upload before it is stored; what it throws is answered as a failure of this server. */
  przyWysylce?: () => void;
  /** Nicks that get the moderation panel with every right, as administrators. */
  panel?: readonly string[];
}

/**
 * What uruchomSerwer resolves with once the port is open.
 */
export interface SerwerDeweloperski {
  /** Base address, e.g. "http://127.0.0.1:8790" (the app appends "/api/v1"). */
  adres: string;
  /**
   * The same open store the handlers work on, so a caller sees their writes at once; not to be
   * used after zamknij.
   */
  magazyn: MagazynSerwera;
  /**
   * Drops open connections, closes the store and resolves when the background work has ended too.
   */
  zamknij(): Promise<void>;
}

/**
 * In metres. A track below it is answered as skipped and not stored; one of exactly 300 m is
 * stored. The text of that answer in wyslijNagranie spells the number out, so change both
 * together.
 */
export const PROG_ZAPISU_M = 300;

/**
 * The visibility values an upload may carry; an upload that names none gets "zalogowani".
 */
const WIDOCZNOSCI = new Set(['publiczna', 'zalogowani', 'znajomi', 'prywatna']);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Used for two things: the address to listen on and the host of a browser's Origin. IPv6 stands
 * here twice because URL.hostname keeps the brackets ("[::1]") while a listen address is written
 * without them.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
/**
 * 64 MiB, for uploads sent as JSON; the form reader is not handed this limit.
 */
const LIMIT_NAGRANIA = 64 * 1024 * 1024;
/**
 * 20 MiB for a whole error report, attached files included.
 */
const LIMIT_FORMULARZA = 20 * 1024 * 1024;
// the fields of an upload's body; anything else in it is not kept
const POLA_NAGRANIA = ['gpx', 'pojazd', 'widocznosc', 'tytul', 'nazwa', 'bike_id'];
const WERSJA_OBRAZOW = '1';
/**
 * The en-CA locale writes year-month-day, so the result sorts as text. The fixed zone makes the
 * day independent of the machine's own time zone.
 */
const CZAS_PL = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit' });

/**
 * The account as its owner sees it, sent at sign-up, log-in and from /ja. Level, rank, points,
 * region and avatar are fixed values here, not read from the store. The panel key appears only for
 * a user with panel rights, so its absence means there are none.
 */
function opisJa(m: MagazynSerwera, u: Uzytkownik, panel: ReadonlySet<string> = new Set()) {
  const prawa = prawaPanelu(panel, u);
  return {
    id: u.id,
    nick: u.nick,
    email: u.email,
    email_potwierdzony: false,
    avatar_mini: null,
    poziom: 1,
    ranga: '',
    xp: 0,
    region: '',
    dom_ustawiony: domUstawiony(m.konto, u),
    sprzet: sprzetJa(m, u.id),
    ...(prawa ? { panel: prawa } : {}),
  };
}

/**
 * One row of the activity list. start_at is in UTC but dzien is the day in Warsaw, and the two can
 * differ: a ride begun at 22:30 UTC on 30 June starts at 00:30 on 1 July there, so dzien ends in
 * 07-01. The track is parsed and sent only when zeSladem asks for it, which keeps a plain list
 * small. The photo path is made for the viewer ja with klucz.
 */
function opisAktywnosci(w: WierszAktywnosci, zeSladem: boolean, klucz: Buffer, ja: number) {
  return {
    id: w.id,
    start_at: new Date(w.start_ms).toISOString(),
    dzien: CZAS_PL.format(w.start_ms),
    tytul: w.tytul,
    pojazd: w.pojazd,
    widocznosc: w.widocznosc,
    dystans_m: w.dystans_m,
    czas_s: w.czas_s,
    czas_ruchu_s: w.czas_ruchu_s,
    przewyzszenie_m: w.przewyzszenie_m,
    zdjecia: w.zdjec,
    ...(w.pierwsze_zdjecie ? { foto: sciezkiZdjecia(klucz, w.pierwsze_zdjecie, ja).mini } : {}),
    brawa: w.brawa,
    komentarze: w.komentarze,
    ...(zeSladem ? { gj: JSON.parse(w.gj) as unknown } : {}),
  };
}

/**
 * Builds the routes for accounts, the activity list, uploads and error reports. The handlers are
 * closures over one store, one terms version and one log-in attempt counter, so call it once per
 * server: a second table would count attempts apart.
 */
function utworzTrasy(
  m: MagazynSerwera,
  regulaminWersja: number,
  klucz: Buffer,
  log: (l: string) => void,
  panel: ReadonlySet<string>,
  przyWysylce?: () => void,
): Trasa[] {
  // Opens a session and returns its token. The store gets only the hash, so the plain token exists
  // in this answer alone and cannot be read back later. Device details are cut to a fixed length,
  // and empty ones are stored as null.
  async function nowaSesja(u: Uzytkownik, b: Record<string, unknown>, teraz: number) {
    const token = nowyToken();
    m.nowaSesja({
      token_hash: hashTokenu(token),
      uzytkownik_id: u.id,
      urzadzenie: tekst(b.urzadzenie).slice(0, 200) || null,
      platforma: tekst(b.platforma).slice(0, 40) || null,
      wersja_app: tekst(b.wersja_app).slice(0, 40) || null,
      teraz,
    });
    return { token, ja: opisJa(m, u, panel) };
  }

  // Checks the sign-up fields in order and throws at the first bad one, naming it so that the app
  // can mark that field. Returns the cleaned values; use these and not b from then on.
  function sprawdzRejestracje(b: Record<string, unknown>) {
    // Lower case and trimmed, exactly as logowanie does it; if the two differed, a user could sign
    // up and then not be found at log-in.
    const email = tekst(b.email).trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254) throw odmowa(422, 'Podaj poprawny adres e-mail.', 'email');
    const nick = tekst(b.nick).trim();
    if (nick.length < 3) throw odmowa(422, 'Nick musi mieć co najmniej 3 znaki.', 'nick');
    if (nick.length > 30) throw odmowa(422, 'Nick może mieć najwyżej 30 znaków.', 'nick');
    if (ZNAKI_STERUJACE.test(nick)) throw odmowa(422, 'Nick nie może zawierać znaków sterujących.', 'nick');
    // zero-width and direction marks would let a look-alike of another nick sign up
    if (/\p{Cf}/u.test(nick)) throw odmowa(422, 'Nick nie może zawierać niewidocznych znaków formatujących.', 'nick');
    // Not trimmed: spaces are part of a password, and logowanie takes it unchanged as well.
    const haslo = tekst(b.haslo);
    if (haslo.length < 8) throw odmowa(422, 'Hasło musi mieć co najmniej 8 znaków.', 'haslo');
    if (haslo.length > 1024) throw odmowa(422, 'Hasło może mieć najwyżej 1024 znaki.', 'haslo');
    // Only a real true counts; the string "true" or a 1 is refused.
    if (b.regulamin !== true) throw odmowa(422, 'Zaakceptuj regulamin, żeby założyć konto.', 'regulamin');
    return { email, nick, haslo };
  }

  // Throws 409 for an address or nick already in use. Needs the values as sprawdzRejestracje
  // returned them.
  function zajete(email: string, nick: string) {
    if (m.uzytkownikPoEmailu(email)) throw odmowa(409, 'Konto z tym adresem e-mail już istnieje.', 'email');
    if (m.uzytkownikPoNicku(nick)) throw odmowa(409, 'Ten nick jest już zajęty.', 'nick');
  }

  const rejestracja: Obsluga = async ({ req, teraz }) => {
    const b = await cialoJson(req);
    const { email, nick, haslo } = sprawdzRejestracje(b);
    zajete(email, nick);
    const zapis = await zahaszujHaslo(haslo);
    // Another sign-up may have taken the address or nick while the hash was computed.
    zajete(email, nick);
    // No await stands between the second zajete and this insert, so no other request can run in
    // the gap. Keep it that way, or the check no longer covers the insert.
    const id = m.nowyUzytkownik({
      email,
      nick,
      haslo: zapis,
      regulamin_wersja: regulaminWersja,
      zgoda_agregaty: b.zgoda_agregaty === true ? 1 : 0,
      utworzono_ms: teraz,
    });
    log(`nowe konto #${id} (${nick})`);
    return { status: 201, dane: await nowaSesja(m.uzytkownikPoEmailu(email)!, b, teraz) };
  };

  const proby = utworzLicznikProb();
  // Checks the password before it decides on anything else: an attempt that came too early is
  // still compared, and proba.zaWczesnie replaces the plain 401 only when the log-in fails.
  const logowanie: Obsluga = async ({ req, teraz }) => {
    const b = await cialoJson(req);
    const email = tekst(b.email).trim().toLowerCase();
    const haslo = tekst(b.haslo);
    if (!email) throw odmowa(422, 'Podaj e-mail i hasło.', 'email');
    if (!haslo) throw odmowa(422, 'Podaj e-mail i hasło.', 'haslo');
    const proba = await proby.proba(email, req.socket.remoteAddress ?? '', teraz);
    const u = m.uzytkownikPoEmailu(email);
    // With no such account the password is compared with a dummy hash, so an unknown address costs
    // a comparison too and is not told apart by a quick answer. The result does not matter then:
    // the missing u alone refuses the log-in.
    const zgodne = await sprawdzHaslo(haslo, u?.haslo ?? (await hasloAtrapa()));
    // a right password is never refused for failures that may be others'
    if (!u || !zgodne) throw proba.zaWczesnie ?? odmowa(401, 'Nieprawidłowy e-mail lub hasło.');
    proba.udana();
    // Asked only after the password has matched, so nobody without it learns that the account is
    // blocked.
    if (m.panel.zablokowany(u.id)) throw odmowa(403, 'To konto jest zablokowane.');
    return { dane: await nowaSesja(u, b, teraz) };
  };

  const reset: Obsluga = async ({ req }) => {
    const b = await cialoJson(req);
    if (!tekst(b.email).includes('@')) throw odmowa(422, 'Podaj poprawny adres e-mail.', 'email');
    // The same answer whether or not the account exists.
    return {
      dane: {
        komunikat:
          'Serwer deweloperski nie wysyła e-maili, więc link do nowego hasła nie przyjdzie. Jeśli nie pamiętasz hasła, załóż nowe konto.',
      },
    };
  };

  // Takes one recording as a form or as JSON. The cheap checks on terms, file, vehicle and
  // visibility come before the track is read, which is the costly part. A recording that is too
  // short or already stored is a normal 200 answer with its outcome in wyniki; only a bad request
  // is thrown.
  const wyslijNagranie: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = czyFormularz(req) ? await nagranieZFormularza(req) : await cialoJsonWTle(req, LIMIT_NAGRANIA, POLA_NAGRANIA);
    // 428: the app keeps the recording waiting and sends it once the terms are accepted.
    if (uzytkownik.regulamin_wersja < regulaminWersja) {
      throw new BladHttp(428, 'Regulamin się zmienił — zaakceptuj go, żeby wysyłać aktywności.', { kod: 'regulamin' });
    }
    const gpx = tekst(b.gpx);
    if (!gpx.trim()) throw odmowa(422, 'Brak pliku GPX w żądaniu.', 'gpx');
    const pojazd = tekst(b.pojazd) || 'rower';
    if (!POJAZDY.has(pojazd)) throw odmowa(422, 'Nieznany rodzaj aktywności.', 'pojazd');
    const widocznosc = tekst(b.widocznosc) || 'zalogowani';
    if (!WIDOCZNOSCI.has(widocznosc)) throw odmowa(422, 'Nieznana widoczność.', 'widocznosc');

    // Runs once the fields have passed and before the track is read. A plain Error thrown here
    // reaches the catch in obsluz and is answered with 500.
    przyWysylce?.();
    // read and summarised off this thread: a track of 200 000 points holds up nobody else
    const slad = await streszczenieWTle(gpx, pojazd, MAKS_PUNKTOW_SLADU);
    // A string in place of a summary is the reason the track was refused, worded for the user.
    if (typeof slad === 'string') throw odmowa(422, slad, 'gpx');
    const suma = slad.suma;
    if (suma.dystans_m < PROG_ZAPISU_M) {
      return { dane: { wyniki: [{ wynik: 'pominiety', blad: 'Krótsze niż 300 m — serwer nie zapisuje takich nagrań.' }] } };
    }
    // storing a big file costs this thread: one upload stored a turn
    await wlasnaTura();
    // The title falls back to the name inside the GPX when nothing is left of the sent one without
    // its control characters. The track goes in as a Buffer over the same memory, not a copy;
    // offset and length are passed because a typed array may cover only part of its buffer.
    const { id, nowa } = m.dodajAktywnosc(
      {
        uzytkownik_id: uzytkownik.id,
        start_ms: slad.start,
        koniec_ms: slad.koniec,
        tytul: (bezZnakowSterujacych(tekst(b.tytul)) || bezZnakowSterujacych(slad.nazwa ?? '')).slice(0, 200),
        pojazd,
        widocznosc,
        dystans_m: suma.dystans_m,
        czas_s: suma.czas_s,
        czas_ruchu_s: suma.czas_ruchu_s,
        przewyzszenie_m: suma.przewyzszenie_m,
        max_predkosc_kmh: suma.predkosc_max_kmh,
        punktow: slad.punktow,
        nazwa_pliku: tekst(b.nazwa).slice(0, 200) || null,
        gpx,
        gj: slad.gj,
        slad: Buffer.from(slad.slad.buffer, slad.slad.byteOffset, slad.slad.byteLength),
      },
      teraz,
    );
    // Only a new activity is assigned to a bike, so sending the same file again does not alter the
    // choice made the first time.
    if (nowa) przypiszDoSprzetu(m, uzytkownik.id, id, b.bike_id);
    return { dane: { wyniki: [{ wynik: nowa ? 'dodany' : 'duplikat', id }] } };
  };

  const lista: Obsluga = ({ url, uzytkownik, teraz }) => {
    const q = url.searchParams;
    // Kept within 1 to 200, with 50 when absent: limit=0 gives 1 and limit=1000 gives 200. The
    // lower bound also ensures that a page with more to follow has a last row to read the id from.
    const limit = Math.min(200, Math.max(1, liczbaCalkowita(q.get('limit'), 'limit') ?? 50));
    const poId = liczbaCalkowita(q.get('po_id'), 'po_id');
    const od = q.get('od');
    // A missing or empty "od" means no time filter; text that is no date parses to NaN and is
    // refused below.
    const odMs = od ? Date.parse(od) : undefined;
    if (odMs !== undefined && !Number.isFinite(odMs)) throw odmowa(400, 'Nieprawidłowa wartość „od”.', 'od');
    // Asks for one row more than the page holds, to learn whether another page follows without
    // counting. With limit 50 and 51 rows back, wiecej is true, the first 50 are sent, and the id
    // of the 50th becomes nastepny_po_id, which the client returns as po_id.
    const wiersze = m.aktywnosci(uzytkownik.id, { limit: limit + 1, poId, odMs });
    const wiecej = wiersze.length > limit;
    const strona = wiersze.slice(0, limit);
    const gj = q.get('gj') === '1';
    return {
      dane: {
        aktywnosci: strona.map((w) => opisAktywnosci(w, gj, klucz, uzytkownik.id)),
        wiecej,
        nastepny_po_id: wiecej ? strona[strona.length - 1]!.id : null,
        teraz: new Date(teraz).toISOString(),
      },
    };
  };

  // Stores an error report. The description is required; everything else is optional.
  const zglosBlad: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const f = await cialoFormularza(req, LIMIT_FORMULARZA);
    const opis = tekst(f.get('opis')).trim();
    if (!opis) throw odmowa(422, 'Opisz, co się stało.', 'opis');
    const pola: Record<string, string> = {};
    let pliki = 0;
    // Text fields without a column of their own are gathered in pola, each cut to 2000 characters;
    // when a name repeats, the last value stays. Of attached files only the number is kept, not
    // the content.
    for (const [k, v] of f.entries()) {
      if (typeof v === 'string') {
        if (!['opis', 'wersja', 'platforma'].includes(k)) pola[k] = v.slice(0, 2000);
      } else pliki++;
    }
    const id = m.dodajRaportBledu({
      uzytkownik_id: uzytkownik.id,
      opis: opis.slice(0, 20000),
      wersja: tekst(f.get('wersja')).slice(0, 40) || null,
      platforma: tekst(f.get('platforma')).slice(0, 80) || null,
      pola: JSON.stringify(pola),
      pliki,
      teraz,
    });
    // Only the first line of the description, up to 160 characters, goes to the log, so one report
    // stays one line.
    log(`raport błędu #${id} od #${uzytkownik.id}: ${opis.split('\n')[0]!.slice(0, 160)}`);
    return { status: 201, dane: { ok: true, id } };
  };

  // A route without publiczna needs a live session, which api checks before the handler runs; only
  // such handlers may rely on uzytkownik and tokenHash.
  return [
    { metoda: 'GET', sciezka: '/', publiczna: true, obsluga: () => ({ dane: { nazwa: 'Welownia — serwer deweloperski', api: 'v1' } }) },
    { metoda: 'POST', sciezka: '/auth/rejestracja', publiczna: true, obsluga: rejestracja },
    { metoda: 'POST', sciezka: '/auth/logowanie', publiczna: true, obsluga: logowanie },
    { metoda: 'POST', sciezka: '/auth/reset', publiczna: true, obsluga: reset },
    {
      metoda: 'POST',
      sciezka: '/auth/wyloguj',
      // Passes on the hash of the token this request came with, so the user's sessions on other
      // devices are left alone.
      obsluga: ({ tokenHash }) => {
        m.usunSesje(tokenHash);
        return { dane: { ok: true } };
      },
    },
    { metoda: 'GET', sciezka: '/ja', obsluga: ({ uzytkownik }) => ({ dane: { ja: opisJa(m, uzytkownik, panel) } }) },
    {
      metoda: 'POST',
      sciezka: '/ja/regulamin',
      // Records the version this server runs with, not one named by the client, so the check in
      // wyslijNagranie lets the next upload through.
      obsluga: ({ uzytkownik }) => {
        m.ustawRegulamin(uzytkownik.id, regulaminWersja);
        return { dane: { ok: true } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/powitanie',
      publiczna: true,
      obsluga: () => ({
        dane: { obrazy: OBRAZY_POWITANIA.map((o) => ({ url: `/media/powitanie/${o.plik}`, v: WERSJA_OBRAZOW, podpis: o.podpis })) },
      }),
    },
    { metoda: 'GET', sciezka: '/aktywnosci', obsluga: lista },
    { metoda: 'POST', sciezka: '/aktywnosci', obsluga: wyslijNagranie },
    { metoda: 'POST', sciezka: '/bledy', obsluga: zglosBlad },
  ];
}

/**
 * The title goes into the HTML as it is, without escaping, so pass fixed text only.
 */
const STRONA = (tytul: string) => `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><title>${tytul}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1>${tytul}</h1>
<p>To jest serwer deweloperski Welowni, a nie prawdziwy serwis. Nie ma tu regulaminu ani polityki
prywatności: konta i aktywności zapisują się tylko w pliku SQLite na tym komputerze.</p>
</body></html>`;

/**
 * Keyed by the whole path. A URL path begins with a slash, so the lookup in obsluz cannot hit a
 * name that plain objects inherit, such as "constructor".
 */
const STRONY: Record<string, string> = {
  '/regulamin': STRONA('Regulamin'),
  '/prywatnosc': STRONA('Polityka prywatności'),
};

/**
 * Sends every JSON answer, errors included. A handler's own headers are spread first, so they can
 * add to the ones set here but not replace them.
 */
function wyslijJson(res: ServerResponse, status: number, dane: unknown, naglowki: Record<string, string> = {}) {
  // A 304 carries no body by the HTTP standard, so dane is ignored and may be absent.
  if (status === 304) {
    res.writeHead(304, { ...naglowki, 'cache-control': 'no-store' }).end();
    return;
  }
  // A GotowyJson already holds its bytes and is not serialised again. Anything else must be a
  // value JSON can express: undefined gives no text, and the length below would throw. The length
  // is in bytes, not characters; "ł" counts as 2.
  const tresc = dane instanceof GotowyJson ? dane.bajty : JSON.stringify(dane);
  res.writeHead(status, {
    ...naglowki,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(tresc),
    'cache-control': 'no-store',
  });
  res.end(tresc);
}

// Only pages served from this machine (the app's Vite server) may call it from a browser.
function cors(req: IncomingMessage, res: ServerResponse) {
  // Requests from outside a browser usually carry no Origin and need none of these headers. An
  // Origin of "null" is no URL, so it ends in the catch below and gets none either.
  const origin = req.headers.origin;
  if (!origin) return;
  let host = '';
  try {
    host = new URL(origin).hostname;
  } catch {
    return;
  }
  if (!LOOPBACK.has(host)) return;
  // Echoes the one origin instead of a wildcard, so vary must tell caches that the answer depends
  // on it. Headers set here are merged into whatever writeHead sends later, error answers
  // included.
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', 'authorization, content-type, accept, x-app-wersja, if-none-match');
  // A script on another origin cannot read the etag unless it is exposed, and it needs the value
  // to send if-none-match.
  res.setHeader('access-control-expose-headers', 'etag');
  res.setHeader('access-control-max-age', '600');
}

/** Starts the server on loopback; resolves once it listens. */
export async function uruchomSerwer(opcje: OpcjeSerwera): Promise<SerwerDeweloperski> {
  const host = opcje.host ?? '127.0.0.1';
  // Checked first, so a refused host leaves no open database or folder behind.
  if (!LOOPBACK.has(host)) throw new Error(`Serwer deweloperski słucha tylko na adresie lokalnym, nie na „${host}”.`);
  const log = opcje.log ?? (() => {});
  const magazyn = otworzMagazynSerwera(opcje.plikBazy);
  const zamknijPrace = otworzPrace();
  // Photo files lie beside the database file; a database in memory gets a folder of its own for its lifetime.
  const wPamieci = opcje.plikBazy === ':memory:';
  const katalogZdjec = wPamieci ? mkdtempSync(join(tmpdir(), 'welownia-serwer-zdjecia-')) : join(dirname(opcje.plikBazy), 'zdjecia');
  // With recursive set, a folder that already exists is no error, so a restart keeps the earlier
  // photos.
  mkdirSync(katalogZdjec, { recursive: true });
  // One key for the routes that make photo paths and for the code in obsluz that serves them; with
  // two different keys the paths handed out would not match.
  const klucz = magazyn.zdjecia.kluczPodpisu();
  const panel = nickiPanelu(opcje.panel);
  // Order matters where two patterns fit the same path, so look for such overlaps before moving or
  // adding a list.
  const trasy = [
    ...utworzTrasy(magazyn, opcje.regulaminWersja ?? 1, klucz, log, panel, opcje.przyWysylce),
    ...trasyZdjec(magazyn, katalogZdjec, klucz),
    ...trasyNaZywo(magazyn),
    ...trasyZgloszen(magazyn.zgloszenia),
    ...trasyZgloszenJazdy(magazyn.zgloszeniaJazdy),
    ...trasyKalkulatorow(magazyn.konto),
    ...trasyGarazu(magazyn),
    ...trasySerwisow(magazyn, panel.size > 0),
    ...trasyKonta(magazyn.konto, katalogZdjec),
    ...trasyTablicy(magazyn, klucz),
    ...trasyPanelu(magazyn.panel, panel, magazyn.serwisy),
    ...trasyOstrzezen(magazyn.ostrzezenia),
    ...trasyOstrzezenWzdluz(magazyn.ostrzezenia),
    ...trasyLudzi(magazyn),
    ...trasyAktywnosci(magazyn, katalogZdjec),
    ...trasySegmentow(magazyn),
    ...trasyMiejsc(magazyn.miejsca),
    ...trasyMiejscNaTrasie(magazyn.miejsca),
    ...trasyMojejMapy(magazyn, wPamieci ? null : opcje.plikBazy),
    ...trasyPlanera(),
    ...trasyStatystykRoku(magazyn),
    // before the routes of one route: "/trasy/moje" is not an id
    ...trasyListTras(magazyn),
    ...trasyTras(magazyn),
    ...trasyKlubow(magazyn, katalogZdjec),
    ...trasyPostepow(magazyn),
    ...trasyPilota(),
    ...trasyPlikow(magazyn),
    ...trasyFlyby(magazyn),
    ...trasyBraw(magazyn),
  ];
  // Shared by a failed start and by zamknij. Photos are deleted only for a database in memory,
  // whose folder was made for this run; beside a database file they stay.
  const zamknijMagazyn = () => {
    void zamknijPrace();
    magazyn.zamknij();
    if (wPamieci) rmSync(katalogZdjec, { recursive: true, force: true });
  };

  // Answers one call under /api/v1. The time is read once, so the session check and the handler
  // work with the same moment. On a public route the token is not looked at: uzytkownik is
  // undefined there in spite of its type, and tokenHash is empty.
  async function api(req: IncomingMessage, res: ServerResponse, url: URL, sciezka: string) {
    const metoda = req.method ?? 'GET';
    const znaleziona = znajdzTrase(trasy, metoda, sciezka);
    const trasa = znaleziona?.trasa;
    const teraz = Date.now();
    let uzytkownik: Uzytkownik | undefined;
    let tokenHash = '';
    if (!trasa?.publiczna) {
      // Every call but log-in, sign-up, the reset and the pictures needs a live session,
      // also one this server does not offer: the app then logs out rather than guessing.
      const naglowek = req.headers.authorization ?? '';
      // The scheme may be in any letter case, and the token must be a single run without spaces.
      // Anything else leaves token undefined and ends in the 401 below.
      const token = /^Bearer\s+(\S+)$/i.exec(naglowek)?.[1];
      if (token) {
        tokenHash = hashTokenu(token);
        uzytkownik = magazyn.uzytkownikSesji(tokenHash, teraz);
      }
      if (!uzytkownik) throw new BladHttp(401, 'Sesja wygasła — zaloguj się ponownie.', { kod: 'token' });
    }
    if (!trasa) throw odmowa(501, NIEOBSLUGIWANA);
    const parametry = znaleziona!.parametry;
    // the background work a request orders takes its user's turn
    const { status = 200, dane, naglowki } = await jakoUzytkownik(uzytkownik?.id, () =>
      trasa.obsluga({ req, url, teraz, uzytkownik: uzytkownik!, tokenHash, parametry }),
    );
    wyslijJson(res, status, dane, naglowki);
  }

  async function obsluz(req: IncomingMessage, res: ServerResponse) {
    // Starts as the raw request text, so the log has something to show even when it is no valid
    // address.
    let sciezka = req.url ?? '/';
    try {
      let url: URL;
      try {
        // The base is there only because URL needs one for a relative path; just the path and the
        // query are used.
        url = new URL(sciezka, 'http://serwer.invalid');
      } catch {
        // a request line such as "//[" or "//a:99999/" is no address at all
        throw odmowa(400, 'Nieprawidłowy adres żądania.');
      }
      sciezka = url.pathname;
      cors(req, res);
      // A browser's preflight carries no token, so it is answered before any route or session is
      // looked at.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
      } else if (sciezka === '/api/v1' || sciezka.startsWith('/api/v1/')) {
        // Cuts the prefix and trailing slashes: "/api/v1/ja/" becomes "/ja". The pattern wants a
        // character before the slashes, so "/api/v1/" stays "/", and the bare "/api/v1" leaves an
        // empty string that the fallback turns into "/".
        await api(req, res, url, sciezka.slice('/api/v1'.length).replace(/(.)\/+$/, '$1') || '/');
      } else if (req.method === 'GET' && sciezka.startsWith('/media/powitanie/')) {
        const obraz = obrazPowitania(sciezka.slice('/media/powitanie/'.length));
        if (!obraz) throw odmowa(404, 'Nie ma takiego obrazu.');
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': obraz.length, 'cache-control': 'public, max-age=86400' });
        res.end(obraz);
      } else if (req.method === 'GET' && sciezka === SCIEZKA_STYLU_MAPY) {
        wyslijStylMapy(res);
      } else if (req.method === 'GET' && sciezka.startsWith('/media/zdjecia/')) {
        // No session is looked up here, as an img element cannot send the Authorization header.
        // obrazZdjecia gets the key and the query instead, to match the paths made by
        // sciezkiZdjecia. Those are made per viewer, hence the private caching.
        const obraz = obrazZdjecia(magazyn, katalogZdjec, klucz, sciezka.slice('/media/zdjecia/'.length), url.searchParams);
        if (!obraz) throw odmowa(404, 'Nie ma takiego zdjęcia.');
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': obraz.length, 'cache-control': 'private, max-age=3600' });
        res.end(obraz);
      } else if (req.method === 'GET' && sciezka.startsWith(SCIEZKA_LOGO)) {
        // Logos lie in the same folder as the photos.
        const obraz = obrazLogo(katalogZdjec, sciezka.slice(SCIEZKA_LOGO.length));
        if (!obraz) throw odmowa(404, 'Nie ma takiego logo.');
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': obraz.length, 'cache-control': 'public, max-age=3600' });
        res.end(obraz);
      } else if (req.method === 'GET' && SCIEZKA_KALENDARZA.test(sciezka)) {
        // The id is the first group of the pattern. SCIEZKA_KALENDARZA must not have the g flag:
        // test would then move its lastIndex and this exec could miss.
        const ics = kalendarzUstawki(magazyn, klucz, Number(SCIEZKA_KALENDARZA.exec(sciezka)![1]), url.searchParams, Date.now());
        if (!ics) throw odmowa(404, 'Nie ma takiej ustawki.');
        res.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8', 'content-disposition': 'inline; filename="ustawka.ics"', 'cache-control': 'no-store' });
        res.end(ics);
      } else if (req.method === 'GET' && STRONY[sciezka]) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(STRONY[sciezka]);
      } else {
        throw odmowa(404, 'Nie ma takiej strony.');
      }
    } catch (e) {
      // Once the headers are out, a second answer cannot be sent, so the connection is cut and the
      // client sees a broken reply rather than one that looks complete.
      if (res.headersSent) {
        res.destroy();
      } else if (e instanceof BladHttp) {
        // The body was too big and part of it may still be on its way, so the connection is not
        // kept for another request. The header must be set before wyslijJson writes the head.
        if (e.status === 413) res.setHeader('connection', 'close');
        wyslijJson(res, e.status, { blad: e.message, ...e.dodatki }, e.naglowki);
      } else {
        // The stack goes to the log only; the client gets a general text.
        log(`błąd obsługi ${req.method} ${sciezka}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        wyslijJson(res, 500, { blad: 'Błąd serwera deweloperskiego.' });
      }
    }
    // Reached after errors as well, with the status really sent. The path has lost its query by
    // now, so signed photo parameters stay out of the log.
    log(`${req.method} ${sciezka} ${res.statusCode}`);
  }

  // Nothing a request does may end the process: whatever escapes the handler closes that request alone.
  const serwer = createServer((req, res) => {
    // obsluz answers errors by itself; what lands here was thrown by its own catch block or by the
    // log call after it.
    obsluz(req, res).catch((e: unknown) => {
      try {
        log(`błąd poza obsługą ${req.method}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      } finally {
        res.destroy();
      }
    });
  });
  await new Promise<void>((ok, zle) => {
    // This listener serves the start alone, turning a taken port, for one, into a rejected
    // promise; it is removed once the server listens.
    serwer.once('error', zle);
    serwer.listen(opcje.port ?? 0, host, () => {
      serwer.off('error', zle);
      ok();
    });
  }).catch((e) => {
    // The caller gets no server object to close after a failed start, so the store and any
    // temporary folder are released here before the error goes on.
    zamknijMagazyn();
    throw e;
  });
  // Read back from the socket because port 0 lets the system choose. With a host and port the
  // address is an object, not a string, so the cast holds.
  const { port } = serwer.address() as AddressInfo;
  const nazwaHosta = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return {
    adres: `http://${nazwaHosta}:${port}`,
    magazyn,
    zamknij: () =>
      new Promise<void>((ok) => {
        // The callback of close waits for open connections, and kept-alive ones could hold it up
        // for long, so they are dropped first.
        serwer.closeAllConnections();
        serwer.close(() => {
          zamknijMagazyn();
          // zamknijMagazyn has started this already without waiting; the second call is there for
          // its promise, so zamknijPrace has to bear being called twice.
          void zamknijPrace().then(ok);
        });
      }),
  };
}
