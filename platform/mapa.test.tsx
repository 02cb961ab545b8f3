/*
 * Renders the declarative map with React Testing Library and checks what reaches the engine below
 * it, read from the recording map that `mapaTestu` hands out. Props travel from the tree through
 * the shared React side to that engine, while taps, long presses, camera moves and failures are
 * played on the recording map and come back as callbacks or as text in the frame. The
 * implementation sits in the shared socket `mapa`, so a test that swaps it with `mapa.ustaw` has
 * to do so before it takes components from `mapa.api()` or renders.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { FeatureCollection } from 'geojson';
import { ustawJezykTekstow } from '../core/teksty';
import { createRef } from 'react';
import { mapa, type KameraMapy, type Wartosc, type WlasciwosciMapy } from './mapa';
import { mapaZapisujaca } from './mapaZapisujaca';
import { mapaBrak } from './node/mapa';
import { mapaTestu } from '../test/instalacja/mapa';

/**
 * One shared object on purpose: a source compares its data by identity, so rendering again with
 * this constant never counts as new data.
 */
const PUSTE: FeatureCollection = { type: 'FeatureCollection', features: [] };
const WIDOK = { srodek: [18.55, 54.45] as const, zoom: 10 };

/**
 * Looks the component up while rendering, so it draws with whatever implementation the socket
 * holds at that moment. The given props are spread last and win over the defaults, also when they
 * are passed as undefined.
 */
function Mapa(p: Partial<WlasciwosciMapy>) {
  const { Mapa: M } = mapa.api();
  return <M styl="http://127.0.0.1:9/styl.json" etykieta="Mapa" widokPoczatkowy={WIDOK} {...p} />;
}

// The choice by number works because the object key 1 is the text "1" and the property is turned
// into text before matching. An empty choice collapses to its fallback, as a match expression
// needs at least one branch. Halfway between #000000 and #FFFFFF each channel is 127.5, which
// rounds to 128, hence #808080.
describe('map values computed per feature', () => {
  // worked out by the map library's own expression engine from what the layer hands it
  it.each<[string, Wartosc<number> | Wartosc<string>, Record<string, unknown>, unknown]>([
    ['a fixed value', 0.5, {}, 0.5],
    ['a property', { wlasciwosc: 'kolor' }, { kolor: '#112233' }, '#112233'],
    ['a missing property with a fallback', { wlasciwosc: 'kolor', inaczej: '#000000' }, {}, '#000000'],
    ['a choice by a number read as text', { wedlug: 'wybrana', wartosci: { 1: '#FFFFFF' }, inaczej: '#DC2626' }, { wybrana: 1 }, '#FFFFFF'],
    ['a choice without a match', { wedlug: 'wybrana', wartosci: { 1: '#FFFFFF' }, inaczej: '#DC2626' }, { wybrana: 0 }, '#DC2626'],
    ['an empty choice', { wedlug: 'r', wartosci: {}, inaczej: '#DC2626' }, { r: 'x' }, '#DC2626'],
    ['interpolation below the first stop', { liniowo: 'w', progi: [[1, '#FDE68A'], [30, '#7F1D1D']] }, { w: 0 }, '#FDE68A'],
    ['interpolation above the last stop', { liniowo: 'w', progi: [[1, '#FDE68A'], [30, '#7F1D1D']] }, { w: 99 }, '#7F1D1D'],
    ['interpolation between stops', { liniowo: 'w', progi: [[0, '#000000'], [10, '#FFFFFF']] }, { w: 5 }, '#808080'],
  ])('%s', (_, wartosc, wlasciwosci, oczekiwane) => {
    const { ZrodloGeoJson, WarstwaWypelnienia } = mapa.api();
    // The type of the expected result picks the prop under test: a text goes in as the colour, a
    // number as the opacity. The other prop is undefined and is dropped from the paint, so it
    // never reaches the engine.
    render(
      <Mapa>
        <ZrodloGeoJson id="z" dane={PUSTE}>
          <WarstwaWypelnienia id="w" kolor={typeof oczekiwane === 'string' ? (wartosc as Wartosc<string>) : undefined} krycie={typeof oczekiwane === 'number' ? (wartosc as Wartosc<number>) : undefined} />
        </ZrodloGeoJson>
      </Mapa>,
    );
    // The source holds no features; the properties are handed in here and the layer's expressions
    // are evaluated against them.
    const w = mapaTestu.mapa().wyglad('w', wlasciwosci);
    expect(typeof oczekiwane === 'string' ? w['fill-color'] : w['fill-opacity']).toBe(oczekiwane);
  });

  it('a layer filter draws the features whose property equals, or differs from, a text; a missing one reads as ""', () => {
    const { ZrodloGeoJson, WarstwaLinii, WarstwaKol } = mapa.api();
    render(
      <Mapa>
        <ZrodloGeoJson id="z" dane={PUSTE}>
          <WarstwaLinii id="rowne" filtr={{ wlasciwosc: 'rodzaj', rowne: 'kwadrat' }} />
          <WarstwaKol id="rozne" filtr={{ wlasciwosc: 'rodzaj', rozne: 'kwadrat' }} />
          <WarstwaKol id="wszystkie" />
        </ZrodloGeoJson>
      </Mapa>,
    );
    const m = mapaTestu.mapa();
    // Each row is a feature, the columns are the equal, the differing and the unfiltered layer. A
    // missing property becomes "" and the number 1 becomes "1", so both differ from "kwadrat" and
    // land in the second column.
    expect([{ rodzaj: 'kwadrat' }, { rodzaj: 'nowy' }, {}, { rodzaj: 1 }].map((w) => [m.rysuje('rowne', w), m.rysuje('rozne', w), m.rysuje('wszystkie', w)])).toEqual([
      [true, false, true],
      [false, true, true],
      [false, true, true],
      [false, true, true],
    ]);
  });

  it('text layers carry their text, font stack and placement switches', () => {
    const { ZrodloGeoJson, WarstwaNapisow } = mapa.api();
    render(
      <Mapa>
        <ZrodloGeoJson id="z" dane={PUSTE}>
          <WarstwaNapisow id="n" tekst={{ wlasciwosc: 'n' }} czcionka={['Noto Sans Bold']} rozmiar={12} kolor="#FFFFFF" nakladanie bezUmieszczania />
        </ZrodloGeoJson>
      </Mapa>,
    );
    // The text field evaluates to a formatted value made of sections, not to a plain string, so
    // the text is matched inside its first section.
    expect(mapaTestu.mapa().wyglad('n', { n: '2' })).toMatchObject({
      'text-field': expect.objectContaining({ sections: [expect.objectContaining({ text: '2' })] }),
      'text-font': ['Noto Sans Bold'],
      'text-size': 12,
      'text-color': '#FFFFFF',
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    });
  });
});

describe('the map tree', () => {
  interface Galezie {
    dolna?: boolean;
    gorna?: boolean;
    dane?: FeatureCollection;
    szerokosc?: number;
    styl?: string;
  }
  // The optional source "a" stands before "b" in the tree, so its layers belong at the bottom even
  // when they mount last. The style is spread only when given; passing undefined would wipe out
  // the default address of the wrapper.
  function Drzewo({ dolna, gorna = true, dane = PUSTE, szerokosc = 2, styl }: Galezie) {
    const { ZrodloGeoJson, WarstwaLinii, WarstwaKol } = mapa.api();
    return (
      <Mapa {...(styl ? { styl } : {})}>
        {dolna ? (
          <ZrodloGeoJson id="a" dane={PUSTE}>
            <WarstwaLinii id="a-1" />
            <WarstwaLinii id="a-2" szerokosc={szerokosc} />
          </ZrodloGeoJson>
        ) : null}
        <ZrodloGeoJson id="b" dane={dane}>
          <WarstwaKol id="b-1" />
          {gorna ? <WarstwaKol id="b-2" /> : null}
        </ZrodloGeoJson>
      </Mapa>
    );
  }

  it('keeps the drawing order of the tree as layers come, change and go, and drops a source with its layers', () => {
    const { rerender } = render(<Drzewo gorna={false} />);
    const m = mapaTestu.mapa();
    expect(m.idWarstw()).toEqual(['b-1']);
    // Layers are placed from the top down: b-2 goes on top, b-1 already lies right below it, then
    // a-2 goes under b-1 and a-1 under a-2. Appending in mount order would have put the "a" layers
    // above b-1.
    rerender(<Drzewo dolna />);
    expect(m.idWarstw()).toEqual(['a-1', 'a-2', 'b-1', 'b-2']);
    // A changed width changes the layer's serialized description, so a-2 is removed and added
    // again. It must return just below b-1 and not on top.
    rerender(<Drzewo dolna szerokosc={5} />);
    expect(m.idWarstw()).toEqual(['a-1', 'a-2', 'b-1', 'b-2']);
    expect(m.wyglad('a-2', {})['line-width']).toBe(5);
    // The source leaves together with its layers; the layers are taken off the engine first,
    // because a map library does not let go of a source still in use.
    rerender(<Drzewo gorna={false} />);
    expect(m.idWarstw()).toEqual(['b-1']);
    expect([...m.zrodla.keys()]).toEqual(['b']);
  });

  it('hands a source new data only when it is given a new object, and draws everything again on a new style', () => {
    const dane: FeatureCollection = { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [18, 54] }, properties: {} }] };
    const { rerender } = render(<Drzewo dane={dane} />);
    const m = mapaTestu.mapa();
    rerender(<Drzewo dane={dane} />);
    expect(m.zrodla.get('b')).toBe(dane);
    // The spread makes a new object, and that new identity is what triggers the replacement of the
    // data.
    const nowe = { ...dane, features: [] };
    rerender(<Drzewo dane={nowe} />);
    expect(m.obiekty('b')).toEqual([]);

    // Source "a" and the new style arrive in one render. Once the style is in, the record of what
    // the engine holds is emptied and the whole tree is added anew, in tree order.
    rerender(<Drzewo dane={nowe} dolna styl="http://127.0.0.1:9/ciemny.json" />);
    // A style change goes to the existing engine; the map is not built a second time.
    expect(mapaTestu.mapa()).toBe(m);
    expect(m.styl).toBe('http://127.0.0.1:9/ciemny.json');
    expect(m.idWarstw()).toEqual(['a-1', 'a-2', 'b-1', 'b-2']);
    expect(m.obiekty('b')).toEqual([]);
  });

  it('gives a tap to the top tappable source under the finger, else to the map', () => {
    const naDolnej = vi.fn();
    const naGornej = vi.fn();
    const naMapie = vi.fn();
    const { ZrodloGeoJson, WarstwaKol } = mapa.api();
    render(
      <Mapa onDotknij={naMapie}>
        <ZrodloGeoJson id="a" dane={PUSTE} onDotknij={naDolnej} margines={12}>
          <WarstwaKol id="a-1" />
        </ZrodloGeoJson>
        <ZrodloGeoJson id="b" dane={PUSTE}>
          <WarstwaKol id="b-1" />
        </ZrodloGeoJson>
        <ZrodloGeoJson id="c" dane={PUSTE} onDotknij={naGornej}>
          <WarstwaKol id="c-1" />
        </ZrodloGeoJson>
      </Mapa>,
    );
    const m = mapaTestu.mapa();
    // Tappable sources are asked from the highest layer down: "c" first, then "a"; "b" is skipped
    // for lack of a callback. Here nothing of "c" is hit, so "a" takes the tap.
    act(() => m.dotknij([18.6, 54.4], { warstwa: 'a-1', wlasciwosci: { id: '12' } }));
    act(() => m.dotknij([18.6, 54.4], { warstwa: 'c-1', wlasciwosci: { id: 3 } }));
    // a source without a callback is not tappable: the tap falls through to the map
    act(() => m.dotknij([18.7, 54.5], { warstwa: 'b-1', wlasciwosci: { id: 7 } }));
    // Property values arrive with their types kept: the text "12" stays text, while the 3 below
    // stays a number.
    expect(naDolnej.mock.calls).toEqual([[{ id: '12' }]]);
    expect(naGornej.mock.calls).toEqual([[{ id: 3 }]]);
    // A source that takes a tap ends the search, so the map hears only of the tap on "b", as a
    // [lon, lat] position.
    expect(naMapie.mock.calls).toEqual([[[18.7, 54.5]]]);
  });
});

describe('the camera handle', () => {
  it('moves with rotation, tilt and per-side inset, zooms alone around the centre, and the view tells its rotation', () => {
    const kamera = createRef<KameraMapy>();
    const onZmianaWidoku = vi.fn();
    render(<Mapa kamera={kamera} onZmianaWidoku={onZmianaWidoku} />);
    const m = mapaTestu.mapa();
    const wciecie = { gora: 210, prawo: 0, dol: 0, lewo: 0 };
    act(() => kamera.current!.plynnie({ srodek: [18.6, 54.4], zoom: 16, obrot: 90, pochylenie: 50, wciecie, czasMs: 900 }));
    // Zooming leaves the rotation alone, so the view reported next still has 90 degrees.
    act(() => kamera.current!.zoomuj(17, 400));
    // No zoom is given, so 17 stays; the rotation is an explicit 0, which must count as a value
    // and not as a field left out.
    act(() => kamera.current!.skocz({ srodek: [18.7, 54.5], obrot: 0 }));
    expect(m.kamera).toEqual([
      { rodzaj: 'plynnie', srodek: [18.6, 54.4], zoom: 16, obrot: 90, pochylenie: 50, wciecie, czasMs: 900 },
      { rodzaj: 'zoomuj', zoom: 17, czasMs: 400 },
      { rodzaj: 'skocz', srodek: [18.7, 54.5], obrot: 0 },
    ]);
    // Columns are zoom, rotation and whether the user moved the view; moves made through the
    // handle report false.
    expect(onZmianaWidoku.mock.calls.map(([z]) => [z.zoom, z.obrot, z.przezUzytkownika])).toEqual([
      [16, 90, false],
      [17, 90, false],
      [17, 0, false],
    ]);
    act(() => m.przesun({ obrot: 45, przezUzytkownika: true }));
    expect(onZmianaWidoku).toHaveBeenLastCalledWith(expect.objectContaining({ obrot: 45, przezUzytkownika: true }));
  });
});

describe('a map that cannot load', () => {
  it('says so in its frame until the style or the tiles come back, and tells the screen', () => {
    const onBlad = vi.fn();
    render(<Mapa onBlad={onBlad} />);
    const m = mapaTestu.mapa();
    // A failure of the kind "inny" is reported to the screen but raises no text in the frame.
    act(() => m.zglosBlad('inny'));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => m.zglosBlad('kafelki'));
    expect(screen.getByRole('alert').textContent).toBe('Nie udało się wczytać mapy.');
    act(() => m.kafelkiWrocily());
    expect(screen.queryByRole('alert')).toBeNull();
    // The style failure has its own flag, cleared when a style is ready, whereas returning tiles
    // clear only the tile flag.
    act(() => m.zglosBlad('styl'));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => m.zaladuj());
    expect(screen.queryByRole('alert')).toBeNull();
    // One call per failure, the silent "inny" included; recoveries are not reported as errors.
    expect(onBlad).toHaveBeenCalledTimes(3);
  });

  it('in Node shows the frame with the text, in the chosen language', () => {
    ustawJezykTekstow('en');
    // Must precede the render, because the wrapper asks the socket for its component while
    // rendering.
    mapa.ustaw(mapaBrak);
    const kamera = createRef<KameraMapy>();
    render(<Mapa kamera={kamera} />);
    expect(screen.getByRole('alert').textContent).toBe('The map could not be loaded.');
    // the camera's moves do nothing there
    kamera.current!.plynnie({ srodek: [18.6, 54.4], obrot: 90, pochylenie: 50, wciecie: { gora: 1, prawo: 0, dol: 0, lewo: 0 } });
    // Nothing is asserted after these calls: the test passes when the handle is filled and neither
    // move throws.
    kamera.current!.zoomuj(12, 400);
  });
});

describe('long presses and view markers', () => {
  it('hands a long press to the map, also over a tappable source', () => {
    const onPrzytrzymaj = vi.fn();
    const onDotknij = vi.fn();
    const { ZrodloGeoJson, WarstwaKol } = mapa.api();
    render(
      <Mapa onPrzytrzymaj={onPrzytrzymaj} onDotknij={onDotknij}>
        <ZrodloGeoJson id="a" dane={PUSTE} onDotknij={vi.fn()}>
          <WarstwaKol id="a-1" />
        </ZrodloGeoJson>
      </Mapa>,
    );
    // A long press goes straight to the map's callback without asking the tappable sources, unlike
    // a tap.
    act(() => mapaTestu.mapa().przytrzymaj([18.6, 54.4]));
    expect(onPrzytrzymaj.mock.calls).toEqual([[[18.6, 54.4]]]);
    expect(onDotknij).not.toHaveBeenCalled();
  });

  it('places a marker at its position, moves it with the position, keeps it over a new style and takes it away', () => {
    const { ZnacznikWidoku } = mapa.api();
    // Defined once per test, so React sees the same component type on each rerender and updates
    // the map instead of mounting a new one.
    const Z = ({ gdzie, jest = true, styl }: { gdzie: readonly [number, number]; jest?: boolean; styl?: string }) => (
      <Mapa {...(styl ? { styl } : {})}>{jest ? <ZnacznikWidoku id="z" polozenie={gdzie}><span>tu</span></ZnacznikWidoku> : null}</Mapa>
    );
    const { rerender } = render(<Z gdzie={[18.6, 54.4]} />);
    const m = mapaTestu.mapa();
    expect(m.znaczniki.get('z')?.punkt).toEqual([18.6, 54.4]);
    expect(m.znaczniki.get('z')?.element.textContent).toBe('tu');
    // Position and style change together. Loading a style resets the record of sources and layers
    // but not that of markers, so the marker only moves.
    rerender(<Z gdzie={[18.7, 54.5]} styl="http://127.0.0.1:9/ciemny.json" />);
    expect(m.znaczniki.get('z')?.punkt).toEqual([18.7, 54.5]);
    rerender(<Z gdzie={[18.7, 54.5]} jest={false} />);
    expect(m.znaczniki.size).toBe(0);
    expect(screen.queryByText('tu')).toBeNull();
  });
});

describe('a map whose library arrives after it mounts', () => {
  // Installs a map whose library is a promise the test settles by hand. Call it before rendering
  // and before `mapa.api()`, since it replaces the implementation in the socket.
  function zBiblioteka() {
    let dojdz!: () => void;
    let odmow!: (e: Error) => void;
    // The executor runs synchronously, so both functions are assigned before anything below can
    // use them.
    const biblioteka = new Promise<void>((ok, zle) => {
      dojdz = ok;
      odmow = zle;
    });
    const m = mapaZapisujaca({ biblioteka });
    mapa.ustaw(m.api);
    // Awaiting the async act lets the promise callbacks and the state updates they cause finish
    // before the test goes on.
    return { m, dojdz: () => act(async () => dojdz()), odmow: (e: Error) => act(async () => odmow(e)) };
  }

  it('draws the tree, the style and switches of the moment, then the camera moves asked for meanwhile, in order', async () => {
    const { m, dojdz } = zBiblioteka();
    const { ZrodloGeoJson, WarstwaKol } = mapa.api();
    const kamera: { current: KameraMapy | null } = { current: null };
    const Z = ({ styl, kompas }: { styl: string; kompas: boolean }) => (
      <Mapa styl={styl} kompas={kompas} kamera={kamera}>
        <ZrodloGeoJson id="a" dane={PUSTE}>
          <WarstwaKol id="a-1" />
        </ZrodloGeoJson>
      </Mapa>
    );
    const { rerender } = render(<Z styl="http://127.0.0.1:9/styl.json" kompas={false} />);
    // No engine exists yet, so these moves wait in a queue and are played in call order when it
    // comes.
    kamera.current!.skocz({ srodek: [18.6, 54.4], zoom: 12 });
    kamera.current!.dopasuj([18, 54, 19, 55], { margines: 20 });
    // A snapshot is not queued like the moves: it rejects at once while there is no engine.
    await expect(kamera.current!.zrzut()).rejects.toThrow();
    // The creation options were read at mount with the first style and no compass; these later
    // values reach the engine through the same queue.
    rerender(<Z styl="http://127.0.0.1:9/ciemny.json" kompas />);
    expect(m.mapy).toEqual([]);

    await dojdz();
    const z = m.mapa();
    expect([z.styl, z.przelaczniki.kompas, z.idWarstw()]).toEqual(['http://127.0.0.1:9/ciemny.json', true, ['a-1']]);
    expect(z.kamera.map((r) => r.rodzaj)).toEqual(['skocz', 'dopasuj']);
    // With the engine present the move runs directly, so it is recorded by the next line without
    // waiting.
    kamera.current!.przelec({ srodek: [18.7, 54.5] });
    expect(z.kamera.map((r) => r.rodzaj)).toEqual(['skocz', 'dopasuj', 'przelec']);
  });

  it('closed before the library came, it makes no map; a library that cannot come says so in the frame', async () => {
    const pierwsza = zBiblioteka();
    const { unmount } = render(<Mapa />);
    unmount();
    await pierwsza.dojdz();
    // Holds in both permitted outcomes: no map was made at all, or the one made after unmounting
    // was destroyed on arrival.
    expect(pierwsza.m.mapy.every((z) => z.zniszczona)).toBe(true);

    const druga = zBiblioteka();
    const onBlad = vi.fn();
    render(<Mapa onBlad={onBlad} />);
    // A rejected library counts as a style failure, which raises the text in the frame and calls
    // `onBlad` once.
    await druga.odmow(new TypeError('Failed to fetch dynamically imported module'));
    expect(screen.getByRole('alert').textContent).toBe('Nie udało się wczytać mapy.');
    expect(onBlad).toHaveBeenCalledTimes(1);
  });
});
