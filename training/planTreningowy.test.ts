/*
 * Checks the plan's labels, progress and icons, then the path of the settings through the editor:
 * to texts with formularzZUstawien and back with sprawdzPlan. Both halves share one settings
 * builder. The validation cases start from a form that passes and replace single fields, so an
 * error can come only from the replaced field.
 */
import { describe, expect, it } from 'vitest';
import { czasTreningu, etykietaDnia, formularzZUstawien, ikonaTreningu, postepTygodnia, sprawdzPlan, type UstawieniaPlanu } from './planTreningowy';

const ustawienia = (z: Partial<UstawieniaPlanu> = {}): UstawieniaPlanu => ({
  dni: [2, 4], cel_h_tydz: 7.5, cel_km_tydz: null, cel_tss_tydz: null, data_startu: null,
  plan_cel: 'dystans', plan_poziom: null, plan_intensywnosc: null, plan_rodzaj: null, plan_max_min: 180, plan_dystans_km: 100, ...z,
});

describe('funkcje planu', () => {
  // 0.999 h is 59.94 minutes, which rounds to 60 and must read as one hour, not as "60 min".
  it.each([
    [1.5, '1 h 30 min'],
    [0.25, '15 min'],
    [2, '2 h'],
    [0.999, '1 h'],
    [0, ''],
    [null, ''],
  ])('czasTreningu(%s) = „%s”', (h, t) => expect(czasTreningu(h)).toBe(t));

  // 450 of 300 is capped at 100% with nothing left; 2 of 400 is 0.5%, which rounds up to 1.
  it.each([
    [{ cel: { tss: 0, skad: '' }, zrobione_tss: 0 }, { proc: 0, zostalo: 0 }],
    [{ cel: { tss: 300, skad: '' }, zrobione_tss: 450 }, { proc: 100, zostalo: 0 }],
    [{ cel: { tss: 400, skad: '' }, zrobione_tss: 2 }, { proc: 1, zostalo: 398 }],
  ])('postepTygodnia(%j)', (p, w) => expect(postepTygodnia(p)).toEqual(w));

  it('ikona: znana, brak i nieznana', () => {
    expect(ikonaTreningu('dluga')).toBe('🏔\uFE0F');
    expect(ikonaTreningu(null)).toBe('•');
    // Every plain object inherits toString, so a lookup without the own-property check would
    // return a function here.
    expect(ikonaTreningu('toString')).toBe('•');
  });

  it('Jutro to dzień po dziś: liczba + 1 albo następna data kalendarza, nigdy doklejony tekst', () => {
    expect(etykietaDnia(5, 5, 'pt')).toBe('Dziś');
    expect(etykietaDnia(6, 5, 'so')).toBe('Jutro');
    expect(etykietaDnia('2026-03-01', '2026-02-28', 'nd')).toBe('Jutro');
    expect(etykietaDnia('2027-01-01', '2026-12-31', 'pt')).toBe('Jutro');
    // '51' is what '5' + 1 gives as text. The key '5' is neither a number nor a date, so it has no
    // next day and the weekday is shown.
    expect(etykietaDnia('51', '5', 'wt')).toBe('WT');
    expect(etykietaDnia(7, 5, 'nd')).toBe('ND');
  });

  it('formularz z ustawień: liczby z przecinkiem, null jako pusty tekst, nowa lista dni', () => {
    const u = ustawienia();
    const f = formularzZUstawien(u);
    expect(f).toMatchObject({ cel_h_tydz: '7,5', cel_km_tydz: '', plan_max_min: '180', data_startu: '', plan_cel: 'dystans' });
    // The form needs its own array, or toggling a day in the editor would change the settings it
    // came from.
    expect(f.dni).not.toBe(u.dni);
    // An unedited form must give back equal settings; the date passed as today plays no part while
    // the start date is empty.
    expect(sprawdzPlan(f, '2026-01-01')).toEqual({ ok: true, u });
  });
});

describe('sprawdzPlan', () => {
  const f = (z: Record<string, unknown>) => ({ ...formularzZUstawien(ustawienia()), ...z });
  const DZIS = '2026-05-10';
  // '40,5' is within range but not whole. '1e2' and '0x20' are refused although JavaScript's
  // Number would read them as 100 and 32. '2026-02-30' has the right shape but is no calendar day.
  it.each([
    [{ cel_h_tydz: '0,4' }, 'Godzin w tygodniu: od 0,5 do 40.'],
    [{ cel_km_tydz: '40,5' }, 'Kilometrów w tygodniu: od 5 do 3000 (liczba całkowita).'],
    [{ cel_tss_tydz: '1e2' }, 'Obciążenie (TSS): od 30 do 2500 (liczba całkowita).'],
    [{ plan_max_min: '0x20' }, 'Najdłuższy trening (min): od 20 do 600 (liczba całkowita).'],
    [{ plan_dystans_km: 'Infinity' }, 'Docelowy dystans (km): od 5 do 1000 (liczba całkowita).'],
    [{ data_startu: '2026-05-09' }, 'Data startu nie może być w przeszłości.'],
    [{ data_startu: '2026-13-01' }, 'Data startu: RRRR-MM-DD, np. 2026-09-20.'],
    [{ data_startu: '2026-05-1' }, 'Data startu: RRRR-MM-DD, np. 2026-09-20.'],
    [{ data_startu: '2026-02-30' }, 'Data startu: RRRR-MM-DD, np. 2026-09-20.'],
  ])('%j → błąd', (z, blad) => expect(sprawdzPlan(f(z), DZIS)).toEqual({ ok: false, blad }));

  it('przyjmuje 40 godzin, dzisiejszą datę startu; dni bez powtórek rosnąco; ukryty dystans też idzie', () => {
    // The start date equals today once its spaces are trimmed, and today is allowed. The distance
    // of 80 is kept although no plan goal is chosen.
    const w = sprawdzPlan(f({ cel_h_tydz: '40', data_startu: ` ${DZIS} `, dni: [7, 1, 7], plan_cel: '', plan_dystans_km: '80' }), DZIS);
    expect(w).toEqual({ ok: true, u: ustawienia({ cel_h_tydz: 40, data_startu: DZIS, dni: [1, 7], plan_cel: null, plan_dystans_km: 80 }) });
  });
});
