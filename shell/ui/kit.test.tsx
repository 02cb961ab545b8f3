/*
 * Renders the shared interface components into a DOM and checks what a user or a screen reader
 * gets from them: roles, accessible names, states, colours and sizes. Many cases are tables run
 * through one body, with the expected colours mostly taken from the light palette and turned into
 * the DOM's form by `rgb`. The colour scheme and the acceptance of the terms reach components that
 * are already mounted, so the tests change both inside `act` and then look at the same render
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Appearance, Switch, Text } from 'react-native';
import { MOTYW_CIEMNY, MOTYW_JASNY } from '../motyw';
import { regulaminZaakceptowany } from '../opisBledu';
import { Chip, GrupaMenu, Karta, Komunikat, NaglowekEkranu, Pasek, Pole, Przycisk, Statystyka, WierszMenu, ZnakWelowni } from './index';

// Inline colours come back from the DOM as rgb(); compare in that form.
function rgb(hex: string): string {
  // Works for the six-digit form only: `#7C3AED` is parsed as one number, and the shifts pick out
  // 124, 58 and 237.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// The scheme outlives a render: without this reset, a test that goes dark would leave later tests
// comparing dark colours with the light palette.
afterEach(() => {
  act(() => Appearance.setColorScheme('unspecified'));
});

describe('Przycisk', () => {
  // Busy and disabled both block the press but look different: busy swaps the title for a spinner
  // at full opacity, disabled keeps the title and fades to 0.45. With both set, both effects show.
  it.each([
    { stan: 'zwykły', zajety: false, wylaczony: false, naciska: 1, krecio: false, krycie: '1' },
    { stan: 'zajęty', zajety: true, wylaczony: false, naciska: 0, krecio: true, krycie: '1' },
    { stan: 'wyłączony', zajety: false, wylaczony: true, naciska: 0, krecio: false, krycie: '0.45' },
    { stan: 'zajęty i wyłączony', zajety: true, wylaczony: true, naciska: 0, krecio: true, krycie: '0.45' },
  ])('$stan: naciśnięcia $naciska, spinner $krecio, krycie $krycie', ({ zajety, wylaczony, naciska, krecio, krycie }) => {
    const onPress = vi.fn();
    render(<Przycisk tytul="Zapisz" onPress={onPress} zajety={zajety} wylaczony={wylaczony} />);
    // The button is found by name in the busy rows too, so it must keep its title as accessible
    // name while the spinner stands in for the text.
    const b = screen.getByRole('button', { name: 'Zapisz' });
    fireEvent.click(b);
    expect(onPress).toHaveBeenCalledTimes(naciska);
    expect(within(b).queryByRole('progressbar') !== null).toBe(krecio);
    // Title and spinner exclude each other: the text is gone exactly when the spinner is there.
    expect(within(b).queryByText('Zapisz') === null).toBe(krecio);
    expect(b.style.opacity).toBe(krycie);
    // Comparing with 'true' first lets a missing attribute and an explicit 'false' both count as
    // not disabled.
    expect(b.getAttribute('aria-disabled') === 'true').toBe(zajety || wylaczony);
    expect(b.getAttribute('aria-busy') === 'true').toBe(zajety);
  });

  // A missing kind gets the filled accent look, while an unknown one such as `cokolwiek` falls
  // back to the look of `tekst`: accent text on a transparent ground.
  it.each([
    { rodzaj: undefined, tlo: rgb(MOTYW_JASNY.akcent), napis: rgb(MOTYW_JASNY.naAkcencie) },
    { rodzaj: 'drugi', tlo: rgb(MOTYW_JASNY.drugi), napis: rgb(MOTYW_JASNY.drugiTekst) },
    { rodzaj: 'niebezpieczny', tlo: rgb(MOTYW_JASNY.blad), napis: rgb('#FFFFFF') },
    { rodzaj: 'tekst', tlo: 'rgba(0, 0, 0, 0)', napis: rgb(MOTYW_JASNY.akcent) },
    { rodzaj: 'cokolwiek', tlo: 'rgba(0, 0, 0, 0)', napis: rgb(MOTYW_JASNY.akcent) },
  ])('rodzaj $rodzaj', ({ rodzaj, tlo, napis }) => {
    render(<Przycisk tytul="OK" rodzaj={rodzaj} onPress={() => {}} />);
    const b = screen.getByRole('button', { name: 'OK' });
    // The computed style takes in stylesheet rules as well as inline ones, and it reports a
    // transparent ground as `rgba(0, 0, 0, 0)`, the form the last two rows expect.
    expect(getComputedStyle(b).backgroundColor).toBe(tlo);
    expect(screen.getByText('OK').style.color).toBe(napis);
  });
});

describe('Komunikat', () => {
  // The container must stay wholly empty, with no leftover wrapper, so a caller can pass its error
  // state straight in without a condition around it.
  it.each([undefined, null, ''])('bez tekstu (%s) nie rysuje nic', (tekst) => {
    const { container } = render(<Komunikat tekst={tekst} />);
    expect(container.innerHTML).toBe('');
  });

  // An unknown kind is drawn in the error colours, so a mistyped one still stands out.
  it.each([
    { rodzaj: 'ok', kolor: MOTYW_JASNY.ok, tlo: MOTYW_JASNY.okTlo },
    { rodzaj: 'uwaga', kolor: MOTYW_JASNY.uwaga, tlo: MOTYW_JASNY.uwagaTlo },
    { rodzaj: 'blad', kolor: MOTYW_JASNY.blad, tlo: MOTYW_JASNY.bladTlo },
    { rodzaj: 'inny', kolor: MOTYW_JASNY.blad, tlo: MOTYW_JASNY.bladTlo },
  ])('rodzaj $rodzaj jest alertem w swoich kolorach', ({ rodzaj, kolor, tlo }) => {
    render(<Komunikat tekst="Uwaga!" rodzaj={rodzaj} />);
    const a = screen.getByRole('alert');
    expect(a.style.backgroundColor).toBe(rgb(tlo));
    expect(within(a).getByText('Uwaga!').style.color).toBe(rgb(kolor));
  });
});

describe('Komunikat po akceptacji regulaminu', () => {
  const REGULAMIN = 'Zaakceptuj nowy regulamin, żeby kontynuować.';
  // `queryByRole` throws when it finds more than one match, so each call also asserts that at most
  // one alert is on the screen.
  const linia = () => screen.queryByRole('alert')?.textContent ?? null;

  it('linia regulaminu znika, inna zostaje; ta sama linia podana po akceptacji znów się pokazuje', () => {
    const { rerender } = render(<Komunikat tekst={REGULAMIN} />);
    // A second, separate render in the same document: it shows that acceptance hides the terms
    // line alone and leaves an unrelated message standing.
    const inny = render(<Komunikat tekst="Brak połączenia." />);
    act(() => regulaminZaakceptowany());
    expect(linia()).toBe('Brak połączenia.');
    inny.unmount();
    // The terms message is still mounted with its text here, yet draws nothing; only the other one
    // was unmounted.
    expect(linia()).toBeNull();
    // the repeated action was refused again: a new line, shown
    rerender(<Komunikat tekst={null} />);
    rerender(<Komunikat tekst={REGULAMIN} />);
    expect(linia()).toBe(REGULAMIN);
    act(() => regulaminZaakceptowany());
    // The English wording is recognised as the terms line too. It replaces the hidden Polish one
    // directly, without null in between, and still counts as a new line to show.
    rerender(<Komunikat tekst="Accept the new terms to continue." />);
    expect(linia()).toBe('Accept the new terms to continue.');
    act(() => regulaminZaakceptowany());
    expect(linia()).toBeNull();
  });
});

describe('Pasek', () => {
  // The value is clamped to 0–100, a fraction is kept unrounded, and NaN becomes 0, since `NaN%`
  // would be no valid width.
  it.each([
    { proc: 130, wartosc: 100 },
    { proc: -5, wartosc: 0 },
    { proc: 42.5, wartosc: 42.5 },
    { proc: Number.NaN, wartosc: 0 },
  ])('proc $proc → $wartosc', ({ proc, wartosc }) => {
    render(<Pasek proc={proc} kolor="#123456" />);
    const p = screen.getByRole('progressbar');
    expect(p.getAttribute('aria-valuenow')).toBe(String(wartosc));
    expect(p.getAttribute('aria-valuemin')).toBe('0');
    expect(p.getAttribute('aria-valuemax')).toBe('100');
    // The fill is the bar's first child, and its width has to agree with the value announced to a
    // screen reader.
    const wypelnienie = p.firstElementChild as HTMLElement;
    expect(wypelnienie.style.width).toBe(`${wartosc}%`);
    expect(wypelnienie.style.backgroundColor).toBe(rgb('#123456'));
  });

  it('bez koloru wypełnia akcentem', () => {
    render(<Pasek proc={50} />);
    expect((screen.getByRole('progressbar').firstElementChild as HTMLElement).style.backgroundColor).toBe(rgb(MOTYW_JASNY.akcent));
  });
});

describe('NaglowekEkranu', () => {
  // An empty title is treated like a missing one. With a real title the visible text is the title
  // by itself, while the accessible name puts the default heading in front of it.
  it.each([
    { tytul: undefined, widac: 'Welownia', etykieta: 'Welownia' },
    { tytul: '', widac: 'Welownia', etykieta: 'Welownia' },
    { tytul: 'Garaż', widac: 'Garaż', etykieta: 'Welownia — Garaż' },
  ])('tytuł $tytul', ({ tytul, widac, etykieta }) => {
    render(<NaglowekEkranu tytul={tytul} />);
    const n = screen.getByRole('heading', { name: etykieta });
    expect(within(n).getByText(widac)).toBeTruthy();
  });
});

describe('ciemny schemat', () => {
  it('przełącza komponenty od razu, bez restartu; logo bierze ciemne barwy', () => {
    render(
      <>
        <Karta>
          <Text>treść</Text>
        </Karta>
        <ZnakWelowni />
      </>,
    );
    // The node is looked up once and kept: seeing its colour change later shows that the mounted
    // card was restyled in place, since a replaced node would keep its old colour.
    const karta = screen.getByText('treść').parentElement as HTMLElement;
    const linia = () => document.querySelector('polyline') as SVGElement;
    expect(karta.style.backgroundColor).toBe(rgb(MOTYW_JASNY.karta));
    expect(linia().getAttribute('stroke')).toBe('#7C3AED');
    // On the light palette the start dot has no outline at all, so the attribute is absent rather
    // than set to some colour.
    expect(document.querySelectorAll('circle')[0].getAttribute('stroke')).toBeNull();

    act(() => Appearance.setColorScheme('dark'));
    expect(karta.style.backgroundColor).toBe(rgb(MOTYW_CIEMNY.karta));
    expect(linia().getAttribute('stroke')).toBe('#A78BFA');
    // Circles come in drawing order, start dot first. The end dot is outlined on both palettes and
    // only changes colour, whereas the start dot gains its outline in the dark.
    const [start, meta] = document.querySelectorAll('circle');
    expect(start.getAttribute('stroke')).toBe('#F2F1F7');
    expect(meta.getAttribute('stroke')).toBe('#F2F1F7');
  });

  it('logo ma wymiar z rozmiaru i jest ukryte przed czytnikiem', () => {
    // The size sets the outer frame while the viewBox stays 56 by 56, so the drawing scales
    // without its coordinates changing.
    const { container } = render(<ZnakWelowni rozmiar={48} />);
    const ramka = container.firstElementChild as HTMLElement;
    expect(ramka.style.width).toBe('48px');
    expect(ramka.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 56 56');
  });
});

describe('Pole', () => {
  it('przekazuje właściwości pola, etykieta jest jego nazwą', () => {
    const zmiana = vi.fn();
    render(<Pole etykieta="E-mail" value="" onChangeText={zmiana} placeholder="ty@przyklad.pl" maxLength={80} />);
    const pole = screen.getByRole('textbox', { name: 'E-mail' });
    fireEvent.change(pole, { target: { value: 'a@b.pl' } });
    // The callback receives the bare text, not the change event.
    expect(zmiana).toHaveBeenCalledWith('a@b.pl');
    expect(pole.getAttribute('maxlength')).toBe('80');
    expect(pole.getAttribute('placeholder')).toBe('ty@przyklad.pl');
  });

  // A single space marks the field as wrong without words: the border turns to the error colour
  // and the message line is there but blank. Only the empty string means no error.
  it.each([
    { blad: 'Podaj e-mail.', ramka: MOTYW_JASNY.blad, widac: 'Podaj e-mail.' },
    { blad: ' ', ramka: MOTYW_JASNY.blad, widac: '' },
    { blad: '', ramka: MOTYW_JASNY.linia, widac: null },
  ])('błąd "$blad"', ({ blad, ramka, widac }) => {
    const { container } = render(<Pole etykieta="E-mail" blad={blad} />);
    const pole = screen.getByRole('textbox', { name: 'E-mail' });
    expect(pole.style.borderTopColor).toBe(rgb(ramka));
    // React Native for the web renders a `Text` as a div with `dir="auto"`, so this lists the
    // label and the message in order. Trimming turns the blank message into '', which is still an
    // entry, unlike no message.
    const teksty = [...container.querySelectorAll('div[dir="auto"]')].map((e) => e.textContent?.trim());
    expect(teksty).toEqual(widac === null ? ['E-mail'] : ['E-mail', widac]);
  });
});

describe('wybory i menu', () => {
  it('Chip jest opcją wyboru ze stanem zaznaczenia', () => {
    const onPress = vi.fn();
    render(
      <>
        <Chip n="Rower" aktywny onPress={onPress} />
        <Chip n="Bieg" onPress={onPress} />
      </>,
    );
    // Chips have the radio role, so selection is read from `aria-checked`.
    expect(screen.getByRole('radio', { name: 'Rower' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Bieg' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('Statystyka czyta się jako jeden element: opis, dwukropek, wartość', () => {
    render(<Statystyka wartosc="12,3" opis="Dystans" duza />);
    expect(screen.getByLabelText('Dystans: 12,3')).toBeTruthy();
    expect(screen.getByText('12,3').style.fontSize).toBe('44px');
  });

  it('WierszMenu z prawą stroną i akcją: bez strzałki, dalej naciskalny, etykieta z opisem', () => {
    const onPress = vi.fn();
    render(
      <GrupaMenu tytul="USTAWIENIA">
        <WierszMenu ikona="🔔" tytul="Powiadomienia" opis="Push" onPress={onPress} prawa={<Switch value />} />
        <WierszMenu ikona="🚪" tytul="Wyloguj" onPress={onPress} ostatni niebezpieczny />
        <WierszMenu tytul="Wersja" opis="1.0" />
      </GrupaMenu>,
    );
    expect(screen.getByText('USTAWIENIA')).toBeTruthy();
    const zPrawa = screen.getByRole('button', { name: 'Powiadomienia. Push' });
    expect(within(zPrawa).queryByText('›')).toBeNull();
    expect(within(zPrawa).getByRole('switch')).toBeTruthy();
    // The click lands on the row itself and not on the switch inside it, so it is the row's
    // handler that runs.
    fireEvent.click(zPrawa);
    // With no description the label is the title alone; the exact match would fail if the icon or
    // the chevron got into the name.
    const wyloguj = screen.getByRole('button', { name: 'Wyloguj' });
    expect(within(wyloguj).getByText('›')).toBeTruthy();
    expect(within(wyloguj).getByText('Wyloguj').style.color).toBe(rgb(MOTYW_JASNY.blad));
    fireEvent.click(wyloguj);
    // The rows share one mock, so one click on each of the two pressable rows adds up to 2.
    expect(onPress).toHaveBeenCalledTimes(2);
    // A row without a handler must be no button: neither one named after it nor an ancestor of its
    // text may have that role.
    expect(screen.queryByRole('button', { name: /Wersja/ })).toBeNull();
    expect(screen.getByText('Wersja').closest('[role="button"]')).toBeNull();
  });
});
