import { describe, expect, it } from 'vitest';
import { kolorOceny } from './ocena';

describe('kolorOceny', () => {
  it.each([
    [100, '#16A34A'], [80, '#16A34A'], [79, '#65A30D'], [60, '#65A30D'], [59, '#D97706'], [40, '#D97706'], [39, '#DC2626'], [0, '#DC2626'],
  ])('%d → %s', (ocena, kolor) => expect(kolorOceny(ocena)).toBe(kolor));
});
