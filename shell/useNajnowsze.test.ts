import { describe, expect, it } from 'vitest';
import { najnowsze } from './useNajnowsze';

describe('najnowsze', () => {
  it('keeps only the newest request current, and porzuc drops every one on its way', () => {
    const n = najnowsze();
    const pierwsze = n.nowe();
    expect(pierwsze()).toBe(true);
    const drugie = n.nowe();
    expect([pierwsze(), drugie()]).toEqual([false, true]);
    n.porzuc();
    expect(drugie()).toBe(false);
    expect(n.nowe()()).toBe(true);
  });
});
