// The ride view: the map (or the plain progress panel) with the maneuver card and the chips over
// it, the fall alarm, and the places where the map buttons, the bottom sheet and the dialogs go.
// It keeps no state: every card follows the ride record, and presses call the screen's functions.
import { useCallback, type ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { etapOk } from '../../core/awaria';
import { tt } from '../../core/teksty';
import { useOpcjeEkranu } from '../../platform/nawigator';
import { useWciecia } from '../../platform/wciecia';
import { OknoUpadku } from '../../recording/OknoUpadku';
import { useUpadek } from '../../recording/useUpadek';
import { czas } from '../../shell/format';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { Komunikat, Przycisk } from '../../shell/ui';
import { opisDlugosci, opisZakretu } from '../prowadzenie/dopasowanie';
import { KOLORY_NAWIERZCHNI, nazwaNawierzchni, type TypNawierzchni } from '../prowadzenie/geometria';
import { MapaJazdy } from './MapaJazdy';
import { dodajPrzystanek, przeliczTrase } from '../prowadzenie/objazdy';
import { stanNawierzchni, wskazany } from '../naTrasie/przedToba';
import { nazwaKategorii } from '../naTrasie/przerwy';
import { zakoncz } from '../jazda/przebieg';
import { opisRoznicy, opisSegmentu, znakRoznicy } from '../naTrasie/segmentyNaZywo';
import { kameraJazdyRef, liniaTrasy, type Jazda } from '../jazda/stan';
import { stronaSwiata, type Zakret } from '../prowadzenie/trasaNawigacji';
import {
  STRZALKI_MANEWROW,
  linieSegmentow,
  pochodneJazdy,
  pozycjaUpadku,
  procentDoZakretu,
  procentTrasy,
  przejechaneJazdy,
  punktyOstrzezenJazdy,
  tekstBanera,
  type PochodneJazdy,
  wysokoscPoPomiarze,
  ZACHODZENIE_ARKUSZA,
  type SterowanieGlosem,
} from './widokJazdy';

/** What later parts of the view draw here; an empty place draws nothing. */
export interface MiejscaWidokuJazdy {
  /**
   * Both groups of buttons are drawn inside the map area, after the card overlay, and so lie above
   * it. They place themselves; the view gives them no position.
   */
  przyciskiPrawe?: ReactNode;
  przyciskiLewe?: ReactNode;
  /**
   * Follows the map area in the column. Its mere presence also lifts the map's attribution by the
   * height the sheet overlaps.
   */
  arkusz?: ReactNode;
  okna?: ReactNode;
  /**
   * Drawn between the break card and the voice chip, with or without a fix.
   */
  chipSymulacji?: ReactNode;
  /**
   * Shown once there is a fix and the rider is on the route; off the route it is left out.
   */
  pasekPrzed?: ReactNode;
}

export interface WlasciwosciWidokuJazdy {
  /**
   * A mutable record, the same object from draw to draw. The parent has to redraw this view after
   * j.zmien(), for instance with useStanJazdy, as nothing here subscribes to it.
   */
  j: Jazda;
  /**
   * Null, undefined and the state 'wylaczone' all leave the voice chip out.
   */
  sterowanieGlosem?: SterowanieGlosem | null;
  miejsca?: MiejscaWidokuJazdy;
}

/**
 * The type arrives as a plain string, so a value outside the table gets the colour of an unknown
 * surface instead of undefined.
 */
const kolorNawierzchni = (typ: string) => KOLORY_NAWIERZCHNI[typ as TypNawierzchni] ?? KOLORY_NAWIERZCHNI.nieznana;

/**
 * Roundabouts come first because they need a number over the arrow and a spoken label. Slip roads
 * get their own diagonal arrows; the rest goes through the table by kind and side.
 */
export function ZnakManewru({ z, kolor }: { z: Zakret; kolor: string }) {
  if (z.typ === 'rondo') {
    // A roundabout without a known exit number is shown as the first exit.
    const zjazd = z.zjazd ?? 1;
    return (
      <View accessibilityLabel={tt('Rondo, {0}. zjazd', zjazd)} role="img" style={{ width: 60, height: 60, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: kolor, fontSize: 54, fontWeight: '700', lineHeight: 62 }}>↺</Text>
        <Text style={{ position: 'absolute', color: kolor, fontSize: 20, fontWeight: '900' }}>{zjazd}</Text>
      </View>
    );
  }
  // A side other than 'prawo' gives the left slip road arrow. A kind or side missing from the
  // table falls back to straight ahead, so the card never loses its glyph.
  const znak = z.typ === 'zjazd' ? (z.strona === 'prawo' ? '⬈' : '⬉') : STRZALKI_MANEWROW[z.rodzaj]?.[z.strona] ?? '↑';
  return (
    <View style={{ width: 60, alignItems: 'center' }}>
      <Text style={{ color: kolor, fontSize: 52, fontWeight: z.typ === 'zjazd' ? undefined : '700', textAlign: 'center' }}>{znak}</Text>
    </View>
  );
}

/**
 * The same number feeds the value for screen readers and the width of the fill, so proc must
 * already lie between 0 and 100. The hidden overflow cuts the square fill to the rounded ends of
 * the track.
 */
function PasekJazdy(p: { proc: number; etykieta: string; wysokosc: number; tor: string; wypelnienie: string }) {
  return (
    <View
      role="progressbar"
      aria-valuenow={p.proc}
      aria-valuemin={0}
      aria-valuemax={100}
      accessibilityLabel={p.etykieta}
      style={{ alignSelf: 'stretch', height: p.wysokosc, borderRadius: p.wysokosc / 2, marginTop: 8, backgroundColor: p.tor, overflow: 'hidden' }}
    >
      <View style={{ width: `${p.proc}%`, height: p.wysokosc, backgroundColor: p.wypelnienie }} />
    </View>
  );
}

/**
 * The bottom margin is what spaces the cards in the overlay. A card that draws nothing therefore
 * leaves no gap.
 */
function stylKarty(tlo: string, ramka: string) {
  return { backgroundColor: tlo, borderColor: ramka, borderWidth: 1, borderRadius: 16, padding: ODSTEP * 0.75, marginBottom: 8 } as const;
}

/**
 * Shows one of five cards, and the order of the tests is the priority: no fix yet, end of the
 * route, off the route, next turn, straight on. The end has to come before the off-route test, or
 * a rider who rolls past the finish could get the red card instead of the closing one.
 */
export function KartaManewru({ j, p }: { j: Jazda; p: PochodneJazdy }) {
  const m = useMotyw();
  const { wynik, przeliczanie, ustawienia } = j.s;
  // Without a match result there is no distance or turn to show, and the branches below read its
  // fields without checking again.
  if (!wynik) {
    return (
      <View style={stylKarty(m.karta, m.linia)}>
        <Text style={{ color: m.tekst2, fontSize: 18 }}>{tt('Szukam sygnału GPS…')}</Text>
      </View>
    );
  }
  if (wynik.koniec) {
    return (
      <View style={[stylKarty(m.akcentJasny, m.akcentJasny), { flexDirection: 'row', alignItems: 'center' }]}>
        <Text style={{ flex: 1, color: m.tekst, fontSize: 22, fontWeight: '700' }}>{tt('Dojechałeś do końca trasy 🎉')}</Text>
        <Pressable
          role="button"
          accessibilityLabel={tt('Zamknij nawigację')}
          hitSlop={8}
          onPress={() => zakoncz(j)}
          style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: m.karta, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ color: m.tekst, fontSize: 20, fontWeight: '700' }}>✕</Text>
        </Pressable>
      </View>
    );
  }
  // The light red background does not follow the theme, so its text colour is fixed too; a theme
  // colour could become unreadable on it. The re-route button needs both a setting other than
  // 'nie' and no computation under way, and while one runs the direction to the route gives way to
  // a progress text.
  if (wynik.poza) {
    const ciemny = '#7F1D1D';
    return (
      <View style={stylKarty('#FEE2E2', '#FCA5A5')}>
        <Text style={{ color: ciemny, fontSize: 22, fontWeight: '700' }}>{tt('Poza trasą · {0}', opisDlugosci(wynik.odl_od_trasy_m))}</Text>
        <Text style={{ color: ciemny, fontSize: 16, marginTop: 4 }}>
          {przeliczanie ? tt('Przeliczam trasę…') : tt('Trasa jest na {0} od Ciebie (czerwona linia).', stronaSwiata(wynik.azymut_do_trasy))}
        </Text>
        {ustawienia.przeliczaj !== 'nie' && !przeliczanie ? (
          <Pressable
            role="button"
            onPress={() => void przeliczTrase(j, 'recznie')}
            style={{ alignSelf: 'flex-start', marginTop: 10, backgroundColor: ciemny, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 }}
          >
            <Text style={{ color: '#FFFFFF', fontWeight: '700', fontSize: 15 }}>{tt('↻ Przelicz trasę stąd')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  if (wynik.nastepny) {
    const { za_m, zakret } = wynik.nastepny;
    // Null from 300 m upwards, where the bar is left out. Zero is a valid value with an empty bar,
    // hence the comparison with null below rather than a truth test.
    const proc = procentDoZakretu(za_m);
    return (
      <View style={stylKarty(m.akcent, m.akcent)}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <ZnakManewru z={zakret} kolor={m.naAkcencie} />
          <View style={{ flex: 1, marginLeft: 10 }}>
            <Text style={{ color: m.naAkcencie, fontSize: 30, fontWeight: '700' }}>{opisDlugosci(za_m)}</Text>
            <Text style={{ color: m.naAkcencie, fontSize: 16, opacity: 0.9 }}>{opisZakretu(zakret, true)}</Text>
          </View>
        </View>
        {proc !== null ? (
          <PasekJazdy proc={proc} etykieta={tt('Do zakrętu')} wysokosc={6} tor="rgba(255,255,255,0.3)" wypelnienie={m.naAkcencie} />
        ) : null}
      </View>
    );
  }
  // On the route with no turn left: the remaining distance comes from the derived values, not from
  // the match result.
  return (
    <View style={stylKarty(m.karta, m.linia)}>
      <Text style={{ color: m.tekst, fontSize: 20, fontWeight: '600' }}>{tt('Prosto do końca trasy · {0}', opisDlugosci(p.pozostaloM))}</Text>
    </View>
  );
}

/**
 * Unless a colour is passed, it takes the theme's, so the chips stay readable over the map in a
 * light and a dark theme.
 */
function Pigulka({ children, tlo, ramka }: { children: ReactNode; tlo?: string; ramka?: string }) {
  const m = useMotyw();
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: tlo ?? m.tlo,
        borderColor: ramka ?? m.linia,
        borderWidth: 1,
        borderRadius: 16,
        paddingHorizontal: 10,
        paddingVertical: 5,
        marginBottom: 8,
      }}
    >
      {children}
    </View>
  );
}

/**
 * The last branch takes in every state not named before it, so the caller must keep 'wylaczone'
 * away; it would otherwise read as a listening error. An empty text while thinking or in an error
 * gives the standard wording, whereas listening and speaking show just their icon and prefix.
 */
function ChipGlosu({ g, haslo }: { g: SterowanieGlosem; haslo: boolean }) {
  const m = useMotyw();
  let tekst: string;
  if (g.stan === 'czuwa') tekst = `🎙 ${haslo ? tt('Powiedz „Welobot”') : tt('Przycisk interkomu')}`;
  else if (g.stan === 'slucham') tekst = tt('🎙 Słucham… {0}', g.tekst ?? '');
  else if (g.stan === 'mysle') tekst = `⏳ ${g.tekst || tt('Sprawdzam…')}`;
  else if (g.stan === 'mowie') tekst = `🔊 ${g.tekst ?? ''}`;
  else tekst = `⚠️ ${g.opis || tt('Nasłuch nie działa')}`;
  // Listening is white on red and an error dark red on light red, so the two can be told apart
  // although they share a border colour.
  const slucham = g.stan === 'slucham';
  const blad = g.stan === 'blad';
  return (
    <Pressable
      role="button"
      accessibilityLabel={tt('Komenda głosowa')}
      onPress={() => g.zapytaj()}
      style={{
        alignSelf: 'flex-start',
        maxWidth: '85%',
        backgroundColor: slucham ? '#DC2626' : blad ? '#FEE2E2' : m.tlo,
        borderColor: blad ? '#DC2626' : slucham ? '#DC2626' : m.linia,
        borderWidth: 1,
        borderRadius: 16,
        paddingHorizontal: 10,
        paddingVertical: 5,
        marginBottom: 8,
      }}
    >
      <Text numberOfLines={2} style={{ color: slucham ? '#FFFFFF' : blad ? '#991B1B' : m.tekst, fontWeight: '700', fontSize: 13 }}>
        {tekst}
      </Text>
    </Pressable>
  );
}

/**
 * The card lives as long as s.propozycjaPrzerwy is set. Both buttons take the proposal through
 * wez, which clears it, so an answer also removes the card.
 */
function KartaPrzerwy({ j }: { j: Jazda }) {
  const s = j.s;
  const prop = s.propozycjaPrzerwy;
  if (!prop) return null;
  const miejsce = prop.m;
  const ciemny = '#78350F';
  // Up to 150 m counts as lying by the route: 149 gives "przy trasie", 150 gives the distance in
  // words.
  const odTrasy = miejsce.od_trasy_m < 150 ? tt('przy trasie') : tt('{0} od trasy', opisDlugosci(miejsce.od_trasy_m));
  const godziny = miejsce.godziny ? ` · ${miejsce.godziny}` : '';
  // the proposal is taken once: a second press after it went does nothing
  const wez = () => {
    // Read from the record at the moment of the press, not from the drawn prop, which may have
    // been answered or replaced since the last redraw.
    const p = j.s.propozycjaPrzerwy;
    // Cleared and redrawn before the caller goes on, so the card is gone while the slower work of
    // adding a stop is still running.
    j.s.propozycjaPrzerwy = null;
    j.zmien();
    return p;
  };
  return (
    <View style={stylKarty('#FEF3C7', '#F59E0B')}>
      <Text numberOfLines={2} style={{ color: ciemny, fontSize: 16, fontWeight: '700' }}>
        {tt('☕ Przerwa? {0}', miejsce.nazwa)}
      </Text>
      <Text style={{ color: ciemny, fontSize: 14, marginTop: 2 }}>
        {tt('{0} · za {1} · {2}{3}', nazwaKategorii(miejsce.kategoria), opisDlugosci(prop.za_m), odTrasy, godziny)}
      </Text>
      <View style={{ flexDirection: 'row', gap: 8, marginTop: 8 }}>
        <View style={{ flex: 1, minHeight: 52 }}>
          <Przycisk
            tytul={tt('🧭 Zaprowadź')}
            zajety={s.przeliczanie}
            onPress={() => {
              const p = wez();
              // Uses the proposal that wez returned, since the record no longer holds it. The
              // promise is not awaited; the button's busy state follows s.przeliczanie.
              if (p) void dodajPrzystanek(j, { nazwa: p.m.nazwa, lon: p.m.lon, lat: p.m.lat });
            }}
          />
        </View>
        <View style={{ flex: 1, minHeight: 52 }}>
          <Przycisk
            tytul={tt('Nie, jadę dalej')}
            rodzaj="drugi"
            onPress={() => {
              if (!wez()) return;
              // Keeps the time of the refusal by the ride's clock, in a new object with the other
              // break data carried over. wez has already redrawn without the card, so the second
              // j.zmien() announces this change.
              j.s.stanPrzerw = { ...j.s.stanPrzerw, odrzuconeMs: j.z.teraz() };
              j.zmien();
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The order in the fragment is the order on screen, from the surface change down to the stop being
 * headed for. Each chip decides by itself, so several can stand together.
 */
export function ChipyNadMapa({
  j,
  sterowanieGlosem,
  chipSymulacji,
  pasekPrzed,
}: {
  j: Jazda;
  sterowanieGlosem?: SterowanieGlosem | null;
  chipSymulacji?: ReactNode;
  pasekPrzed?: ReactNode;
}) {
  const m = useMotyw();
  const s = j.s;
  const { wynik } = s;
  // False before the first fix as well, so a surface change near the start can be announced while
  // GPS is still being sought.
  const pozaTrasa = wynik?.poza === true;
  const zmiana = stanNawierzchni(s).zmiana;
  // Names the stop until the rider has reached it along the detour. With objazd_m at 1200, a
  // progress of 1199 still shows the chip and 1200 drops it. Off the route, or without the detour
  // data, the progress says nothing about the stop, so the chip is left out.
  const naPrzystanek = s.aktywnyPrzystanek && wynik && !pozaTrasa && s.przes && wynik.postep_m < s.przes.objazd_m ? s.aktywnyPrzystanek : null;
  return (
    <>
      {zmiana && !pozaTrasa ? (
        <Pigulka>
          <View style={{ width: 14, height: 5, borderRadius: 2, marginRight: 6, backgroundColor: kolorNawierzchni(zmiana.typ) }} />
          <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 13 }}>{tt('za {0}: {1}', opisDlugosci(zmiana.za_m), nazwaNawierzchni(zmiana.typ))}</Text>
        </Pigulka>
      ) : null}
      <KartaPrzerwy j={j} />
      {wynik && !pozaTrasa && pasekPrzed ? pasekPrzed : null}
      {chipSymulacji ?? null}
      {sterowanieGlosem && sterowanieGlosem.stan !== 'wylaczone' ? <ChipGlosu g={sterowanieGlosem} haslo={s.ustawienia.haslo} /> : null}
      {naPrzystanek ? (
        <Pigulka>
          <Text numberOfLines={1} style={{ color: m.tekst, fontWeight: '700', fontSize: 13 }}>
            {tt('🧭 Przystanek: {0}', naPrzystanek.nazwa)}
          </Text>
        </Pigulka>
      ) : null}
    </>
  );
}

/**
 * One card for three moments of a segment: riding it, nearing it, and its result afterwards. If
 * several are set, the running one wins over the announced one, and that over the result.
 */
export function KartaSegmentu({ j }: { j: Jazda }) {
  const m = useMotyw();
  const { segmentTeraz: t, segmentZapowiedziany: z, wynikSegmentu: w } = j.s;
  if (!t && !z && !w) return null;
  // Null while no segment is running and also when the running one has no time to compare with.
  // The card then has neutral colours and no large number.
  const delta = t?.delta_s ?? null;
  // Level counts as ahead: a difference of 0 is green.
  const przed = delta !== null && delta <= 0;
  // For example −4 s gives the green pair, +6 s the red pair, and null the theme's card colours.
  const [tlo, ramka] = delta === null ? [m.karta, m.linia] : przed ? ['#DCFCE7', '#16A34A'] : ['#FEE2E2', '#DC2626'];
  let tresc: ReactNode;
  if (t) {
    // The general record is added to the own best on the same line, and left out when there is no
    // difference to it.
    const rekord = t.rekord_delta_s !== null ? tt(' · do rekordu ogólnego {0}', znakRoznicy(t.rekord_delta_s)) : '';
    tresc = (
      <>
        <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
          {t.segment.nazwa}
        </Text>
        <Text style={{ color: m.tekst, fontSize: 13 }}>
          {tt('{0}% · {1} · jeszcze {2}', Math.round(t.fr * 100), czas(t.elapsed_s), opisDlugosci(t.do_konca_m))}
        </Text>
        <Text numberOfLines={2} style={{ color: m.tekst2, fontSize: 13 }}>
          {opisSegmentu(t.segment, czas) + rekord}
        </Text>
      </>
    );
  } else if (z) {
    // Missing and zero values are dropped before joining, so the line never shows "+0 m" or a
    // stray separator. For a segment of 1200 m without a climb it begins with the length and goes
    // straight on to the times.
    const czesci = [
      z.segment.dystans_m ? opisDlugosci(z.segment.dystans_m) : null,
      z.segment.przewyzszenie_m ? `+${z.segment.przewyzszenie_m} m` : null,
      opisSegmentu(z.segment, czas),
    ].filter((x): x is string => Boolean(x));
    tresc = (
      <>
        <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
          {tt('Za {0}: {1}', opisDlugosci(z.odl_m), z.nazwa)}
        </Text>
        <Text style={{ color: m.tekst2, fontSize: 13 }}>{czesci.join(' · ')}</Text>
      </>
    );
  } else {
    // The result is a finished sentence and is drawn as it stands.
    tresc = <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '700' }}>{w}</Text>;
  }
  return (
    <View testID="karta-segmentu" style={[stylKarty(tlo, ramka), { flexDirection: 'row', alignItems: 'center' }]}>
      <Text style={{ fontSize: 24, marginRight: 8 }}>🏁</Text>
      <View style={{ flex: 1 }}>{tresc}</View>
      {t && delta !== null ? (
        <Text
          accessibilityLabel={opisRoznicy(delta) ?? undefined}
          style={{ fontSize: 28, fontWeight: '700', fontVariant: ['tabular-nums'], color: przed ? '#166534' : '#991B1B', marginLeft: 8 }}
        >
          {znakRoznicy(delta)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * An empty text counts as no warning, like null. The ⚠️ beside it already says what the leading
 * "Uwaga, " would, so tekstBanera drops that.
 */
export function BanerOstrzezenia({ tekst }: { tekst: string | null }) {
  if (!tekst) return null;
  return (
    <View style={[stylKarty('#FEF3C7', '#F59E0B'), { flexDirection: 'row', alignItems: 'center' }]}>
      <Text style={{ fontSize: 24, marginRight: 8 }}>⚠️</Text>
      <Text style={{ flex: 1, color: '#78350F', fontSize: 17, fontWeight: '700' }}>{tekstBanera(tekst)}</Text>
    </View>
  );
}

/**
 * Stands in for the map when it is turned off in the settings. The cards over it are the same
 * ones, so turns are still shown at the top, and the bar shows the share of the route covered.
 */
function PanelBezMapy({ proc }: { proc: number }) {
  const m = useMotyw();
  return (
    <View accessibilityLabel={tt('Nawigacja bez mapy')} style={{ flex: 1, backgroundColor: m.tlo2, alignItems: 'center', justifyContent: 'center', padding: ODSTEP * 2 }}>
      <Text style={{ color: m.tekst, fontSize: 17, textAlign: 'center' }}>{tt('Nawigacja bez mapy — zakręty zapowiadam głosem i u góry ekranu.')}</Text>
      <PasekJazdy proc={proc} etykieta={tt('Przejechana część trasy')} wysokosc={10} tor={m.linia} wypelnienie={m.akcent} />
    </View>
  );
}

/**
 * Puts the ride record on the screen and writes four things back to it: two measured heights, the
 * end of following, and the chosen warning. The callbacks read j.s when they run, so depending on
 * j alone is enough and the map gets the same functions from draw to draw.
 */
export function WidokJazdy({ j, sterowanieGlosem = null, miejsca = {} }: WlasciwosciWidokuJazdy) {
  useOpcjeEkranu({ tytul: tt('Nawigacja trasą'), naglowek: false });
  const wciecia = useWciecia();
  const { width, height } = useWindowDimensions();
  // A square window counts as upright. Sideways, the overlay keeps 42 % of the width free on the
  // right, so the cards do not cover the whole map.
  const poziomo = width > height;
  const s = j.s;
  // The recording is passed as a function, so it is for pochodneJazdy to ask for it.
  const p = pochodneJazdy(s, () => j.z.rejestrator.nagranieWToku());
  // Watches for a fall while s.jazdaTrwa holds, with or without a map; its window is drawn ahead
  // of the map area.
  const upadek = useUpadek({
    aktywny: s.jazdaTrwa,
    pojazd: s.pojazd,
    // Called at the moment a position is needed, so it takes the latest fix and course from the
    // record rather than those of the last redraw.
    pozycja: () => pozycjaUpadku(j.s.ostatniOdczyt, j.s.kurs),
  });

  const naMape = useCallback(
    (e: LayoutChangeEvent) => {
      const h = Math.round(e.nativeEvent.layout.height);
      // Writing the height redraws the view, which may measure again, so an unchanged value has to
      // end the loop. Rounding helps: 611.6 and 612.3 both give 612. A height of 0, as before the
      // first layout, is ignored.
      if (h > 0 && h !== j.s.wysokoscMapy) {
        j.s.wysokoscMapy = h;
        j.zmien();
      }
    },
    [j],
  );
  const naNakladke = useCallback(
    (e: LayoutChangeEvent) => {
      // The overlay grows and shrinks with its cards, and its height places the map's compass
      // below them. Null means that the new measurement calls for no change and so for no redraw.
      const h = wysokoscPoPomiarze(j.s.wysokoscNakladki, e.nativeEvent.layout.height);
      if (h === null) return;
      j.s.wysokoscNakladki = h;
      j.zmien();
    },
    [j],
  );
  const onRecznie = useCallback(() => {
    // One drag can report many moves; after the first there is nothing left to switch off and no
    // reason to redraw.
    if (!j.s.podazanie) return;
    j.s.podazanie = false;
    j.zmien();
  }, [j]);
  const onOstrzezenie = useCallback(
    (id: number) => {
      // The map hands over just an id. If the warning has left the list in the meantime, the
      // choice becomes null instead of pointing at an old entry.
      j.s.wybraneOstrzezenie = j.s.ostrzezenia.find((o) => o.id === id) ?? null;
      j.zmien();
    },
    [j],
  );

  const wynik = s.wynik;
  // The bottom inset is padding of the whole column, so the map's lower offset leaves it out. The
  // top inset is not: the overlay starts below it and the compass adds it to the overlay's height,
  // so an inset of 47 and a height of 212 put the compass at 259. The overlay has pointerEvents
  // "box-none", which lets touches between the cards reach the map.
  return (
    <View style={{ flex: 1, paddingBottom: wciecia.bottom, paddingLeft: wciecia.left, paddingRight: wciecia.right }}>
      <OknoUpadku stan={upadek.stan} jestemCaly={upadek.jestemCaly} odwolaj={upadek.odwolaj} zamknij={upadek.zamknij} zadzwon112={upadek.zadzwon112} />
      <View style={{ flex: 1 }} onLayout={naMape}>
        {s.ustawienia.bezMapy ? (
          <PanelBezMapy proc={procentTrasy(p.postep, s.trasaJazdy?.dlugosc_m ?? 0)} />
        ) : (
          <MapaJazdy
            trasa={liniaTrasy(s)}
            przejechane={przejechaneJazdy(s)}
            pozycja={s.pozycja}
            doTrasy={wynik?.poza ? wynik.punkt_na_trasie : null}
            kurs={s.kurs}
            bearing={s.bearing}
            odcinki={s.odcinki}
            segmenty={linieSegmentow(s.listaSegmentow)}
            ostrzezenia={punktyOstrzezenJazdy(s)}
            onOstrzezenie={onOstrzezenie}
            wskazany={wskazany(s)}
            kamera={kameraJazdyRef}
            onRecznie={onRecznie}
            onZaladowana={etapOk}
            styl={{ flex: 1, borderRadius: 0 }}
            // the compass below the cards, on the left: the right edge holds the map buttons;
            // the attribution above the sheet
            kontrolki={{ odGory: wciecia.top + s.wysokoscNakladki, odDolu: miejsca.arkusz ? ZACHODZENIE_ARKUSZA : 0, poLewej: true }}
          />
        )}
        <View
          pointerEvents="box-none"
          onLayout={naNakladke}
          style={{ position: 'absolute', top: wciecia.top, left: ODSTEP, right: poziomo ? width * 0.42 : ODSTEP, paddingTop: 8 }}
        >
          <KartaManewru j={j} p={p} />
          <ChipyNadMapa j={j} sterowanieGlosem={sterowanieGlosem} chipSymulacji={miejsca.chipSymulacji} pasekPrzed={miejsca.pasekPrzed} />
          <KartaSegmentu j={j} />
          <BanerOstrzezenia tekst={s.tekstOstrzezenia} />
          <Komunikat tekst={s.bladEkranu} />
          <Komunikat tekst={s.informacja} rodzaj="ok" />
        </View>
        {miejsca.przyciskiPrawe ?? null}
        {miejsca.przyciskiLewe ?? null}
      </View>
      {/* the sheet itself reaches ZACHODZENIE_ARKUSZA up over the map area */}
      {miejsca.arkusz ?? null}
      {miejsca.okna ?? null}
    </View>
  );
}
