// The analysis charts and training cards: the line chart scrubbed by a finger, the time-in-zone bars,
// the profile card (speed or pace and estimated power along the track) and the training card.
import { useState, type ReactNode } from 'react';
import { Platform, Text, View, type GestureResponderEvent, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { tt } from '../core/teksty';
import { grafika } from '../platform/grafika';
import { useMotyw } from '../shell/motyw';
import { Karta } from '../shell/ui';
import {
  czasStrefy,
  jestPieszo,
  KOLORY_STREF,
  liczbaPl,
  opisStrefy,
  szczytyMocy,
  tempoZKmh,
  ustawiona,
  wPrzebiegu,
  zPrzecinkiem,
  type Analiza,
  type Przebieg,
  type Strefa,
} from './analiza';

export function Tytul({ t }: { t: string }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst2, fontWeight: '700', fontSize: 15, marginBottom: 10 }}>{t}</Text>;
}

/**
 * Read out as one group, with name, value and unit in a single label. Each takes half the width,
 * so two fit side by side in RzadWierszy.
 */
export function Wiersz({ n, w, j }: { n: string; w: string; j?: string | null }) {
  const m = useMotyw();
  return (
    <View role="group" aria-label={`${n}: ${w} ${j ?? ''}`} style={{ width: '50%', marginBottom: 10, paddingRight: 8 }}>
      <Text style={{ color: m.tekst3, fontSize: 12 }}>{n}</Text>
      <Text style={{ color: m.tekst, fontSize: 20, fontWeight: '700', fontVariant: ['tabular-nums'] }}>
        {w}
        {j ? <Text style={{ color: m.tekst3, fontSize: 12, fontWeight: '400' }}>{` ${j}`}</Text> : null}
      </Text>
    </View>
  );
}

export function RzadWierszy({ children }: { children?: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>{children}</View>;
}

/**
 * Null, NaN, infinities and numeric strings all count as missing. Being a type guard, it also
 * narrows a filtered list to plain numbers.
 */
const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
/**
 * toFixed writes a decimal point in any language, as SVG path data needs; zPrzecinkiem is for the
 * text people read.
 */
const jedno = (x: number) => x.toFixed(1);

/** The fraction of the width under a finger, limited to 0…1; null while the width is unknown. */
export function ulamekDotyku(x: number, szerokosc: number): number | null {
  if (!(szerokosc > 0) || !skonczona(x)) return null;
  return Math.min(1, Math.max(0, x / szerokosc));
}

/** The path of a series: empty entries break it, so a gap stays a gap. */
export function sciezkaSerii(wartosci: readonly (number | null)[], szer: number, h: number, ymax: number): string {
  const n = wartosci.length;
  // Leaves 6 units free at the top and the bottom: at height 96 a 0 lies at 90 and ymax at 6. The
  // chart repeats this formula for its cursor dot and average line, so the two must change
  // together.
  const y = (v: number) => 6 + (1 - v / ymax) * (h - 12);
  let d = '';
  let wBiegu = false;
  wartosci.forEach((v, i) => {
    if (!skonczona(v)) {
      wBiegu = false;
      return;
    }
    // The horizontal place comes from the index in the full list, gaps included, so entries after
    // a gap keep their position along the track.
    d += `${wBiegu ? 'L' : 'M'}${jedno((i / (n - 1)) * szer)} ${jedno(y(v))} `;
    wBiegu = true;
  });
  return d;
}

export interface WlasciwosciWykresu {
  wartosci: readonly (number | null)[];
  kolor: string;
  /**
   * A fraction of the way through the entries, 0 for the first and 1 for the last, so it depends
   * neither on the chart's width nor on the number of entries.
   */
  wybrany?: number | null;
  onWybierz?: ((ulamek: number) => void) | null;
  wysokosc?: number;
  opis: string;
  srednia?: number | null;
}

export function WykresLiniowy({ wartosci, kolor, wybrany, onWybierz, wysokosc = 96, opis, srednia }: WlasciwosciWykresu) {
  const m = useMotyw();
  const [szer, ustawSzer] = useState(0);
  const obecne = wartosci.filter(skonczona);
  // Fewer than two numbers make no line. This return has to stay below the hooks, which must run
  // in the same number on every render.
  if (obecne.length < 2) return null;
  // Leaves 10 % of room above the highest value. The label divides it out again, so a peak of 30
  // gives a scale of 33 and the label 30. When no value is above 0 the scale becomes 1, which
  // avoids a division by 0.
  let ymax = 1.1 * Math.max(...obecne);
  if (!(ymax > 0)) ymax = 1;
  const h = wysokosc;
  const n = wartosci.length;
  const x = (i: number) => (i / (n - 1)) * szer;
  const y = (v: number) => 6 + (1 - v / ymax) * (h - 12);
  // Picks the nearest entry: 0.5 over 20 entries is 9.5, rounded to index 10. The limits keep a
  // fraction outside 0…1 within the list. The entry may be a gap, in which case the vertical line
  // is drawn without a dot.
  const indeks = skonczona(wybrany) ? Math.min(n - 1, Math.max(0, Math.round(wybrany * (n - 1)))) : null;
  const wartoscWybrana = indeks === null ? null : wartosci[indeks];
  const { Plotno, Sciezka, Kolo, Napis } = grafika.api();

  // locationX is measured within the touch layer, which covers the whole chart, so it can be
  // divided by the chart's width. Before the first layout szer is 0, ulamekDotyku gives null and
  // nothing is reported.
  const dotyk = (e: GestureResponderEvent) => {
    const u = ulamekDotyku(e.nativeEvent.locationX, szer);
    if (u !== null) onWybierz?.(u);
  };
  // the page must not scroll while a finger scrubs the chart
  const bezPrzewijania = (Platform.OS === 'web' ? { touchAction: 'none', cursor: 'crosshair' } : {}) as ViewStyle;

  // The outer View is rendered even before a width is known, since it is the element being
  // measured. The touch layer comes last, above the drawing. It claims touches at their start and
  // while moving, and declines requests to give them up, so a scrolling parent that asks for the
  // gesture does not cut a scrub short.
  return (
    <View
      role="img"
      aria-label={opis}
      onLayout={(e: LayoutChangeEvent) => ustawSzer(e.nativeEvent.layout.width)}
      style={{ height: h, width: '100%', marginBottom: 8 }}
    >
      {szer > 0 ? (
        <Plotno szerokosc={szer} wysokosc={h} ukryty>
          <Sciezka d={`M0 ${h - 6} L${szer} ${h - 6}`} stroke={m.linia} strokeWidth={1} />
          {skonczona(srednia) ? (
            <Sciezka d={`M0 ${jedno(y(srednia))} L${szer} ${jedno(y(srednia))}`} stroke={kolor} strokeWidth={1} strokeDasharray={[4, 4]} opacity={0.55} />
          ) : null}
          <Sciezka d={sciezkaSerii(wartosci, szer, h, ymax)} fill="none" stroke={kolor} strokeWidth={2} strokeLinejoin="round" />
          <Napis x={2} y={12} fontSize={11} fill={m.tekst3}>
            {Math.round(ymax / 1.1)}
          </Napis>
          {indeks !== null ? <Sciezka d={`M${jedno(x(indeks))} 0 L${jedno(x(indeks))} ${h}`} stroke="#F59E0B" strokeWidth={2} /> : null}
          {indeks !== null && skonczona(wartoscWybrana) ? (
            <Kolo cx={x(indeks)} cy={y(wartoscWybrana)} r={5} fill="#F59E0B" stroke="#FFFFFF" strokeWidth={2} />
          ) : null}
        </Plotno>
      ) : null}
      {onWybierz ? (
        <View
          testID="warstwa-wykresu"
          style={[{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }, bezPrzewijania]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={dotyk}
          onResponderMove={dotyk}
        />
      ) : null}
    </View>
  );
}

export function Strefy({ z, jedn }: { z: readonly Strefa[]; jedn: string }) {
  const m = useMotyw();
  return (
    <View>
      {z.map((s, i) => {
        const opis = opisStrefy(s, jedn);
        const ma = ustawiona(s.s);
        const proc = skonczona(s.proc) ? s.proc : 0;
        // A zone with time gets at least 1 %, so a share of 0 still leaves a visible sliver, while
        // the text keeps the real figure. A zone without time has an empty bar whatever its
        // percentage.
        const szer = ma ? Math.max(1, proc) : 0;
        // The index is part of the key, so equal zone names do not clash. Zones past the end of
        // the palette take the accent colour, and a bar is capped at 100 %.
        return (
          <View key={`${i}-${s.nazwa}`} role="group" aria-label={`${opis}: ${ma ? `${czasStrefy(s.s!)}, ${proc}%` : 'brak'}`} style={{ marginBottom: 8 }}>
            <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: 3 }}>
              <Text style={{ color: m.tekst2, fontSize: 13 }}>{opis}</Text>
              <Text style={{ color: m.tekst3, fontSize: 13 }}>{ma ? `${czasStrefy(s.s!)} · ${proc}%` : '—'}</Text>
            </View>
            <View style={{ height: 8, borderRadius: 4, backgroundColor: m.tlo2, overflow: 'hidden' }}>
              <View
                testID="pasek-strefy"
                style={{ width: `${Math.min(100, szer)}%`, height: 8, borderRadius: 4, backgroundColor: KOLORY_STREF[i] ?? m.akcent }}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

function Szczyt({ etykieta, wartosc }: { etykieta: string; wartosc: string }) {
  const m = useMotyw();
  return (
    <View style={{ backgroundColor: m.tlo2, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, marginRight: 6, marginBottom: 6 }}>
      <Text style={{ color: m.tekst3, fontSize: 11 }}>{etykieta}</Text>
      <Text style={{ color: m.tekst, fontWeight: '700' }}>{wartosc}</Text>
    </View>
  );
}

/**
 * Counts just the entries present, so gaps do not pull the mean down: [20, null, 30] gives 25.
 * With none it returns null, which drops the caption's average and the dashed line.
 */
const srednia = (l: readonly (number | null)[]) => {
  const o = l.filter(skonczona);
  return o.length > 0 ? o.reduce((s, v) => s + v, 0) / o.length : null;
};

/**
 * Holds no selection itself: a finger on either chart calls onWybierz, and the wybrany passed in
 * places the cursor in both charts and picks the reading above them.
 */
export function KartaPrzebiegu({
  p,
  pojazd,
  wybrany,
  onWybierz,
}: {
  p: Przebieg;
  pojazd: string | null | undefined;
  wybrany?: number | null;
  onWybierz?: ((ulamek: number) => void) | null;
}) {
  const m = useMotyw();
  const pieszo = jestPieszo(pojazd);
  const seria = Array.isArray(p.seria) ? p.seria : [];
  // A bad value becomes null instead of being dropped, so an index means the same place in the
  // speed chart, the power chart and the series.
  const predkosci = seria.map((b) => (skonczona(b[1]) ? b[1] : null));
  const moce = seria.map((b) => (skonczona(b[2]) ? b[2] : null));
  const srV = srednia(predkosci);
  const srMoc = srednia(moce);
  const odczyt = skonczona(wybrany) ? wPrzebiegu(p, wybrany) : null;
  // On foot the speed becomes a pace in the texts only; the chart still plots speed, so higher
  // means faster.
  const predkosc = (v: number) => (pieszo ? tt('{0} /km', tempoZKmh(v)) : tt('{0} km/h', zPrzecinkiem(v, 1)));
  const moc = p.moc ?? null;
  const szczyty = moc && Array.isArray(moc.szczyty) ? moc.szczyty : [];

  // The average in the power chart's caption is the mean of the series, while the row below shows
  // srednia_w as it was given, so the two can differ.
  return (
    <Karta>
      <Tytul t={tt('Przebieg')} />
      {odczyt ? (
        <Text style={{ color: m.tekst, fontWeight: '700', textAlign: 'center', marginBottom: 8 }}>
          {tt(
            '{0} km{1}{2}',
            zPrzecinkiem(odczyt.km, 1),
            odczyt.v !== null ? ` · ${predkosc(odczyt.v)}` : '',
            odczyt.moc !== null ? ` · ~${odczyt.moc} W` : '',
          )}
        </Text>
      ) : (
        <Text style={{ color: m.tekst3, textAlign: 'center', marginBottom: 8 }}>
          {tt('Przesuń palcem po wykresie — pokażę to miejsce na mapie')}
        </Text>
      )}
      <Text style={{ color: m.tekst3, fontSize: 13, marginBottom: 4 }}>
        {(pieszo ? tt('Tempo (z prędkości)') : tt('Prędkość')) + (srV !== null ? tt(' · średnio {0}', predkosc(srV)) : '')}
      </Text>
      <WykresLiniowy
        wartosci={predkosci}
        kolor="#2BB39B"
        srednia={srV}
        wybrany={wybrany}
        onWybierz={onWybierz}
        opis={tt('Wykres prędkości wzdłuż trasy')}
      />
      {moc ? (
        <>
          <Text style={{ color: m.tekst3, fontSize: 13, marginBottom: 4 }}>
            {tt('Szacowana moc{0}', srMoc !== null ? tt(' · średnio {0} W', Math.round(srMoc)) : '')}
          </Text>
          <WykresLiniowy
            wartosci={moce}
            kolor="#7C3AED"
            srednia={srMoc}
            wybrany={wybrany}
            onWybierz={onWybierz}
            opis={tt('Wykres szacowanej mocy wzdłuż trasy')}
          />
        </>
      ) : null}
      <RzadWierszy>
        {pieszo ? (
          <Wiersz n={tt('Najszybciej')} w={tempoZKmh(p.v_max_kmh)} j="/km" />
        ) : (
          <Wiersz n={tt('Maks. prędkość')} w={zPrzecinkiem(p.v_max_kmh)} j="km/h" />
        )}
        {ustawiona(p.vam) ? <Wiersz n={tt('VAM na podjazdach')} w={String(p.vam)} j="m/h" /> : null}
        {moc ? (
          <>
            <Wiersz
              n={tt('Śr. moc (szacowana)')}
              w={String(moc.srednia_w)}
              j={ustawiona(moc.wkg) ? tt('W · {0} W/kg', zPrzecinkiem(moc.wkg)) : 'W'}
            />
            <Wiersz n={tt('Energia (szacowana)')} w={liczbaPl(moc.energia_kj)} j={tt('kJ')} />
          </>
        ) : null}
      </RzadWierszy>
      {moc && szczyty.length > 0 ? (
        <>
          <Text style={{ color: m.tekst, fontWeight: '700', marginBottom: 6 }}>{tt('Najlepsza szacowana moc')}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
            {szczyty.map(([s, w], i) => (
              <Szczyt key={i} etykieta={etykietaOkna(s)} wartosc={`${w} W`} />
            ))}
          </View>
          <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 4 }}>
            {tt('Moc szacowana ze śladu, wysokości i wagi (albo 75 kg, gdy jej nie podasz w profilu) — nie zna wiatru ani jazdy w grupie.')}
          </Text>
        </>
      ) : null}
    </Karta>
  );
}

/** A power window's label: seconds below a minute, minutes with at most one decimal, "1 h" from an hour. */
export function etykietaOkna(s: number): string {
  if (s >= 3600) return '1 h';
  if (s < 60) return tt('{0} s', s);
  // Scaling by 10 around the rounding keeps one decimal: 100 s is 1.666… min, which becomes 17 /
  // 10 and reads "1,7 min".
  return tt('{0} min', zPrzecinkiem(Math.round((s / 60) * 10) / 10));
}

function BlokStref({ tytul, z, jedn }: { tytul: string; z: readonly Strefa[]; jedn: string }) {
  const m = useMotyw();
  return (
    <>
      <Text style={{ color: m.tekst, fontWeight: '700', marginVertical: 6 }}>{tytul}</Text>
      <Strefy z={z} jedn={jedn} />
    </>
  );
}

/**
 * The parts depend on their own data, and the card appears once at least one condition in pokaz
 * holds. IF and EF are not among those conditions: their rows show only in a card that something
 * else has opened.
 */
export function KartaAnalizy({
  d,
  wlasciciel,
  np,
  szczyty,
}: {
  d: Analiza;
  wlasciciel: boolean;
  np?: number | null;
  szczyty?: Record<string, number> | null;
}) {
  const m = useMotyw();
  const w = d?.wskazniki ?? {};
  const piki = szczytyMocy(szczyty);
  // An empty list is not null here: it opens the card and shows its heading with no bars below.
  const strefyMocy = Array.isArray(d?.strefy_mocy) ? d.strefy_mocy : null;
  const strefyTetna = Array.isArray(d?.strefy_tetna) ? d.strefy_tetna : null;
  const notka = wlasciciel && d?.brak_ustawien === true;
  // Tested for being a finite number and not with ustawiona, so a load of 0 is shown as well.
  const tss = skonczona(w.tss) ? w.tss : null;
  const pokaz = tss !== null || ustawiona(w.vi) || strefyMocy !== null || strefyTetna !== null || ustawiona(np) || piki.length > 0 || notka;
  if (!pokaz) return null;
  return (
    <Karta>
      <Tytul t={tt('Analiza')} />
      <RzadWierszy>
        {ustawiona(np) ? <Wiersz n={tt('Moc znormalizowana (NP)')} w={String(np)} j="W" /> : null}
        {ustawiona(w.if) ? <Wiersz n={tt('Intensywność (IF)')} w={zPrzecinkiem(w.if, 2)} /> : null}
        {tss !== null ? <Wiersz n={w.zrodlo === 'tętno' ? tt('hrTSS (z tętna)') : tt('Obciążenie (TSS)')} w={String(tss)} /> : null}
        {ustawiona(w.vi) ? <Wiersz n={tt('Zmienność (VI)')} w={zPrzecinkiem(w.vi, 2)} /> : null}
        {ustawiona(w.ef) ? <Wiersz n={tt('Wydajność (EF)')} w={zPrzecinkiem(w.ef, 2)} /> : null}
      </RzadWierszy>
      {strefyMocy ? <BlokStref tytul={tt('Czas w strefach mocy')} z={strefyMocy} jedn="W" /> : null}
      {strefyTetna ? <BlokStref tytul={tt('Czas w strefach tętna')} z={strefyTetna} jedn="bpm" /> : null}
      {piki.length > 0 ? (
        <>
          <Text style={{ color: m.tekst, fontWeight: '700', marginVertical: 6 }}>{tt('Najlepsza moc w oknach czasowych')}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
            {piki.map(([e, wat]) => (
              <Szczyt key={e} etykieta={e} wartosc={`${wat} W`} />
            ))}
          </View>
        </>
      ) : null}
      {notka ? (
        <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 6 }}>
          {tt('Podaj w ustawieniach FTP albo tętno progowe, a zobaczysz tu strefy, IF i TSS — także dla wcześniejszych aktywności.')}
        </Text>
      ) : null}
    </Karta>
  );
}
