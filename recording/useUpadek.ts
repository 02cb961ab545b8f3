import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useSesja } from '../core/sesja';
import { utworzKontrolerUpadku, type StanUpadku } from './kontrolerUpadku';
import type { PozycjaNaZywo } from './nadajniki';
import { czyWykrywac, upadekWlaczony } from './upadek';

export interface WejscieUpadku {
  /** Whether the screen's activity runs now (a recording in `trwa` with the screen in front, riding mode). */
  aktywny: boolean;
  pojazd: string;
  pozycja: () => PozycjaNaZywo | null;
}

export interface ObslugaUpadku {
  stan: StanUpadku;
  dziala: boolean;
  jestemCaly: () => void;
  odwolaj: () => Promise<void>;
  zamknij: () => void;
  zadzwon112: () => void;
}

/** Fall detection for the life of a screen; the setting is read once, when the screen creates it. */
export function useUpadek({ aktywny, pojazd, pozycja }: WejscieUpadku): ObslugaUpadku {
  const { api } = useSesja();
  const apiRef = useRef(api);
  apiRef.current = api;
  const [wlaczony] = useState(upadekWlaczony);
  const [k] = useState(() => utworzKontrolerUpadku({ api: () => apiRef.current, wlaczony }));
  k.ustawPozycje(pozycja);
  useEffect(() => {
    k.podlacz();
    return () => k.odlacz();
  }, [k]);
  useEffect(() => k.ustawWejscie({ aktywny, pojazd }), [k, aktywny, pojazd]);
  const stan = useSyncExternalStore(k.subskrybuj, k.stan, k.stan);
  return {
    stan,
    dziala: wlaczony && aktywny && czyWykrywac(pojazd),
    jestemCaly: k.jestemCaly,
    odwolaj: k.odwolaj,
    zamknij: k.zamknij,
    zadzwon112: k.zadzwon112,
  };
}
