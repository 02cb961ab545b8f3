/*
 * Runs the article list and the article page inside the whole test app against a local test
 * server, and checks the header title rule on its own. Each screen test first sets the server's
 * replies, then opens a path, since the screens send their requests as soon as they appear.
 * Results are read from the drawn page, from the requests the server received and from the links
 * handed to the system.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { linkiTestu } from '../test/instalacja/linki';
import { serwerPliku } from '../test/serwerPliku';
import { tytulNaglowka } from './Artykuly';

const serwer = serwerPliku((s) => odpowiedziSesji(s));
const otworz = (sciezka: string) => uruchomAplikacjeTestowa(serwer(), { sciezka, token: 'tok' });

describe('tytulNaglowka', () => {
  const a = (n: number) => 'a'.repeat(n);
  // Lengths count UTF-16 units, and an emoji takes two. After 26 letters the cut at 27 would keep
  // half of it, so the whole emoji goes; after 25 letters it ends exactly at 27 and stays. A space
  // before the cut is kept too.
  it.each([
    ['28 znaków w całości', a(28), a(28)],
    ['29 znaków: 27 i „…”', a(29), a(27) + '…'],
    ['bez obcinania odstępów', a(26) + '  b', a(26) + ' …'],
    ['emoji na cięciu zostaje całe', a(26) + '🚲' + a(5), a(26) + '…'],
    ['emoji przed cięciem', a(25) + '🚲' + a(5), a(25) + '🚲…'],
  ])('%s', (_, tytul, wynik) => {
    expect(tytulNaglowka(tytul)).toBe(wynik);
    expect(tytulNaglowka(tytul).length).toBeLessThanOrEqual(28);
  });
});

describe('artykuły', () => {
  it('an empty list says so', async () => {
    serwer().odpowiedz('GET', '/artykuly', { json: { artykuly: [] } });
    await otworz('/artykuly');
    await screen.findByText('Na razie nie ma artykułów.');
  });

  it('a cover as a full address is used unchanged, a file name from the uploads; a row opens the article', async () => {
    serwer().odpowiedz('GET', '/artykuly', {
      json: {
        artykuly: [
          { slug: 'a', tytul: 'Pierwszy', zajawka: 'Krótko', okladka: 'https://cdn.example.pl/o.jpg', autor: 'Ewa', opublikowano: '2025-03-07T10:00:00Z' },
          { slug: 'b', tytul: 'Drugi', zajawka: '', okladka: 'o2.jpg', autor: '', opublikowano: '' },
        ],
      },
    });
    // Set before the tap, because opening the row requests this article at once.
    serwer().odpowiedz('GET', '/artykuly/a', { json: { artykul: { slug: 'a', tytul: 'Pierwszy', html: '<p>x</p>' } } });
    const { container } = await otworz('/artykuly');
    await screen.findByText('Pierwszy');
    await waitFor(() =>
      expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
        'https://cdn.example.pl/o.jpg',
        `${serwer().adres}/uploads/o2.jpg`,
      ]),
    );
    // The author and the day share one line; the second article has neither, so its line is empty.
    screen.getByText('Ewa · 7 marca 2025');
    fireEvent.click(screen.getByRole('link', { name: 'Pierwszy' }));
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/artykuly/a')).toHaveLength(1));
  });

  it('the page draws the blocks, the reading time alone without author and date, and opens a link through the system', async () => {
    // The body holds a link with a javascript address and a script that is never closed: the first
    // must be drawn as plain words, the second must show no text.
    serwer().odpowiedz('GET', '/artykuly/s', {
      json: {
        artykul: {
          slug: 's',
          tytul: 'Bardzo długi tytuł artykułu o jeździe',
          okladka: '',
          autor: '',
          opublikowano: '',
          html: '<h2>Przed</h2><ol><li>kask</li></ol><p>Zobacz <a href="https://osm.org/">mapę</a> i <a href="javascript:alert(1)">to</a>.</p><script>alert(1)',
        },
      },
    });
    await otworz('/artykul/s');
    await screen.findByText('1 min czytania');
    screen.getByRole('heading', { name: 'Przed' });
    // The marker of the first item in a numbered list, drawn as a text of its own.
    screen.getByText('1.');
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['mapę']);
    fireEvent.click(screen.getByRole('link', { name: 'mapę' }));
    await waitFor(() => expect(linkiTestu.otwarte).toEqual(['https://osm.org/']));
    // The header title: the first 27 units end exactly after artykułu, so the ellipsis follows a
    // whole word here.
    screen.getByText('Bardzo długi tytuł artykułu…');
  });
});
