// Friends live: friends' lit beacons on a map and in a list, the ways to the friends the user rides
// to, the signal log and one-tap signals, and the beacon's account settings. Lighting the beacon
// itself belongs to the recording screen; this one watches, joins and signals.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import type { KameraMapy } from '../platform/mapa';
import { useCzySkupiony } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  DrogiDoZnajomych,
  DziennikSygnalow,
  KomunikatyLatarni,
  LatarnieZnajomych,
  SygnalyJednymPrzyciskiem,
  WierszPrzelacznika,
} from './KartyLatarni';
import { MapaEkipy } from './MapaEkipy';
import type { PozycjaNaZywo } from './nadajniki';
import { useLatarnia } from './useLatarnia';
import { useWlasnaPozycja } from './useWlasnaPozycja';
import { granicePunktow } from './zasadyEkipy';
import type { LatarniaZnajomego } from './zasadyLatarni';

/** A fix older than this is no position for the beacon. */
export const WIEK_POZYCJI_MS = 60_000;
/**
 * The bound itself counts as riding: a friend at exactly 1.5 is drawn as "jedzie", one at 1.4 as
 * "stoi".
 */
const JEDZIE_V = 1.5;
const MARGINES_WSZYSTKICH = 50;
const CZAS_DOPASOWANIA_MS = 600;

/** A friend's beacon as the crew map draws it. */
export interface LatarniaNaMapie {
  id: number;
  nick: string;
  awatar: string | null;
  lon: number;
  lat: number;
  v: number | null;
  kurs: number | null;
  /**
   * Fixed at null, since a beacon is drawn without an accuracy figure.
   */
  acc: null;
  strefa: boolean;
  temu: number | null;
  status: 'jedzie' | 'stoi';
  stoi_s: 0;
}

/**
 * Turns away null, undefined, NaN and the infinities but keeps 0, so a friend on the equator or
 * the zero meridian is still drawn. A plain truthiness test would drop them.
 */
const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** Only beacons with both coordinates are drawn; the list shows them all. */
export function latarnieNaMapie(latarnie: readonly LatarniaZnajomego[]): LatarniaNaMapie[] {
  // Filters and maps in one pass: a beacon gives a list of one record or an empty list, and
  // flatMap joins them in the original order. A missing speed falls to "stoi", because the finite
  // check comes before the comparison.
  return latarnie.flatMap((l) =>
    skonczona(l.lon) && skonczona(l.lat)
      ? [
          {
            id: l.id,
            nick: l.nick,
            awatar: l.awatar ?? null,
            lon: l.lon,
            lat: l.lat,
            v: l.v,
            kurs: l.kurs,
            acc: null,
            strefa: l.strefa,
            temu: l.temu ?? null,
            status: skonczona(l.v) && l.v >= JEDZIE_V ? ('jedzie' as const) : ('stoi' as const),
            stoi_s: 0 as const,
          },
        ]
      : [],
  );
}

/**
 * Arrays are objects to typeof, so they are ruled out by name; the fields of a passed value are
 * still unknown and need their own check.
 */
const rekord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/**
 * Joins two sources: useWlasnaPozycja gives the user's own position, useLatarnia the beacon state
 * `h` that the cards below share. The position goes into useLatarnia through `poz`, and both feed
 * the map. The two account switches are kept here and sent to the server straight away.
 */
export function NaZywo() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (napis: string, ...w: unknown[]) => tlumacz(napis, jezyk, w);
  const aktywny = useCzySkupiony();
  // Lives in this screen's state, so it starts as on with each mount; the two switches below come
  // from the account instead.
  const [glos, ustawGlos] = useState(true);
  // While true, the camera is fitted again whenever the own position or the beacons change. Moving
  // the map by hand sets it to false, so the view is not pulled away from the user.
  const [wszyscy, ustawWszystkich] = useState(false);
  const [uprawnienia, ustawUprawnienia] = useState<string | null>(null);
  const [auto, ustawAuto] = useState(false);
  const [powiadom, ustawPowiadom] = useState(false);
  const kamera = useRef<KameraMapy | null>(null);
  // one counter per switch for its opening read and its changes: a switch just flipped is not put back by that read
  const zmianaAuto = useNajnowsze();
  const zmianaPowiadom = useNajnowsze();

  // The refusal is worded once, in the language of that moment.
  const jezykTeraz = useRef(jezyk);
  // Written on each render so that the callback below reads the current language even if the hook
  // keeps an older copy of it.
  jezykTeraz.current = jezyk;
  const { ostatnia, naMapie } = useWlasnaPozycja(() =>
    ustawUprawnienia(tlumacz('Bez dostępu do lokalizacji nie wyznaczę drogi do znajomego. Na żywo nadal zobaczysz.', jezykTeraz.current)),
  );
  // Reads the ref at the moment of the call, so the callback stays the same while fixes come in.
  // Age counts from the time of receipt: a fix received 59 999 ms ago is returned, one of 60 000
  // ms gives null.
  const poz = useCallback((): PozycjaNaZywo | null => {
    const o = ostatnia.current;
    return o && Date.now() - o.odebrano < WIEK_POZYCJI_MS ? o.pozycja : null;
  }, [ostatnia]);

  const h = useLatarnia(poz, aktywny, 'rower', glos);

  // Both tokens are taken before the request goes out. A flip made during the request takes a
  // newer one, and the late answer then leaves that switch alone while still setting the other.
  useEffect(() => {
    const autoAktualne = zmianaAuto.nowe();
    const powiadomAktualne = zmianaPowiadom.nowe();
    api
      .latarniaUstawienia()
      .then((odp) => {
        // An answer of another shape leaves both switches as they are; within a record, anything
        // but a literal true reads as off.
        if (!rekord(odp)) return;
        if (autoAktualne()) ustawAuto(odp.auto === true);
        if (powiadomAktualne()) ustawPowiadom(odp.powiadom === true);
      })
      .catch(() => undefined);
  }, [api, zmianaAuto, zmianaPowiadom]);

  const zmienUstawienie = (
    wartosc: boolean,
    stara: boolean,
    ustaw: (w: boolean) => void,
    n: typeof zmianaAuto,
    wyslij: (w: boolean) => Promise<unknown>,
  ) => {
    // The switch moves at once and the request follows. Taking a new token also outdates the
    // opening read and any earlier change of this switch, so a refusal of the first of two quick
    // flips is ignored.
    ustaw(wartosc);
    const aktualne = n.nowe();
    // a refusal quietly puts the switch back, unless the user has changed it again meanwhile
    wyslij(wartosc).catch(() => {
      if (aktualne()) ustaw(stara);
    });
  };

  // Memoised because the camera effect depends on this list: a fresh array on each render would
  // fit the map again each time.
  const rekordy = useMemo(() => latarnieNaMapie(h.stan?.latarnie ?? []), [h.stan]);
  // The map draws one way, to the first friend joined; `h` goes whole to the card with the ways.
  const pierwszaDroga = h.stan?.dolaczam[0];
  const punktyDrogi = pierwszaDroga ? h.drogi[pierwszaDroga.id]?.trasa?.punkty : undefined;
  // A line needs two points, so a shorter or missing list means no way on the map.
  const trasa = Array.isArray(punktyDrogi) && punktyDrogi.length >= 2 ? punktyDrogi : null;
  const ja = useMemo(() => (naMapie ? ([naMapie.lon, naMapie.lat] as const) : null), [naMapie]);

  useEffect(() => {
    if (!wszyscy) return;
    // The user's own position joins the friends' when known, so the fit also works before the
    // first fix. Without bounds the camera stays where it is.
    const g = granicePunktow([...(naMapie ? [naMapie] : []), ...rekordy]);
    if (g) kamera.current?.dopasuj(g, { margines: MARGINES_WSZYSTKICH, czasMs: CZAS_DOPASOWANIA_MS });
  }, [wszyscy, naMapie, rekordy]);

  const moja = h.stan?.moja;
  // One-tap signals need someone to signal with: a friend joined, a guest on the own beacon, or
  // the own beacon lit. Before the first state arrives the card stays hidden.
  const sygnaly = h.stan !== null && (h.stan.dolaczam.length > 0 || (moja?.goscie.length ?? 0) > 0 || moja?.swieci === true);

  return (
    <PrzewijanyFormularz
      style={{ flex: 1, backgroundColor: m.tlo }}
      contentContainerStyle={{ padding: ODSTEP, paddingBottom: ODSTEP * 3 }}
    >
      <Komunikat rodzaj="uwaga" tekst={uprawnienia} />
      <KomunikatyLatarni h={h} />
      <MapaEkipy trasa={trasa} miejsce={null} ja={ja} inni={rekordy} pomoce={[]} kamera={kamera} onRecznie={() => ustawWszystkich(false)} />
      <Przycisk
        rodzaj="drugi"
        tytul={t(wszyscy ? 'Pokazuję wszystkich' : 'Pokaż wszystkich')}
        onPress={() => ustawWszystkich(true)}
        styl={{ marginVertical: 12 }}
      />
      <DrogiDoZnajomych h={h} />
      <LatarnieZnajomych h={h} />
      <DziennikSygnalow h={h} />
      {sygnaly ? <SygnalyJednymPrzyciskiem h={h} /> : null}
      <Karta>
        <WierszPrzelacznika
          tekst={t('Komunikaty głosowe (sygnały, zbliżanie się do znajomego)')}
          etykieta={t('Komunikaty głosowe')}
          wartosc={glos}
          onZmiana={ustawGlos}
        />
        <WierszPrzelacznika
          tekst={t('Włączaj Na żywo automatycznie przy każdym nagraniu')}
          etykieta={t('Włączaj Na żywo automatycznie')}
          wartosc={auto}
          onZmiana={(w) => zmienUstawienie(w, auto, ustawAuto, zmianaAuto, (x) => api.ustawLatarniaAuto(x))}
        />
        <WierszPrzelacznika
          tekst={t('Powiadom mnie, gdy znajomy włączy Na żywo (najwyżej raz na 6 godzin od osoby)')}
          etykieta={t('Powiadomienia o znajomych Na żywo')}
          wartosc={powiadom}
          onZmiana={(w) => zmienUstawienie(w, powiadom, ustawPowiadom, zmianaPowiadom, (x) => api.ustawLatarniaPowiadom(x))}
        />
        <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 12 }}>
          {t('Na żywo włączasz podczas nagrywania (zakładka Nagrywaj). Widzą ją tylko znajomi, bez śladu, a w strefie prywatności domu współrzędne nie trafiają na serwer.')}
        </Text>
      </Karta>
    </PrzewijanyFormularz>
  );
}
