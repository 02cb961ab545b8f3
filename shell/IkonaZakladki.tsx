/*
 * Draws one tab icon in the given colour and size, using the drawing components that the platform
 * layer provides. The name selects a set of circles and paths, and most of the shapes share one
 * stroke style.
 */
import { grafika } from '../platform/grafika';

// The tab bar's glyphs, drawn as outlines on a 24-unit grid.

export type NazwaIkony = 'people-outline' | 'map-outline' | 'navigate' | 'list' | 'person-circle-outline';

/**
 * The circled person is the final branch, so a name added to NazwaIkony without a branch of its
 * own would draw that icon.
 */
export function IkonaZakladki({ nazwa, kolor, rozmiar = 24 }: { nazwa: NazwaIkony; kolor: string; rozmiar?: number }) {
  const { Plotno, Sciezka, Kolo } = grafika.api();
  // Spread before any fill of its own, so the navigate arrow can replace none with the colour and
  // still keep the outline.
  const obrys = { fill: 'none', stroke: kolor, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Plotno szerokosc={rozmiar} wysokosc={rozmiar} widok="0 0 24 24" ukryty>
      {nazwa === 'people-outline' ? (
        <>
          <Kolo cx={9} cy={8} r={3.2} {...obrys} />
          <Sciezka d="M3 19c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" {...obrys} />
          <Kolo cx={17} cy={9} r={2.4} {...obrys} />
          <Sciezka d="M16 13.6c2.9 0 5 1.9 5 4.9" {...obrys} />
        </>
      ) : nazwa === 'map-outline' ? (
        <Sciezka d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20Z M9 4v13.5 M15 6.5V20" {...obrys} />
      ) : nazwa === 'navigate' ? (
        <Sciezka d="M20.5 3.5 3.5 10.6l7.2 2.7 2.7 7.2Z" {...obrys} fill={kolor} />
      ) : nazwa === 'list' ? (
        <>
          <Sciezka d="M9 6.5h11 M9 12h11 M9 17.5h11" {...obrys} />
          <Kolo cx={4.5} cy={6.5} r={1.2} fill={kolor} />
          <Kolo cx={4.5} cy={12} r={1.2} fill={kolor} />
          <Kolo cx={4.5} cy={17.5} r={1.2} fill={kolor} />
        </>
      ) : (
        <>
          <Kolo cx={12} cy={12} r={9} {...obrys} />
          <Kolo cx={12} cy={10} r={3} {...obrys} />
          <Sciezka d="M6.3 18.2c1.2-2.2 3.3-3.4 5.7-3.4s4.5 1.2 5.7 3.4" {...obrys} />
        </>
      )}
    </Plotno>
  );
}
