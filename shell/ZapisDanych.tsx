import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tlumacz } from '../core/teksty';
import { sqlite, type StanZapisu } from '../platform/baza';
import { useWciecia } from '../platform/wciecia';
import { opisBledu } from './opisBledu';
import { ODSTEP, useMotyw } from './motyw';
import { Komunikat, Przycisk, ZnakWelowni } from './ui';

const subskrybuj = (fn: () => void) => sqlite.api().naZmianeZapisu(fn);
const stan = () => sqlite.api().stanZapisu();
const porzucone = () => sqlite.api().porzucone?.() ?? 0;

function useStanZapisu(): StanZapisu {
  return useSyncExternalStore(subskrybuj, stan, stan);
}

/** This tab does not hold the database: the app does not run here until the user takes it over. */
function InnaKarta({ oddana }: { oddana: boolean }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const [zajety, setZajety] = useState(false);
  const [blad, setBlad] = useState('');
  const przejmij = async () => {
    setZajety(true);
    setBlad('');
    try {
      await sqlite.api().przejmij();
    } catch (e) {
      setBlad(opisBledu(e));
    } finally {
      setZajety(false);
    }
  };
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center', padding: ODSTEP * 2 }}>
      <ZnakWelowni rozmiar={56} />
      <Text role="heading" style={{ color: m.tekst, fontSize: 20, fontWeight: '700', textAlign: 'center', marginVertical: ODSTEP }}>
        {oddana
          ? tlumacz('Welownia została otwarta w innej karcie. Ta karta nie zapisuje już danych.', jezyk)
          : tlumacz('Welownia jest już otwarta w innej karcie.', jezyk)}
      </Text>
      <Komunikat tekst={blad} />
      <Przycisk tytul={tlumacz('Używaj Welowni w tej karcie', jezyk)} onPress={() => void przejmij()} zajety={zajety} />
    </View>
  );
}

/**
 * Runs the app only over a database this tab holds, and says so on screen when this run keeps
 * nothing (the stored file could not be read at start) or its writes are not being stored.
 */
export function ZapisDanych({ children }: { children: ReactNode }) {
  const s = useStanZapisu();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { top } = useWciecia();
  // a change the browser took no room for is told over the screen it was saved on, until seen
  const porzuconych = useSyncExternalStore(subskrybuj, porzucone, porzucone);
  const [widzianych, ustawWidzianych] = useState(0);
  if (s === 'innaKarta' || s === 'oddana') return <InnaKarta oddana={s === 'oddana'} />;
  const ostrzezenie = s === 'nieczytelna' || s === 'bladZapisu';
  // one tree whether the warning shows or not: a write that fails for a moment must not remount the app
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      {ostrzezenie ? (
        <View style={{ paddingTop: top + ODSTEP / 2, paddingHorizontal: ODSTEP / 2 }}>
          <Komunikat
            rodzaj="uwaga"
            tekst={tlumacz('Nie można zapisać danych w tej przeglądarce — nagrania nie zostaną zachowane.', jezyk)}
          />
        </View>
      ) : null}
      {porzuconych > widzianych ? (
        <View style={{ paddingTop: ostrzezenie ? 0 : top + ODSTEP / 2, paddingHorizontal: ODSTEP / 2 }}>
          <Komunikat
            rodzaj="uwaga"
            tekst={tlumacz('Przeglądarka nie ma miejsca na ostatnią zapisaną zmianę — nie zostanie zachowana. Zwolnij miejsce w przeglądarce i zapisz ją ponownie.', jezyk)}
          />
          <Przycisk tytul={tlumacz('Zamknij', jezyk)} rodzaj="tekst" onPress={() => ustawWidzianych(porzuconych)} />
        </View>
      ) : null}
      {children}
    </View>
  );
}
