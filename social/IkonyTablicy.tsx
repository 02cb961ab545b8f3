/*
 * Picks one of two outline glyphs by name and draws it with vector components taken from the
 * platform's graphics API, in the caller's colour and size.
 */
import { grafika } from '../platform/grafika';

// The feed header's glyphs, outlines on a 24-unit grid like the tab bar's.

export function IkonaTablicy({ nazwa, kolor, rozmiar = 24 }: { nazwa: 'dodaj-osobe' | 'dzwonek'; kolor: string; rozmiar?: number }) {
  const { Plotno, Sciezka, Kolo } = grafika.api();
  // Spread into each shape so both glyphs share one outline; the stroke is in grid units, so at
  // `rozmiar` 48 the 1.8 comes out 3.6 wide.
  const obrys = { fill: 'none', stroke: kolor, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Plotno szerokosc={rozmiar} wysokosc={rozmiar} widok="0 0 24 24" ukryty>
      {nazwa === 'dodaj-osobe' ? (
        <>
          <Kolo cx={9} cy={8} r={3.4} {...obrys} />
          <Sciezka d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6 M19 8v6 M16 11h6" {...obrys} />
        </>
      ) : (
        <Sciezka d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5Z M10 21a2.2 2.2 0 0 0 4 0" {...obrys} />
      )}
    </Plotno>
  );
}
