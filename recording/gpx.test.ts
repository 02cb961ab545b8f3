// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { XMLParser } from 'fast-xml-parser';
import { doGpx, nazwaPliku, TYP_GPX, type PunktGpx } from './gpx';
import { ustawJezykTekstow } from '../core/teksty';

interface PunktOdczytany {
  '@_lat': string;
  '@_lon': string;
  ele?: number;
  time: string;
}

// An independent reader (fast-xml-parser), used only here: what a GPX consumer would see.
function czytaj(tekst: string) {
  const x = new XMLParser({
    ignoreAttributes: false,
    parseTagValue: true,
    // Without this the parser returns a lone element as an object instead of an array, and the
    // `map` calls below would fail on a one-point segment.
    isArray: (nazwa) => nazwa === 'trkseg' || nazwa === 'trkpt',
  }).parse(tekst);
  const trk = x.gpx.trk;
  const segmenty = ((trk.trkseg ?? []) as { trkpt: PunktOdczytany[] }[]).map((s) =>
    s.trkpt.map((q) => ({ lat: Number(q['@_lat']), lon: Number(q['@_lon']), ele: q.ele ?? null, time: q.time })),
  );
  return { gpx: x.gpx, segmenty, nazwa: trk.name as string | undefined };
}

// The browser's XML parser is strict: it refuses anything XML 1.0 does not allow.
function poprawnyXml(tekst: string): boolean {
  // `DOMParser` does not throw on bad XML; it returns a document containing a `parsererror`
  // element.
  const dok = new DOMParser().parseFromString(tekst, 'application/xml');
  return dok.getElementsByTagName('parsererror').length === 0;
}

const T0 = Date.UTC(2024, 5, 1, 6, 30, 0, 123);
/**
 * Points two seconds apart with more than 7 decimals, so rounding shows: for `i` = 1 the latitude
 * 54.350123456789 is written as 54.3501235. The default height applies only when the argument is
 * omitted; an explicit null stays null.
 */
const p = (i: number, seg: number, ele: number | null = 10 + i): PunktGpx => ({
  t: T0 + i * 2000,
  lat: 54.35 + i * 0.000123456789,
  lon: -18.6 - i * 0.000987654321,
  ele,
  seg,
});

describe('doGpx', () => {
  it('czytelnik GPX widzi te same segmenty, punkty (7 miejsc), wysokości i czasy', () => {
    // Segment numbers 0, 2 and 5 have gaps on purpose: a change of number starts a new `trkseg`,
    // and the skipped ones leave no empty segments, hence lengths 3, 2, 1.
    const punkty = [p(0, 0), p(1, 0), p(2, 0), p(3, 2), p(4, 2), p(5, 5)];
    const tekst = doGpx(punkty, { nazwa: 'Poranna', typ: TYP_GPX.rower, wersja: '1.4.0' });
    expect(poprawnyXml(tekst)).toBe(true);
    const { segmenty, nazwa } = czytaj(tekst);
    expect(nazwa).toBe('Poranna');
    expect(segmenty.map((s) => s.length)).toEqual([3, 2, 1]);
    expect(segmenty.flat()).toEqual(
      punkty.map((q) => ({
        lat: Number(q.lat.toFixed(7)),
        lon: Number(q.lon.toFixed(7)),
        ele: Number(q.ele!.toFixed(1)),
        time: new Date(q.t).toISOString(),
      })),
    );
  });

  it('nagłówek, przestrzeń nazw, twórca, metadane i układ linii', () => {
    const tekst = doGpx([p(0, 0), p(1, 0)], { wersja: '2.0.1', typ: 'cycling' });
    const linie = tekst.split('\n');
    // The metadata time equals the time of the first point, milliseconds included.
    expect(linie.slice(0, 4)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<gpx version="1.1" creator="Welownia 2.0.1" xmlns="http://www.topografix.com/GPX/1/1">',
      '<metadata><time>2024-06-01T06:30:00.123Z</time></metadata>',
      '<trk>',
    ]);
    expect(linie.slice(4)).toEqual([
      '<type>cycling</type>',
      '<trkseg>',
      '<trkpt lat="54.3500000" lon="-18.6000000"><ele>10.0</ele><time>2024-06-01T06:30:00.123Z</time></trkpt>',
      '<trkpt lat="54.3501235" lon="-18.6009877"><ele>11.0</ele><time>2024-06-01T06:30:02.123Z</time></trkpt>',
      '</trkseg>',
      '</trk>',
      '</gpx>',
    ]);
    expect(tekst.endsWith('\n')).toBe(false);
    const korzen = czytaj(tekst).gpx;
    expect([korzen['@_version'], korzen['@_creator'], korzen['@_xmlns']]).toEqual([
      '1.1',
      'Welownia 2.0.1',
      'http://www.topografix.com/GPX/1/1',
    ]);
  });

  // In the last row the leading space of the version survives, giving two spaces after the name,
  // while the trailing one is trimmed.
  it.each([
    { wersja: undefined, tworca: 'Welownia' },
    { wersja: '', tworca: 'Welownia' },
    { wersja: ' 3.1 ', tworca: 'Welownia  3.1' },
  ])('twórca przy wersji $wersja', ({ wersja, tworca }) => {
    expect(doGpx([p(0, 0), p(1, 0)], { wersja })).toContain(`creator="${tworca}"`);
  });

  it('tytuł z "&", "<", cudzysłowem i apostrofem jest zabezpieczony; brak tytułu i typu = brak elementów', () => {
    const tekst = doGpx([p(0, 0), p(1, 0)], { nazwa: 'Jaś & "Małgosia" <3 O\'Brien' });
    // The apostrophe stays as it is, which XML allows in element text; reading the title back must
    // give the original.
    expect(tekst).toContain('<name>Jaś &amp; &quot;Małgosia&quot; &lt;3 O\'Brien</name>');
    expect(czytaj(tekst).nazwa).toBe('Jaś & "Małgosia" <3 O\'Brien');
    const bez = doGpx([p(0, 0), p(1, 0)], { nazwa: '', typ: null });
    expect(bez).not.toMatch(/<name>|<type>/);
  });

  it('znaki sterujące niedozwolone w XML znikają z tytułu, a plik pozostaje poprawny', () => {
    // The tab is legal in XML 1.0 and stays. The control characters, U+FFFF and the unpaired
    // surrogate U+D800 are dropped without a replacement, so "z" and "psem" end up joined.
    const tekst = doGpx([p(0, 0), p(1, 0)], { nazwa: 'Jazda\u0000\u0007\u001B\uFFFF\uD800 nocą\tz\u000Bpsem', typ: 'cy\u0001cling' });
    expect(poprawnyXml(tekst)).toBe(true);
    expect(tekst).toContain('<name>Jazda nocą\tzpsem</name>');
    expect(tekst).toContain('<type>cycling</type>');
  });

  it('wysokość null nie daje elementu ele, wysokość 0 daje', () => {
    // NaN is treated like null, whereas 0 is a real height that a plain truthiness check would
    // lose.
    const tekst = doGpx([p(0, 0, null), p(1, 0, 0), { ...p(2, 0), ele: Number.NaN }]);
    const pkt = tekst.split('\n').filter((l) => l.startsWith('<trkpt'));
    expect(pkt.map((l) => l.includes('<ele>'))).toEqual([false, true, false]);
    expect(pkt[1]).toContain('<ele>0.0</ele>');
  });

  it('czasy w UTC z milisekundami, także na granicy minuty, przed 1970 i po 2099', () => {
    // The times are not in order, and the output must keep the order given. The extra 0.6 ms is
    // cut off as `Date` does it, giving ".000Z", and -1500 becomes 1969-12-31T23:59:58.500Z.
    const czasy = [
      Date.UTC(2024, 11, 31, 23, 59, 59, 999),
      Date.UTC(2025, 0, 1, 0, 0, 0, 5),
      Date.UTC(2025, 0, 1, 0, 0, 9, 45),
      Date.UTC(2025, 0, 1, 0, 1, 10, 0),
      Date.UTC(2025, 0, 1, 0, 1, 10, 0) + 0.6,
      -1500,
      0,
      Date.UTC(2100, 1, 28, 12, 0, 0, 1),
    ];
    const tekst = doGpx(czasy.map((t, i) => ({ ...p(i, 0), t })));
    expect(czytaj(tekst).segmenty[0]!.map((q) => q.time)).toEqual(czasy.map((t) => new Date(t).toISOString()));
  });

  it('punkt bez segmentu liczy się jako segment 0; segment jednego punktu to osobny trkseg', () => {
    // An undefined segment followed by segment 0 must not split the track, so the first two points
    // share one `trkseg`.
    const tekst = doGpx([{ ...p(0, 0), seg: undefined }, p(1, 0), p(2, 1)]);
    expect(czytaj(tekst).segmenty.map((s) => s.length)).toEqual([2, 1]);
  });

  it('mniej niż 2 punkty: błąd z tekstem w bieżącym języku', () => {
    expect(() => doGpx([p(0, 0)])).toThrow('Za mało punktów, żeby zapisać ślad.');
    // The language is shared module state, so the same function now throws the English text; the
    // file name test that follows does not depend on it.
    ustawJezykTekstow('en');
    expect(() => doGpx([])).toThrow('Too few points to write a track.');
  });
});

describe('nazwaPliku', () => {
  it('nazwa pliku z czasu startu', () => {
    // The name carries the raw millisecond count, so it does not vary with time zone or language.
    expect(nazwaPliku(1717223400123)).toBe('nagranie-1717223400123.gpx');
  });
});
