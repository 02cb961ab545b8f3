/*
 * Renders the stretch map against the map double and reads back what reached it: layer ids in
 * drawing order, source features, markers and recorded camera moves. The map has to be reported as
 * loaded before its layers are read. Rerendering with another slice plays the part of a tuner
 * moving an end of the stretch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mapaTestu } from '../test/instalacja/mapa';
import { MapaOdcinka } from './MapaOdcinka';

/**
 * Six points going north along longitude 18.6, so slice(1, 4) starts at 54.001 and finishes at
 * 54.003.
 */
const slad = Array.from({ length: 6 }, (_, i) => [18.6, 54 + i * 0.001]);

describe('the stretch map', () => {
  it('draws the track, the stretch, its start dot and finish flag, and moves the camera by the chips', () => {
    const { rerender } = render(<MapaOdcinka slad={slad} odcinek={slad.slice(1, 4)} />);
    const m = mapaTestu.mapa();
    act(() => m.zaladuj());
    expect(m.idWarstw()).toEqual(['ods-slad-linia', 'ods-odcinek-obwodka', 'ods-odcinek-linia', 'ods-punkty-kolka']);
    expect(m.obiekty('ods-punkty').map((f) => [f.properties, (f.geometry as { coordinates: number[] }).coordinates])).toEqual([
      [{ r: 'start' }, [18.6, 54.001]],
    ]);
    expect(m.znaczniki.get('ods-meta')?.punkt).toEqual([18.6, 54.003]);

    fireEvent.click(screen.getByRole('radio', { name: '🏁 Przybliż metę' }));
    expect(m.kamera.at(-1)).toEqual({ rodzaj: 'plynnie', srodek: [18.6, 54.003], zoom: 17, czasMs: 500 });
    // a tuner moved the finish: the centre follows, the zoom stays
    rerender(<MapaOdcinka slad={slad} odcinek={slad.slice(1, 5)} />);
    expect(m.kamera.at(-1)).toEqual({ rodzaj: 'plynnie', srodek: [18.6, 54.004], czasMs: 300 });
    // Only the start moves next, from 54.001 to 54; the finish in focus stays at 54.004, so no
    // camera move may be added.
    const ruchow = m.kamera.length;
    rerender(<MapaOdcinka slad={slad} odcinek={slad.slice(0, 5)} />);
    expect(m.kamera).toHaveLength(ruchow);

    fireEvent.click(screen.getByRole('radio', { name: 'Cały ślad' }));
    expect(m.kamera.at(-1)).toMatchObject({ rodzaj: 'dopasuj', margines: 40, czasMs: 500 });
    fireEvent.click(screen.getByRole('radio', { name: '⤢ Większa mapa' }));
    expect(screen.getByRole('radio', { name: '⤡ Mniejsza mapa' }).getAttribute('aria-checked')).toBe('true');
  });

  it('draws only the track for a stretch of one point', () => {
    render(<MapaOdcinka slad={slad} odcinek={slad.slice(2, 3)} />);
    const m = mapaTestu.mapa();
    act(() => m.zaladuj());
    expect(m.idWarstw()).toEqual(['ods-slad-linia']);
    expect(m.znaczniki.size).toBe(0);
  });
});
