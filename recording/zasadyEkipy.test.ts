/*
 * Checks the rules and texts of group rides as plain functions: when the ride's window is open,
 * how often to send, how members, directions, places and dates are worded, and what the form
 * accepts. Functions that depend on the current time get it as an argument, so no fake clock is
 * needed. Rows with two texts check Polish first, then switch the text language and check English.
 * That switch is global and is not undone in these tests, so each test relies on Polish being set
 * when it starts.
 */
import { describe, expect, it } from 'vitest';
import { odleglosc } from '../core/slad';
import { ustawJezykTekstow } from '../core/teksty';
import {
  granicePunktow,
  kierunekDo,
  miejscaTekst,
  oknoEkipy,
  okresWysylkiMs,
  opisStatusu,
  pelna,
  PO_MS,
  PRZED_MS,
  terminTekst,
  walidujUstawke,
  zaIle,
  zlozTermin,
  type FormularzUstawki,
} from './zasadyEkipy';

const START = '2025-07-05T09:00:00.000Z';
const T = Date.parse(START);

describe('oknoEkipy', () => {
  // Both ends of the window belong to it: at `T + PO_MS` the phase is still `trwa` with 0 ms left,
  // and one millisecond later it is `po`. The second number is the wait until the next phase, and
  // 0 once there is none.
  it.each([
    [T - PRZED_MS - 1, 'przed', 1],
    [T - PRZED_MS, 'trwa', PRZED_MS + PO_MS],
    [T, 'trwa', PO_MS],
    [T + PO_MS, 'trwa', 0],
    [T + PO_MS + 1, 'po', 0],
  ])('at %d is %s, changing in %d ms', (teraz, faza, zaMs) => {
    expect(oknoEkipy(START, teraz)).toEqual({ faza, zaMs });
  });

  // The cast passes a value the type forbids, since a start that cannot be read must close the
  // window rather than leave it open.
  it.each(['', 'jutro', undefined as unknown as string])('treats an unreadable start %o as closed', (start) => {
    expect(oknoEkipy(start, T)).toEqual({ faza: 'po', zaMs: 0 });
  });
});

// The threshold of 1.5 belongs to the faster rate, and an unknown speed gets the slower one.
it.each([
  [1.5, 5000],
  [10, 5000],
  [1.49, 12_000],
  [null, 12_000],
  [undefined, 12_000],
])('okresWysylkiMs(%o) = %d', (v, ms) => {
  expect(okresWysylkiMs(v)).toBe(ms);
});

describe('opisStatusu', () => {
  // Times are in seconds and shown in minutes with a lower limit: 30 s standing still reads as 2
  // min, and 60 s without signal as 5 min. A missing time gives that same minimum. The privacy
  // zone wins over any status, so the 600 s of standing in the first row are not revealed.
  it.each([
    [{ strefa: true, status: 'stoi', stoi_s: 600 }, 'w strefie prywatności', 'in a privacy zone'],
    [{ status: 'stoi', stoi_s: 30 }, 'stoi od 2 min', 'standing for 2 min'],
    [{ status: 'stoi', stoi_s: 600 }, 'stoi od 10 min', 'standing for 10 min'],
    [{ status: 'stoi' }, 'stoi od 2 min', 'standing for 2 min'],
    [{ status: 'brak', temu: 60 }, 'brak sygnału od 5 min', 'no signal for 5 min'],
    [{ status: 'brak', temu: 1800 }, 'brak sygnału od 30 min', 'no signal for 30 min'],
    [{ status: 'brak', temu: null }, 'brak sygnału od 5 min', 'no signal for 5 min'],
    [{ status: 'jedzie', temu: 3 }, 'jedzie', 'riding'],
  ])('%o', (czlonek, pl, en) => {
    expect(opisStatusu(czlonek)).toBe(pl);
    ustawJezykTekstow('en');
    expect(opisStatusu(czlonek)).toBe(en);
  });
});

describe('kierunekDo', () => {
  const ja = { lat: 54.35, lon: 18.65 };
  // Short distances are rounded to tens of metres: 0.0032° of latitude is about 356 m and reads
  // 360 m. Kilometres keep one decimal unless it is zero, so about 12.96 km reads 13 km.
  it.each([
    [{ lat: 54.35 + 0.0032, lon: 18.65 }, '360 m na północ', '360 m to the north'],
    [{ lat: 54.35, lon: 18.65 + 0.2 }, '13 km na wschód', '13 km to the east'],
    [{ lat: 54.35 - 0.14, lon: 18.65 }, '15,6 km na południe', '15.6 km to the south'],
    [{ lat: 54.35, lon: 18.65 - 0.0001 }, '10 m na zachód', '10 m to the west'],
  ])('to %o', (cel, pl, en) => {
    const w = kierunekDo(ja, cel)!;
    // Only the text is rounded; the returned distance stays exactly what `odleglosc` gives.
    expect(w.odl_m).toBe(odleglosc(ja, cel));
    expect(w.tekst).toBe(pl);
    ustawJezykTekstow('en');
    expect(kierunekDo(ja, cel)!.tekst).toBe(en);
  });

  it('writes one decimal of kilometres above 10 km too', () => {
    const w = kierunekDo(ja, { lat: 54.35 + 0.14, lon: 18.65 })!;
    expect(w.tekst).toBe('15,6 km na północ');
    expect(w.strona).toBe('północ');
    expect(w.az).toBeCloseTo(0, 9);
  });

  // One missing coordinate is enough to make a position unusable, whichever side it is on.
  it.each([
    [null, { lat: 1, lon: 1 }],
    [ja, { lat: null, lon: 1 }],
    [ja, { lat: 1, lon: null }],
  ])('is null without both positions (%o, %o)', (a, b) => {
    expect(kierunekDo(a, b)).toBeNull();
  });
});

describe('granicePunktow', () => {
  it('widens the box by 0.002° and skips points without a coordinate', () => {
    // The half-empty point is skipped whole; using its latitude would stretch the box north to 60.
    // The margin also gives a single point a box with some size, and `toFixed` removes
    // floating-point noise from the comparison.
    const [w, s, e, n] = granicePunktow([{ lon: 18, lat: 54 }, { lon: null, lat: 60 }])!;
    expect([w, s, e, n].map((x) => +x.toFixed(6))).toEqual([17.998, 53.998, 18.002, 54.002]);
    expect(granicePunktow([{ lon: 18, lat: 54 }, { lon: 19, lat: 53 }])!.map((x) => +x.toFixed(6))).toEqual([
      17.998, 52.998, 19.002, 54.002,
    ]);
    expect(granicePunktow([{ lon: null, lat: 1 }, { lon: 1, lat: null }])).toBeNull();
    expect(granicePunktow([])).toBeNull();
  });
});

describe('terminTekst', () => {
  const teraz = new Date(2025, 6, 5, 12, 0); // Saturday 5 July, local time
  // Only today and tomorrow get a word. Yesterday and later days get weekday and date, and the
  // year is left out even for 2026. The dates are built in local time, so the expected hours hold
  // in any time zone.
  it.each([
    [new Date(2025, 6, 5, 9, 5), 'Dziś 09:05', 'Today 09:05'],
    [new Date(2025, 6, 6, 0, 0), 'Jutro 00:00', 'Tomorrow 00:00'],
    [new Date(2025, 6, 4, 18, 30), 'pt. 4 lip., 18:30', 'Fri 4 Jul, 18:30'],
    [new Date(2025, 6, 12, 7, 0), 'sob. 12 lip., 07:00', 'Sat 12 Jul, 07:00'],
    [new Date(2026, 0, 1, 10, 0), 'czw. 1 sty., 10:00', 'Thu 1 Jan, 10:00'],
  ])('%o', (data, pl, en) => {
    expect(terminTekst(data.toISOString(), teraz)).toBe(pl);
    ustawJezykTekstow('en');
    expect(terminTekst(data.toISOString(), teraz)).toBe(en);
  });

  it('counts calendar days across the clock change', () => {
    // 26 October 2025 has 25 hours in Warsaw
    expect(terminTekst(new Date(2025, 9, 27, 8, 0).toISOString(), new Date(2025, 9, 26, 0, 30))).toBe('Jutro 08:00');
  });

  it('shows a dash for an unreadable date', () => {
    expect(terminTekst('nie data', teraz)).toBe('–');
  });
});

describe('zaIle', () => {
  // Minutes are rounded, but never below 1. 59 min 40 s rounds to 60 and so becomes 1 h without
  // minutes. From 1440 min on, the text counts rounded days: 36 h is 1.5 days and reads 2.
  it.each([
    [30_000, 'za 1 min', 'in 1 min'],
    [0, 'za 1 min', 'in 1 min'],
    [25 * 60_000, 'za 25 min', 'in 25 min'],
    [59 * 60_000 + 40_000, 'za 1 h', 'in 1 h'],
    [95 * 60_000, 'za 1 h 35 min', 'in 1 h 35 min'],
    [1439 * 60_000, 'za 23 h 59 min', 'in 23 h 59 min'],
    [1440 * 60_000, 'za 1 dzień', 'in 1 day'],
    [36 * 3_600_000, 'za 2 dni', 'in 2 days'],
  ])('%d ms', (ms, pl, en) => {
    expect(zaIle(ms)).toBe(pl);
    ustawJezykTekstow('en');
    expect(zaIle(ms)).toBe(en);
  });
});

describe('places of a group ride', () => {
  // A ride counts as full from the limit upwards, also when more people are going than it allows,
  // and is never full without a limit. A zero count of undecided people is left out of the text.
  it.each([
    [{ limit_osob: 10, jedzie: 5, moze: 2 }, false, '5 / 10 jedzie · 2 może', '5 / 10 going · 2 maybe'],
    [{ limit_osob: null, jedzie: 3, moze: 0 }, false, '3 jedzie', '3 going'],
    [{ limit_osob: 4, jedzie: 4, moze: 0 }, true, '4 / 4 jedzie', '4 / 4 going'],
    [{ limit_osob: 4, jedzie: 6, moze: 1 }, true, '6 / 4 jedzie · 1 może', '6 / 4 going · 1 maybe'],
  ])('%o', (u, jestPelna, pl, en) => {
    expect(pelna(u)).toBe(jestPelna);
    expect(miejscaTekst(u)).toBe(pl);
    ustawJezykTekstow('en');
    expect(miejscaTekst(u)).toBe(en);
  });
});

describe('zlozTermin', () => {
  // The odd seconds and milliseconds are there on purpose: if they leaked into the result, the
  // pattern check for `:00.000Z` would fail.
  const teraz = new Date(2025, 0, 31, 22, 17, 45, 123);
  // Minutes go to the nearest 5, so 2 becomes 0 and 3 becomes 5. 23:58 rolls into the next day,
  // here also the next month. Thirty days after 31 January 2025 is 2 March, as that February has
  // 28 days.
  it.each([
    [0, 9, 58, new Date(2025, 0, 31, 10, 0)],
    [0, 9, 2, new Date(2025, 0, 31, 9, 0)],
    [0, 9, 3, new Date(2025, 0, 31, 9, 5)],
    [0, 23, 58, new Date(2025, 1, 1, 0, 0)],
    [1, 7, 30, new Date(2025, 1, 1, 7, 30)],
    [30, 18, 0, new Date(2025, 2, 2, 18, 0)],
  ])('%d days ahead at %d:%d', (dni, h, m, wynik) => {
    const iso = zlozTermin(dni, h, m, teraz);
    expect(iso).toBe(wynik.toISOString());
    expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });

  it('keeps the local hour across the clock change', () => {
    // Warsaw moves to summer time on 30 March 2025, so 10:00 on the 31st is 08:00 UTC. Adding
    // three times 24 hours would give 09:00 UTC, an hour late on the local clock. The literal
    // expects the tests to run in that zone.
    expect(zlozTermin(3, 10, 0, new Date(2025, 2, 28, 12, 0))).toBe('2025-03-31T08:00:00.000Z');
  });
});

describe('walidujUstawke', () => {
  const teraz = Date.parse('2025-07-01T10:00:00Z');
  // A valid form that each row changes; the empty change in the first row proves it passes, so any
  // message comes from the changed fields.
  const dobra: FormularzUstawki = {
    nazwa: 'Kółko po Kaszubach', miejsce: 'Oliwa', start_at: '2025-07-05T07:00:00.000Z', limit_osob: '', dystans_km: '',
  };
  // Texts are trimmed before their length is checked, and a start equal to the current time still
  // passes. Both number fields are optional and read as the leading whole number: `2.5` and ` 2
  // osoby` give 2, while a distance of `0.5` gives 0 and is refused. 9007199254740993 lies just
  // above the largest safe integer, 9007199254740991.
  it.each([
    [{}, null],
    [{ nazwa: '   ' }, 'Nazwa ustawki: co najmniej 3 znaki.'],
    [{ nazwa: ' ab ' }, 'Nazwa ustawki: co najmniej 3 znaki.'],
    [{ nazwa: 'abc' }, null],
    [{ miejsce: ' x ' }, 'Podaj miejsce spotkania.'],
    [{ start_at: '' }, 'Wybierz dzień i godzinę.'],
    [{ start_at: 'sobota' }, 'Wybierz dzień i godzinę.'],
    // free text that the lenient date reading takes for a year, and dates without a time or day
    [{ start_at: 'spotkanie 2030' }, 'Wybierz dzień i godzinę.'],
    [{ start_at: 'jutro o 9' }, 'Wybierz dzień i godzinę.'],
    [{ start_at: '2030' }, 'Wybierz dzień i godzinę.'],
    [{ start_at: '2030-01-01' }, 'Wybierz dzień i godzinę.'],
    [{ start_at: '2026-02-30T09:00:00.000Z' }, 'Wybierz dzień i godzinę.'],
    [{ start_at: '2025-07-05T25:00:00Z' }, 'Wybierz dzień i godzinę.'],
    [{ start_at: '2025-07-05T09:00' }, null],
    [{ start_at: '2025-07-05T09:00:00+02:00' }, null],
    [{ start_at: '2025-07-01T09:59:00.000Z' }, 'Termin już minął.'],
    [{ start_at: '2025-07-01T10:00:00.000Z' }, null],
    [{ limit_osob: '1' }, 'Limit miejsc: co najmniej 2.'],
    [{ limit_osob: 'dużo' }, 'Limit miejsc: co najmniej 2.'],
    [{ limit_osob: '2.5' }, null],
    [{ limit_osob: ' 2 osoby' }, null],
    [{ limit_osob: '   ' }, null],
    [{ dystans_km: '0.5' }, 'Dystans podaj w kilometrach (liczba).'],
    [{ dystans_km: 'km' }, 'Dystans podaj w kilometrach (liczba).'],
    [{ dystans_km: '60 km' }, null],
    // too long for a safe whole number: read as Infinity, it would be sent as null
    [{ limit_osob: '9'.repeat(400) }, 'Limit miejsc: co najmniej 2.'],
    [{ dystans_km: '9'.repeat(400) }, 'Dystans podaj w kilometrach (liczba).'],
    [{ dystans_km: '9007199254740993' }, 'Dystans podaj w kilometrach (liczba).'],
    [{ nazwa: '', miejsce: '', limit_osob: '1' }, 'Nazwa ustawki: co najmniej 3 znaki.'],
  ])('%o → %s', (zmiana, wynik) => {
    // Only one message is returned even when several fields are wrong: in the last row the name is
    // reported ahead of the place and the limit.
    expect(walidujUstawke({ ...dobra, ...zmiana }, teraz)).toBe(wynik);
  });

  it('translates its message', () => {
    ustawJezykTekstow('en');
    expect(walidujUstawke({ ...dobra, limit_osob: '1' }, teraz)).toBe('Place limit: at least 2.');
  });
});
