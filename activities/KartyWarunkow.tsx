// The analysis cards of conditions, numbers and history: extra numbers, burnt energy as food, weather
// and wind, surfaces, best efforts and the rides of the same route.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { tt } from '../core/teksty';
import { grafika } from '../platform/grafika';
import { useMotyw } from '../shell/motyw';
import { Karta } from '../shell/ui';
import {
  czasOdcinka,
  dodatkoweLiczby,
  ikonaPogody,
  jestPieszo,
  liczbaPl,
  odczucieTemp,
  opisPogody,
  przejazdy,
  slupkiTejSamej,
  tempoOdcinka,
  udzialyNawierzchni,
  ustawiona,
  werdyktWiatru,
  zPrzecinkiem,
  type NajlepszyOdcinek,
  type Nawierzchnia,
  type Pogoda,
  type Spalone,
  type StatystykiAnalizy,
  type TeSame,
} from './analiza';
import { RzadWierszy, Tytul, Wiersz } from './KartyAnalizy';

/**
 * A type guard that lets through only real, finite numbers. NaN, Infinity, null and numeric
 * strings such as "5" all fail, so code behind it can divide, round or take a remainder without
 * NaN reaching a style or a text.
 */
const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * Shows up to three independent parts: the extra number rows, the count of newly discovered tiles
 * and the recording device. Each part is left out on its own when it has nothing to say, and the
 * whole card goes when all three are empty.
 */
export function KartaLiczb({
  s,
  pojazd,
  czasRuchu,
  urzadzenie,
  nowe,
}: {
  s: StatystykiAnalizy;
  pojazd: string | null | undefined;
  czasRuchu: number;
  urzadzenie?: string | null;
  nowe?: number | null;
}) {
  // The theme hook has to run before the early return below. React needs the same hooks in the
  // same order on each render, and the card can switch between empty and filled while it stays
  // mounted.
  const m = useMotyw();
  // The row builder gets an empty object when the statistics are null, and it is told whether the
  // activity was on foot as well as the moving time. Its triples of name, value and unit go
  // straight into the rows, with the name as the React key, so names must not repeat.
  const wiersze = dodatkoweLiczby(s ?? {}, { pieszo: jestPieszo(pojazd), czas_ruchu_s: czasRuchu });
  // An unset count becomes 0, and 0 hides the sentence, so a missing value and a real zero look
  // the same on the card. A count of 1 picks the singular wording, and other counts pick the
  // plural.
  const kafelki = ustawiona(nowe) ? nowe : 0;
  // A device name alone is enough to keep the card. Without this check an activity with no data
  // would show an empty frame.
  if (wiersze.length === 0 && !urzadzenie && kafelki === 0) return null;
  return (
    <Karta>
      {wiersze.length > 0 ? (
        <RzadWierszy>
          {wiersze.map(([n, w, j]) => (
            <Wiersz key={n} n={n} w={w} j={j} />
          ))}
        </RzadWierszy>
      ) : null}
      {kafelki !== 0 ? (
        <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 6 }}>
          {tt('🧭 Ta aktywność odkryła ')}
          <Text style={{ fontWeight: '700' }}>{kafelki}</Text>
          {` ${kafelki === 1 ? tt('nowy kafelek') : tt('nowych kafelków')}.`}
        </Text>
      ) : null}
      {urzadzenie ? <Text style={{ color: m.tekst3, fontSize: 12 }}>{tt('Nagrane na: {0}', urzadzenie)}</Text> : null}
    </Karta>
  );
}

/**
 * Lists the burnt energy as portions of food under the kilocalorie total. A missing or malformed
 * list of portions counts as an empty one, so the heading, the total and the footnote still
 * appear. Portions carry no id, so their position serves as the key.
 */
export function KartaSpalonych({ s }: { s: Spalone }) {
  const m = useMotyw();
  // Only the value "szacunek" is labelled as an estimate; other sources read as coming from the
  // device. The 75 kg note is nested inside the estimate text, so an estimate with bez_wagi true
  // gives "(szacunek dla 75 kg)", while a device value never mentions weight.
  const zrodlo =
    s.zrodlo === 'szacunek' ? tt(' (szacunek{0})', s.bez_wagi === true ? tt(' dla 75 kg') : '') : tt(' (z urządzenia)');
  return (
    <Karta>
      <Tytul t={tt('🔥 Spalone w przeliczeniu')} />
      <Text style={{ color: m.tekst, fontSize: 22, fontWeight: '800', marginBottom: 8 }}>
        {liczbaPl(s.kcal) + tt(' kcal')}
        <Text style={{ color: m.tekst3, fontSize: 13, fontWeight: '400' }}>{tt('{0} — dla zabawy', zrodlo)}</Text>
      </Text>
      {(Array.isArray(s.pozycje) ? s.pozycje : []).map((p, i) => (
        <View key={i} style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 4 }}>
          <Text aria-hidden style={{ fontSize: 22, marginRight: 8 }}>
            {p.ikona}
          </Text>
          <Text style={{ color: m.tekst, fontSize: 15 }}>
            <Text style={{ fontWeight: '700' }}>{p.tekst}</Text>
            {` ${p.forma}`}
          </Text>
        </View>
      ))}
      <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 4 }}>{tt('Porcje przybliżone, z typowych etykiet.')}</Text>
    </Karta>
  );
}

/**
 * Picks the phrase that completes the label of the felt temperature in motion. Null, undefined and
 * unknown kinds all fall through to the riding phrase, so a new kind on foot needs its own line
 * here.
 */
function slowoRuchu(pojazd: string | null | undefined): string {
  if (pojazd === 'bieg') return tt('w biegu');
  if (pojazd === 'pieszo') return tt('w marszu');
  return tt('w jeździe');
}

/** The arrow's turn: it points where the wind blows to; none for a direction that is not a number. */
export function obrotStrzalki(skad_st: unknown): number | null {
  // Adding 180 turns "from" into "to". The remainder is taken twice because % keeps the sign in
  // JavaScript: 270 gives 450 and then 90, while -270 gives -90, then 270 after adding 360. The
  // result lies from 0 up to but not including 360.
  return skonczona(skad_st) ? (((skad_st + 180) % 360) + 360) % 360 : null;
}

/**
 * Draws the small wind dial beside the temperature. The canvas is marked hidden and the outer view
 * carries one spoken label, so a screen reader gets the speed and direction as a sentence instead
 * of loose shapes.
 */
function Tarcza({ p }: { p: Pogoda }) {
  const m = useMotyw();
  const { Plotno, Kolo, Napis, Sciezka } = grafika.api();
  // The arrow path has its tip at the top of the dial, so a turn of 0 points to N, and it turns
  // about the centre at 27, 27. When this is null the circle and the N stay and only the arrow is
  // left out.
  const obrot = obrotStrzalki(p.skad_st);
  // Rounded once and used in both the spoken label and the visible text, so the two cannot
  // disagree.
  const wiatr = Math.round(p.wiatr_kmh);
  // Gusts are mentioned only when they exceed the wind by more than 8 km/h. With a wind of 20,
  // gusts of 28 stay hidden and gusts of 29 are shown. The comparison uses the unrounded wind.
  const porywy = ustawiona(p.porywy_kmh) && p.porywy_kmh > p.wiatr_kmh + 8 ? tt(' · porywy {0}', p.porywy_kmh) : '';
  return (
    <View role="img" aria-label={tt('Wiatr {0} kilometrów na godzinę z kierunku {1}', wiatr, p.skad)} style={{ alignItems: 'center', marginLeft: 10 }}>
      <Plotno szerokosc={54} wysokosc={54} ukryty>
        <Kolo cx={27} cy={27} r={25} fill="none" stroke={m.linia} strokeWidth={2} />
        <Napis x={27} y={10} fontSize={8} fill={m.tekst3} textAnchor="middle">
          N
        </Napis>
        {obrot !== null ? <Sciezka d="M27 12 L33 30 L27 26 L21 30 Z" fill={m.akcent} obrot={obrot} wokol={[27, 27]} /> : null}
      </Plotno>
      <Text style={{ color: m.tekst, fontWeight: '700' }}>{tt('{0} km/h', wiatr)}</Text>
      <Text style={{ color: m.tekst3, fontSize: 12 }}>{tt('z {0}{1}', p.skad, porywy)}</Text>
    </View>
  );
}

/**
 * Bar widths and the spoken label need a number, so a missing share counts as 0 here. The printed
 * legend treats the same gap differently and leaves the place blank.
 */
const proc = (x: number | null | undefined) => (skonczona(x) ? x : 0);

/**
 * Puts together the sky and temperature, the wind dial, the optional wind shares and the rows of
 * figures. The felt temperature in motion joins the rows only when it is a finite number and the
 * average temperature is 10 degrees or lower.
 */
export function KartaPogody({ p, pojazd }: { p: Pogoda; pojazd: string | null | undefined }) {
  const m = useMotyw();
  // The range appears from a spread of 2 degrees, measured before rounding. From 10 to 12.5 it
  // reads "10…13°C", while from 10 to 11.9 nothing is added and the average stands alone.
  const zakres = p.temp_max - p.temp_min >= 2 ? ` · ${Math.round(p.temp_min)}…${Math.round(p.temp_max)}°C` : '';
  // The headwind share is compared with null and undefined instead of being tested for truth,
  // because 0% is a valid result that still deserves a verdict. The wind block below repeats the
  // same condition, so change both together.
  const werdykt = p.pod_wiatr_proc !== null && p.pod_wiatr_proc !== undefined && p.werdykt_wiatr ? werdyktWiatru(p.werdykt_wiatr) : null;
  // The sign holds the direction: zero and above read as "w twarz", below zero as "w plecy". The
  // text prints the size without the sign, so -3.2 becomes 3.2 with "w plecy".
  const czolowa = skonczona(p.czolowa_kmh) ? p.czolowa_kmh : 0;
  // The order must match the placeholders of the legend, which receives these three values spread
  // as arguments: against the wind, from the side, with the wind. A share that is not a finite
  // number becomes an empty string.
  const udzialy = [p.pod_wiatr_proc, p.bokiem_proc, p.z_wiatrem_proc].map((x) => (skonczona(x) ? x : ''));
  return (
    <Karta>
      <Tytul t={tt('Warunki')} />
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}>
        <Text aria-hidden style={{ fontSize: 34, marginRight: 10 }}>
          {ikonaPogody(p.kod)}
        </Text>
        <View style={{ flex: 1 }}>
          <Text style={{ color: m.tekst, fontSize: 30, fontWeight: '800' }}>{`${Math.round(p.temp_sr)}°C`}</Text>
          <Text style={{ color: m.tekst2, fontSize: 13 }}>{`${opisPogody(p.kod)} · ${odczucieTemp(p.temp_sr)}${zakres}`}</Text>
        </View>
        <Tarcza p={p} />
      </View>
      {p.werdykt_wiatr && p.pod_wiatr_proc !== null && p.pod_wiatr_proc !== undefined ? (
        <View style={{ marginBottom: 10 }}>
          <Text style={{ color: m.tekst, fontWeight: '700', marginBottom: 4 }}>
            {werdykt ?? ''}
            <Text style={{ color: m.tekst3, fontWeight: '400' }}>
              {tt(' — średnio {0} km/h {1}', zPrzecinkiem(Math.abs(czolowa), 1), czolowa >= 0 ? tt('w twarz') : tt('w plecy'))}
            </Text>
          </Text>
          <View
            role="img"
            aria-label={tt('Pod wiatr {0}%, bokiem {1}%, z wiatrem {2}% czasu', proc(p.pod_wiatr_proc), proc(p.bokiem_proc), proc(p.z_wiatrem_proc))}
            style={{ flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden', backgroundColor: m.tlo2, marginBottom: 4 }}
          >
            <View style={{ width: `${proc(p.pod_wiatr_proc)}%`, backgroundColor: '#7C3AED' }} />
            <View style={{ width: `${proc(p.bokiem_proc)}%`, backgroundColor: '#C4B5FD' }} />
            <View style={{ width: `${proc(p.z_wiatrem_proc)}%`, backgroundColor: '#2BB39B' }} />
          </View>
          <Text style={{ color: m.tekst3, fontSize: 12 }}>{tt('■ pod wiatr {0}% · ■ bokiem {1}% · ■ z wiatrem {2}%', ...udzialy)}</Text>
        </View>
      ) : null}
      <RzadWierszy>
        <Wiersz n={tt('Odczuwalna (stojąc)')} w={String(Math.round(p.odczuwalna))} j="°C" />
        {skonczona(p.odczuwalna_jazda) && p.temp_sr <= 10 ? (
          <Wiersz n={tt('Odczuwalna {0}', slowoRuchu(pojazd))} w={String(Math.round(p.odczuwalna_jazda))} j="°C" />
        ) : null}
        <Wiersz n={tt('Wilgotność')} w={String(p.wilgotnosc)} j="%" />
        <Wiersz n={tt('Opad')} w={zPrzecinkiem(p.opad_mm)} j="mm" />
      </RzadWierszy>
      <Text style={{ color: m.tekst3, fontSize: 11 }}>
        Pogoda dla startu, środka i mety: Open-Meteo (open-meteo.com), licencja CC BY 4.0.
      </Text>
    </Karta>
  );
}

/**
 * Draws the surfaces as one strip in the order of the stretches, with a legend of shares below.
 * The strip comes from the stretches and the legend from the totals, so the legend can still
 * appear when there are no stretches.
 */
export function KartaNawierzchni({ n }: { n: Nawierzchnia }) {
  const m = useMotyw();
  const udzialy = udzialyNawierzchni(n.suma);
  const odcinki = Array.isArray(n.odcinki) ? n.odcinki : [];
  // Takes the furthest end among the stretches, so it does not depend on their order. The empty
  // case is handled apart because Math.max without arguments returns -Infinity, and an end that is
  // not a finite number counts as 0.
  const koniec = odcinki.length > 0 ? Math.max(...odcinki.map((o) => (skonczona(o.do_km) ? o.do_km : 0))) : 0;
  // The strip is scaled to the end of the last stretch, then to the total distance, and finally to
  // 1 so that the widths below never divide by zero. Stretches of 0–2 km and 2–5 km give a length
  // of 5 and widths of 40% and 60%.
  const dlugosc = (koniec !== 0 ? koniec : n.km) || 1;
  // Looking colours up by type keeps the strip in step with the legend. A stretch whose type has
  // no share falls back to grey.
  const kolory = new Map(udzialy.map((u) => [u.typ, u.kolor]));
  return (
    <Karta>
      <Tytul t={tt('Nawierzchnia')} />
      <View
        role="img"
        aria-label={tt('Nawierzchnia: {0}', udzialy.map((u) => `${u.nazwa} ${u.proc}%`).join(', '))}
        style={{ flexDirection: 'row', height: 14, borderRadius: 7, overflow: 'hidden', backgroundColor: m.tlo2, marginBottom: 8 }}
      >
        {odcinki.map((o, i) => (
          <View
            key={i}
            testID="odcinek-nawierzchni"
            style={{ width: `${Math.max(0, ((o.do_km - o.od_km) / dlugosc) * 100)}%`, backgroundColor: kolory.get(o.typ) ?? '#6B7280' }}
          />
        ))}
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 }}>
        {udzialy.map((u) => (
          <Text key={u.typ} style={{ color: m.tekst2, fontSize: 13, marginRight: 12 }}>
            <Text style={{ color: u.kolor }}>■</Text>
            {` ${u.nazwa} ${u.proc}%`}
          </Text>
        ))}
      </View>
      <Text style={{ color: m.tekst3, fontSize: 12 }}>
        {tt('Z dopasowania śladu do mapy OpenStreetMap — orientacyjnie. Kolory widać też na mapie powyżej.')}
      </Text>
    </Karta>
  );
}

/**
 * Lists the best efforts, one row per distance, with the distance in metres as the key. A row that
 * is not itself the record also shows the record and the gap to it: 310 s against a record of 300
 * s leaves a gap of 10 s. The medal footnote appears only if some row holds a record.
 */
export function KartaNajlepszych({ lista, pojazd }: { lista: readonly NajlepszyOdcinek[]; pojazd: string | null | undefined }) {
  const m = useMotyw();
  if (!Array.isArray(lista) || lista.length === 0) return null;
  // Decides the unit for the whole list: pace per kilometre on foot, computed from distance and
  // time, and otherwise the speed already stored in the row.
  const pieszo = jestPieszo(pojazd);
  return (
    <Karta>
      <Tytul t={tt('Najlepsze odcinki')} />
      {lista.map((o) => (
        <View
          key={o.m}
          role="group"
          aria-label={`${o.nazwa}: ${o.tekst}${o.rekord === true ? tt(', rekord osobisty') : ''}`}
          style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: m.linia }}
        >
          <Text style={{ width: 90, color: m.tekst2 }}>{o.nazwa}</Text>
          <View style={{ flex: 1 }}>
            <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] }}>
              {o.tekst + (o.rekord === true ? '  🏅' : '')}
            </Text>
            {ustawiona(o.rekord_s) && o.rekord !== true ? (
              <Text style={{ color: m.tekst3, fontSize: 12 }}>{tt('rekord {0} · +{1}', czasOdcinka(o.rekord_s), czasOdcinka(o.czas_s - o.rekord_s))}</Text>
            ) : null}
          </View>
          <Text style={{ color: m.tekst3 }}>
            {pieszo ? tt('{0} /km', tempoOdcinka(o.m, o.czas_s)) : tt('{0} km/h', zPrzecinkiem(o.kmh))}
          </Text>
        </View>
      ))}
      {lista.some((o) => o.rekord === true) ? (
        <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 6 }}>{tt('🏅 — ta aktywność ustanowiła rekord osobisty na tym dystansie.')}</Text>
      ) : null}
    </Karta>
  );
}

/**
 * Compares this ride with others on the same route, first as bars and then as a list that can be
 * unfolded. Both hand the id of the pressed ride to onOtworz, and in both the current ride has no
 * press handler, so the screen cannot open itself again.
 */
export function KartaTejSamej({ t, onOtworz }: { t: TeSame; onOtworz: (id: number) => void }) {
  const m = useMotyw();
  const [rozwinieta, ustawRozwinieta] = useState(false);
  // The bars are drawn only from two upwards, since a single one compares nothing. Their h is used
  // as a fraction of the chart height, so 0.5 gives a bar of 50%, and the current ride's colour
  // wins over the fastest one's.
  const slupki = slupkiTejSamej(t);
  // The unfolded list shows these entries in reverse. It copies the array first, because reverse
  // works in place and would otherwise reorder the caller's data on each render.
  const lista = Array.isArray(t.lista) ? t.lista : [];
  // The const assertion keeps the weight as the literal '800'; widened to a plain string it would
  // not fit the text style type.
  const gruby = { fontWeight: '800' } as const;
  return (
    <Karta>
      <Tytul t={tt('Ta sama trasa')} />
      <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 10 }}>
        {tt('Masz ')}
        <Text style={gruby}>{przejazdy(t.ile)}</Text>
        {tt(' tej trasy')}
        {ustawiona(t.miejsce) ? (
          <>
            {tt(' — ten jest ')}
            <Text style={gruby}>{tt('{0}.', t.miejsce)}</Text>
            {tt(' z {0}', t.z_czasem)}
            {tt(' pod względem czasu')}
          </>
        ) : null}
        .
      </Text>
      {slupki.length >= 2 ? (
        <>
          <View
            role="group"
            aria-label={tt('Czasy przejazdów tej trasy od najstarszego')}
            style={{ flexDirection: 'row', alignItems: 'flex-end', height: 90, gap: 3, marginBottom: 6 }}
          >
            {slupki.map((s) => (
              <Pressable
                key={s.id}
                role="button"
                aria-label={`${s.dzien}, ${czasOdcinka(s.czas_s)}`}
                onPress={s.ta ? undefined : () => onOtworz(s.id)}
                style={{
                  flex: 1,
                  maxWidth: 34,
                  height: `${Math.round(s.h * 100)}%`,
                  borderRadius: 4,
                  backgroundColor: s.ta ? '#7C3AED' : s.najlepszy ? '#2BB39B' : '#C4B5FD',
                }}
              />
            ))}
          </View>
          <Text style={{ color: m.tekst3, fontSize: 12, marginBottom: 8 }}>
            {tt('■ ten przejazd (fiolet) · ■ najszybszy (mięta) · niższy słupek = szybciej')}
          </Text>
        </>
      ) : null}
      <Pressable role="button" onPress={() => ustawRozwinieta(!rozwinieta)} style={{ minHeight: 44, justifyContent: 'center' }}>
        <Text style={{ color: m.akcent, fontWeight: '700' }}>{rozwinieta ? tt('Zwiń listę') : tt('Wszystkie przejazdy tej trasy')}</Text>
      </Pressable>
      {rozwinieta
        ? [...lista].reverse().map((p) => (
            <Pressable
              key={p.id}
              role="link"
              disabled={p.ta === true}
              aria-disabled={p.ta === true}
              onPress={p.ta === true ? undefined : () => onOtworz(p.id)}
              style={{ paddingVertical: 8 }}
            >
              <Text style={{ color: p.ta === true ? m.tekst : m.akcent, fontWeight: '700' }}>
                {(p.ta === true ? tt('ten przejazd') : p.tytul ? p.tytul : tt('Aktywność')) + (p.miejsce === 1 ? '  🥇' : '')}
              </Text>
              <Text style={{ color: m.tekst3, fontSize: 12 }}>
                {tt(
                  '{0} · {1} km{2}{3}',
                  p.dzien,
                  zPrzecinkiem((skonczona(p.dystans_m) ? p.dystans_m : 0) / 1000, 1),
                  skonczona(p.czas_s) ? ` · ${czasOdcinka(p.czas_s)}` : '',
                  ustawiona(p.kmh) ? tt(' · {0} km/h', zPrzecinkiem(p.kmh)) : '',
                )}
              </Text>
            </Pressable>
          ))
        : null}
    </Karta>
  );
}
