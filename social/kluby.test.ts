/*
 * Checks the pure rules behind the club screens, mostly as tables of input and expected result:
 * the form check, the member caption, the membership button, the initials and two address helpers.
 * Nothing is rendered and no server runs; each case is a direct call. The expected texts are the
 * Polish source strings, so the cases rely on the translation helper returning them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { adresZdjecia } from '../shell/zdjecia';
import { adresStrony, inicjalyKlubu, podpisKlubu, przyciskCzlonkostwa, walidujKlub, type FormularzKlubu } from './kluby';

/**
 * The base form passes every rule, so a row overrides just the fields it is about and any message
 * comes from them.
 */
const formularz = (z: Partial<FormularzKlubu>): FormularzKlubu => ({ nazwa: 'Gravel Gdynia', pojazd: null, dostep: 'otwarty', ...z });

describe('the club form check', () => {
  it.each([
    ['a letter, five spaces and a letter', { nazwa: 'a     b' }, null],
    ['two letters', { nazwa: 'ab' }, 'Nazwa klubu musi mieć co najmniej 3 znaki.'],
    ['spaces around two letters', { nazwa: '  a b  ' }, null],
    ['80 characters', { nazwa: 'x'.repeat(80) }, null],
    ['81 characters', { nazwa: 'x'.repeat(81) }, 'Nazwa klubu może mieć najwyżej 80 znaków.'],
    ['the scheme and a word without a dot', { www: 'https://klub' }, 'Adres strony musi zaczynać się od https://'],
    ['no scheme', { www: 'klub.pl' }, 'Adres strony musi zaczynać się od https://'],
    ['a dot and a path', { www: ' http://klub.pl/o-nas ' }, null],
    ['an empty address', { www: '' }, null],
    ['3000 characters of description', { opis: 'o'.repeat(3000) }, null],
    ['3001 characters of description', { opis: 'o'.repeat(3001) }, 'Opis może mieć najwyżej 3000 znaków.'],
    ['the name checked first', { nazwa: 'a', www: 'zle', opis: 'o'.repeat(3001) }, 'Nazwa klubu musi mieć co najmniej 3 znaki.'],
  ] as const)('%s', (_, z, wynik) => {
    expect(walidujKlub(formularz(z))).toBe(wynik);
  });
});

describe('the club caption', () => {
  // "osoby" needs a last digit of 2 to 4 and last two digits outside 12 to 14: 22 and 102 qualify,
  // while 112 ends in 12 and gets "osób". Only exactly 1 is "osoba", so 21 is "osób".
  it.each([
    [1, 'osoba'],
    [2, 'osoby'],
    [4, 'osoby'],
    [22, 'osoby'],
    [102, 'osoby'],
    [0, 'osób'],
    [5, 'osób'],
    [12, 'osób'],
    [14, 'osób'],
    [21, 'osób'],
    [112, 'osób'],
  ])('%i members: %s', (n, forma) => {
    expect(podpisKlubu({ czlonkow: n, region: null, dostep: 'otwarty' })).toBe(`${n} ${forma}`);
  });

  it('adds the region and the approval', () => {
    expect(podpisKlubu({ czlonkow: 12, region: 'Pomorze', dostep: 'akceptacja' })).toBe('12 osób · Pomorze · z akceptacją');
    // An empty region is left out like a null one, with no doubled separator.
    expect(podpisKlubu({ czlonkow: 3, region: '', dostep: 'akceptacja' })).toBe('3 osoby · z akceptacją');
  });
});

describe('the membership button', () => {
  // A waiting request is tested before any other role, or the applicant would be offered to leave
  // the club. Access decides the text only when there is no role.
  it.each([
    ['oczekuje', 'otwarty', { tytul: 'Prośba wysłana — anuluj', akcja: 'anuluj', drugi: true }],
    ['oczekuje', 'akceptacja', { tytul: 'Prośba wysłana — anuluj', akcja: 'anuluj', drugi: true }],
    ['admin', 'akceptacja', { tytul: 'Opuść klub', akcja: 'opusc', drugi: true }],
    ['czlonek', 'otwarty', { tytul: 'Opuść klub', akcja: 'opusc', drugi: true }],
    [null, 'akceptacja', { tytul: 'Poproś o dołączenie', akcja: 'dolacz', drugi: false }],
    [null, 'otwarty', { tytul: 'Dołącz do klubu', akcja: 'dolacz', drugi: false }],
  ])('%s, %s', (rola, dostep, wynik) => {
    expect(przyciskCzlonkostwa(rola, dostep)).toEqual(wynik);
  });
});

describe('the club initials and logo address', () => {
  // Words without a letter are skipped, so "3 Miasto MTB" gives MM, but "1Bike" has letters and
  // adds its first character, the digit. An emoji takes two UTF-16 units and must come out whole.
  it.each([
    ['Gravel Gdynia', 'GG'],
    ['3 Miasto MTB', 'MM'],
    ['Klub 1Bike', 'K1'],
    ['123 456', 'K'],
    ['', 'K'],
    ['  łódzkie   żbiki  ', 'ŁŻ'],
    ['🚴Kolarze Trójmiasta', '🚴T'],
  ])('%s → %s', (nazwa, wynik) => {
    expect(inicjalyKlubu(nazwa)).toBe(wynik);
  });

  it('uses a full address unchanged and joins any other with one slash', () => {
    expect(adresZdjecia('http://serwer:1/', 'https://cdn.pl/l.jpg')).toBe('https://cdn.pl/l.jpg');
    expect(adresZdjecia('http://serwer:1/', '/media/kluby/a.jpg')).toBe('http://serwer:1/media/kluby/a.jpg');
    expect(adresZdjecia('http://serwer:1', 'media/kluby/a.jpg')).toBe('http://serwer:1/media/kluby/a.jpg');
  });

  // The scheme is cut from the caption but kept in the address; without http or https the result
  // is null, even for a plain host name.
  it('links only http and https addresses', () => {
    expect(adresStrony('https://klub.pl/x')).toEqual({ adres: 'https://klub.pl/x', napis: 'klub.pl/x' });
    expect(adresStrony('http://klub.pl')).toEqual({ adres: 'http://klub.pl', napis: 'klub.pl' });
    expect(adresStrony('javascript:alert(1)')).toBeNull();
    expect(adresStrony('klub.pl')).toBeNull();
  });
});
