// The live crew of one group ride: the user shares the own position from the screen's own watch,
// sees the crew on a map and in a list, sends quick messages, asks for help and answers others'
// requests. A 2 s tick sends the position when due, else reads the crew at most every 8 s.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { BladApi } from '../core/bledy';
import { useJezyk } from '../core/jezyk';
import { nagranieWToku } from '../core/magazyn';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { liniaZ, type GeometriaLinii } from '../navigation/prowadzenie/linia';
import { ekran } from '../platform/ekran';
import { linki } from '../platform/linki';
import type { KameraMapy } from '../platform/mapa';
import { router } from '../platform/nawigator';
import { ODSTEP, useMotyw, type Motyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { oglos } from './glosNaZywo';
import { linkDoZnajomego, PoleNotatki } from './KartyLatarni';
import { MapaEkipy } from './MapaEkipy';
import { ekipaNagrania, wyczyscEkipe } from './nadajniki';
import { czytajStanEkipy, EKIPA_CO_MS, type PomocEkipy, type StanEkipy, type ZdarzenieNaZywo } from './useEkipaWNagrywaniu';
import { useWlasnaPozycja } from './useWlasnaPozycja';
import { granicePunktow, kierunekDo, okresWysylkiMs, opisStatusu } from './zasadyEkipy';

/**
 * Periods are checked on the tick, so a due time rounds up to the next multiple: a send due after
 * 5 s goes at the 6th second.
 */
export const TIK_MS = 2000;
/**
 * The log keeps the newest 30 events of any kind, of which at most 8 messages and departures are
 * shown.
 */
const ZDARZEN_MAX = 30;
const WIADOMOSCI_NA_EKRANIE = 8;
const OPIS_POMOCY_MAX = 100;
const WZOR_POMOCY = [0, 400, 200, 400];
/** Answers that also end the background sending of a recording attached to this crew. */
const KONIEC_EKIPY: ReadonlySet<number> = new Set([403, 404, 409, 410]);
const KOLOR_STATUSU: Readonly<Record<string, string>> = { jedzie: '#16A34A', stoi: '#D97706', brak: '#9CA3AF' };
const BEZ_GPS = 'Czekam na sygnał GPS — spróbuj za chwilę.';
export const ZLY_ADRES_USTAWKI = 'Nie ma takiej ustawki.';

/** What the screen reads of a group ride. */
export interface SzczegolyUstawki {
  nazwa: string;
  lat: number | null;
  lon: number | null;
  trasa: { geojson: GeometriaLinii | null } | null;
  organizator: boolean;
}

export interface SlownikUstawek {
  szybkie: { klucz: string; tekst: string }[];
  pomoc: { klucz: string; nazwa: string }[];
}

/**
 * null and arrays are also of type 'object', so both are ruled out by hand before a field is read.
 */
const rekord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);
const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** The group ride id of the path: a plain positive whole number, else null (no request is made). */
export function idUstawki(surowe: string | undefined): number | null {
  // Digits are checked before Number(), which would also accept "1e3" as 1000 and " 7" as 7.
  // Fifteen digits stay below 2^53, so no id is rounded to a neighbour.
  if (typeof surowe !== 'string' || !/^[0-9]{1,15}$/.test(surowe)) return null;
  const n = Number(surowe);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Only a missing `ustawka` object or a name that is not text makes the whole reply unreadable.
 * Other fields fall back by themselves: a latitude of "54.3" as text becomes null and the ride
 * still opens.
 */
export function czytajSzczegoly(x: unknown): SzczegolyUstawki | null {
  const u = rekord(x) ? x.ustawka : null;
  if (!rekord(u) || typeof u.nazwa !== 'string') return null;
  const trasa = rekord(u.trasa) ? { geojson: rekord(u.trasa.geojson) ? (u.trasa.geojson as unknown as GeometriaLinii) : null } : null;
  return {
    nazwa: u.nazwa,
    lat: skonczona(u.lat) ? u.lat : null,
    lon: skonczona(u.lon) ? u.lon : null,
    trasa,
    organizator: u.organizator === true,
  };
}

/**
 * Never fails: a part that is not a list becomes an empty one, and an entry missing one of its
 * text fields is left out, so { klucz: 'jestem' } without `tekst` gives no button.
 */
function czytajSlownik(x: unknown): SlownikUstawek {
  const lista = <T,>(v: unknown, pola: string[]): T[] =>
    Array.isArray(v) ? (v.filter((e) => rekord(e) && pola.every((p) => typeof e[p] === 'string')) as T[]) : [];
  return rekord(x) ? { szybkie: lista(x.szybkie, ['klucz', 'tekst']), pomoc: lista(x.pomoc, ['klucz', 'nazwa']) } : { szybkie: [], pomoc: [] };
}

/** Whether positions of this crew go out from the background: a recording running and attached to it. */
function wysylaWTle(id: number): boolean {
  try {
    // A recording attached to another crew, or in a state other than 'trwa', does not count.
    return ekipaNagrania()?.id === id && nagranieWToku()?.stan === 'trwa';
  } catch {
    // A store that can't be read counts as not sending; the tick asks this before its own try
    // block, so a throw would stop that tick.
    return false;
  }
}

const stylTytulu = (m: Motyw) => ({ color: m.tekst, fontSize: 18, fontWeight: '700' as const, marginBottom: 8 });
const stylTekstu = (m: Motyw) => ({ color: m.tekst2, fontSize: 15 });
const ramkaBledu = (m: Motyw) => ({ borderWidth: 2, borderColor: m.blad });

/**
 * State drives the drawing, refs carry what the tick needs at once. The effects run in the order
 * written: the first resets the refs for a new crew and loads details and dictionary, the next
 * starts the tick, whose replies reach the state through `zastosuj`. The user's own requests go
 * through `akcja`, apart from starting to share, which leaves its sending to the tick.
 */
export function Ekipa({ id: surowe }: { id: string | undefined }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (napis: string, ...w: unknown[]) => tlumacz(napis, jezyk, w);
  const id = idUstawki(surowe);

  const [ustawka, ustawUstawke] = useState<SzczegolyUstawki | null>(null);
  const [slownik, ustawSlownik] = useState<SlownikUstawek>({ szybkie: [], pomoc: [] });
  const [stan, ustawStan] = useState<StanEkipy | null>(null);
  const [dziennik, ustawDziennik] = useState<ZdarzenieNaZywo[]>([]);
  const [udostepniam, ustawUdostepniam] = useState(false);
  // Kept apart from `udostepniam`, which the server's reply overwrites: a recording may already be
  // sending while the server still answers that nothing is shared.
  const [wTle, ustawWTle] = useState(false);
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  const [koniec, ustawKoniec] = useState<string | null>(null);
  const [offline, ustawOffline] = useState(false);
  const [pomocOtwarta, ustawPomocOtwarta] = useState(false);
  const [rodzaj, ustawRodzaj] = useState('kapec');
  const [opis, ustawOpis] = useState('');
  const [wszyscy, ustawWszystkich] = useState(false);
  const [dziala, ustawDziala] = useState(false);

  // What the tick reads between renders.
  const udostepniamRef = useRef(false);
  // Non-null once the server has refused for good; from then on the tick does nothing until the
  // crew changes.
  const koniecRef = useRef<string | null>(null);
  // Highest event id seen, sent as `od` with the next request; 0 means none yet and is left out.
  const znak = useRef(0);
  // Start times in ms of the last successful send and, below, of the last reply or failed read; 0
  // makes the next one due at once.
  const ostWyslania = useRef(0);
  const ostOdpowiedzi = useRef(0);
  // The request on its way: it keeps ticks from overlapping, and stopping waits for it.
  const biezace = useRef<Promise<void> | null>(null);
  const zasygnalizowane = useRef(new Set<number>());
  const kamera = useRef<KameraMapy | null>(null);
  // Two trackers, so that a new crew request does not make the details still loading look out of
  // date.
  const odpowiedzi = useNajnowsze();
  const ladowanie = useNajnowsze();
  // Late callbacks read the language from here; as an effect dependency it would restart the crew
  // on a change of language.
  const jezykTeraz = useRef(jezyk);
  jezykTeraz.current = jezyk;

  // Ref and state change together: the ref counts at once, for a tick called in the same press,
  // the state after the next render.
  const dzielenie = (w: boolean) => {
    udostepniamRef.current = w;
    ustawUdostepniam(w);
  };

  const { ostatnia, naMapie } = useWlasnaPozycja(
    () => ustawKomunikat(tlumacz('Bez dostępu do lokalizacji nie pokażę Cię ekipie. Możesz nadal oglądać innych.', jezykTeraz.current)),
    id !== null,
  );

  // Takes over one reply. The dependency list can stay empty because nothing but refs and state
  // setters is used from the render, also through `dzielenie`; a new function per render would
  // restart the interval each time.
  const zastosuj = useCallback((s: StanEkipy) => {
    ustawStan(s);
    // The server has the last word on sharing, which is why outdated replies must be dropped
    // before they get here.
    dzielenie(s.udostepniam);
    if (s.zdarzenia.length) {
      // The old value takes part so the mark never goes back: 12 with events 10 and 14 gives 14.
      znak.current = Math.max(znak.current, ...s.zdarzenia.map((z) => z.id));
      ustawDziennik((d) => {
        // A repeated event is added once. With 28 kept and 5 new, the oldest 3 of the 33 fall out.
        const znane = new Set(d.map((z) => z.id));
        return [...d, ...s.zdarzenia.filter((z) => !znane.has(z.id))].slice(-ZDARZEN_MAX);
      });
    }
    for (const p of s.pomoce) {
      // Replies repeat open requests, so the ids already signalled are kept; the own request makes
      // no signal.
      if (p.moja || zasygnalizowane.current.has(p.id)) continue;
      zasygnalizowane.current.add(p.id);
      oglos(null, WZOR_POMOCY);
    }
  }, []);

  // One step of the timer: sends the own position when due, else reads the crew when that is due,
  // else does nothing. Both requests answer with the crew's state, so a send also puts off the
  // next read.
  const tik = useCallback(async () => {
    if (id === null || biezace.current || koniecRef.current !== null || !odpowiedzi.otwarty()) return;
    // Taken before the request, so periods run from its start: a send at 12.0 s answered at 12.4 s
    // is due again at 24.0 s when standing.
    const teraz = Date.now();
    ustawWTle(wysylaWTle(id));
    const p = ostatnia.current?.pozycja ?? null;
    // The period depends on the speed of the latest position, so setting off shortens a wait
    // already begun.
    const wysylka = udostepniamRef.current && p !== null && teraz - ostWyslania.current >= okresWysylkiMs(p.v);
    if (!wysylka && teraz - ostOdpowiedzi.current < EKIPA_CO_MS) return;
    const aktualne = odpowiedzi.nowe();
    const od = znak.current;
    const praca = (async () => {
      try {
        const odp =
          wysylka && p
            ? await api.ekipaPozycja(id, { lon: p.lon, lat: p.lat, v: p.v, kurs: p.kurs, acc: p.acc, ...(od > 0 ? { od } : {}) })
            : await api.ekipaStan(id, od > 0 ? od : undefined);
        // An outdated reply changes nothing, not even the clocks, so the next tick asks again if
        // still due.
        if (!aktualne()) return;
        const s = czytajStanEkipy(odp);
        // A plain Error, so an unreadable reply lands in the retry branch below.
        if (!s) throw new Error('nieczytelny stan ekipy');
        if (wysylka) ostWyslania.current = teraz;
        ostOdpowiedzi.current = teraz;
        ustawOffline(false);
        zastosuj(s);
      } catch (e) {
        if (!aktualne()) return;
        // Worth retrying: an error that is not the API's own, too many requests, or a server
        // error; another status ends the screen's work. A failed send leaves both clocks alone and
        // so is tried again at the next tick.
        if (!(e instanceof BladApi) || e.status === 429 || e.status >= 500) {
          // a failed read also waits its period, so a dead network is not asked every tick
          if (!wysylka) ostOdpowiedzi.current = teraz;
          ustawOffline(true);
          return;
        }
        koniecRef.current = opisBledu(e);
        ustawKoniec(koniecRef.current);
        // Also keeps the cleanup from posting a stop to a crew that has just refused.
        dzielenie(false);
        // the recording attached here would go on sending to a crew that refuses it
        if (KONIEC_EKIPY.has(e.status) && ekipaNagrania()?.id === id) wyczyscEkipe();
        ustawWTle(wysylaWTle(id));
      }
    })();
    biezace.current = praca;
    try {
      await praca;
    } finally {
      // Cleared whatever happened, or no later tick would get past its first check.
      biezace.current = null;
    }
  }, [api, id, ostatnia, odpowiedzi, zastosuj]);

  // A new crew starts afresh; on leaving, the server forgets the position unless a recording sends it on.
  useEffect(() => {
    if (id === null) {
      ustawUstawke(null);
      ustawKomunikat(tlumacz(ZLY_ADRES_USTAWKI, jezykTeraz.current));
      return;
    }
    // Zeroed clocks make the first tick read at once, and a zero mark leaves `od` out of it.
    znak.current = 0;
    ostWyslania.current = 0;
    ostOdpowiedzi.current = 0;
    koniecRef.current = null;
    zasygnalizowane.current = new Set();
    ustawUstawke(null);
    ustawStan(null);
    ustawDziennik([]);
    ustawKoniec(null);
    ustawKomunikat(null);
    dzielenie(false);
    const aktualne = ladowanie.nowe();
    api
      .ustawka(id)
      .then((odp) => {
        if (!aktualne()) return;
        const u = czytajSzczegoly(odp);
        if (u) ustawUstawke(u);
        else ustawKomunikat(tlumacz(ZLY_ADRES_USTAWKI, jezykTeraz.current));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawKomunikat(opisBledu(e));
      });
    // The dictionary is optional: without it the quick messages and kinds of help are missing
    // while the rest works, so a failure stays silent.
    api
      .ustawkiSlownik()
      .then((odp) => {
        if (aktualne()) ustawSlownik(czytajSlownik(odp));
      })
      .catch(() => undefined);
    return () => {
      // Outdates the request on its way first, so its reply can't set sharing on the crew that
      // comes next.
      odpowiedzi.porzuc();
      // The ref holds the value at leaving; the state captured by this effect would be an old one.
      if (udostepniamRef.current && ekipaNagrania()?.id !== id) void api.ekipaStop(id).catch(() => undefined);
      udostepniamRef.current = false;
    };
  }, [api, id, ladowanie, odpowiedzi]);

  // This effect has to stay below the reset: on a change of crew effects run in order, and a tick
  // before it would meet the old crew's clocks and ending.
  useEffect(() => {
    if (id === null) return;
    void tik();
    const z = setInterval(() => void tik(), TIK_MS);
    return () => clearInterval(z);
  }, [id, tik]);

  const dzieli = udostepniam || wTle;
  // The screen stays lit while sharing of either kind lasts; changing from one kind to the other
  // keeps `dzieli` true and does not release it.
  useEffect(() => {
    if (!dzieli) return;
    const e = ekran.api();
    void e.nieWygaszaj('ekipa').catch(() => undefined);
    return () => void e.pozwolWygasic('ekipa').catch(() => undefined);
  }, [dzieli]);

  // Memoised because a fresh [] on each render would run the fitting effect below again and again.
  const inni = useMemo(() => stan?.inni ?? [], [stan]);
  const pomoce = useMemo(() => stan?.pomoce ?? [], [stan]);
  // While the switch is on, the view is fitted again after a change of the own position or the
  // crew; the map's `onRecznie` turns it off.
  useEffect(() => {
    if (!wszyscy) return;
    const g = granicePunktow([...(naMapie ? [naMapie] : []), ...inni, ...pomoce]);
    if (g) kamera.current?.dopasuj(g, { margines: 50, czasMs: 600 });
  }, [wszyscy, naMapie, inni, pomoce]);

  /** An action of the user: its failure goes to the message; afterwards the tick reads at once. */
  const akcja = async (fn: () => Promise<unknown>, odswiez = true) => {
    ustawDziala(true);
    try {
      await fn();
      // an action answered after the screen has gone reads the crew no more
      if (odswiez && odpowiedzi.otwarty()) {
        // Zero makes the read due now instead of up to 8 s later.
        ostOdpowiedzi.current = 0;
        void tik();
      }
    } catch (e) {
      ustawKomunikat(opisBledu(e));
    } finally {
      ustawDziala(false);
    }
  };

  const zacznij = () => {
    ustawKomunikat(null);
    if (!ostatnia.current) {
      ustawKomunikat(t(BEZ_GPS));
      return;
    }
    // Forgets the last send, so stopping and starting within the period doesn't delay the first
    // position.
    ostWyslania.current = 0;
    // a read on its way tells of the sharing as it was; the next tick sends the position
    odpowiedzi.dzialanie();
    dzielenie(true);
    void tik();
  };

  const przestan = async () => {
    if (id === null) return;
    // Comes first, so that no tick sends a new position while the steps below wait.
    dzielenie(false);
    // a reply still on its way tells of the sharing as it was
    odpowiedzi.porzuc();
    const wTleTeraz = ekipaNagrania()?.id === id;
    // Stopping means stopping: a recording attached to this crew stops sending to it too.
    if (wTleTeraz) wyczyscEkipe();
    ustawWTle(false);
    await akcja(async () => {
      // a position still on its way would land after the stop and share again
      await biezace.current?.catch(() => undefined);
      await api.ekipaStop(id);
    }, false);
  };

  const wyslijPomoc = () => {
    if (id === null) return;
    const p = ostatnia.current?.pozycja;
    if (!p) {
      ustawKomunikat(t('Prośba o pomoc potrzebuje Twojej pozycji — poczekaj na sygnał GPS.'));
      return;
    }
    const tekst = opis.trim();
    void akcja(async () => {
      await api.ekipaPomoc(id, { rodzaj, lon: p.lon, lat: p.lat, ...(tekst ? { opis: tekst } : {}) });
      // Reached on success alone: after a failure the form stays open with its text for another
      // try.
      ustawPomocOtwarta(false);
      ustawOpis('');
    });
  };

  if (!ustawka) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {komunikat ? <Komunikat tekst={komunikat} /> : <ActivityIndicator color={m.akcent} aria-label={t('Wczytuję…')} />}
      </View>
    );
  }

  const ja = naMapie ? ([naMapie.lon, naMapie.lat] as const) : null;
  const miejsce = ustawka.lon !== null && ustawka.lat !== null ? ([ustawka.lon, ustawka.lat] as const) : null;
  const linia = liniaZ(ustawka.trasa?.geojson).map((q) => [q[0], q[1]] as const);
  // Filtered before cutting, so help events don't use up the 8 places; reversed to show the newest
  // first.
  const wiadomosci = dziennik.filter((z) => z.typ === 'wiadomosc' || z.typ === 'ruszyl').slice(-WIADOMOSCI_NA_EKRANIE).reverse();

  return (
    <PrzewijanyFormularz blad={komunikat} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, paddingBottom: ODSTEP * 3 }}>
      {koniec ? (
        <Karta styl={ramkaBledu(m)}>
          <Text style={{ color: m.tekst, fontSize: 16, marginBottom: 12 }}>{koniec}</Text>
          <Przycisk rodzaj="drugi" tytul={t('Wróć do ustawki')} onPress={() => router.back()} />
        </Karta>
      ) : null}
      <Komunikat tekst={komunikat} />
      {offline ? (
        <Komunikat rodzaj="uwaga" tekst={t('Brak zasięgu — ponawiam. Twoja ostatnia pozycja może być nieaktualna dla ekipy.')} />
      ) : null}
      <Text role="heading" style={{ color: m.tekst, fontSize: 24, fontWeight: '800', marginBottom: 12 }}>
        {ustawka.nazwa}
      </Text>
      <MapaEkipy
        trasa={linia.length ? linia : null}
        miejsce={miejsce}
        ja={ja}
        inni={inni}
        pomoce={pomoce}
        kamera={kamera}
        onRecznie={() => ustawWszystkich(false)}
      />
      <Przycisk
        rodzaj="drugi"
        tytul={t(wszyscy ? 'Pokazuję wszystkich' : 'Pokaż wszystkich')}
        onPress={() => ustawWszystkich(true)}
        styl={{ marginVertical: 12 }}
      />

      <Karta styl={dzieli ? { borderWidth: 2, borderColor: m.akcent } : undefined}>
        <Text role="heading" style={stylTytulu(m)}>
          {t(dzieli ? '📡 Udostępniasz pozycję ekipie' : 'Nie udostępniasz pozycji')}
        </Text>
        <Text style={stylTekstu(m)}>
          {t(
            'Widzą Cię tylko osoby zapisane jako „Jadę” i organizator. Serwer zapamiętuje wyłącznie ostatnią pozycję (bez śladu), w strefie prywatności domu nie zapisuje jej wcale, a „Przestań” albo wyjście z tego ekranu kasuje ją od razu.',
          )}
        </Text>
        {wTle ? (
          <Text style={{ ...stylTekstu(m), marginTop: 8 }}>
            {t('Nagranie wysyła pozycję tej ekipie także w tle, po wyjściu z tego ekranu. „Przestań udostępniać” wyłącza i to.')}
          </Text>
        ) : null}
        {dzieli && stan?.wStrefie ? (
          <Text style={{ color: m.uwaga, fontSize: 15, marginTop: 8 }}>
            {t('Jesteś w swojej strefie prywatności — ekipa nie widzi Twojej pozycji.')}
          </Text>
        ) : null}
        <View style={{ marginTop: 12 }}>
          {dzieli ? (
            <Przycisk rodzaj="drugi" tytul={t('Przestań udostępniać')} onPress={() => void przestan()} />
          ) : (
            <Przycisk tytul={t('Zacznij udostępniać')} wylaczony={koniec !== null} onPress={zacznij} />
          )}
        </View>
      </Karta>

      {pomoce.map((p) => (
        <KartaPomocy
          key={p.id}
          p={p}
          t={t}
          ja={naMapie}
          organizator={ustawka.organizator}
          zajety={dziala}
          jade={() => void akcja(() => api.ekipaJadeNaPomoc(id!, p.id))}
          koniec={() => void akcja(() => api.ekipaKoniecPomocy(id!, p.id))}
        />
      ))}

      <Karta>
        <Text role="heading" style={stylTytulu(m)}>
          {`${t('Ekipa')} (${inni.length})`}
        </Text>
        {!inni.length ? <Text style={stylTekstu(m)}>{t('Nikt jeszcze nie udostępnia pozycji.')}</Text> : null}
        {inni.map((c) => {
          const kierunek = kierunekDo(naMapie, c);
          // Speed comes in m/s: 3 * 3.6 = 10.8 is shown as 11 km/h. A rider whose status is not
          // 'jedzie' gets no figure, even when a speed was sent.
          const predkosc = c.status === 'jedzie' && skonczona(c.v) ? `${Math.round(c.v * 3.6)} km/h` : null;
          return (
            <View key={c.id} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderTopWidth: 1, borderTopColor: m.linia }}>
              <View style={{ width: 12, height: 12, borderRadius: 6, marginRight: 10, backgroundColor: KOLOR_STATUSU[c.status] ?? KOLOR_STATUSU.brak }} />
              <View style={{ flex: 1, minWidth: 0 }}>
                <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>{c.nick}</Text>
                <Text style={{ color: m.tekst2, fontSize: 13 }}>{opisStatusu(c) + (kierunek ? ` · ${kierunek.tekst}` : '')}</Text>
              </View>
              {predkosc ? <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>{predkosc}</Text> : null}
            </View>
          );
        })}
      </Karta>

      <Karta>
        <Text role="heading" style={stylTytulu(m)}>
          {t('Szybka wiadomość do ekipy')}
        </Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {slownik.szybkie.map((s) => (
            <Przycisk
              key={s.klucz}
              rodzaj="drugi"
              tytul={t(s.tekst)}
              wylaczony={dziala}
              styl={{ minHeight: 40, borderRadius: 20 }}
              onPress={() => void akcja(() => api.ekipaWiadomosc(id!, { klucz: s.klucz }))}
            />
          ))}
        </View>
        {wiadomosci.map((z) => (
          <Text key={z.id} style={{ color: m.tekst, fontSize: 15, marginTop: 6 }}>
            <Text style={{ fontWeight: '700' }}>{z.moje ? t('Ty') : z.nick}</Text>
            {z.typ === 'ruszyl' ? ` ${t('ruszył(a) dalej')}` : `: ${z.tresc ?? ''}`}
          </Text>
        ))}
      </Karta>

      {pomocOtwarta ? (
        <Karta styl={ramkaBledu(m)}>
          <Text role="heading" style={stylTytulu(m)}>
            {t('Co się stało?')}
          </Text>
          <Text style={stylTekstu(m)}>
            {t('Ekipa zobaczy Twoją dokładną pozycję (nawet w strefie prywatności) — po to jest ta prośba. Przy zagrożeniu życia dzwoń 112.')}
          </Text>
          <View role="radiogroup" aria-label={t('Co się stało?')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 12 }}>
            {slownik.pomoc.map((r) => (
              <Chip key={r.klucz} n={t(r.nazwa)} aktywny={r.klucz === rodzaj} onPress={() => ustawRodzaj(r.klucz)} />
            ))}
          </View>
          <PoleNotatki
            wartosc={opis}
            onZmiana={ustawOpis}
            maks={OPIS_POMOCY_MAX}
            podpowiedz={t('Dopisz coś (opcjonalnie)')}
            etykieta={t('Opis prośby o pomoc')}
          />
          <Przycisk rodzaj="niebezpieczny" tytul={t('Wyślij prośbę o pomoc')} zajety={dziala} onPress={wyslijPomoc} />
          <Przycisk rodzaj="tekst" tytul={t('Anuluj')} onPress={() => ustawPomocOtwarta(false)} />
        </Karta>
      ) : (
        <Przycisk rodzaj="niebezpieczny" tytul={t('🆘 Potrzebuję pomocy')} wylaczony={koniec !== null} onPress={() => ustawPomocOtwarta(true)} />
      )}
    </PrzewijanyFormularz>
  );
}

/**
 * One request for help. Whether it is the user's own decides the card: a foreign one can have a
 * direction, a map link and the offer to come, while closing is left to its author and the
 * organiser.
 */
function KartaPomocy(props: {
  p: PomocEkipy;
  t: (s: string, ...w: unknown[]) => string;
  ja: { lat: number; lon: number } | null;
  organizator: boolean;
  zajety: boolean;
  jade: () => void;
  koniec: () => void;
}) {
  const { p, t, ja, organizator, zajety } = props;
  const m = useMotyw();
  const obca = !p.moja;
  const kierunek = obca ? kierunekDo(ja, p) : null;
  // only a request with both coordinates finite gets a map link
  const link = obca ? linkDoZnajomego(p, `${t('Potrzebuje pomocy:')} ${p.nick}`) : null;
  return (
    <Karta styl={ramkaBledu(m)}>
      <Text role="heading" style={stylTytulu(m)}>
        {'🆘 ' + (obca ? `${p.nick} ${t('potrzebuje pomocy')}` : t('Prosisz o pomoc'))}
      </Text>
      <Text style={{ color: m.tekst, fontSize: 15 }}>{p.tresc + (kierunek ? ` · ${kierunek.tekst}` : '')}</Text>
      {p.jada.length ? <Text style={{ ...stylTekstu(m), marginTop: 4 }}>{`${t('Jadą na pomoc:')} ${p.jada.map((j) => j.nick).join(', ')}`}</Text> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        {link ? <Przycisk tytul={t('Nawiguj do niego')} onPress={() => void linki.api().otworz(link).catch(() => undefined)} /> : null}
        {obca && !p.jade ? <Przycisk rodzaj="drugi" tytul={t('Jadę na pomoc')} wylaczony={zajety} onPress={props.jade} /> : null}
        {p.moja || organizator ? <Przycisk rodzaj="drugi" tytul={t('Już po sprawie')} wylaczony={zajety} onPress={props.koniec} /> : null}
      </View>
    </Karta>
  );
}
