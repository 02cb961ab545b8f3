// Hands-free control of a running ride: the wake word, the headset button and the microphone start a
// dialogue turn; the assistant listens for one command, carries it out through the ride command
// object, speaks a reply and may wait for a follow-up answer. Replies are fixed Polish texts.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { wibracje } from '../../platform/wibracje';
import { najnowsze } from '../../shell/useNajnowsze';
import { czasDoKonca, opisDlugosci, opisZakretu } from '../prowadzenie/dopasowanie';
import { NAZWY_CELOW, NAZWY_OSTRZEZEN, POMOC_GLOSEM, rozpoznajKomende, type KomendaGlosowa } from './komendy';
import type { MiejsceCelu, OdpowiedzPilota, PoleceniaJazdy, RodzajZgloszenia } from './polecenia';
import { nasluchujPrzyciskow } from './przyciskiSluchawek';
import { DOMKNIECIE_MS, LIMIT_SLUCHANIA_MS, MIN_CISZY_MS, nasluchujHasla, sluchaj, type UchwytNasluchu, type UchwytSluchania } from './rozpoznawanie';
import type { MiejsceNaTrasie } from '../naTrasie/wPrzodzie';

/**
 * 'mysle' covers the waits on other services between hearing a command and replying. 'wylaczone'
 * is also worked out from the inputs in wyliczStan, so the stored state and the shown one can
 * differ.
 */
export type StanGlosu = 'wylaczone' | 'czuwa' | 'slucham' | 'mysle' | 'mowie' | 'blad';

export interface SterowanieGlosem {
  stan: StanGlosu;
  opis: string | null;
  tekst: string | null;
  zapytaj(): void;
  zglos(): void;
}

/**
 * The question left open by the last reply. 'ekipa_tekst' and 'opis' take the next utterance word
 * for word, past the command recogniser; the other kinds wait for yes or no in odpowiedzTakNie.
 */
export type Dopytanie =
  | { typ: 'zakoncz' }
  | { typ: 'przystanek'; mc: MiejsceCelu }
  | { typ: 'przerwa' }
  | { typ: 'dom' }
  | { typ: 'wybor'; miejsca: MiejsceCelu[] }
  | { typ: 'ekipa_tekst' }
  | { typ: 'opis'; rodzaj: RodzajZgloszenia };

/**
 * `aktywne` gates the other two: with it false neither the wake word nor the button is listened
 * to, and with both of those false voice control counts as off.
 */
export interface WejsciaGlosu {
  aktywne: boolean;
  haslo: boolean;
  przycisk: boolean;
}

export const NIEDOSTEPNE = 'Rozpoznawanie mowy niedostępne w tej wersji aplikacji.';
export const PRZYCISK_NIEDOSTEPNY = 'Przycisk słuchawek działa od wersji aplikacji 0.54 ze sklepu.';
/**
 * Listening limit for an answer to a spoken question. When the open question wants free text,
 * LIMIT_TEKSTU_MS is used in its place.
 */
export const LIMIT_ODPOWIEDZI_MS = 6000;
export const LIMIT_TEKSTU_MS = 15_000;
/**
 * A fixed gap between starting the closing reply and ending navigation; it does not wait for the
 * speech to finish.
 */
export const ZAKONCZ_PO_MS = 1500;
/**
 * After an accepted break nothing is awaited or spoken from here, so a timer of this length brings
 * the standby back.
 */
export const PRZERWA_POWROT_MS = 4000;
/** Beyond the listening turn's own closing: a turn that never calls back still ends the dialogue. */
export const ZAPAS_MS = 2000;

const PYTANIE_GDZIE = 'Gdzie teraz jestem? Podaj miejscowość i drogę, jednym zdaniem.';
const PYTANIE_CO_MIJAM = 'Co teraz mijam? Co ciekawego jest w zasięgu 2 kilometrów przed mną i po bokach? Krótko.';

/** The device services of the dialogue, injected so that tests drive them. */
export interface UslugiGlosu {
  sluchaj: typeof sluchaj;
  nasluchujHasla: typeof nasluchujHasla;
  nasluchujPrzyciskow: typeof nasluchujPrzyciskow;
  wibruj(ms: number): void;
  /**
   * Milliseconds since the epoch: the value goes through hhmm and is compared with the forecast's
   * sunset time.
   */
  teraz(): number;
}

export const USLUGI_GLOSU: UslugiGlosu = {
  sluchaj,
  nasluchujHasla,
  nasluchujPrzyciskow,
  // A failed vibration is only logged. wywolanie calls this after marking the dialogue open and
  // pausing the wake word, so an exception would leave both that way with no command carried out.
  wibruj: (ms) => {
    try {
      wibracje.api().wibruj(ms);
    } catch (e) {
      console.warn('[glos] wibracje:', e);
    }
  },
  teraz: () => Date.now(),
};

/** A time of day as spoken: hours without a leading zero, two-digit minutes. */
export function hhmm(ms: number): string {
  // Uses the device's time zone. Five past seven in the morning gives "7:05".
  const d = new Date(ms);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

const dl = (m: number) => opisDlugosci(m, 'pl');

export function opisMiejsca(m: MiejsceNaTrasie): string {
  // The distance from the route is spoken only above 150 m; a place exactly 150 m away gets none.
  const od = m.od_trasy_m > 150 ? `, ${dl(m.od_trasy_m)} od trasy` : '';
  // A missing or negative distance ahead is spoken as zero.
  return `${m.nazwa} za ${dl(Math.max(0, m.za_m ?? 0))}${od}`;
}

interface PunktPogodyGlosu {
  temp?: number;
  opis?: string;
  opad_proc?: number;
}

/** The spoken weather reply; temperatures in whole degrees. */
export function odpowiedzPogody(p: unknown, teraz: number): string {
  // The forecast arrives untyped, so each part is checked before use. Null, a missing list or a
  // list without objects all end in the "no forecast" reply.
  const o = (p ?? null) as { punkty?: unknown; slonce?: { start?: { zachod?: number; nastepny_wschod?: number } } } | null;
  const punkty = (Array.isArray(o?.punkty) ? o!.punkty : []).filter((x): x is PunktPogodyGlosu => !!x && typeof x === 'object');
  if (!o || punkty.length === 0) return 'Nie mam prognozy — sprawdź zasięg.';
  const opisz = (x: PunktPogodyGlosu) => {
    const temp = typeof x.temp === 'number' ? Math.round(x.temp) : '–';
    const opis = x.opis ? `, ${x.opis}` : '';
    // The threshold is tested before rounding: 29.6 leaves rain out, while 30.4 is spoken as 30
    // percent.
    const deszcz = typeof x.opad_proc === 'number' && x.opad_proc >= 30 ? `, deszcz ${Math.round(x.opad_proc)} procent` : '';
    return `${temp} stopni${opis}${deszcz}.`;
  };
  const pierwszy = punkty[0]!;
  const ostatni = punkty[punkty.length - 1]!;
  let t = `Teraz ${opisz(pierwszy)}`;
  // Compares object identity: with a single point the first and last are the same object, and the
  // weather is not spoken twice.
  if (ostatni !== pierwszy) t += ` Na końcu trasy ${opisz(ostatni)}`;
  const s = o.slonce?.start;
  if (s && typeof s.zachod === 'number') {
    // After sunset the next sunrise is added when it is known. Without any sunset time the sun is
    // not mentioned.
    if (teraz < s.zachod) t += ` Zachód słońca o ${hhmm(s.zachod)}.`;
    else t += typeof s.nastepny_wschod === 'number' ? ` Słońce już zaszło, wschód o ${hhmm(s.nastepny_wschod)}.` : ' Słońce już zaszło.';
  }
  return t.trim() || 'Brak prognozy.';
}

/** The chip's text for a state of voice control. */
export function tekstChipuGlosu(g: Pick<SterowanieGlosem, 'stan' | 'opis' | 'tekst'>, haslo: boolean, tt: (t: string, ...w: unknown[]) => string): string {
  switch (g.stan) {
    case 'czuwa':
      return `🎙 ${haslo ? tt('Powiedz „Welobot”') : tt('Przycisk interkomu')}`;
    case 'slucham':
      return tt('🎙 Słucham… {0}', g.tekst ?? '').trim();
    case 'mysle':
      return `⏳ ${g.tekst ?? tt('Sprawdzam…')}`;
    case 'mowie':
      return `🔊 ${g.tekst ?? ''}`.trim();
    // Takes both 'blad' and 'wylaczone', which share the warning text when there is no
    // description.
    default:
      return `⚠️ ${g.opis ? tt(g.opis) : tt('Nasłuch nie działa')}`;
  }
}

/** The dialogue itself, outside React: the hook below feeds it and draws its state. */
export function utworzSterowanie(daj: () => PoleceniaJazdy, u: UslugiGlosu = USLUGI_GLOSU) {
  let wejscia: WejsciaGlosu = { aktywne: false, haslo: false, przycisk: false };
  // the screen's lifetime: once closed, nothing listens, speaks or answers
  const zycie = najnowsze();
  let stan: StanGlosu = 'wylaczone';
  let opis: string | null = null;
  let tekst: string | null = null;
  let nasluch: UchwytNasluchu | null = null;
  let odepnijPrzyciski: (() => void) | null = null;
  // True from wywolanie until wznowCzuwanie or przerwijRozmowe. While it holds, a further wake
  // word or button press cannot open a second dialogue.
  let wRozmowie = false;
  let dopytanie: Dopytanie | null = null;
  let sluchanie: UchwytSluchania | null = null;
  // These four counters guard asynchronous work: each start takes the next number, and a callback
  // holding an older number does nothing.
  let nrTury = 0;
  let nrOdpowiedzi = 0;
  let nrNasluchu = 0;
  let nrPrzyciskow = 0;
  let zegarTury: ReturnType<typeof setTimeout> | null = null;
  const timery = new Set<ReturnType<typeof setTimeout>>();
  const sluchacze = new Set<() => void>();
  let migawka: { stan: StanGlosu; opis: string | null; tekst: string | null } = { stan, opis, tekst };

  const zmien = () => {
    const widoczny = wyliczStan();
    // The snapshot object is replaced only when a field differs. useSyncExternalStore compares
    // snapshots by identity, so a fresh object on each read would make React render without end.
    if (widoczny !== migawka.stan || opis !== migawka.opis || tekst !== migawka.tekst) migawka = { stan: widoczny, opis, tekst };
    for (const fn of [...sluchacze]) fn();
  };
  const wyliczStan = (): StanGlosu => {
    const wylaczone = !wejscia.aktywne || (!wejscia.haslo && !wejscia.przycisk);
    // Being switched off hides 'czuwa' and 'blad' at once, but a running dialogue stays visible.
    // If the inputs go off during a reply, 'mowie' is shown until the reply ends and wznowCzuwanie
    // sets a new state.
    if (wylaczone && !wRozmowie && stan !== 'slucham' && stan !== 'mowie' && stan !== 'mysle') return 'wylaczone';
    return stan;
  };
  // Pending timers are kept in the set so that zamknij can cancel them all.
  const poCzasie = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timery.delete(t);
      if (zycie.otwarty()) fn();
    }, ms);
    timery.add(t);
  };
  // Leaving out the text clears the previous one, so old words do not stay on the chip in the next
  // state.
  const pokaz = (s: StanGlosu, t: string | null = null) => {
    if (!zycie.otwarty()) return;
    stan = s;
    tekst = t;
    zmien();
  };
  const zwolnijTure = () => {
    if (zegarTury) clearTimeout(zegarTury);
    zegarTury = null;
  };

  // The common way out of a dialogue. It must run after each path that does not reply, or
  // wRozmowie stays true and the paused wake-word listener is never resumed.
  const wznowCzuwanie = () => {
    if (!zycie.otwarty()) return;
    wRozmowie = false;
    zwolnijTure();
    if (nasluch) {
      nasluch.wznow();
      pokaz('czuwa');
    } else pokaz(wejscia.przycisk ? 'czuwa' : 'wylaczone');
  };

  // Shows and speaks a reply, then picks the next step when the speech ends. For 'czekaj_tak_nie'
  // the caller sets `dopytanie` first; if it was cleared during the speech, the dialogue goes to
  // standby instead of listening.
  const odpowiedz = (t: string, tryb?: 'czekaj_tak_nie') => {
    if (!zycie.otwarty()) return;
    const nr = ++nrOdpowiedzi;
    pokaz('mowie', t);
    daj().powiedz(t, () => {
      // a newer reply took over; its own end goes on
      if (!zycie.otwarty() || nr !== nrOdpowiedzi) return;
      if (tryb === 'czekaj_tak_nie' && dopytanie) void posluchajKomendy(LIMIT_ODPOWIEDZI_MS);
      else wznowCzuwanie();
    });
  };

  // For commands that speak no reply from here: success and failure both return to standby, and a
  // failure is only logged.
  const czekaj = async (praca: () => Promise<unknown>) => {
    try {
      await praca();
    } catch (e) {
      console.warn('[glos]', e);
    }
    wznowCzuwanie();
  };

  // Entry point for the wake word, the button and the screen. The flag is set first to refuse a
  // second call, then the wake-word listener is paused and speech silenced before the command is
  // heard.
  const wywolanie = (t: string) => {
    if (!zycie.otwarty() || wRozmowie) return;
    wRozmowie = true;
    nasluch?.wstrzymaj();
    daj().ucisz();
    u.wibruj(60);
    // Words said together with the wake word are carried out directly; with none, the rider is
    // prompted and a listening turn follows.
    if (t.trim()) {
      void wykonaj(rozpoznajKomende(t));
      return;
    }
    pokaz('slucham');
    // The prompt takes a reply number too, so a newer reply stops it from opening the microphone.
    const nr = ++nrOdpowiedzi;
    daj().powiedz('Słucham', () => {
      if (zycie.otwarty() && nr === nrOdpowiedzi) void posluchajKomendy();
    });
  };

  const posluchajKomendy = async (limit?: number) => {
    if (!zycie.otwarty()) return;
    if (!wejscia.aktywne) return przerwijRozmowe();
    pokaz('slucham');
    const d0 = dopytanie?.typ;
    // The kind of open question outranks the caller's limit: a crew message asked for with 6000 ms
    // still gets 15 000 ms.
    const lim = d0 === 'opis' || d0 === 'ekipa_tekst' ? LIMIT_TEKSTU_MS : (limit ?? LIMIT_SLUCHANIA_MS);
    const nr = ++nrTury;
    let skonczona = false;
    const koniecTury = () => {
      skonczona = true;
      sluchanie = null;
      zwolnijTure();
    };
    // a turn that never calls back does not leave the dialogue listening for ever
    zwolnijTure();
    // The deadline lies past the recogniser's own end. For a 15 000 ms free-text turn it is at
    // least 17 000 ms plus DOMKNIECIE_MS, so it does not cut off a turn that closes normally.
    zegarTury = setTimeout(() => {
      if (!zycie.otwarty() || nr !== nrTury || skonczona) return;
      koniecTury();
      // Without this, a "tak" in a later dialogue would answer the question nobody answered now.
      dopytanie = null;
      wznowCzuwanie();
    }, Math.max(MIN_CISZY_MS, lim) + DOMKNIECIE_MS + ZAPAS_MS);

    const h = await u.sluchaj(
      (t, koncowy) => {
        if (!zycie.otwarty() || nr !== nrTury || skonczona) return;
        pokaz('slucham', t);
        // Interim results only refresh the shown text; the turn ends on the final one.
        if (!koncowy) return;
        koniecTury();
        const d = dopytanie;
        if (d?.typ === 'ekipa_tekst') {
          // Closed before the sending starts, so whatever the outcome, the next utterance is
          // treated as a command again.
          dopytanie = null;
          pokaz('mysle', t);
          daj()
            .wiadomoscEkipy(t)
            .then(
              () => odpowiedz('Wysłane.'),
              () => odpowiedz('Nie udało się wysłać — sprawdź zasięg.'),
            );
        } else if (d?.typ === 'opis') {
          dopytanie = null;
          pokaz('mysle', t);
          void zgloszenie(d.rodzaj, t);
        } else void wykonaj(rozpoznajKomende(t));
      },
      (blad) => {
        if (!zycie.otwarty() || nr !== nrTury || skonczona) return;
        koniecTury();
        const d = dopytanie;
        dopytanie = null;
        // A description is optional: when none is heard the report is still filed, with empty
        // text.
        if (d?.typ === 'opis') void zgloszenie(d.rodzaj, '');
        else if (d) odpowiedz('Nie usłyszałem odpowiedzi, zostawiam jak jest.');
        else if (/zgod|mikrofon/i.test(blad)) odpowiedz(blad);
        else odpowiedz('Nie usłyszałem. Powiedz „Welobot” i komendę.');
      },
      { limitMs: lim },
    );
    // The inputs may have changed while the microphone was opening. The handle is not in
    // `sluchanie` yet, so przerwijRozmowe could not reach it and it is stopped here.
    if (!zycie.otwarty() || !wejscia.aktywne) {
      h?.stop();
      return;
    }
    if (h) {
      // a turn that ended while the microphone was being asked for leaves nothing listening
      if (skonczona || nr !== nrTury) h.stop();
      else sluchanie = h;
    } else if (!sluchanie) {
      if (nr === nrTury) zwolnijTure();
      wznowCzuwanie();
    }
  };

  // On success the spoken text is whatever `zglos` returns; only a rejection gets the fixed
  // sentence.
  const zgloszenie = async (rodzaj: RodzajZgloszenia, opisZgl: string) => {
    let t: string;
    try {
      t = await daj().zglos(rodzaj, opisZgl);
    } catch {
      t = 'Nie udało się zapisać zgłoszenia.';
    }
    odpowiedz(t);
  };

  const odpowiedzPilota = async (pytanie: string) => {
    let o: OdpowiedzPilota;
    try {
      o = await daj().pilot(pytanie);
    } catch {
      return odpowiedz('Pilot nie odpowiada — sprawdź zasięg.');
    }
    if (!zycie.otwarty()) return;
    if (o.miejsca.length > 0) {
      // The whole list is kept, but the question names the first place and a "tak" leads to that
      // one.
      dopytanie = { typ: 'wybor', miejsca: o.miejsca };
      odpowiedz(`${o.odpowiedz} Zaprowadzić Cię do: ${o.miejsca[0]!.nazwa}?`, 'czekaj_tak_nie');
    } else odpowiedz(o.odpowiedz);
  };

  const odpowiedzTakNie = (tak: boolean) => {
    const w = daj();
    const d = dopytanie;
    // Taken and cleared at once, so one question can be answered only once.
    dopytanie = null;
    if (d?.typ === 'zakoncz') {
      if (!tak) return odpowiedz('Jedziemy dalej.');
      odpowiedz('Kończę nawigację.');
      // The command object is fetched when the timer fires, not now, so the newest one ends the
      // ride.
      poCzasie(ZAKONCZ_PO_MS, () => daj().zakoncz());
      return;
    }
    if (d?.typ === 'przystanek') {
      if (!tak) return odpowiedz('W porządku, zostajemy na trasie.');
      pokaz('mysle');
      return void czekaj(() => daj().dodajPrzystanek(d.mc));
    }
    // With no question open in the dialogue, a plain yes or no answers a break the ride itself has
    // proposed.
    if (d?.typ === 'przerwa' || (!d && w.maPropozycjePrzerwy())) {
      if (!tak) {
        w.odpowiedzNaPrzerwe(false);
        return odpowiedz('Dobrze, jedziemy dalej.');
      }
      w.odpowiedzNaPrzerwe(true);
      pokaz('mysle');
      poCzasie(PRZERWA_POWROT_MS, wznowCzuwanie);
      return;
    }
    if (d?.typ === 'dom') {
      if (!tak) return odpowiedz('Zostajemy na trasie.');
      pokaz('mysle');
      return void czekaj(() => daj().wrocDoBazy('dom'));
    }
    if (d?.typ === 'wybor') {
      if (!tak) return odpowiedz('W porządku.');
      pokaz('mysle');
      const m = d.miejsca[0]!;
      return void czekaj(() => daj().dodajPrzystanek({ nazwa: m.nazwa, lon: m.lon, lat: m.lat }));
    }
    odpowiedz(tak ? 'Nie wiem, na co odpowiadasz. Powiedz najpierw, co zrobić.' : 'W porządku.');
  };

  const wykonaj = async (k: KomendaGlosowa): Promise<void> => {
    if (!zycie.otwarty()) return;
    // Must come before the clearing below, because the answer needs the open question.
    if (k.typ === 'tak' || k.typ === 'nie') return odpowiedzTakNie(k.typ === 'tak');
    // Any other command drops the open question: asking for the weather after "Zakończyć
    // nawigację?" gives the forecast and leaves navigation running.
    dopytanie = null;
    const w = daj();
    switch (k.typ) {
      case 'pomoc':
        return odpowiedz(POMOC_GLOSEM);
      case 'dzwonek':
        w.dzwonek();
        // The bell gets no spoken reply, so standby has to be restored here directly.
        return wznowCzuwanie();
      case 'ostrzezenie': {
        pokaz('mysle', NAZWY_OSTRZEZEN[k.rodzaj]);
        let t: string;
        try {
          t = await daj().ostrzez(k.rodzaj);
        } catch {
          t = 'Nie udało się dodać ostrzeżenia — sprawdź zasięg.';
        }
        return odpowiedz(t);
      }
      case 'ekipa': {
        const e = w.ekipa();
        if (!e) return odpowiedz('Nie jedziesz teraz z ekipą ustawki.');
        if (!k.tekst) {
          dopytanie = { typ: 'ekipa_tekst' };
          return odpowiedz('Co napisać?', 'czekaj_tak_nie');
        }
        pokaz('mysle', k.tekst);
        try {
          await daj().wiadomoscEkipy(k.tekst);
          return odpowiedz(`Wysłane do ${e.nazwa}.`);
        } catch {
          return odpowiedz('Nie udało się wysłać — sprawdź zasięg.');
        }
      }
      case 'zgloszenie':
        if (!k.tekst) {
          dopytanie = { typ: 'opis', rodzaj: k.rodzaj };
          return odpowiedz(k.rodzaj === 'pomysl' ? 'Jaki pomysł?' : 'Co się stało?', 'czekaj_tak_nie');
        }
        pokaz('mysle', k.tekst);
        return zgloszenie(k.rodzaj, k.tekst);
      case 'powtorz':
        return odpowiedz(w.ostatniKomunikat() ?? 'Nie mam czego powtórzyć.');
      case 'cisza':
        w.ucisz();
        w.ustawGlos(false);
        return odpowiedz('Cisza. Powiedz „mów”, gdy mam wrócić.');
      case 'mow':
        w.ustawGlos(true);
        return odpowiedz('Jestem. Komunikaty włączone.');
      case 'glosniej':
      case 'ciszej': {
        // The method returns the resulting volume as a fraction: 0.6 is spoken as "60 procent".
        const g = w.zmienGlosnosc(k.typ === 'glosniej' ? 0.2 : -0.2);
        return odpowiedz(`Głośność ${Math.round(g * 100)} procent.`);
      }
      case 'zdjecie':
        pokaz('mysle');
        try {
          await w.zdjecie();
        } catch {
          // the photo step reports its own failure
        }
        return odpowiedz('Zdjęcie zrobione.');
      case 'zakoncz':
        dopytanie = { typ: 'zakoncz' };
        return odpowiedz('Zakończyć nawigację? Powiedz tak albo nie.', 'czekaj_tak_nie');
      case 'ile_do_konca': {
        const p = w.pozostalo();
        if (!p) return odpowiedz('Jeszcze nie wiem, czekam na pozycję.');
        // Arrival is the current time plus the remaining seconds: at 14:00 with 1800 s left the
        // reply says 14:30.
        return odpowiedz(
          `Do końca ${dl(p.m)}, około ${czasDoKonca(p.czas_s)}. Będziesz na miejscu koło ${hhmm(u.teraz() + p.czas_s * 1000)}.`,
        );
      }
      case 'nastepny_zakret': {
        const z = w.nastepnyZakret();
        if (!z) return odpowiedz('Jedź prosto, nie mam już zakrętów do zapowiedzenia.');
        return odpowiedz(`Za ${dl(z.za_m)} ${opisZakretu(z.zakret, false, 'pl')}.`);
      }
      case 'predkosc': {
        const { kmh, limit } = w.predkosc();
        let t = typeof kmh === 'number' ? `Jedziesz ${Math.round(kmh)} kilometrów na godzinę.` : 'Nie znam prędkości.';
        // Added independently of the speed, so a known limit is spoken even when the speed is not.
        if (typeof limit === 'number') t += ` Ograniczenie ${limit}.`;
        return odpowiedz(t);
      }
      case 'bateria': {
        const b = w.bateria();
        return odpowiedz(typeof b === 'number' ? `Bateria ${Math.round(b)} procent.` : 'Nie znam poziomu baterii.');
      }
      case 'godzina':
        return odpowiedz(`Jest ${hhmm(u.teraz())}.`);
      case 'pogoda': {
        pokaz('mysle');
        let p: unknown = null;
        try {
          p = await w.pogoda();
        } catch {
          // A failed fetch counts as an empty forecast, which odpowiedzPogody turns into its own
          // reply.
          p = null;
        }
        return odpowiedz(odpowiedzPogody(p, u.teraz()));
      }
      case 'gdzie_jestem':
        pokaz('mysle');
        return odpowiedzPilota(PYTANIE_GDZIE);
      case 'co_mijam':
        pokaz('mysle');
        return odpowiedzPilota(PYTANIE_CO_MIJAM);
      case 'najblizsze': {
        pokaz('mysle');
        let lista: MiejsceNaTrasie[];
        try {
          lista = await w.miejscaPrzed(k.kategoria);
        } catch {
          lista = [];
        }
        const nazwy = NAZWY_CELOW[k.kategoria];
        // The 60 km stands only in this sentence; the search is passed just the category, so the
        // two have to be kept in step.
        if (lista.length === 0) return odpowiedz(`Nie widzę ${nazwy.do} przy trasie w najbliższych 60 kilometrach.`);
        const [pierwsze, ...reszta] = lista;
        const mc = { nazwa: pierwsze!.nazwa, lon: pierwsze!.lon, lat: pierwsze!.lat };
        // A command that already asks to be guided there skips the question and adds the stop at
        // once.
        if (k.prowadz) {
          pokaz('mysle');
          return czekaj(() => daj().dodajPrzystanek(mc));
        }
        dopytanie = { typ: 'przystanek', mc };
        // At most two further places are read out after the nearest.
        const dalsze = reszta.slice(0, 2).map(opisMiejsca).join(', ');
        return odpowiedz(`Najbliższa ${nazwy.jedna}: ${opisMiejsca(pierwsze!)}.${dalsze ? ` Dalej: ${dalsze}.` : ''} Zaprowadzić?`, 'czekaj_tak_nie');
      }
      case 'jedz_do': {
        pokaz('mysle');
        let wyniki: Awaited<ReturnType<PoleceniaJazdy['szukajCel']>>;
        try {
          wyniki = await w.szukajCel(k.cel);
        } catch {
          wyniki = [];
        }
        const r = wyniki[0];
        if (!r) return odpowiedz(`Nie znalazłem miejsca „${k.cel}”. Spróbuj inaczej albo zapytaj pilota.`);
        // Reuses the 'przystanek' question, so a "tak" adds the found place just as it does after
        // a nearest-place search.
        dopytanie = { typ: 'przystanek', mc: { nazwa: r.nazwa, lon: r.lon, lat: r.lat } };
        return odpowiedz(`Znalazłem: ${r.nazwa}${r.opis ? `, ${r.opis}` : ''}. Prowadzić tam jako przystanek na trasie?`, 'czekaj_tak_nie');
      }
      case 'dom':
        dopytanie = { typ: 'dom' };
        return odpowiedz('Wyznaczyć powrót do domu i zastąpić nim resztę trasy? Powiedz tak albo nie.', 'czekaj_tak_nie');
      case 'start':
        pokaz('mysle');
        return czekaj(() => daj().wrocDoBazy('start'));
      case 'wroc_na_trase':
        pokaz('mysle');
        return czekaj(() => daj().przelicz());
      case 'anuluj_przystanek':
        // A pending break proposal comes first: it is declined and an existing stop is left alone.
        // Only without a proposal is the stop cancelled.
        if (w.maPropozycjePrzerwy()) {
          w.odpowiedzNaPrzerwe(false);
          return odpowiedz('Dobrze, jedziemy dalej.');
        }
        if (!w.przystanek()) return odpowiedz('Nie masz teraz przystanku.');
        pokaz('mysle');
        return czekaj(() => daj().anulujPrzystanek());
      case 'przerwa': {
        pokaz('mysle');
        let t: string | null;
        try {
          t = await w.zaproponujPrzerwe();
        } catch {
          t = null;
        }
        // The proposal's text is also the question spoken below, so null or an empty string means
        // there is nothing to ask.
        if (!t) return odpowiedz('Nie znalazłem nic na przerwę w najbliższych kilometrach. Powiedz na przykład „najbliższa restauracja”.');
        dopytanie = { typ: 'przerwa' };
        return odpowiedz(t, 'czekaj_tak_nie');
      }
      case 'pytanie':
        if (!k.tekst) return odpowiedz('Nie usłyszałem komendy. Powiedz „pomoc”, żeby poznać komendy.');
        pokaz('mysle', k.tekst);
        return odpowiedzPilota(k.tekst);
    }
  };

  // ---- the wake-word listener and the buttons follow the inputs ----

  // voice control turned off (the ride screen covered): an open question listens no more
  const przerwijRozmowe = () => {
    // Raised before stopping, so a late result from the stopped turn fails its number check and
    // carries out no command.
    nrTury++;
    sluchanie?.stop();
    sluchanie = null;
    zwolnijTure();
    dopytanie = null;
    wRozmowie = false;
    // 'mowie' is left out on purpose of order: a reply being spoken runs to its end, and its
    // callback then sets the state.
    if (stan === 'slucham' || stan === 'mysle') stan = 'czuwa';
    zmien();
  };
  const zatrzymajNasluch = () => {
    // Also cancels a listener that is still opening: its handle is not stored yet, but the changed
    // number makes uruchomNasluch stop it on arrival.
    nrNasluchu++;
    nasluch?.stop();
    nasluch = null;
  };
  const uruchomNasluch = () => {
    const nr = ++nrNasluchu;
    let zglosilBlad = false;
    void u
      .nasluchujHasla(
        (reszta) => {
          // Wake words from a replaced listener are ignored, as its number is out of date.
          if (nr === nrNasluchu) wywolanie(reszta);
        },
        (s, t) => {
          if (nr !== nrNasluchu || !zycie.otwarty()) return;
          if (s === 'blad') {
            zglosilBlad = true;
            opis = t ?? null;
            pokaz('blad');
          } else if (s === 'slucha' && !wRozmowie) {
            opis = null;
            pokaz('czuwa');
          }
        },
      )
      .then((h) => {
        // Stopped or closed while opening, so the handle is ended here rather than stored over a
        // newer one.
        if (nr !== nrNasluchu || !zycie.otwarty()) {
          h?.stop();
          return;
        }
        nasluch = h;
        // without the module only; a listener's own failure keeps its text
        if (!h && !zglosilBlad) {
          opis = NIEDOSTEPNE;
          pokaz('blad');
        }
      });
  };
  const zatrzymajPrzyciski = () => {
    nrPrzyciskow++;
    odepnijPrzyciski?.();
    odepnijPrzyciski = null;
  };
  const naPrzycisk = (p: string) => {
    if (!zycie.otwarty()) return;
    const w = daj();
    if (p === 'glowny') {
      // During a listening turn the main button ends it early. During a reply wywolanie refuses
      // it, because the dialogue is still open.
      if (sluchanie) sluchanie.stop();
      else wywolanie('');
    } else if (p === 'nastepny') {
      // Repeats the last announcement without opening a dialogue, so the shown state does not
      // change.
      const t = w.ostatniKomunikat();
      if (t) w.powiedz(t);
    } else if (p === 'poprzedni' || p === 'stop') w.ucisz();
  };
  const uruchomPrzyciski = () => {
    const nr = ++nrPrzyciskow;
    void u.nasluchujPrzyciskow(naPrzycisk).then((odepnij) => {
      if (nr !== nrPrzyciskow || !zycie.otwarty()) {
        odepnij?.();
        return;
      }
      odepnijPrzyciski = odepnij;
      // With the wake word on, its listener decides the state shown; a missing button does not
      // replace it with an error.
      if (wejscia.haslo) return;
      if (!odepnij) {
        opis = PRZYCISK_NIEDOSTEPNY;
        pokaz('blad');
      } else if (!wRozmowie) pokaz('czuwa');
    });
  };

  return {
    ustaw(nowe: WejsciaGlosu) {
      if (!zycie.otwarty()) return;
      const stare = wejscia;
      // Stored before anything restarts, since the listeners and wyliczStan read the new inputs.
      // The copy keeps later changes by the caller out.
      wejscia = { ...nowe };
      if (stare.aktywne && !nowe.aktywne) przerwijRozmowe();
      const byloHaslo = stare.aktywne && stare.haslo;
      const jestHaslo = nowe.aktywne && nowe.haslo;
      // A change of the button alone leaves the wake-word listener running. Switching `aktywne`
      // off with `haslo` on stops it and starts nothing.
      if (byloHaslo !== jestHaslo || stare.aktywne !== nowe.aktywne || stare.haslo !== nowe.haslo) {
        zatrzymajNasluch();
        if (jestHaslo) uruchomNasluch();
      }
      const byloP = stare.aktywne && stare.przycisk;
      const jestP = nowe.aktywne && nowe.przycisk;
      if (byloP !== jestP || stare.aktywne !== nowe.aktywne || stare.przycisk !== nowe.przycisk) {
        zatrzymajPrzyciski();
        if (jestP) uruchomPrzyciski();
      }
      // The visible state depends on the inputs, so subscribers are told even when no listener was
      // touched.
      zmien();
    },
    zapytaj() {
      if (!zycie.otwarty()) return;
      if (sluchanie) sluchanie.stop();
      else wywolanie('');
    },
    zglos() {
      if (!zycie.otwarty() || wRozmowie) return;
      // The fixed phrase passes through rozpoznajKomende like spoken words, so it has to stay a
      // wording that the recogniser knows.
      wywolanie('zglos blad');
    },
    // Final: later calls to ustaw, zapytaj and zglos return at once, and results still on their
    // way are dropped by the lifetime checks.
    zamknij() {
      zatrzymajNasluch();
      zatrzymajPrzyciski();
      sluchanie?.stop();
      sluchanie = null;
      zycie.zamknij();
      zwolnijTure();
      for (const t of timery) clearTimeout(t);
      timery.clear();
    },
    widok: () => migawka,
    // Uses no `this`, which lets the hook pass it to React as a bare function.
    subskrybuj(fn: () => void) {
      sluchacze.add(fn);
      return () => void sluchacze.delete(fn);
    },
  };
}

export type Sterowanie = ReturnType<typeof utworzSterowanie>;

/** Voice control for as long as the ride screen is open; `w` holds the newest command object. */
export function useSterowanieGlosem(o: WejsciaGlosu & { w: { readonly current: PoleceniaJazdy } }, uslugi?: UslugiGlosu): SterowanieGlosem {
  // A ref around a ref: the dialogue is created once, yet its getter reaches the current command
  // object at each call.
  const w = useRef(o.w);
  w.current = o.w;
  // Built once per mounted screen; a different `uslugi` in a later render has no effect.
  const [s] = useState(() => utworzSterowanie(() => w.current.current, uslugi));
  useEffect(() => () => s.zamknij(), [s]);
  // Depends on the three values rather than on `o`, so a new but equal input object does not run
  // it again.
  useEffect(() => s.ustaw({ aktywne: o.aktywne, haslo: o.haslo, przycisk: o.przycisk }), [s, o.aktywne, o.haslo, o.przycisk]);
  const v = useSyncExternalStore(s.subskrybuj, s.widok);
  return { ...v, zapytaj: s.zapytaj, zglos: s.zglos };
}
