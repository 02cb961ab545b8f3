/*
 * Renders one drawing built from the shapes of `g` and reads the produced DOM back, so the path
 * from props to SVG attributes is checked on real elements.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { grafikaSvg as g } from './grafika';

describe('rysunek SVG', () => {
  it('elementy, kreskowanie, obrót, przycięcie i podpis', () => {
    const { container } = render(
      <g.Plotno szerokosc={120} wysokosc={40} etykieta="Profil wysokości">
        <g.Przyciecie id="okno">
          <g.Prostokat x={0} y={0} width={60} height={40} rx={4} />
        </g.Przyciecie>
        <g.Grupa przytnij="okno" opacity={0.5}>
          <g.Sciezka d="M0 40 L60 0" stroke="#7C3AED" strokeWidth={2} strokeDasharray={[4, 2]} />
          <g.Lamana punkty={[[0, 1], [2, 3.5]]} fill="none" stroke="#000" />
        </g.Grupa>
        <g.Kolo cx={10} cy={10} r={3} obrot={45} wokol={[10, 10]} />
        <g.Napis x={60} y={20} fontSize={12} textAnchor="middle">
          250 m
        </g.Napis>
      </g.Plotno>,
    );
    // The accessible name sits on the wrapping View, not on the svg, which is itself aria-hidden;
    // that is why the svg is fetched separately by selector.
    expect(screen.getByRole('img', { name: 'Profil wysokości' })).toBeTruthy();
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 120 40');
    // The child selectors also pin the nesting: a clip shape outside clipPath would be drawn
    // instead of cutting.
    expect(svg.querySelector('defs > clipPath#okno > rect')?.getAttribute('rx')).toBe('4');
    const grupa = svg.querySelector('g')!;
    expect(grupa.getAttribute('clip-path')).toBe('url(#okno)');
    expect(grupa.getAttribute('opacity')).toBe('0.5');
    // The array [4, 2] has to arrive joined by a space, and the points below as "x,y" pairs.
    expect(svg.querySelector('path')?.getAttribute('stroke-dasharray')).toBe('4 2');
    expect(svg.querySelector('polyline')?.getAttribute('points')).toBe('0,1 2,3.5');
    expect(svg.querySelector('circle')?.getAttribute('transform')).toBe('rotate(45 10 10)');
    expect(svg.querySelector('text')?.textContent).toBe('250 m');
    expect(svg.querySelector('text')?.getAttribute('text-anchor')).toBe('middle');
  });
});
