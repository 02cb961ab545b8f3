/*
 * Builds the route table for following, the live beacon, the fall alarm and group rides; the
 * handlers are closures sharing one store. A request is first checked (path id, JSON body, the
 * caller's right to act), a refusal is thrown as an HTTP error, and only then does a handler write
 * and answer with `dane`. Beacon and crew positions go through doZapisu on the way into the store
 * and naOdczyt on the way out, while alarm and help positions skip that pair. Ages and time limits
 * are computed from the request's own `teraz`, so one request is judged against a single instant.
 * The state builders stanLatarni and stanEkipy serve both plain reads and the calls that change a
 * position or light the beacon.
 */
import { PO_MS, PRZED_MS } from '../recording/zasadyEkipy';
import { cialoJson, liczbaCalkowita, odmowa, POJAZDY, tekst, ZNAKI_STERUJACE, BladHttp, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import type { WierszDolaczenia, WierszLatarni, WierszUstawki } from './magazynNaZywo';
import { sciezkaKalendarza } from './kalendarz';
import { klubNowejUstawki } from './kluby';
import { doZapisu, hostDla, naOdczyt, wStrefieZapis } from './naZywoStrefa';
import {
  RODZAJE_USTAWEK,
  TEMPA,
  RODZAJE_POMOCY,
  STATUSY_ZAPISU,
  MAKS_KOMENTARZA,
  ODWOLANA,
  POWODY_ALARMU,
  JEDZIE_V,
  OKNO_SYGNALOW_MS,
  MAKS_SYGNALOW,
  MAKS_ZDARZEN,
  WAZNOSC_ALARMU_MS,
  OPIS_LATARNI_MAX,
  OPIS_POMOCY_MAX,
  BEZ_ZNAJOMEGO,
  POZA_EKIPA,
  id,
  liczba,
  liczbaLubNull,
  wspolrzedne,
  pozycja,
  pozycjaZapytania,
  krotkiTekst,
  prawdaFalsz,
  zaokraglij,
  metry,
  kierunek,
  osoba,
  iso,
  SYGNALY,
  DOTARCIE_M,
  BRAK_SYGNALU_S,
  RUSZYL_PO_MS,
  MAKS_KONTAKTOW,
} from './naZywoWartosci';

/*
 * Friends, live safety and group rides on the development server: following, the beacon with its
 * joins and signals, the fall alarm, group rides with sign-ups and their live crew. All from stored
 * rows: there is no routing engine (a way is a straight line) and no push messages, and without a
 * home point nobody is ever in a privacy zone.
 */

export function trasyNaZywo(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.naZywo;
  // Read once, when the routes are built, and used later to make the calendar path in the ride
  // details.
  const kluczPodpisu = magazyn.zdjecia.kluczPodpisu();
  // ---- friends ----

  const obserwuj: Obsluga = async (k) => {
    const b = await cialoJson(k.req);
    let nick: string;
    try {
      // Malformed percent escapes, such as "%zz", make decodeURIComponent throw; the catch turns
      // that into the same 404 as an unknown nick instead of a server error.
      nick = decodeURIComponent(k.parametry.slug!);
    } catch {
      throw odmowa(404, 'Nie ma takiego użytkownika.');
    }
    const kogo = magazyn.uzytkownikPoNicku(nick);
    if (!kogo) throw odmowa(404, 'Nie ma takiego użytkownika.');
    if (kogo.id === k.uzytkownik.id) throw odmowa(422, 'Nie możesz obserwować samego siebie.');
    // A block answers exactly like a nick that does not exist, so the caller cannot tell the two
    // apart.
    if (magazyn.ludzie.zablokowany(k.uzytkownik.id, kogo.id)) throw odmowa(404, 'Nie ma takiego użytkownika.');
    const tak = prawdaFalsz(b.obserwuj, 'obserwuj');
    // Must be computed before the write below: afterwards czyObserwuje would already be true and
    // no follow would ever count as new. Repeating a follow, or unfollowing, sends no
    // notification.
    const nowy = tak && !m.czyObserwuje(k.uzytkownik.id, kogo.id);
    m.obserwuj(k.uzytkownik.id, kogo.id, tak, k.teraz);
    if (nowy) magazyn.tablica.powiadom({ komu: kogo.id, rodzaj: 'nowy_obserwujacy', sprawca: k.uzytkownik.id, cel_typ: 'profil' }, k.teraz);
    // Both values are read back after the write, so the reply shows the stored state and not just
    // what was asked for.
    return { dane: { ja_obserwuje: m.czyObserwuje(k.uzytkownik.id, kogo.id), obserwujacy: m.liczbaObserwujacych(kogo.id) } };
  };

  // The slug is the nick itself, because obserwuj looks the person up by nick. The flag
  // `ja_obserwuje` is constant here, as the list holds only people the caller follows.
  const obserwowani: Obsluga = ({ uzytkownik }) => ({
    dane: {
      uzytkownicy: m
        .obserwowani(uzytkownik.id)
        .map((o) => ({ id: o.id, slug: o.nick, nick: o.nick, avatar_mini: null, region: null, ja_obserwuje: true })),
    },
  });

  // ---- beacon ----

  function stanLatarni(ja: number, poz: { lon: number; lat: number } | null, od: number, teraz: number) {
    // With no lit beacon `moja` stays undefined, and this one value then yields `swieci: false`,
    // no guests and no zone flag.
    const zapalona = m.latarniaZapalona(ja);
    const moja = zapalona && naOdczyt(magazyn, ja, zapalona);
    // The loose comparison covers both a missing beacon and null coordinates. Without an own
    // position the guests are still listed, but their `odl_m` is null.
    const mojaPoz = moja?.lon != null && moja.lat != null ? { lon: moja.lon, lat: moja.lat } : null;
    const goscie = moja
      ? m.goscie(moja.id, ja).map((d) => ({ id: d.id, nick: d.gosc_nick, dotarl: d.dotarl_ms !== null, odl_m: mojaPoz ? metry(d, mojaPoz) : null }))
      : [];
    // Used twice: for the list of the caller's own joins and, further down, to mark the friends'
    // beacons the caller is already riding to.
    const dolaczenia = m.mojeDolaczenia(ja);
    const dolaczam = dolaczenia.map((d) => {
      const host = hostDla(magazyn, d)?.poz;
      // Measured from the position sent with the request, or, if none came, from the one kept in
      // the join row. A host without a visible position gives null.
      return { id: d.id, nick: d.host_nick, odl_m: host ? metry(poz ?? d, host) : null };
    });
    const latarnie = m.latarnieZnajomych(ja).map((zapisana: WierszLatarni) => {
      // The row is converted with its owner's id, not the caller's; the fields below must come
      // from `l`, not from `zapisana`, or the conversion is bypassed.
      const l = naOdczyt(magazyn, zapisana.uzytkownik_id, zapisana);
      const tu = l.lon !== null && l.lat !== null ? { lon: l.lon, lat: l.lat } : null;
      // Distance and direction need both the caller's and the friend's point, otherwise they are
      // null. `temu` is the age of the position in whole seconds: 2600 ms ago gives 3, and a
      // timestamp ahead of `teraz` gives 0 instead of a negative age.
      return {
        id: l.id,
        nick: l.nick,
        awatar: null,
        lon: l.lon,
        lat: l.lat,
        v: l.v,
        kurs: zaokraglij(l.kurs),
        pojazd: l.pojazd,
        odl_m: tu && poz ? metry(poz, tu) : null,
        kierunek: tu && poz ? kierunek(poz, tu) : null,
        strefa: wStrefieZapis(l),
        temu: l.pozycja_ms === null ? null : Math.max(0, Math.round((teraz - l.pozycja_ms) / 1000)),
        opis: l.opis,
        dolaczam: dolaczenia.some((d) => d.latarnia_id === l.id),
      };
    });
    // The store gets the client's `od`, a time cut-off of now minus OKNO_SYGNALOW_MS and a cap on
    // the count, so a client starting from 0 does not ask for the whole history. `moj` marks the
    // signals the caller sent.
    const sygnaly = m
      .sygnaly(ja, od, teraz - OKNO_SYGNALOW_MS, MAKS_SYGNALOW)
      .map((s) => ({ id: s.id, klucz: s.klucz, nick: s.nick, tresc: s.tresc, moj: s.nadawca_id === ja }));
    return { moja: { swieci: moja !== undefined, strefa: moja !== undefined && wStrefieZapis(moja), goscie }, dolaczam, latarnie, sygnaly };
  }

  const latarnia: Obsluga = ({ url, uzytkownik, teraz }) => {
    // A missing `od` counts as 0, the same starting point zapal uses for its reply.
    const od = liczbaCalkowita(url.searchParams.get('od'), 'od') ?? 0;
    return { dane: stanLatarni(uzytkownik.id, pozycjaZapytania(url.searchParams), od, teraz) };
  };

  // Only undefined and null take the default; any other value must be in POJAZDY. The callers pass
  // different defaults: a new beacon or ride falls back to 'rower', a position update to the
  // vehicle the beacon already has.
  function pojazdZ(v: unknown, domyslny: string): string {
    if (v === undefined || v === null) return domyslny;
    if (typeof v !== 'string' || !POJAZDY.has(v)) throw odmowa(422, 'Nieznany rodzaj aktywności.', 'pojazd');
    return v;
  }

  const zapal: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = await cialoJson(req);
    const p = pozycja(b);
    const opis = krotkiTekst(b.opis, 'opis', OPIS_LATARNI_MAX, `Opis może mieć najwyżej ${OPIS_LATARNI_MAX} znaków.`) ?? '';
    // The vehicle is checked while the arguments are being built, so an unknown one throws before
    // anything is stored and no half-valid beacon is lit.
    m.zapalLatarnie(uzytkownik.id, { ...doZapisu(magazyn, uzytkownik.id, p), pojazd: pojazdZ(b.pojazd, 'rower'), opis }, teraz);
    // Distances in this reply are measured from the position just sent, not from its stored form.
    return { dane: stanLatarni(uzytkownik.id, p, 0, teraz) };
  };

  const pozycjaLatarni: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = await cialoJson(req);
    const p = pozycja(b);
    // Needed for two things: a position must not be accepted for a beacon that is off, and the lit
    // row supplies the vehicle when the phone leaves it out.
    const lit = m.latarniaZapalona(uzytkownik.id);
    // The phone then marks its beacon off.
    if (!lit) throw new BladHttp(409, 'Na żywo jest wyłączone.', { kod: 'zgaszona' });
    m.pozycjaLatarni(uzytkownik.id, { ...doZapisu(magazyn, uzytkownik.id, p), pojazd: pojazdZ(b.pojazd, lit.pojazd) }, teraz);
    return { dane: { ok: true } };
  };

  // The store keeps the switches as 0 and 1, the API speaks true and false; ustawUstawienia
  // converts back the other way.
  const ustawienia = (u: number) => {
    const w = m.ustawieniaLatarni(u);
    return { auto: w.auto === 1, powiadom: w.powiadom === 1 };
  };

  const ustawUstawienia: Obsluga = async ({ req, uzytkownik }) => {
    const b = await cialoJson(req);
    if (b.auto === undefined && b.powiadom === undefined) throw odmowa(422, 'Brak ustawienia do zmiany.');
    // Starts from the stored settings and overwrites only the fields that were sent, since the
    // write below always sets both. With auto on, a body of {powiadom: false} stores auto 1 and
    // powiadom 0.
    const w = ustawienia(uzytkownik.id);
    if (b.auto !== undefined) w.auto = prawdaFalsz(b.auto, 'auto');
    if (b.powiadom !== undefined) w.powiadom = prawdaFalsz(b.powiadom, 'powiadom');
    m.ustawUstawieniaLatarni(uzytkownik.id, { auto: w.auto ? 1 : 0, powiadom: w.powiadom ? 1 : 0 });
    return { dane: w };
  };

  /** Who gets the user's signal: the friends riding to the user's beacon and those the user rides to. */
  function grupaLatarni(ja: number): number[] {
    // A set, because two friends may ride to each other's beacons at once; each then appears as
    // guest and as host but should count as one recipient.
    const grupa = new Set<number>();
    const moja = m.latarniaZapalona(ja);
    if (moja) for (const g of m.goscie(moja.id, ja)) grupa.add(g.gosc_id);
    // Joins for which hostDla finds no host are left out, so a join that has ended no longer
    // carries signals.
    for (const d of m.mojeDolaczenia(ja)) if (hostDla(magazyn, d)) grupa.add(d.host_id);
    return [...grupa];
  }

  // The client sends only a key and the text comes from the dictionary, so free text cannot get in
  // this way. Used for beacon signals and crew messages, each with its own error text.
  function sygnalZ(v: unknown, slownik: readonly { klucz: string; tekst: string }[], blad: string) {
    const s = slownik.find((x) => x.klucz === v);
    if (!s) throw odmowa(422, blad, 'klucz');
    return s;
  }

  const sygnal: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const s = sygnalZ((await cialoJson(req)).klucz, SYGNALY, 'Nieznany sygnał.');
    const odbiorcy = grupaLatarni(uzytkownik.id);
    // An empty recipient list is not an error: the signal is still handed to the store and the
    // reply says `odbiorcow: 0`.
    const nowy = m.dodajSygnal(uzytkownik.id, s.klucz, s.tekst, odbiorcy, teraz);
    return { dane: { ok: true, id: nowy, odbiorcow: odbiorcy.length } };
  };

  // One step of riding to a host: measure, store the guest's position, answer. dolacz runs it for
  // the first position and droga for each later one, so both apply the same arrival rule.
  function drogaDo(d: WierszDolaczenia, poz: { lon: number; lat: number }, teraz: number) {
    // Three outcomes follow from this: null means the join is over, a result without `poz` means
    // the host is there but the position is withheld (`strefa: true`), and a result with `poz`
    // gives distance and direction.
    const widac = hostDla(magazyn, d);
    const host = widac?.poz ?? null;
    const odl = host ? metry(poz, host) : null;
    m.pozycjaGoscia(d.id, poz, odl !== null && odl <= DOTARCIE_M, teraz);
    // The row `d` was read before the write above, so an arrival in this very step has to be
    // tested again here. Once `dotarl_ms` is set, riding away does not undo the arrival. An
    // unknown distance never counts as arriving.
    const dotarl = d.dotarl_ms !== null || (odl !== null && odl <= DOTARCIE_M);
    const wspolne = { trasa: null, strefa: widac !== null && host === null, dotarl };
    if (!widac) {
      // An extinguished beacon has its own wording; any other end of the join is reported as the
      // two no longer following each other. `gotowe: true` goes with the reason.
      const powod =
        d.zgaszono_ms !== null ? `${d.host_nick} wyłącza Na żywo — dołączenie zakończone.` : `${d.host_nick} i Ty nie obserwujecie się już nawzajem — dołączenie zakończone.`;
      return { ...wspolne, gotowe: true, powod, odl_m: null, kierunek: null, host: null };
    }
    return { ...wspolne, gotowe: false, odl_m: odl, kierunek: host && kierunek(poz, host), host };
  }

  const dolacz: Obsluga = async (k) => {
    const l = m.latarnia(id(k, 'id', 'Ta osoba nie ma już włączonego Na żywo.'));
    // A beacon that was put out is refused with the same answer as one that never existed.
    if (!l || l.zgaszono_ms !== null) throw odmowa(404, 'Ta osoba nie ma już włączonego Na żywo.');
    const ja = k.uzytkownik.id;
    if (l.uzytkownik_id === ja) throw odmowa(409, 'Nie możesz dołączyć do samego siebie.');
    // Following must be mutual, which is checked before the body is even read.
    if (!m.czyZnajomi(ja, l.uzytkownik_id)) throw odmowa(403, BEZ_ZNAJOMEGO);
    const b = await cialoJson(k.req);
    const poz = wspolrzedne(b.lon, b.lat);
    const nowe = m.dolacz(l.id, ja, poz, k.teraz);
    // The new join is read back so that drogaDo gets a full row, host nick included. The `!`
    // relies on the row having been created one line earlier.
    const droga = drogaDo(m.dolaczenie(nowe)!, poz, k.teraz);
    return { dane: { dolaczenie: nowe, trasa: null, odl_m: droga.odl_m } };
  };

  // Gate for the guest's own calls: an unknown join gives 404, someone else's 403. Both droga and
  // anuluj take the row from here and not straight from the store.
  function mojeDolaczenie(k: Kontekst): WierszDolaczenia {
    const d = m.dolaczenie(id(k, 'id', 'Nie ma takiego dołączenia.'));
    if (!d) throw odmowa(404, 'Nie ma takiego dołączenia.');
    if (d.gosc_id !== k.uzytkownik.id) throw odmowa(403, 'To nie Twoje dołączenie.');
    return d;
  }

  const droga: Obsluga = async (k) => {
    const d = mojeDolaczenie(k);
    const b = await cialoJson(k.req);
    return { dane: drogaDo(d, wspolrzedne(b.lon, b.lat), k.teraz) };
  };

  const anuluj: Obsluga = (k) => {
    m.usunDolaczenie(mojeDolaczenie(k).id);
    return { dane: { ok: true } };
  };

  // ---- fall alarm ----

  const rekordKontaktow = (u: number) => ({
    kontakty: m.kontakty(u).map(osoba),
    znajomi: m.znajomi(u).map(osoba),
    maks: MAKS_KONTAKTOW,
    jestem_kontaktem_dla: m.kontaktemDla(u).map(osoba),
  });

  const ustawKontakty: Obsluga = async ({ req, uzytkownik }) => {
    const b = await cialoJson(req);
    // Only positive safe integers pass; a single bad element refuses the whole list.
    if (!Array.isArray(b.ids) || !b.ids.every((x) => Number.isSafeInteger(x) && (x as number) > 0)) {
      throw odmowa(422, 'Nieprawidłowa lista kontaktów.', 'ids');
    }
    // Duplicates go before the limit is applied, so [5, 5, 7] counts as two contacts.
    const ids = [...new Set(b.ids as number[])];
    if (ids.length > MAKS_KONTAKTOW) throw odmowa(422, `Możesz wybrać najwyżej ${MAKS_KONTAKTOW} kontaktów alarmowych.`, 'ids');
    // Every contact must be a mutual follower and not the caller. The list is written only after
    // all checks, so a refused one leaves the stored contacts as they were; an empty list passes
    // them all.
    if (!ids.every((x) => x !== uzytkownik.id && m.czyZnajomi(uzytkownik.id, x))) {
      throw odmowa(422, 'Kontaktem alarmowym może być tylko znajomy (obserwujecie się nawzajem).', 'ids');
    }
    m.ustawKontakty(uzytkownik.id, ids);
    return { dane: rekordKontaktow(uzytkownik.id) };
  };

  const wyslijAlarm: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = await cialoJson(req);
    const { lon, lat } = wspolrzedne(b.lon, b.lat);
    const acc = liczbaLubNull(b.acc, 'acc', 0, 100_000);
    const powod = tekst(b.powod);
    // An own-property test, because inherited names such as "toString" would pass an `in` check
    // although they are no reasons in the table.
    if (!Object.prototype.hasOwnProperty.call(POWODY_ALARMU, powod)) throw odmowa(422, 'Nieznany powód alarmu.', 'powod');
    // Refused before anything is stored: answering with success would let the user believe help
    // was told. The separate `kod` lets the phone tell this case from other 409 answers.
    if (m.kontakty(uzytkownik.id).length === 0) {
      throw new BladHttp(
        409,
        'Nie masz kontaktów alarmowych, więc alarm do nikogo nie trafił. Wybierz je w Profil → Alarm po upadku. W zagrożeniu życia dzwoń pod 112.',
        { kod: 'bez_kontaktow' },
      );
    }
    const a = m.nowyAlarm(uzytkownik.id, { powod, lon, lat, acc }, teraz);
    return { status: 201, dane: { id: a.id, powiadomiono: a.adresatow } };
  };

  // Strict comparison: at exactly WAZNOSC_ALARMU_MS the alarm is no longer valid.
  const wazny = (a: { utworzono_ms: number }, teraz: number) => teraz - a.utworzono_ms < WAZNOSC_ALARMU_MS;

  /** The alarm, for its owner (`moj`) or one of its contacts; anyone else is refused. */
  function alarmDla(k: Kontekst) {
    const a = m.alarm(id(k, 'id', 'Nie ma takiego alarmu.'));
    if (!a) throw odmowa(404, 'Nie ma takiego alarmu.');
    const moj = a.uzytkownik_id === k.uzytkownik.id;
    if (!moj && !m.czyAdresat(a.id, k.uzytkownik.id)) throw odmowa(403, 'Ten alarm nie jest dla Ciebie.');
    // `trwa` needs both conditions, not cancelled and not too old. It is returned along with the
    // row so that the calls which act on the alarm can pass it to alarmTrwa.
    return { a, moj, trwa: a.odwolano_ms === null && wazny(a, k.teraz) };
  }

  // Used by the owner's position updates and by a contact setting off; reading a closed alarm does
  // not go through it.
  function alarmTrwa(x: { trwa: boolean }) {
    if (!x.trwa) throw odmowa(409, 'Ten alarm jest już zamknięty.');
  }

  const alarm: Obsluga = (k) => {
    const { a, moj } = alarmDla(k);
    // Depends on age alone; cancellation is reported separately as `odwolany`. If a stored reason
    // has no entry in POWODY_ALARMU, the raw key is shown as the description.
    const widac = wazny(a, k.teraz);
    return {
      dane: {
        alarm: {
          id: a.id,
          moj,
          kto: { id: a.uzytkownik_id, nick: a.nick },
          wazny: widac,
          odwolany: a.odwolano_ms !== null,
          opis: POWODY_ALARMU[a.powod] ?? a.powod,
          utworzony: iso(a.utworzono_ms),
          // The position stays visible only while the alarm is in force.
          dokladnosc: widac ? zaokraglij(a.acc) : null,
          lon: widac ? a.lon : null,
          lat: widac ? a.lat : null,
          odpowiedzi: m.odpowiedzi(a.id).map((o) => ({ nick: o.nick })),
        },
      },
    };
  };

  const alarmPozycja: Obsluga = async (k) => {
    const x = alarmDla(k);
    // Ownership is tested before the state, so a contact gets 403 whether or not the alarm is
    // still running.
    if (!x.moj) throw odmowa(403, 'Pozycję alarmu zmienia tylko jego właściciel.');
    alarmTrwa(x);
    const b = await cialoJson(k.req);
    m.pozycjaAlarmu(x.a.id, { ...wspolrzedne(b.lon, b.lat), acc: liczbaLubNull(b.acc, 'acc', 0, 100_000) }, k.teraz);
    return { dane: { ok: true } };
  };

  const odwolaj: Obsluga = (k) => {
    const x = alarmDla(k);
    if (!x.moj) throw odmowa(403, 'Alarm odwołuje tylko jego właściciel.');
    // There is no alarmTrwa check here, so an alarm that has already run out can still be
    // cancelled.
    m.odwolajAlarm(x.a.id, k.teraz);
    return { dane: { ok: true } };
  };

  const jadeNaAlarm: Obsluga = (k) => {
    const x = alarmDla(k);
    // The owner passes alarmDla too, so riding to one's own alarm has to be refused here.
    if (x.moj) throw odmowa(409, 'To Twój alarm.');
    alarmTrwa(x);
    m.jadeNaAlarm(x.a.id, k.uzytkownik.id, k.teraz);
    return { dane: { ok: true } };
  };

  const aktywne: Obsluga = ({ uzytkownik, teraz }) => ({
    dane: {
      alarmy: m.alarmyDla(uzytkownik.id, teraz - WAZNOSC_ALARMU_MS).map((a) => ({
        id: a.id,
        kto: { id: a.uzytkownik_id, nick: a.nick },
        opis: POWODY_ALARMU[a.powod] ?? a.powod,
        utworzony: iso(a.utworzono_ms),
      })),
    },
  });

  // ---- group rides ----

  function opisUstawki(w: WierszUstawki, ja: number) {
    // The shape shared by the list and the details. The row was loaded for user `ja`, so
    // `moj_status` and `organizator` describe that viewer and the result must not be reused for
    // someone else.
    return {
      id: w.id,
      nazwa: w.nazwa,
      start_at: iso(w.start_ms),
      pojazd: w.pojazd,
      miejsce: w.miejsce,
      jedzie: w.jedzie,
      moze: w.moze,
      limit_osob: w.limit_osob,
      rodzaj: w.rodzaj,
      tempo: w.tempo,
      dystans_km: w.dystans_km,
      bez_zostawiania: w.bez_zostawiania === 1,
      moj_status: w.moj_status,
      lat: w.lat,
      lon: w.lon,
      opis: w.opis,
      klub: magazyn.kluby.klubUstawki(w.id),
      autor: { nick: w.autor_nick, slug: w.autor_nick },
      organizator: w.autor_id === ja,
      odwolana: w.odwolano_ms !== null,
      komentarze_wlaczone: true,
      trasa: null,
    };
  }

  function ustawka(k: Kontekst): WierszUstawki {
    // Loaded through the eyes of the caller: a ride the store does not return for this user ends
    // in the same 404 as a missing one.
    const w = m.ustawka(id(k, 'id', 'Nie ma takiej ustawki.'), k.uzytkownik.id);
    if (!w) throw odmowa(404, 'Nie ma takiej ustawki.');
    return w;
  }

  // The organizer belongs to the crew even without a sign-up; for others only 'jade' counts, so
  // 'moze' is not enough.
  const czlonek = (w: WierszUstawki, ja: number) => w.autor_id === ja || w.moj_status === 'jade';
  // Both ends are inclusive and a cancelled ride is closed at once. By the hours named in the
  // refusal of ekipa, a start at 08:00 opens the crew at 06:00 and closes it at 22:00.
  const ekipaOtwarta = (w: WierszUstawki, teraz: number) =>
    w.odwolano_ms === null && teraz >= w.start_ms - PRZED_MS && teraz <= w.start_ms + PO_MS;

  /** A whole number within min…max; above max it names the upper limit, not the lower. */
  function liczbaZ(v: unknown, pole: string, min: number, max: number, blad: string, zaDuzo = blad): number | null {
    if (v === undefined || v === null) return null;
    // Tested first, and with isInteger, so that even a huge number like 1e20 gets the upper-limit
    // message. For limit_osob, 10001 is told "najwyżej 10 000", while 1 and 2.5 fall through to
    // "co najmniej 2".
    if (typeof v === 'number' && Number.isInteger(v) && v > max) throw odmowa(422, zaDuzo, pole);
    if (!Number.isSafeInteger(v) || (v as number) < min) throw odmowa(422, blad, pole);
    return v as number;
  }

  function tekstUstawki(v: unknown, pole: string, min: number, max: number, zaKrotki: string): string {
    // A missing value becomes an empty string and then fails the minimum length, which is what
    // makes these fields required.
    const t = krotkiTekst(v, pole, max, `Pole „${pole}” może mieć najwyżej ${max} znaków.`) ?? '';
    if (t.length < min) throw odmowa(422, zaKrotki, pole);
    return t;
  }

  // The cast holds because a value equal to one of the dictionary keys must be a string.
  const kluczZ = (v: unknown, slownik: readonly { klucz: string }[], pole: string, blad: string) => {
    if (!slownik.some((x) => x.klucz === v)) throw odmowa(422, blad, pole);
    return v as string;
  };

  const nowaUstawka: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = await cialoJson(req);
    const nazwa = tekstUstawki(b.nazwa, 'nazwa', 3, 120, 'Nazwa ustawki: co najmniej 3 znaki.');
    const miejsce = tekstUstawki(b.miejsce, 'miejsce', 2, 200, 'Podaj miejsce spotkania.');
    const start_ms = Date.parse(tekst(b.start_at));
    // Date.parse yields NaN for text it cannot read; without this test the NaN would slip past the
    // comparison with `teraz` below, which is false for NaN.
    if (!Number.isFinite(start_ms)) throw odmowa(422, 'Wybierz dzień i godzinę.', 'start_at');
    if (start_ms < teraz) throw odmowa(422, 'Termin już minął.', 'start_at');
    // The meeting point is optional only as a whole: with just one coordinate given, the pair
    // still goes through wspolrzedne.
    const miejscePoz = b.lon === undefined && b.lat === undefined ? null : wspolrzedne(b.lon, b.lat);
    // Trimmed before the length is measured, so surrounding blanks do not use up the 2000
    // characters. A description of blanks only ends up as null through `opis || null`.
    const opis = typeof b.opis === 'string' ? b.opis.trim() : b.opis;
    if (opis !== undefined && opis !== null && typeof opis !== 'string') throw odmowa(422, 'Nieprawidłowy opis.', 'opis');
    if (typeof opis === 'string' && opis.length > 2000) throw odmowa(422, 'Opis może mieć najwyżej 2000 znaków.', 'opis');
    // The club is settled before the ride is inserted, so a refusal leaves no ride behind; the
    // link itself has to wait, as it needs the new ride's id.
    const klub = klubNowejUstawki(magazyn.kluby, b.club_id, uzytkownik.id);
    // The remaining fields are checked while this object is being built; any refusal there is
    // thrown before nowaUstawka runs.
    const nowe = m.nowaUstawka(
      {
        autor_id: uzytkownik.id,
        nazwa,
        start_ms,
        pojazd: pojazdZ(b.pojazd, 'rower'),
        miejsce,
        rodzaj: kluczZ(b.rodzaj, RODZAJE_USTAWEK, 'rodzaj', 'Nieznany rodzaj ustawki.'),
        tempo: kluczZ(b.tempo, TEMPA, 'tempo', 'Nieznane tempo.'),
        bez_zostawiania: prawdaFalsz(b.bez_zostawiania, 'bez_zostawiania') ? 1 : 0,
        limit_osob: liczbaZ(b.limit_osob, 'limit_osob', 2, 10_000, 'Limit miejsc: co najmniej 2.', 'Limit miejsc: najwyżej 10 000.'),
        dystans_km: liczbaZ(b.dystans_km, 'dystans_km', 1, 100_000, 'Dystans podaj w kilometrach (liczba).', 'Dystans: najwyżej 100 000 km.'),
        lon: miejscePoz?.lon ?? null,
        lat: miejscePoz?.lat ?? null,
        opis: opis || null,
      },
      teraz,
    );
    if (klub !== null) magazyn.kluby.przypiszUstawke(nowe, klub);
    return { status: 201, dane: { id: nowe } };
  };

  const ustawki: Obsluga = ({ url, uzytkownik, teraz }) => {
    const q = url.searchParams;
    // Clamped rather than refused: 0 becomes 1, 500 becomes 100, and a missing limit means 40.
    const limit = Math.min(100, Math.max(1, liczbaCalkowita(q.get('limit'), 'limit') ?? 40));
    const poz = pozycjaZapytania(q);
    // The radius is applied here, after the query, so up to 500 rows are fetched in that case and
    // cut to `limit` at the end. Fetching only `limit` rows could leave the page short while
    // matching rides remain. A radius of 0, or one without a position, filters nothing.
    const promien = liczbaCalkowita(q.get('promien_km'), 'promien_km');
    // Rides whose crew is still live count as coming.
    const wiersze = m.ustawki(uzytkownik.id, { odMs: teraz - PO_MS, moje: q.get('moje') === '1', limit: poz && promien ? 500 : limit });
    const lista = wiersze
      .map((w) => {
        // Undefined rather than null, so the field is absent from the answer when there is nothing
        // to measure. With a radius set, such rides drop out; 25 km keeps those up to 25 000 m
        // away.
        const odl_m = poz && w.lon !== null && w.lat !== null ? metry(poz, { lon: w.lon, lat: w.lat }) : undefined;
        return { ...opisUstawki(w, uzytkownik.id), ...(odl_m === undefined ? {} : { odl_m }) };
      })
      .filter((u) => !(poz && promien) || (u.odl_m !== undefined && u.odl_m <= promien * 1000))
      .slice(0, limit);
    return { dane: { ustawki: lista } };
  };

  const szczegoly: Obsluga = (k) => {
    const w = ustawka(k);
    const ja = k.uzytkownik.id;
    // `moge` combines membership with the time window, the same two rules ekipa enforces, so the
    // client knows in advance whether crew calls will be accepted. The calendar path is made for
    // this user and this ride.
    return {
      dane: {
        ustawka: { ...opisUstawki(w, ja), kalendarz: sciezkaKalendarza(kluczPodpisu, w.id, ja) },
        prognoza: null,
        ekipa: { moge: czlonek(w, ja) && ekipaOtwarta(w, k.teraz), na_zywo: m.pozycjeEkipy(w.id, ja).length },
        uczestnicy: m.uczestnicy(w.id, ja).map((u) => ({ id: u.id, slug: u.nick, nick: u.nick, avatar_mini: null, status: u.status })),
        komentarze: m.komentarzeUstawki(w.id, ja).map((c) => ({
          id: c.id,
          autor: { nick: c.nick, avatar_mini: null },
          created_at: iso(c.ms),
          tresc: c.tresc,
          moj: c.uzytkownik_id === ja,
        })),
      },
    };
  };

  const zapis: Obsluga = async (k) => {
    // This row keeps the status from before the write; the limit, the notification and the
    // clean-up below all rely on that old value.
    const w = ustawka(k);
    const status = tekst((await cialoJson(k.req)).status);
    if (!STATUSY_ZAPISU.has(status)) throw odmowa(422, 'Nieznany status zapisu.', 'status');
    const ja = k.uzytkownik.id;
    if (w.odwolano_ms !== null) throw odmowa(409, ODWOLANA);
    // The limit stops only those newly going. With 10 of 10 places taken a newcomer is refused,
    // while someone already 'jade' may send it again, and 'moze' takes no place.
    if (status === 'jade' && w.moj_status !== 'jade' && w.limit_osob !== null && w.jedzie >= w.limit_osob) {
      throw odmowa(409, 'Komplet — zapisz się jako „Może” albo poczekaj na zwolnione miejsce.');
    }
    m.zapisz(w.id, ja, status, k.teraz);
    // The organizer hears about someone who was not signed up until now. Moving between 'jade' and
    // 'moze' stays silent, and so do resigning and the organizer's own sign-up.
    if (status !== 'rezygnacja' && w.moj_status !== 'jade' && w.moj_status !== 'moze' && w.autor_id !== ja) {
      magazyn.tablica.powiadom({ komu: w.autor_id, rodzaj: 'zapis_na_ustawke', sprawca: ja, cel_typ: 'ustawka', cel_id: w.id, cel_nazwa: w.nazwa }, k.teraz);
    }
    // Who no longer goes leaves the crew's map.
    if (status !== 'jade' && w.autor_id !== ja) m.stopEkipy(w.id, ja);
    return { dane: { ok: true } };
  };

  const komentarz: Obsluga = async (k) => {
    const w = ustawka(k);
    const b = await cialoJson(k.req);
    const tresc = typeof b.tresc === 'string' ? b.tresc.trim() : '';
    if (!tresc) throw odmowa(422, 'Napisz komentarz.', 'tresc');
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    if ([...tresc].length > MAKS_KOMENTARZA) throw odmowa(422, `Komentarz może mieć najwyżej ${MAKS_KOMENTARZA} znaków.`, 'tresc');
    // Line breaks are allowed in comments: they are swapped for spaces only for this test, and the
    // stored text keeps them.
    if (ZNAKI_STERUJACE.test(tresc.replace(/\r?\n/g, ' '))) throw odmowa(422, 'Komentarz nie może zawierać znaków sterujących.', 'tresc');
    return { status: 201, dane: { ok: true, id: m.komentujUstawke(w.id, k.uzytkownik.id, tresc, k.teraz) } };
  };

  const usunKomentarz: Obsluga = (k) => {
    const c = m.komentarzUstawki(id(k, 'id', 'Nie ma takiego komentarza.'));
    // The ride is looked up for the caller, so a comment under a ride hidden from them gives the
    // same 404 as a missing comment.
    const w = c && m.ustawka(c.ustawka_id, k.uzytkownik.id);
    if (!c || !w) throw odmowa(404, 'Nie ma takiego komentarza.');
    if (c.uzytkownik_id !== k.uzytkownik.id && w.autor_id !== k.uzytkownik.id) {
      throw odmowa(403, 'Komentarz usuwa jego autor albo organizator ustawki.');
    }
    m.usunKomentarzUstawki(c.id);
    return { dane: { ok: true } };
  };

  const odwolajUstawke: Obsluga = (k) => {
    const w = ustawka(k);
    if (w.autor_id !== k.uzytkownik.id) throw odmowa(403, 'Ustawkę odwołuje tylko jej organizator.');
    // The cancellation mark closes the crew through ekipaOtwarta, so no new position can be added
    // once the loop below has removed the existing ones.
    m.odwolajUstawke(w.id, k.teraz);
    // Nobody shares a position with a cancelled ride's crew.
    for (const p of m.pozycjeEkipy(w.id, null)) m.stopEkipy(w.id, p.uzytkownik_id);
    return { dane: { ok: true } };
  };

  // ---- crew ----

  /** The group ride of a crew call by a member while the crew is open. */
  function ekipa(k: Kontekst): WierszUstawki {
    // The order decides the answer: a hidden or missing ride gives 404, an outsider 403, and only
    // a member learns that the crew is closed.
    const w = ustawka(k);
    if (!czlonek(w, k.uzytkownik.id)) throw odmowa(403, POZA_EKIPA);
    if (!ekipaOtwarta(w, k.teraz)) throw odmowa(409, 'Ekipa na żywo działa od 2 godzin przed startem do 14 godzin po nim.');
    return w;
  }

  function stanEkipy(w: WierszUstawki, ja: number, od: number, teraz: number) {
    // Each position is converted with the id of its own rider. The caller's row stays in this
    // list, is left out of `inni`, and decides `udostepniam` and `wStrefie` at the end.
    const pozycje = m.pozycjeEkipy(w.id, ja).map((p) => naOdczyt(magazyn, p.uzytkownik_id, p));
    const inni = pozycje
      .filter((p) => p.uzytkownik_id !== ja)
      .map((p) => {
        const temu = Math.max(0, Math.round((teraz - p.ms) / 1000));
        // Silence outranks speed: after BRAK_SYGNALU_S seconds the last known speed says nothing
        // about now. An unknown speed counts as 0 and therefore as standing.
        const status = temu >= BRAK_SYGNALU_S ? 'brak' : (p.v ?? 0) >= JEDZIE_V ? 'jedzie' : 'stoi';
        // A null start means the rider was moving at the last update, which gives 0. Standing
        // since 90 400 ms ago gives 90.
        const stoi_s = p.stoi_od_ms === null ? 0 : Math.max(0, Math.round((teraz - p.stoi_od_ms) / 1000));
        return { id: p.uzytkownik_id, nick: p.nick, lon: p.lon, lat: p.lat, status, v: p.v, kurs: zaokraglij(p.kurs), strefa: wStrefieZapis(p), temu, stoi_s };
      });
    // All riders on their way to help are fetched once and then split by request id, instead of
    // one query per request.
    const jada = m.jadacyNaPomoc(w.id, ja);
    const pomoce = m.pomoce(w.id, ja).map((p) => {
      const ci = jada.filter((j) => j.pomoc_id === p.id);
      return {
        id: p.id,
        nick: p.nick,
        moja: p.uzytkownik_id === ja,
        tresc: p.tresc,
        lon: p.lon,
        lat: p.lat,
        jada: ci.map((j) => ({ nick: j.nick })),
        jade: ci.some((j) => j.id === ja),
      };
    });
    const zdarzenia = m
      .zdarzenia(w.id, ja, od, MAKS_ZDARZEN)
      .map((z) => ({ id: z.id, typ: z.typ, nick: z.nick, moje: z.uzytkownik_id === ja, tresc: z.tresc }));
    return { inni, pomoce, zdarzenia, udostepniam: pozycje.some((p) => p.uzytkownik_id === ja), wStrefie: pozycje.some((p) => p.uzytkownik_id === ja && wStrefieZapis(p)) };
  }

  const ekipaStan: Obsluga = (k) => {
    const w = ekipa(k);
    return { dane: stanEkipy(w, k.uzytkownik.id, liczbaCalkowita(k.url.searchParams.get('od'), 'od') ?? 0, k.teraz) };
  };

  const ekipaPozycja: Obsluga = async (k) => {
    const w = ekipa(k);
    const b = await cialoJson(k.req);
    const p = pozycja(b);
    // Sent in the body because this call also returns the crew's state; it plays the same part as
    // the `od` query parameter of ekipaStan.
    const od = liczbaZ(b.od, 'od', 0, Number.MAX_SAFE_INTEGER, 'Nieprawidłowa wartość „od”.') ?? 0;
    const ja = k.uzytkownik.id;
    // Must be read before the new position is stored, as it holds since when the rider has been
    // standing.
    const przed = m.pozycjaEkipy(w.id, ja);
    const jedzie = (p.v ?? 0) >= JEDZIE_V;
    // The event is added only when the stop lasted at least RUSZYL_PO_MS, so brief halts do not
    // fill the crew's feed. The loose comparison covers a first position as well as a rider who
    // was already moving.
    if (jedzie && przed?.stoi_od_ms != null && k.teraz - przed.stoi_od_ms >= RUSZYL_PO_MS) {
      m.dodajZdarzenie(w.id, ja, 'ruszyl', '', k.teraz);
    }
    // Moving clears the start of the stop; standing keeps the first one. Updates at 0, 10 and 20 s
    // without movement all store 0 s, so the standing time grows instead of restarting with each
    // update.
    m.zapiszPozycjeEkipy(w.id, ja, doZapisu(magazyn, ja, p), jedzie ? null : (przed?.stoi_od_ms ?? k.teraz), k.teraz);
    return { dane: stanEkipy(w, ja, od, k.teraz) };
  };

  // Stopping only deletes the caller's own position, so it needs neither membership, nor an open crew, nor sight of the ride (a block hides it).
  const ekipaStop: Obsluga = (k) => {
    m.stopEkipy(id(k, 'id', 'Nie ma takiej ustawki.'), k.uzytkownik.id);
    return { dane: { ok: true } };
  };

  const ekipaWiadomosc: Obsluga = async (k) => {
    const w = ekipa(k);
    const s = sygnalZ((await cialoJson(k.req)).klucz, SYGNALY, 'Nieznana wiadomość.');
    // The dictionary text is stored with the event, not the key, so the feed shows it without a
    // lookup.
    return { dane: { ok: true, id: m.dodajZdarzenie(w.id, k.uzytkownik.id, 'wiadomosc', s.tekst, k.teraz) } };
  };

  const ekipaPomoc: Obsluga = async (k) => {
    const w = ekipa(k);
    const b = await cialoJson(k.req);
    const rodzaj = RODZAJE_POMOCY.find((r) => r.klucz === b.rodzaj);
    if (!rodzaj) throw odmowa(422, 'Nieznany rodzaj prośby o pomoc.', 'rodzaj');
    const { lon, lat } = wspolrzedne(b.lon, b.lat);
    const opis = krotkiTekst(b.opis, 'opis', OPIS_POMOCY_MAX, `Opis może mieć najwyżej ${OPIS_POMOCY_MAX} znaków.`);
    // The description is optional: with one, the text reads "name — description", without one just
    // the name of the kind.
    const tresc = opis ? `${rodzaj.nazwa} — ${opis}` : rodzaj.nazwa;
    return { status: 201, dane: { ok: true, id: m.nowaPomoc(w.id, k.uzytkownik.id, { rodzaj: rodzaj.klucz, tresc, lon, lat }, k.teraz) } };
  };

  function pomocEkipy(k: Kontekst, w: WierszUstawki) {
    const p = m.pomoc(id(k, 'pomoc', 'Nie ma takiej prośby o pomoc.'));
    // The request must belong to the ride in the path. ekipa has checked membership of that ride
    // only, so without this a member of one crew could act on another crew's request by its id.
    if (!p || p.ustawka_id !== w.id) throw odmowa(404, 'Nie ma takiej prośby o pomoc.');
    if (p.koniec_ms !== null) throw odmowa(409, 'Ta prośba o pomoc jest już zamknięta.');
    return p;
  }

  const jadeNaPomoc: Obsluga = (k) => {
    const w = ekipa(k);
    const p = pomocEkipy(k, w);
    // The person who asked cannot also be listed as riding to help.
    if (p.uzytkownik_id === k.uzytkownik.id) throw odmowa(409, 'To Twoja prośba o pomoc.');
    m.jadeNaPomoc(p.id, k.uzytkownik.id);
    return { dane: { ok: true } };
  };

  const koniecPomocy: Obsluga = (k) => {
    const w = ekipa(k);
    const p = pomocEkipy(k, w);
    // Either the person who asked or the ride's organizer may close it; other members, including
    // those on their way, may not.
    if (p.uzytkownik_id !== k.uzytkownik.id && w.autor_id !== k.uzytkownik.id) {
      throw odmowa(403, 'Prośbę o pomoc zamyka osoba, która o nią prosiła, albo organizator.');
    }
    m.koniecPomocy(p.id, k.teraz);
    return { dane: { ok: true } };
  };

  const trasa = (metoda: string, sciezka: string, obsluga: Obsluga): Trasa => ({ metoda, sciezka, obsluga });
  // Literal paths such as /alarm/aktywne and /ustawki/slowniki stand ahead of /alarm/{id} and
  // /ustawki/{id}, whose patterns fit them too; keep that order when adding routes.
  return [
    trasa('POST', '/u/{slug}/obserwuj', obserwuj),
    trasa('GET', '/ja/obserwowani', obserwowani),

    trasa('GET', '/latarnia', latarnia),
    trasa('PUT', '/latarnia', zapal),
    trasa('DELETE', '/latarnia', ({ uzytkownik, teraz }) => {
      // Answers ok without first looking for a lit beacon, so the phone can repeat the call.
      m.zgasLatarnie(uzytkownik.id, teraz);
      return { dane: { ok: true } };
    }),
    trasa('POST', '/latarnia/pozycja', pozycjaLatarni),
    trasa('GET', '/latarnia/slownik', () => ({ dane: { sygnaly: SYGNALY } })),
    trasa('GET', '/latarnia/ustawienia', ({ uzytkownik }) => ({ dane: ustawienia(uzytkownik.id) })),
    trasa('PUT', '/latarnia/ustawienia', ustawUstawienia),
    trasa('POST', '/latarnia/sygnal', sygnal),
    trasa('POST', '/latarnia/{id}/dolacz', dolacz),
    trasa('POST', '/latarnia/dolaczenia/{id}/droga', droga),
    trasa('DELETE', '/latarnia/dolaczenia/{id}', anuluj),

    trasa('GET', '/alarm/kontakty', ({ uzytkownik }) => ({ dane: rekordKontaktow(uzytkownik.id) })),
    trasa('PUT', '/alarm/kontakty', ustawKontakty),
    trasa('DELETE', '/alarm/kontakty-dla/{id}', (k) => {
      // Here the caller is the contact and the path id names the person whose list they leave, the
      // reverse of ustawKontakty, where the owner of the list decides.
      m.przestanBycKontaktem(k.uzytkownik.id, id(k, 'id', 'Nie ma takiego użytkownika.'));
      return { dane: { ok: true } };
    }),
    trasa('GET', '/alarm/aktywne', aktywne),
    trasa('POST', '/alarm', wyslijAlarm),
    trasa('GET', '/alarm/{id}', alarm),
    trasa('POST', '/alarm/{id}/pozycja', alarmPozycja),
    trasa('POST', '/alarm/{id}/odwolaj', odwolaj),
    trasa('POST', '/alarm/{id}/jade', jadeNaAlarm),

    trasa('GET', '/ustawki/slowniki', () => ({ dane: { rodzaje: RODZAJE_USTAWEK, tempa: TEMPA, szybkie: SYGNALY, pomoc: RODZAJE_POMOCY } })),
    trasa('GET', '/ustawki', ustawki),
    trasa('POST', '/ustawki', nowaUstawka),
    trasa('GET', '/ustawki/{id}', szczegoly),
    trasa('PUT', '/ustawki/{id}/zapis', zapis),
    trasa('POST', '/ustawki/{id}/komentarze', komentarz),
    trasa('DELETE', '/ustawki/komentarze/{id}', usunKomentarz),
    trasa('POST', '/ustawki/{id}/odwolaj', odwolajUstawke),
    trasa('GET', '/ustawki/{id}/ekipa', ekipaStan),
    trasa('POST', '/ustawki/{id}/ekipa/pozycja', ekipaPozycja),
    trasa('POST', '/ustawki/{id}/ekipa/stop', ekipaStop),
    trasa('POST', '/ustawki/{id}/ekipa/wiadomosc', ekipaWiadomosc),
    trasa('POST', '/ustawki/{id}/ekipa/pomoc', ekipaPomoc),
    trasa('POST', '/ustawki/{id}/ekipa/pomoc/{pomoc}/jade', jadeNaPomoc),
    trasa('POST', '/ustawki/{id}/ekipa/pomoc/{pomoc}/koniec', koniecPomocy),
  ];
}
