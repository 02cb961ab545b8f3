/*
 * Pins down what the analysis and condition cards show for given data: exact Polish texts,
 * accessible labels, SVG path strings, and the parts that stay away when data is missing. The
 * cards are rendered into jsdom, so a line chart draws only after rozloz has handed it a width.
 * Several cases rerender one card with other props, which keeps state such as that width between
 * steps. Many lines have no expect because a getBy query throws when it finds no match.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Pogoda, TeSame } from './analiza';
import { etykietaOkna, KartaAnalizy, KartaPrzebiegu, Strefy, ulamekDotyku, WykresLiniowy } from './KartyAnalizy';
import { KartaLiczb, KartaNajlepszych, KartaPogody, KartaSpalonych, KartaTejSamej, obrotStrzalki } from './KartyWarunkow';

/** The width the chart would measure on screen (jsdom lays nothing out). */
function rozloz(etykieta: string, width: number) {
  // React Native for Web keeps the onLayout callback on the DOM node under this property, so the
  // label must belong to the very element that has onLayout. The chart reads just the width, and
  // act applies the state change before the next assertion.
  const el = screen.getByLabelText(etykieta) as unknown as { __reactLayoutHandler: (e: unknown) => void };
  act(() => el.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width, height: 96 } } }));
}
/** A text that nested pieces (bold parts) make up together. */
const calyTekst = (t: string) => (_: string, el: Element | null) => el?.textContent === t && [...(el.children ?? [])].every((c) => c.textContent !== t);
/**
 * The result is in document order. For the line chart that means the baseline, the average if
 * given, the series, then the cursor line.
 */
const sciezki = (el: ParentNode) => [...el.querySelectorAll('path')].map((p) => p.getAttribute('d'));

describe('line chart', () => {
  // With nothing above 0 the scale falls back to 1: at height 96 a zero lies at 6 + 1 × 84 = 90,
  // and the label is 1 / 1.1 rounded, which is 1.
  it('draws nothing until laid out; zeros lie on y = 90 with the label 1; gaps break the path', () => {
    const { container, rerender } = render(<WykresLiniowy wartosci={[0, 0, 0]} kolor="#000" opis="W" />);
    expect(container.querySelector('svg')).toBeNull();
    rozloz('W', 200);
    expect(sciezki(container)).toEqual(['M0 90 L200 90', 'M0.0 90.0 L100.0 90.0 L200.0 90.0 ']);
    screen.getByText('1');
    // The width of 200 survives the rerender. The largest value, 30, makes the scale 33, so 10
    // lies at 6 + (1 − 10/33) × 84 = 64.5 and 20 at 39.1, which is also the height of the average
    // line. After the null the path starts anew with an M at x = 100.
    rerender(<WykresLiniowy wartosci={[10, null, 20, 30, null]} kolor="#000" opis="W" srednia={20} />);
    const d = sciezki(container);
    expect(d[2]).toBe('M0.0 64.5 M100.0 39.1 L150.0 13.6 ');
    expect(d[1]).toBe('M0 39.1 L200 39.1');
    screen.getByText('30');
  });

  it('takes no room with fewer than 2 values', () => {
    const { container } = render(<WykresLiniowy wartosci={[5, null]} kolor="#000" opis="W" />);
    expect(container.innerHTML).toBe('');
  });

  it('puts the cursor on the nearest entry and follows the finger clamped to 0…1, only once laid out', () => {
    const onWybierz = vi.fn();
    // Twenty entries over a width of 190 lie 10 apart, so index 10 is at x = 100.
    const wartosci = Array.from({ length: 20 }, (_, i) => i + 1);
    const { container } = render(<WykresLiniowy wartosci={wartosci} kolor="#000" opis="W" wybrany={0.5} onWybierz={onWybierz} />);
    const warstwa = screen.getByTestId('warstwa-wykresu');
    fireEvent.mouseDown(warstwa, { clientX: 50, buttons: 1 });
    fireEvent.mouseUp(warstwa, { clientX: 50 });
    expect(onWybierz).not.toHaveBeenCalled();
    rozloz('W', 190);
    // 9.5 rounds up to the eleventh entry
    expect(sciezki(container)).toContain('M100.0 0 L100.0 96');
    expect(container.querySelector('circle')?.getAttribute('cx')).toBe('100');
    // 95 / 190 gives 0.5; 400 lies past the right edge and -40 before the left one, so they become
    // 1 and 0. Lifting the finger reports nothing, hence three calls.
    fireEvent.mouseDown(warstwa, { clientX: 95, buttons: 1 });
    fireEvent.mouseMove(warstwa, { clientX: 400, buttons: 1 });
    fireEvent.mouseMove(warstwa, { clientX: -40, buttons: 1 });
    fireEvent.mouseUp(warstwa, { clientX: -40 });
    expect(onWybierz.mock.calls.map((c) => c[0])).toEqual([0.5, 1, 0]);
    expect([ulamekDotyku(-5, 100), ulamekDotyku(150, 100), ulamekDotyku(5, 0)]).toEqual([0, 1, null]);
  });
});

describe('training cards', () => {
  it('zone bars: 1 % for a timed zone at proc 0, "—" and "brak" without a time, accent from the eighth zone', () => {
    // The first zone has time but proc 0, which tests the smallest bar. The second has proc 10 but
    // no time, which shows that the time decides. The last has no upper end.
    const z = Array.from({ length: 8 }, (_, i) => ({ nazwa: `Z${i + 1}`, od: i * 100, do: i === 7 ? null : (i + 1) * 100, s: i === 1 ? 0 : 600, proc: i === 0 ? 0 : 10 }));
    render(<Strefy z={z} jedn="W" />);
    const paski = screen.getAllByTestId('pasek-strefy');
    expect(paski[0]!.style.width).toBe('1%');
    expect(paski[1]!.style.width).toBe('0%');
    screen.getByLabelText('Z2 100–200 W: brak');
    screen.getByLabelText('Z8 700+ W: 10 min, 10%');
    expect(paski[7]!.style.backgroundColor).toBe('rgb(124, 58, 237)');
    expect(screen.getAllByText('—')).toHaveLength(1);
  });

  it.each([
    [3600, '1 h'],
    [7200, '1 h'],
    [300, '5 min'],
    [90, '1,5 min'],
    [100, '1,7 min'],
    [30, '30 s'],
  ])('labels a power window of %i s as %s', (s, etykieta) => expect(etykietaOkna(s)).toBe(etykieta));

  it('the profile card reads the scrubbed bin; without power it shows no power chart, cells, peaks or note', () => {
    // Bin i lies at i × 0.5 km with 20 + i km/h, so the reading 2,5 km and 25,0 km/h is bin 5, and
    // the mean speed is 20 + 4.5 = 24.5.
    const seria = Array.from({ length: 10 }, (_, i) => [i * 0.5, 20 + i, 150] as [number, number, number]);
    const p = { seria, bin_m: 500, v_max_kmh: 41.5, moc: { srednia_w: 150, wkg: 2.1, energia_kj: 1234, szczyty: [[30, 400], [3600, 180]] as [number, number][] } };
    const { rerender } = render(<KartaPrzebiegu p={p} pojazd="rower" wybrany={0.5} />);
    screen.getByText('2,5 km · 25,0 km/h · ~150 W');
    screen.getByText('Prędkość · średnio 24,5 km/h');
    screen.getByLabelText('Maks. prędkość: 41,5 km/h');
    screen.getByLabelText('Śr. moc (szacowana): 150 W · 2,1 W/kg');
    screen.getByText('30 s');
    screen.getByText('1 h');
    rerender(<KartaPrzebiegu p={{ ...p, moc: null }} pojazd="bieg" />);
    screen.getByText('Przesuń palcem po wykresie — pokażę to miejsce na mapie');
    // The pace comes from the mean speed: 3600 / 24.5 is about 147 s, so 2:27. The fastest is 3600
    // / 41.5, about 87 s, so 1:27.
    screen.getByText('Tempo (z prędkości) · średnio 2:27 /km');
    screen.getByLabelText('Najszybciej: 1:27 /km');
    expect(screen.queryByLabelText('Wykres szacowanej mocy wzdłuż trasy')).toBeNull();
    expect(screen.queryByText(/Moc szacowana ze śladu/)).toBeNull();
  });

  it('the training card shows only with something worth it; the owner without settings sees the note alone', () => {
    // IF and EF are not among the values that open the card. The owner's note does open it, and
    // their rows are then drawn as well.
    const tylkoIf = { wskazniki: { tss: null, if: 0.8, ef: 1.2 }, brak_ustawien: true };
    const { container, rerender } = render(<KartaAnalizy d={tylkoIf} wlasciciel={false} />);
    expect(container.innerHTML).toBe('');
    rerender(<KartaAnalizy d={tylkoIf} wlasciciel />);
    screen.getByText(/^Podaj w ustawieniach FTP/);
    rerender(<KartaAnalizy d={{ wskazniki: { tss: 85, if: 0.834, zrodlo: 'tętno' }, strefy_mocy: [] }} wlasciciel={false} np={230} szczyty={{ '300': 280 }} />);
    // A row without a unit has a label ending in a space, which the query trims by default.
    screen.getByLabelText('hrTSS (z tętna): 85');
    screen.getByLabelText('Intensywność (IF): 0,83');
    screen.getByText('Czas w strefach mocy');
    screen.getByText('5 min');
    screen.getByText('280 W');
  });
});

/**
 * The defaults sit right on two limits: gusts of 28 are exactly the wind of 20 plus 8, and the
 * mean is exactly 10 °C. A small change in a case is enough to cross them.
 */
const pogoda = (z: Partial<Pogoda> = {}): Pogoda => ({
  kod: 61,
  temp_sr: 10,
  temp_min: 9,
  temp_max: 11,
  odczuwalna: 8,
  odczuwalna_jazda: 4,
  wilgotnosc: 80,
  opad_mm: 1.2,
  wiatr_kmh: 20,
  porywy_kmh: 28,
  skad: 'W',
  skad_st: 270,
  werdykt_wiatr: 'pomagal',
  czolowa_kmh: -3.46,
  pod_wiatr_proc: 20,
  bokiem_proc: 30,
  z_wiatrem_proc: 50,
  ...z,
});

describe('condition cards', () => {
  it('weather: gusts shown only above wind + 8, the arrow points downwind, the feel in motion up to 10 °C', () => {
    const { rerender, container } = render(<KartaPogody p={pogoda()} pojazd="bieg" />);
    screen.getByText('z W');
    screen.getByText('słaby deszcz · chłodno · 9…11°C');
    screen.getByText('3,5 km/h w plecy', { exact: false });
    screen.getByLabelText('Odczuwalna w biegu: 4 °C');
    screen.getByLabelText('Pod wiatr 20%, bokiem 30%, z wiatrem 50% czasu');
    expect(container.querySelector('path')?.getAttribute('transform')).toBe('rotate(90 27 27)');
    // Several limits are crossed at once: gusts of 29 exceed 20 + 8, 10.1 °C is too warm for the
    // feel in motion, a spread of 1.9 instead of 2 degrees drops the range, and a direction of NaN
    // leaves out the arrow.
    rerender(<KartaPogody p={pogoda({ porywy_kmh: 29, temp_sr: 10.1, temp_max: 11, temp_min: 9.1, czolowa_kmh: undefined, skad_st: Number.NaN })} pojazd="rower" />);
    screen.getByText('z W · porywy 29');
    expect(screen.queryByLabelText(/^Odczuwalna w/)).toBeNull();
    screen.getByText('0,0 km/h w twarz', { exact: false });
    screen.getByText('słaby deszcz · chłodno');
    expect(container.querySelector('path')).toBeNull();
    rerender(<KartaPogody p={pogoda({ pod_wiatr_proc: null })} pojazd="rower" />);
    expect(screen.queryByText(/Wiatr pomagał/)).toBeNull();
    expect([obrotStrzalki(0), obrotStrzalki(270), obrotStrzalki(Infinity)]).toEqual([180, 90, null]);
  });

  it('burnt energy names its source; best efforts show the record line or the medal', () => {
    const { rerender } = render(<KartaSpalonych s={{ kcal: 1234, zrodlo: 'szacunek', bez_wagi: true, pozycje: [{ ikona: '🍕', tekst: '2', forma: 'kawałki pizzy' }] }} />);
    screen.getByText('(szacunek dla 75 kg) — dla zabawy', { exact: false });
    rerender(<KartaSpalonych s={{ kcal: 500, zrodlo: 'garmin' }} />);
    screen.getByText('(z urządzenia) — dla zabawy', { exact: false });
    // The 1 km effort took 257 s against a record of 245 s, hence +0:12. The 5 km effort is itself
    // the record, so the medal takes the place of the record line and just one text starts with
    // "rekord ".
    render(
      <KartaNajlepszych
        pojazd="bieg"
        lista={[
          { m: 1000, nazwa: '1 km', tekst: '4:17', czas_s: 257, kmh: 14, rekord_s: 245 },
          { m: 5000, nazwa: '5 km', tekst: '25:00', czas_s: 1500, kmh: 12, rekord: true, rekord_s: 1500 },
        ]}
      />,
    );
    screen.getByText('rekord 4:05 · +0:12');
    // The default normalizer would squeeze the two spaces before the medal into one, and the match
    // would fail.
    screen.getByText('25:00  🏅', { normalizer: (t) => t });
    screen.getByLabelText('5 km: 25:00, rekord osobisty');
    expect(screen.getAllByText(/^rekord /)).toHaveLength(1);
  });

  it('extra numbers show nothing without rows, device or tiles; one tile reads "nowy kafelek"', () => {
    const { container, rerender } = render(<KartaLiczb s={{}} pojazd="rower" czasRuchu={0} nowe={0} />);
    expect(container.innerHTML).toBe('');
    rerender(<KartaLiczb s={{}} pojazd="rower" czasRuchu={0} nowe={1} urzadzenie="Edge 540" />);
    screen.getByText(/nowy kafelek\.$/);
    screen.getByText('Nagrane na: Edge 540');
    rerender(<KartaLiczb s={{}} pojazd="rower" czasRuchu={0} nowe={2} />);
    screen.getByText(/nowych kafelków\.$/);
  });

  it('same route: the sentence, bars that open other rides but not this one, and the list', async () => {
    // The counts are given apart from the list, so the sentence speaks of 5 rides, 4 of them
    // timed, though three are listed. Ride 2 is the current one and has an empty title; ride 3 has
    // no time.
    const t: TeSame = {
      ile: 5,
      miejsce: 2,
      z_czasem: 4,
      najlepszy_id: 1,
      lista: [
        { id: 1, dzien: '2024-05-01', tytul: 'Pierwsza', dystans_m: 20_000, czas_s: 3000, kmh: 24, miejsce: 1 },
        { id: 2, dzien: '2025-05-01', tytul: '', dystans_m: 20_100, czas_s: 3300, miejsce: 2, ta: true },
        { id: 3, dzien: '2025-06-01', tytul: 'Bez czasu', dystans_m: 19_900, czas_s: null },
      ],
    };
    const onOtworz = vi.fn();
    render(<KartaTejSamej t={t} onOtworz={onOtworz} />);
    screen.getByText(calyTekst('Masz 5 przejazdów tej trasy — ten jest 2. z 4 pod względem czasu.'));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '2025-05-01, 55:00' }));
    fireEvent.click(screen.getByRole('button', { name: '2024-05-01, 50:00' }));
    expect(onOtworz.mock.calls).toEqual([[1]]);
    fireEvent.click(screen.getByText('Wszystkie przejazdy tej trasy'));
    await act(async () => {});
    // The list runs from the newest ride to the oldest, the reverse of the input. "ten przejazd"
    // fills in for the empty title, and textContent joins title and details without a space.
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual([
      'Bez czasu2025-06-01 · 19,9 km',
      'ten przejazd2025-05-01 · 20,1 km · 55:00',
      'Pierwsza  🥇2024-05-01 · 20,0 km · 50:00 · 24 km/h',
    ]);
  });

  it('without a place the sentence ends at the route; one timed ride gives no bars', () => {
    // There is no miejsce here, and a single timed ride has no other to be compared with, yet the
    // list is still offered.
    render(<KartaTejSamej t={{ ile: 1, z_czasem: 1, lista: [{ id: 1, dzien: '2024-05-01', dystans_m: 1000, czas_s: 100 }] }} onOtworz={() => {}} />);
    screen.getByText(calyTekst('Masz 1 przejazd tej trasy.'));
    expect(screen.queryByLabelText('Czasy przejazdów tej trasy od najstarszego')).toBeNull();
    screen.getByText('Wszystkie przejazdy tej trasy');
  });
});
