// Public web links of routes, group rides, segments and activities, and the button that shares them.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tlumacz, tt } from '../core/teksty';
import { udostepnianie } from '../platform/udostepnianie';
import { useMotyw } from './motyw';
import { Przycisk, type RodzajPrzycisku } from './ui';
import { useNajnowsze } from './useNajnowsze';

export type Id = string | number;

function adres(baza: string, droga: string, id: Id): string {
  return `${String(baza).replace(/\/+$/, '')}${droga}${encodeURIComponent(String(id))}`;
}

export const adresTrasy = (baza: string, id: Id) => adres(baza, '/trasa/', id);
export const adresUstawki = (baza: string, id: Id) => adres(baza, '/ustawka/', id);
export const adresSegmentu = (baza: string, id: Id) => adres(baza, '/segment/', id);
export const adresAktywnosci = (baza: string, id: Id) => adres(baza, '/przejazd/', id);

/** The message that goes with a link: its title (or the product name) and the address. */
export function tekstLinku(tytul: string | null | undefined, url: string): string {
  const t = typeof tytul === 'string' ? tytul.trim() : '';
  return `${t || 'Welownia'}\n${url}`;
}

/** Who can open a shared link, by the object's visibility; nothing for a public object. */
export function uwagaODostepie(widocznosc: string | null | undefined): string | null {
  if (widocznosc === undefined || widocznosc === null || widocznosc === 'publiczna') return null;
  if (widocznosc === 'prywatna') {
    return tt('To jest prywatne — link otworzy się tylko u Ciebie. Zmień widoczność na „Wszyscy”, żeby inni mogli to zobaczyć.');
  }
  if (widocznosc === 'znajomi') return tt('Widoczne dla znajomych — odbiorca musi być Twoim obserwującym i obserwowanym.');
  return tt('Widoczne dla zalogowanych — odbiorca musi mieć konto w Welowni.');
}

export interface WlasciwosciUdostepniania {
  tytul?: string | null;
  url: string;
  widocznosc?: string | null;
  rodzaj?: RodzajPrzycisku;
}

/** Hands the link to the system share sheet (where it can also be copied); failures are ignored. */
export function UdostepnijLink({ tytul, url, widocznosc, rodzaj = 'drugi' }: WlasciwosciUdostepniania) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const [zajety, ustawZajety] = useState(false);
  const ekran = useNajnowsze();

  const udostepnij = async () => {
    ustawZajety(true);
    try {
      await udostepnianie.api().udostepnijTekst(tekstLinku(tytul, url));
    } catch {
      // a sheet that fails to open changes nothing
    } finally {
      if (ekran.otwarty()) ustawZajety(false);
    }
  };

  const uwaga = uwagaODostepie(widocznosc);
  return (
    <View>
      <Przycisk tytul={tlumacz('🔗 Udostępnij / skopiuj link', jezyk)} rodzaj={rodzaj} zajety={zajety} onPress={() => void udostepnij()} />
      {uwaga ? <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 4 }}>{uwaga}</Text> : null}
    </View>
  );
}
