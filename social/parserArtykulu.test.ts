/*
 * Pins down what the article parser makes of HTML by comparing whole results: blocks in order,
 * decoded text, resolved addresses and reading minutes. Tables of rows drive most cases, while
 * style merging and image addresses have tests of their own. Addresses are resolved against one
 * shared base, and two small builders make the plain paragraphs and list items the rows expect.
 * The reading time cases run the parser first, so they depend on it as well as on the word count.
 */
import { describe, expect, it } from 'vitest';
import { adres, dekoduj, minutyCzytania, parsujArtykul, type BlokTresci } from './parserArtykulu';

/**
 * The trailing slash is deliberate input: `adres` strips it before joining, so "x.jpg" and
 * "/x.jpg" both get a single slash after the host.
 */
const B = 'https://welownia.test/';
const p = (tekst: string): BlokTresci => ({ t: 'p', fragmenty: [{ tekst }] });
const li = (tekst: string, numer: number | null): BlokTresci => ({ t: 'li', fragmenty: [{ tekst }], numer });

describe('parsujArtykul', () => {
  // List counters nest: "c" starts again at 1 and "d" goes on with 3. An image inside an item
  // splits it into two blocks with the same number.
  it.each<[string, string, BlokTresci[]]>([
    ['pusty', '', []],
    ['same znaczniki i odstępy', '<p> </p>\n<div><br></div>', []],
    ['tekst poza znacznikiem', 'Dzień dobry', [p('Dzień dobry')]],
    [
      'lista numerowana z zagnieżdżoną',
      '<ol><li>a</li><li>b<ol><li>c</li></ol></li><li>d</li></ol>',
      [li('a', 1), li('b', 2), li('c', 1), li('d', 3)],
    ],
    ['punkty i pozycja poza listą', '<ul><li>a</li></ul><li>b</li>', [li('a', null), li('b', null)]],
    [
      'obraz dzieli akapit',
      '<p>przed <img src="x.jpg" alt="Rower"> po</p>',
      [p('przed'), { t: 'img', src: 'https://welownia.test/x.jpg', alt: 'Rower' }, p('po')],
    ],
    ['obraz w pozycji listy', '<ol><li>a<img src="/x.jpg">b</li></ol>', [li('a', 1), { t: 'img', src: 'https://welownia.test/x.jpg', alt: '' }, li('b', 1)]],
    ['łamanie linii', '<p>raz <br/> dwa</p><p>trzy<br>cztery</p>', [p('raz\ndwa'), p('trzy\ncztery')]],
    ['akapit z samym łamaniem', '<p><br></p>', []],
    ['niedomknięty skrypt', '<p>a</p><script>alert("x")</p><p>b', [p('a')]],
    ['niedomknięty styl i komentarz', '<p>a</p><!-- ukryte <p>b</p>', [p('a')]],
    ['skrypt i komentarz domknięte', '<p>a<script>x<\/script>b<!-- c -->d</p>', [p('abd')]],
    ['zakodowany znacznik zostaje tekstem', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', [p('<script>alert(1)</script>')]],
    ['samotny <', '<p>1 < 2 <_x></p>', [p('1 < 2 <_x>')]],
    ['link z innym schematem to zwykły tekst', '<a href="javascript:alert(1)">klik</a>', [p('klik')]],
    ['obraz z innym schematem znika', '<img src="data:image/png;base64,AAA">', []],
    ['tabela: blok na wiersz', '<table><tr><td>a</td> <td>b</td></tr><tr><td>c</td></tr></table>', [p('a b'), p('c')]],
    ['nagłówki i cytat', '<h1>A</h1><h4>B</h4><blockquote>C</blockquote>', [
      { t: 'h2', fragmenty: [{ tekst: 'A' }] },
      { t: 'h3', fragmenty: [{ tekst: 'B' }] },
      { t: 'quote', fragmenty: [{ tekst: 'C' }] },
    ]],
    ['kreska', '<p>a<hr>b</p>', [p('a'), { t: 'hr' }, p('b')]],
  ])('%s', (_, html, bloki) => {
    expect(parsujArtykul(html, B)).toEqual(bloki);
  });

  it('style: pogrubienie, kursywa i linki jako fragmenty', () => {
    expect(parsujArtykul('<b>raz</b> <b>dwa</b>', B)).toEqual([
      { t: 'p', fragmenty: [{ tekst: 'raz', b: true }, { tekst: ' ' }, { tekst: 'dwa', b: true }] },
    ]);
    // Neighbouring text with equal styling joins one fragment, whichever of the two bold tags it
    // came from.
    expect(parsujArtykul('<b>ro</b><strong>wer</strong>', B)).toEqual([{ t: 'p', fragmenty: [{ tekst: 'rower', b: true }] }]);
    // Closing a paragraph leaves the bold counter alone, so an unclosed <b> carries on into the
    // next block.
    expect(parsujArtykul('<p><b>a</p><p>b</p>', B)).toEqual([
      { t: 'p', fragmenty: [{ tekst: 'a', b: true }] },
      { t: 'p', fragmenty: [{ tekst: 'b', b: true }] },
    ]);
    expect(parsujArtykul('<p><a data-x="1" HREF=\'/o?a=1&amp;b=2\'>o <i>nas</i></a></p>', B)).toEqual([
      {
        t: 'p',
        fragmenty: [
          { tekst: 'o ', href: 'https://welownia.test/o?a=1&b=2' },
          { tekst: 'nas', i: true, href: 'https://welownia.test/o?a=1&b=2' },
        ],
      },
    ]);
  });

  it('obrazy względne i od ukośnika dają ten sam adres', () => {
    // A leading "//" is taken as a path on the base, not as another host, hence the double slash
    // kept in the third result.
    const a = parsujArtykul('<img src="u/a.jpg"><img src="/u/a.jpg"><img src="//u/a.jpg">', B).map((b) => (b.t === 'img' ? b.src : ''));
    expect(a).toEqual(['https://welownia.test/u/a.jpg', 'https://welownia.test/u/a.jpg', 'https://welownia.test//u/a.jpg']);
  });
});

describe('dekoduj i adres', () => {
  // Decoding is a single pass, so "&amp;lt;" stops at "&lt;". Names match in any case; zero and
  // numbers past the Unicode range stay as written.
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&#128690; &#x1F6B2;', '🚲 🚲'],
    ['&#0; &nieznane; &NBSP;x', '&#0; &nieznane;  x'],
    ['&#99999999;', '&#99999999;'],
  ])('%s', (wejscie, wynik) => expect(dekoduj(wejscie)).toBe(wynik));

  // The control character row has no scheme and does get joined to the base; the null comes from
  // the final `dozwolonyAdres` check.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    [' https://a.pl/x ', 'https://a.pl/x'],
    ['MAILTO:a@b.pl', 'MAILTO:a@b.pl'],
    ['tel:+48123', 'tel:+48123'],
    ['javascript:alert(1)', null],
    ['vbscript:x', null],
    ['zdj/a.png', 'https://welownia.test/zdj/a.png'],
    ['a\u0000b', null],
  ])('%s', (v, wynik) => expect(adres(v, B)).toBe(wynik));
});

describe('minutyCzytania', () => {
  // The image's alt must not add words. Rounding is half up: 299 / 200 + 0.5 = 1.995 gives 1, 300
  // gives exactly 2, and 0 words is lifted to 1.
  const slowa = (n: number) => parsujArtykul(`<p>${'słowo '.repeat(n)}</p><img src="a.jpg" alt="nie liczy się">`, B);
  it.each([
    [0, 1],
    [299, 1],
    [300, 2],
    [500, 3],
  ])('%i słów → %i min', (n, min) => expect(minutyCzytania(slowa(n))).toBe(min));
});
