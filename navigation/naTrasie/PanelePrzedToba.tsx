// What lies ahead of the rider: the weather at the times the rider reaches points ahead, and the
// places near the rest of the route by group. Both keep one cache for the app run, shared by every
// opening of the ride screen, so reopening the view does not ask the server again.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import type { KlientApi } from '../../core/klient';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Chip } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { opisDlugosci } from '../prowadzenie/dopasowanie';
import { KOLORY_NAWIERZCHNI, nazwaNawierzchni, type OdcinekNawierzchni, type TypNawierzchni } from '../prowadzenie/geometria';
import { kluczTrasy, type Pojazd, type TrasaNawigacji } from '../prowadzenie/trasaNawigacji';
import {
  buforMiejsc,
  domyslnaGrupa,
  GRUPY_MIEJSC,
  IKONY_MIEJSC,
  miejscaPrzed,
  odcinekPrzed,
  podsumujPogode,
  probkiPogody,
  type MiejsceNaTrasie,
  type PogodaTrasy,
  type ProbkaPogody,
} from './wPrzodzie';

/**
 * Used for error texts in both panels, and for the notice that the places come from the phone's
 * package.
 */
export const CZERWIEN = '#B91C1C';
export const WAZNOSC_POGODY_MS = 1_200_000;
export const ZASIEG_POGODY_M = 10_000;
export const WAZNOSC_MIEJSC_MS = 900_000;
/**
 * Shorter than for a complete list, because the server said more places may follow and the list
 * should be asked for again soon.
 */
export const WAZNOSC_NIEPELNYCH_MS = 180_000;
export const ZASIEG_MIEJSC_M = 30_000;
/**
 * The sentence for an empty list spells out 150 km in its text, so the two have to change
 * together.
 */
export const ODCINEK_MIEJSC_M = 150_000;

type KlientPaneli = Pick<KlientApi, 'pogodaNaTrasie' | 'miejscaNaTrasie'>;

// ---- caches for the app run ----

export interface WpisPogody {
  /**
   * Ties the entry to one route; a different key makes the cache miss.
   */
  klucz: string;
  /**
   * The progress at the moment of the request, which the distance limit is measured from.
   */
  postep: number;
  ms: number;
  w: PogodaTrasy;
  /**
   * Kept with the reply because the rows pair points and samples by index: point i was asked for
   * with sample i.
   */
  probki: ProbkaPogody[];
}

export interface WpisMiejsc {
  /**
   * Where on the route the list was asked for. It serves the freshness check and is passed on when
   * the places still ahead are picked.
   */
  postep: number;
  ms: number;
  m: MiejsceNaTrasie[];
  /**
   * False when the server has not yet gathered all its data; this shortens the entry's life and
   * shows a note under the group chips.
   */
  gotowe: boolean;
}

/**
 * A holder object, so that importers can replace the entry inside an exported constant. There is
 * room for one route: weather for another overwrites it.
 */
export const pamiecPogody: { wpis: WpisPogody | null } = { wpis: null };
/**
 * Keyed by route and group together, so switching back to a group finds its earlier list. A new
 * reply for the same key replaces the old one.
 */
export const pamiecMiejsc = new Map<string, WpisMiejsc>();

/** The cached weather for this route when under 20 minutes old and fetched within 10 km of the progress. */
export function pogodaZPamieci(klucz: string, postep_m: number, teraz: number): WpisPogody | null {
  const w = pamiecPogody.wpis;
  // The distance counts in both directions. An entry fetched at 5 000 m serves a progress of 14
  // 999 m but not 15 000 m, and a jump back of 10 km or more misses too.
  return w && w.klucz === klucz && teraz - w.ms < WAZNOSC_POGODY_MS && Math.abs(postep_m - w.postep) < ZASIEG_POGODY_M ? w : null;
}

/** A cached list is used while young (15 min when complete, else 3) and the rider is under 30 km past its start. */
export function miejscaAktualne(w: WpisMiejsc | undefined, postep_m: number, teraz: number): boolean {
  if (!w) return false;
  const wiek = w.gotowe ? WAZNOSC_MIEJSC_MS : WAZNOSC_NIEPELNYCH_MS;
  // Signed, unlike the weather check: a progress behind the start of the list gives a negative
  // difference and passes, so here age alone can rule the list out.
  return teraz - w.ms < wiek && postep_m - w.postep < ZASIEG_MIEJSC_M;
}

const dwie = (n: number) => String(n).padStart(2, '0');
export function godzina(ms: number): string {
  // Uses the device's time zone.
  const d = new Date(ms);
  return `${dwie(d.getHours())}:${dwie(d.getMinutes())}`;
}

/** Km with one decimal below 10 km and none from there, a decimal comma (the one decimal as `toFixed` gives it). */
export function kmKrotko(metry: number): string {
  // The branch is chosen before rounding, so 9 999 m still takes the one-decimal form and reads
  // "10,0", while 10 000 m reads "10".
  const t = metry < 10_000 ? (metry / 1000).toFixed(1) : (metry / 1000).toFixed(0);
  return t.replace('.', ',');
}

// ---- weather ----

export interface WlasciwosciPogody {
  api: KlientPaneli;
  nav: TrasaNawigacji;
  postep_m: number;
  /**
   * May be null when there is no speed to go by; it is handed to the sampling as it is.
   */
  v_ms: number | null;
  pojazd: Pojazd;
  przyjazd_ms: number;
  /** The clock; tests drive it. */
  teraz?: () => number;
}

/**
 * Starts from the cached weather if it still fits and otherwise fetches once on first showing;
 * later fetches come from the refresh button. A fetch samples the route ahead, sends the samples
 * and stores the reply together with them. An error leaves the earlier weather in place and
 * appears above it.
 */
export function PogodaNaTrasiePanel({ api, nav, postep_m, v_ms, pojazd, przyjazd_ms, teraz = Date.now }: WlasciwosciPogody) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const klucz = kluczTrasy(nav);
  // The initializer runs on the first render alone, so the progress ticking on does not swap the
  // weather being shown.
  const [wpis, ustawWpis] = useState<WpisPogody | null>(() => pogodaZPamieci(klucz, postep_m, teraz()));
  const [zajety, ustawZajety] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();
  // Holds the inputs of the latest render, so a fetch samples from where the rider is when it
  // starts.
  const biezace = useRef({ nav, postep_m, v_ms, pojazd });
  biezace.current = { nav, postep_m, v_ms, pojazd };

  const pobierz = async () => {
    // Copied out before the await: the inputs may move on while the request runs, and the entry
    // must record the route and progress the samples were made for.
    const { nav: n, postep_m: p, v_ms: v, pojazd: k } = biezace.current;
    const aktualne = najnowsze.nowe();
    const probki = probkiPogody(n, p, v, k, teraz());
    ustawZajety(true);
    ustawBlad(null);
    try {
      const w = await api.pogodaNaTrasie<PogodaTrasy>(probki.map(({ lon, lat, t: czas }) => ({ lon, lat, t: czas })));
      // Checked before anything is stored, because the drawing code maps over punkty. The throw
      // lands in the catch below, so a malformed reply is shown like a failed request and leaves
      // the cache as it was.
      if (!w || typeof w !== 'object' || !Array.isArray(w.punkty)) throw new Error(t('Serwer zwrócił niepełną odpowiedź.'));
      const nowy: WpisPogody = { klucz: kluczTrasy(n), postep: p, ms: teraz(), w, probki };
      // Stored even when a newer request has started or the panel is gone, since the reply is
      // still valid for its route. Just the writes to the component's state depend on the check.
      pamiecPogody.wpis = nowy;
      if (aktualne()) ustawWpis(nowy);
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    } finally {
      if (aktualne()) ustawZajety(false);
    }
  };

  useEffect(() => {
    if (!wpis) void pobierz();
    // once, when the panel is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out again on each render with the current clock, so the hints can change while the
  // weather stays the same.
  const podsumowanie = wpis ? podsumujPogode(wpis.w, teraz(), przyjazd_ms) : null;
  const zimno = podsumowanie?.najzimniej ?? null;
  const szary = { color: m.tekst2, fontSize: 14 };
  return (
    <View style={{ marginTop: ODSTEP }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
          {t('🌡 Pogoda na trasie')}
        </Text>
        <Pressable role="button" disabled={zajety} onPress={() => void pobierz()} hitSlop={12}>
          <Text style={{ color: m.akcent, fontSize: 14, fontWeight: '600' }}>{zajety ? '…' : t('↻ Odśwież')}</Text>
        </Pressable>
      </View>
      {zajety && !wpis ? <ActivityIndicator color={m.akcent} style={{ marginVertical: 8 }} /> : null}
      {blad ? <Text style={{ color: CZERWIEN, fontSize: 14, marginTop: 4 }}>{blad}</Text> : null}
      {podsumowanie?.slonce ? <Text style={[szary, { marginTop: 4 }]}>{podsumowanie.slonce}</Text> : null}
      {podsumowanie?.zmrok ? (
        <View style={{ backgroundColor: '#FEF3C7', borderRadius: 8, padding: 8, marginTop: 6 }}>
          <Text style={{ color: '#92400E', fontSize: 14 }}>{`⚠️ ${podsumowanie.zmrok}`}</Text>
        </View>
      ) : null}
      {zimno ? (
        <Text style={[szary, { marginTop: 4 }]}>
          {t('Najzimniej: ')}
          <Text style={{ fontWeight: '700', color: m.tekst }}>{`${Math.round(zimno.temp)}°`}</Text>
          {t(' (odczuwalna {0}°) ok. {1}', Math.round(zimno.odczuwalna), godzina(zimno.t))}
        </Text>
      ) : null}
      {wpis
        ? wpis.w.punkty.map((p, i) => {
            // Skipped here rather than filtered out beforehand: filtering would shift the indexes
            // and pair the later points with the wrong samples.
            if (!p) return null;
            const probka = wpis.probki[i];
            // The first point is labelled as now; the others use the sample's distance, so a cum_m
            // of 12 400 reads "km 12".
            const gdzie = i === 0 ? t('teraz') : t('km {0}', kmKrotko(probka?.cum_m ?? 0));
            // A chance of 0 is still printed as 0%; the part is left out when the value is not a
            // number.
            const opad = typeof p.opad_proc === 'number' ? ` · 💧${p.opad_proc}%` : '';
            const opis = p.opis ? ` · ${p.opis}` : '';
            return (
              <View key={i} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 8 }}>
                <Text style={[szary, { width: 110 }]}>{`${gdzie} · ${godzina(p.t)}`}</Text>
                <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', width: 44 }}>{`${Math.round(p.temp)}°`}</Text>
                <Text style={[szary, { flex: 1 }]} numberOfLines={1}>
                  {t('odcz. {0}°{1} · 💨{2}{3}', Math.round(p.odczuwalna), opad, Math.round(p.wiatr_kmh), opis)}
                </Text>
              </View>
            );
          })
        : null}
    </View>
  );
}

// ---- places ----

export interface WlasciwosciMiejsc {
  api: Pick<KlientApi, 'miejscaNaTrasie'>;
  nav: TrasaNawigacji;
  postep_m: number;
  pojazd: Pojazd;
  onPokaz: (punkt: [number, number]) => void;
  /**
   * Places stored with the route on the phone, used when the request fails; null when there is no
   * package.
   */
  zPakietu: readonly MiejsceNaTrasie[] | null;
  teraz?: () => number;
}

/**
 * An unknown key falls back to the first group. The non-null assertion relies on GRUPY_MIEJSC
 * having at least one entry.
 */
const grupaLubPierwsza = (k: string) => GRUPY_MIEJSC.find((g) => g.k === k) ?? GRUPY_MIEJSC[0]!;

/** The distance of a place ahead: "tutaj" below 50 m, else km (one decimal below 10 km). */
export function odlegloscMiejsca(za_m: number, t: (s: string, ...w: unknown[]) => string): string {
  // A place already passed has a negative distance and reads "tutaj" as well.
  return za_m < 50 ? t('tutaj') : t('{0} km', kmKrotko(za_m));
}

/**
 * Shows one group of places at a time. A cached list of any age is drawn at once, and the effect
 * then decides whether it is recent enough or has to be fetched again. If the request fails and
 * the phone holds a package for the route, its places of the chosen group stand in.
 */
export function MiejscaNaTrasiePanel({ api, nav, postep_m, pojazd, onPokaz, zPakietu, teraz = Date.now }: WlasciwosciMiejsc) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // The vehicle sets just the opening group; after that the choice is the user's, and a later
  // change of vehicle does not override it.
  const [grupaK, ustawGrupe] = useState(() => grupaLubPierwsza(domyslnaGrupa(pojazd)).k);
  const grupa = grupaLubPierwsza(grupaK);
  // The cache key and the effect's sole dependency: a new route or a tap on another group starts
  // the loading again, and a change in progress does not.
  const klucz = `${kluczTrasy(nav)}|${grupa.k}`;
  const [wpis, ustawWpis] = useState<WpisMiejsc | null>(() => pamiecMiejsc.get(klucz) ?? null);
  const [zajety, ustawZajety] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();
  const biezace = useRef({ nav, postep_m, pojazd, zPakietu });
  // The effect runs on key changes alone, so it takes the other inputs from here to avoid using
  // those of an older render.
  biezace.current = { nav, postep_m, pojazd, zPakietu };

  useEffect(() => {
    const { nav: n, postep_m: p, pojazd: k, zPakietu: pakiet } = biezace.current;
    const zapisany = pamiecMiejsc.get(klucz);
    // Taken before the early return on purpose: choosing a group with a fresh cached list must
    // also drop the reply still awaited for the previous group, or that reply would replace the
    // list.
    const aktualne = najnowsze.nowe();
    if (zapisany) ustawWpis(zapisany);
    if (miejscaAktualne(zapisany, p, teraz())) {
      // The dropped request no longer clears the flag in its finally block, so the spinner has to
      // be stopped here.
      ustawZajety(false);
      return;
    }
    ustawZajety(true);
    ustawBlad(null);
    void (async () => {
      try {
        const odp = await api.miejscaNaTrasie<{ miejsca?: unknown; gotowe?: unknown }>({
          punkty: odcinekPrzed(n, p, ODCINEK_MIEJSC_M),
          kategorie: grupa.kategorie,
          bufor_m: buforMiejsc(k),
        });
        // Checks the container alone; the places inside are taken over as they come.
        if (!odp || !Array.isArray(odp.miejsca)) throw new Error(t('Serwer zwrócił niepełną odpowiedź.'));
        // Anything but a literal true counts as incomplete, which leads to an earlier refetch
        // rather than to trusting a partial list for longer.
        const nowy: WpisMiejsc = { postep: p, ms: teraz(), m: odp.miejsca as MiejsceNaTrasie[], gotowe: odp.gotowe === true };
        // Saved even if the user has switched groups meanwhile, so coming back to this one finds
        // the list without a new request.
        pamiecMiejsc.set(klucz, nowy);
        if (aktualne()) ustawWpis(nowy);
      } catch (e) {
        // The finally block still runs after this return, and its own check leaves the newer
        // request's busy flag alone.
        if (!aktualne()) return;
        if (pakiet) {
          const kategorie = new Set(grupa.kategorie);
          // Goes to the state but not to the cache, so the next opening of this group tries the
          // server again. It is marked as starting at 0 and complete, which keeps the note about
          // data still being gathered from showing.
          ustawWpis({ postep: 0, ms: teraz(), m: pakiet.filter((x) => kategorie.has(x.kategoria)), gotowe: true });
          ustawBlad(t('Bez zasięgu — z pakietu trasy w telefonie.'));
        } else ustawBlad(opisBledu(e));
      } finally {
        if (aktualne()) ustawZajety(false);
      }
    })();
    // a new list only when the key changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [klucz]);

  // Worked out on each render from the current progress, so the distances shrink and passed places
  // can drop out without a request.
  const lista = wpis ? miejscaPrzed(wpis.m, wpis.postep, postep_m, 20) : [];
  const szary = { color: m.tekst2, fontSize: 13 };
  return (
    <View style={{ marginTop: ODSTEP }}>
      <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 6 }}>
        {t('📍 Na trasie przed Tobą')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={{ flexDirection: 'row', gap: 6 }}>
          {GRUPY_MIEJSC.map((g) => (
            <Chip key={g.k} n={`${g.ikona} ${t(g.n)}`} aktywny={g.k === grupa.k} onPress={() => ustawGrupe(g.k)} />
          ))}
        </View>
      </ScrollView>
      {zajety && lista.length === 0 ? <ActivityIndicator color={m.akcent} style={{ marginVertical: 8 }} /> : null}
      {blad ? <Text style={{ color: CZERWIEN, fontSize: 14, marginTop: 4 }}>{blad}</Text> : null}
      {wpis && !wpis.gotowe ? (
        <Text style={[szary, { marginTop: 4 }]}>{t('Dociągam dane o miejscach dla części trasy — lista może się jeszcze uzupełnić za kilka minut.')}</Text>
      ) : null}
      {lista.length === 0 && !zajety ? (
        <Text style={[szary, { marginTop: 6 }]}>{t('Brak w promieniu {0} m od trasy na najbliższych 150 km.', buforMiejsc(pojazd))}</Text>
      ) : null}
      {lista.map((x) => {
        // A missing distance counts as 0 and reads "tutaj". The spoken label also raises negative
        // values to 0, as a length below zero would make no sense there.
        const za = x.za_m ?? 0;
        return (
          <Pressable
            key={`${x.id}-${x.od_startu_m}`}
            role="button"
            aria-label={t('{0}, za {1}. Pokaż na mapie', x.nazwa, opisDlugosci(Math.max(0, za), jezyk))}
            onPress={() => onPokaz([x.lon, x.lat])}
            style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 }}
          >
            <Text style={{ color: m.tekst, fontSize: 14, fontWeight: '700', width: 64 }}>{odlegloscMiejsca(za, t)}</Text>
            <Text style={{ fontSize: 18 }}>{IKONY_MIEJSC[x.kategoria] ?? '📍'}</Text>
            <View style={{ flex: 1 }}>
              <Text style={{ color: m.tekst, fontSize: 15 }} numberOfLines={1}>
                {x.nazwa}
              </Text>
              <Text style={szary}>
                {(x.od_trasy_m < 30 ? t('przy trasie') : t('{0} m od trasy', Math.round(x.od_trasy_m))) + (x.godziny ? ` · ${x.godziny}` : '')}
              </Text>
            </View>
          </Pressable>
        );
      })}
      {lista.length > 0 ? <Text style={[szary, { marginTop: 4 }]}>{t('Dotknij, żeby pokazać na mapie · © współtwórcy OpenStreetMap')}</Text> : null}
    </View>
  );
}

// ---- surface legend ----

/** The distinct surface kinds of the stretches, in the order of their first stretch. */
export function rodzajeNawierzchni(odcinki: readonly OdcinekNawierzchni[] | null | undefined): string[] {
  const wynik: string[] = [];
  // A missing list counts as empty. Asphalt, gravel, asphalt gives two kinds: the third stretch is
  // already in the result and is skipped.
  for (const o of odcinki ?? []) if (!wynik.includes(o.typ)) wynik.push(o.typ);
  return wynik;
}

/**
 * Explains the colours of the route line with one swatch per surface kind. To assistive technology
 * it is a single image whose label lists the names; a kind without a colour of its own gets the
 * one for unknown surfaces.
 */
export function LegendaNawierzchni({ odcinki }: { odcinki: readonly OdcinekNawierzchni[] | null | undefined }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  // the stretches stay the same from one redraw to the next; the kinds are looked for once
  const rodzaje = useMemo(() => rodzajeNawierzchni(odcinki), [odcinki]);
  // Returns after the hooks, so their order holds when the stretches arrive later.
  if (rodzaje.length === 0) return null;
  // Runs parallel to rodzaje: the label joins the names and the rows pick theirs by index, so both
  // lists must keep the same order.
  const nazwy = rodzaje.map((r) => nazwaNawierzchni(r));
  return (
    <View
      role="img"
      aria-label={tlumacz('Kolory trasy: ', jezyk) + nazwy.join(', ')}
      style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginVertical: ODSTEP / 2 }}
    >
      {rodzaje.map((r, i) => (
        <View key={r} style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <View
            style={{
              width: 16,
              height: 5,
              borderRadius: 3,
              backgroundColor: KOLORY_NAWIERZCHNI[r as TypNawierzchni] ?? KOLORY_NAWIERZCHNI.nieznana,
            }}
          />
          <Text style={{ color: m.tekst2, fontSize: 13 }}>{nazwy[i]}</Text>
        </View>
      ))}
    </View>
  );
}

