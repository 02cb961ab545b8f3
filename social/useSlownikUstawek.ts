// The group ride dictionaries, asked for once when a screen opens; a failure leaves them empty.
import { useEffect, useState } from 'react';
import { useSesja } from '../core/sesja';
import { czytajSlownik, type SlownikUstawek } from './ustawki';

export function useSlownikUstawek(): SlownikUstawek | null {
  const { api } = useSesja();
  const [slownik, ustawSlownik] = useState<SlownikUstawek | null>(null);
  useEffect(() => {
    let zywy = true;
    api
      .ustawkiSlownik()
      .then((s) => zywy && ustawSlownik(czytajSlownik(s)))
      .catch(() => undefined);
    return () => {
      zywy = false;
    };
  }, [api]);
  return slownik;
}
