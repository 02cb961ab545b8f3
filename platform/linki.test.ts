/*
 * Pins which addresses may be opened, first through the bare check, then through the installed
 * links implementation.
 */
import { describe, expect, it } from 'vitest';
import { dozwolonyAdres, linki } from './linki';
import { linkiTestu } from '../test/instalacja/linki';

describe('links', () => {
  // Letter case and outer spaces do not matter; a bare scheme, an inner line break or a missing
  // scheme is refused.
  it.each([
    ['https://welownia.pl/trasa/1', true],
    ['http://127.0.0.1:8080/x', true],
    ['tel:112', true],
    ['geo:54.35,18.65?q=54.35,18.65', true],
    ['webcal://welownia.pl/kalendarz/abc.ics', true],
    ['mailto:zespol@welownia.pl', true],
    ['  HTTPS://welownia.pl ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    ['https://welownia.pl/\nx', false],
    ['welownia.pl', false],
    ['', false],
  ])('%j may be opened: %s', (adres, wynik) => {
    expect(dozwolonyAdres(adres)).toBe(wynik);
  });

  it('refuses another scheme with the user text before opening anything', async () => {
    await expect(linki.api().otworz('javascript:alert(1)')).rejects.toThrow('Tego adresu nie można otworzyć.');
    await linki.api().otworz(' tel:112 ');
    // The list holds just the trimmed second address, so the rejected call recorded nothing as
    // opened.
    expect(linkiTestu.otwarte).toEqual(['tel:112']);
  });
});
