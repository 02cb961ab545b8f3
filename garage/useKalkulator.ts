// The calculator screen's state: the values with their remembered copy, the texts being typed,
// the server's weight and prices (cached, then refreshed once per opening).
import { useEffect, useMemo, useRef, useState } from 'react';
import { tokenKlienta } from '../core/klient';
import { ustawMeta } from '../core/magazyn';
import { useSesja } from '../core/sesja';
import { useNajnowsze } from '../shell/useNajnowsze';
import type { Kalkulator, PoleKalkulatora, WartoscPola, WartosciKalkulatora, WynikKalkulatora } from './kalkulatory';
import {
  czytaj,
  daneZOdpowiedzi,
  kalkulator,
  KLUCZ_DANYCH,
  kluczKalkulatora,
  liczbaZTekstu,
  poczatkowe,
  poZmianiePaliwa,
  przelicz,
  wPrzedziale,
  type DaneKalkulatorow,
} from './funkcjeKalkulatorow';

function zapamietaj(klucz: string, wartosc: unknown): void {
  try {
    ustawMeta(klucz, JSON.stringify(wartosc));
  } catch (e) {
    // the calculator keeps working; only the remembered copy is behind
    console.warn('[kalkulatory] zapis:', e instanceof Error ? e.message : e);
  }
}

const jestCena = (k: Kalkulator | undefined, pole: string) => k?.id === 'paliwo' && pole === 'cena';

function otwarcie(k: Kalkulator | undefined) {
  const dane = daneZOdpowiedzi(czytaj(KLUCZ_DANYCH)) ?? { waga: null, ceny: null };
  const zapisane = k ? czytaj(kluczKalkulatora(k.id)) : undefined;
  const pamietane = zapisane !== null && typeof zapisane === 'object' && !Array.isArray(zapisane);
  const wartosci = k ? poczatkowe(k, { zapisane, waga: dane.waga, ceny: dane.ceny }) : {};
  return { dane, pamietane, wartosci };
}

const BEZ_WYNIKU: WynikKalkulatora = { wynik: [], uwagi: [] };

export interface StanKalkulatora {
  k: Kalkulator | undefined;
  dane: DaneKalkulatorow;
  wartosci: WartosciKalkulatora;
  wynik: WynikKalkulatora;
  /** Texts of number fields while they are being edited. */
  wpisane: Readonly<Record<string, string>>;
  wpisz(pole: PoleKalkulatora, tekst: string): void;
  opusc(pole: PoleKalkulatora): void;
  ustaw(pole: PoleKalkulatora, wartosc: WartoscPola): void;
}

export function useKalkulator(id: string): StanKalkulatora {
  const { api } = useSesja();
  const k = useMemo(() => kalkulator(id), [id]);
  const [start] = useState(() => otwarcie(k));
  const [dane, ustawDane] = useState<DaneKalkulatorow>(start.dane);
  const [wartosci, ustawWartosci] = useState<WartosciKalkulatora>(start.wartosci);
  const [wpisane, ustawWpisane] = useState<Record<string, string>>({});
  const biezace = useRef(start.wartosci);
  // fields the user set since opening: the rebuild on the server's reply leaves them alone
  const zmienione = useRef(new Set<string>());
  const recznaCena = useRef(false);
  const najnowsze = useNajnowsze();

  const przyjmij = (nowe: WartosciKalkulatora) => {
    biezace.current = nowe;
    ustawWartosci(nowe);
    if (k) zapamietaj(kluczKalkulatora(k.id), nowe);
  };

  const zmien = (pole: string, nowe: WartosciKalkulatora) => {
    zmienione.current.add(pole);
    const stare = biezace.current;
    if (Object.keys(nowe).every((p) => nowe[p] === stare[p])) return;
    przyjmij(nowe);
  };

  useEffect(() => {
    const aktualne = najnowsze.nowe();
    void (async () => {
      try {
        const token = await tokenKlienta(api);
        const odp = await api.daneKalkulatorow();
        // a reply to a session that has ended since must not bring its weight back
        if ((await tokenKlienta(api)) !== token) return;
        const nowe = daneZOdpowiedzi(odp);
        if (!nowe) return;
        zapamietaj(KLUCZ_DANYCH, odp);
        if (!aktualne()) return;
        ustawDane(nowe);
        if (!k || start.pamietane) return;
        let w = poczatkowe(k, { waga: nowe.waga, ceny: nowe.ceny });
        for (const p of zmienione.current) if (p in biezace.current) w[p] = biezace.current[p]!;
        if (k.id === 'paliwo' && zmienione.current.has('paliwo')) w = poZmianiePaliwa(w, String(w.paliwo), nowe.ceny, recznaCena.current);
        przyjmij(w);
      } catch {
        // no network or a server error: the cached data or the catalogue's defaults stay
      }
    })();
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const wynik = useMemo(() => (k ? przelicz(k, wartosci) : BEZ_WYNIKU), [k, wartosci]);

  return {
    k,
    dane,
    wartosci,
    wynik,
    wpisane,
    wpisz(pole, tekst) {
      ustawWpisane((w) => ({ ...w, [pole.id]: tekst }));
      const n = liczbaZTekstu(tekst);
      if (n === undefined) return;
      if (jestCena(k, pole.id)) recznaCena.current = true;
      zmien(pole.id, { ...biezace.current, [pole.id]: wPrzedziale(pole, n) });
    },
    opusc(pole) {
      ustawWpisane(({ [pole.id]: _, ...reszta }) => reszta);
    },
    ustaw(pole, wartosc) {
      if (k?.id === 'paliwo' && pole.id === 'paliwo') {
        ustawWpisane(({ cena: _, ...reszta }) => reszta);
        zmien(pole.id, poZmianiePaliwa(biezace.current, String(wartosc), dane.ceny, recznaCena.current));
        return;
      }
      zmien(pole.id, { ...biezace.current, [pole.id]: wartosc });
    },
  };
}
