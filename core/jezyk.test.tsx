/*
 * Checks which language the app settles on, how a choice is stored, and how the provider passes
 * both to the screens. A test puts its own store, and where it matters a phone locale, into the
 * shared holders before the call under test, because the language code looks them up when it runs.
 * The language itself is module state and carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf, sejfTestowy } from '../platform/sejf';
import { JezykProvider, useJezyk, wczytajJezyk, zapiszJezyk } from './jezyk';
import { jezykTekstow } from './teksty';

describe('wybór języka', () => {
  it.each([
    { zapisany: 'en', telefon: 'pl-PL', wynik: 'en' },
    { zapisany: 'pl', telefon: 'en-US', wynik: 'pl' },
    { zapisany: 'de', telefon: 'en-US', wynik: 'en' },
    { zapisany: undefined, telefon: 'de-DE', wynik: 'pl' },
    { zapisany: undefined, telefon: 'uk-UA', wynik: 'pl' },
    { zapisany: undefined, telefon: '', wynik: 'pl' },
  ])('zapisany $zapisany, telefon $telefon → $wynik', async ({ zapisany, telefon, wynik }) => {
    const s = sejfTestowy(zapisany ? { welownia_jezyk: zapisany } : {});
    sejf.ustaw(s.api);
    konfiguracja.ustaw(konfiguracjaZObiektu({ lokalizacja: telefon }));
    expect(await wczytajJezyk()).toBe(wynik);
    expect(jezykTekstow()).toBe(wynik);
    // Loading must not write: an unusable 'de' stays in the store, and an empty store stays empty.
    expect(s.dane.get('welownia_jezyk')).toBe(zapisany);
  });

  it('błąd odczytu sejfu oddaje decyzję telefonowi; błąd zapisu nie cofa wyboru', async () => {
    const s = sejfTestowy({ welownia_jezyk: 'pl' });
    s.awaria('get', 'set');
    sejf.ustaw(s.api);
    konfiguracja.ustaw(konfiguracjaZObiektu({ lokalizacja: 'en-GB' }));
    expect(await wczytajJezyk()).toBe('en');
    // Resolves although the write fails, because zapiszJezyk applies the language first and
    // swallows the store's error.
    await zapiszJezyk('pl');
    expect(jezykTekstow()).toBe('pl');
  });

  it('zapiszJezyk przyjmuje tylko pl i en', async () => {
    const s = sejfTestowy();
    sejf.ustaw(s.api);
    await expect(zapiszJezyk('de' as never)).rejects.toThrow(TypeError);
    // The cast gets 'de' past the type check; the runtime check rejects it before the store is
    // touched.
    expect(s.dane.size).toBe(0);
  });
});

function Pokaz() {
  const { jezyk, gotowy, ustaw } = useJezyk();
  return (
    <Text onPress={() => void ustaw('pl')}>
      {jezyk}:{String(gotowy)}
    </Text>
  );
}

describe('JezykProvider', () => {
  it('renderuje od razu po polsku, potem w zapisanym języku, i zmienia go przez ustaw', async () => {
    const s = sejfTestowy({ welownia_jezyk: 'en' });
    sejf.ustaw(s.api);
    render(
      <JezykProvider>
        <Pokaz />
      </JezykProvider>,
    );
    // The first render comes before the store is read and shows the module's current language,
    // which is 'pl' here: the last accepted choice above was 'pl'.
    expect(screen.getByText('pl:false')).toBeTruthy();
    expect(await screen.findByText('en:true')).toBeTruthy();
    await act(async () => screen.getByText('en:true').click());
    expect(await screen.findByText('pl:true')).toBeTruthy();
    expect(s.dane.get('welownia_jezyk')).toBe('pl');
  });

  it('useJezyk poza dostawcą mówi, gdzie go zamontować', () => {
    expect(() => render(<Pokaz />)).toThrow(/useJezyk.*JezykProvider/);
  });
});
