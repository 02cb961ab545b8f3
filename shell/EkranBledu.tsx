import { useEffect, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { bezSekretow, etap, tekstWartosci } from '../core/awaria';
import { tt } from '../core/teksty';
import { aktualizacje } from '../platform/aktualizacje';
import { router } from '../platform/nawigator';
import { ODSTEP, useMotyw } from './motyw';
import { Przycisk } from './ui';

const LINIE_STOSU = 6;

export interface WlasciwosciEkranuBledu {
  error: unknown;
  retry: () => void;
  /** The place that failed, shown and stored with the stage. */
  gdzie: string;
}

function uruchomOdNowa(): void {
  try {
    void aktualizacje
      .api()
      .przeladuj()
      .catch(() => {});
  } catch {
    // without a working reload the screen simply stays
  }
}

/** Moves the router back (or to the start), then resets the boundary, which would go on showing this screen. */
function wroc(ponow: () => void): void {
  try {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  } catch {
    uruchomOdNowa();
    return;
  }
  ponow();
}

/**
 * What an error boundary shows in place of a screen that failed to draw. It needs neither the
 * language nor the session provider: the root boundary replaces those too.
 */
export function EkranBledu({ error, retry, gdzie }: WlasciwosciEkranuBledu) {
  const m = useMotyw();
  const blad = useMemo(() => (error instanceof Error ? error : new Error(tekstWartosci(error))), [error]);
  const naglowek = `${blad.name}: ${blad.message}`;
  const wycinek = typeof blad.stack === 'string' ? blad.stack.split('\n').slice(0, LINIE_STOSU).join('\n') : '';

  useEffect(() => {
    etap('blad-krytyczny', `${gdzie}\n${naglowek}\n${wycinek}`);
  }, [blad, gdzie, naglowek, wycinek]);

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP * 1.5 }}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 24, fontWeight: '800', marginBottom: 12 }}>
        {tt('Coś poszło nie tak')}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: ODSTEP }}>
        {tt(
          'Ten ekran się nie wyświetlił ({0}). Raport wyślemy automatycznie przy następnym uruchomieniu aplikacji. Możesz też zrobić zrzut ekranu:',
          gdzie,
        )}
      </Text>
      <View
        style={{ backgroundColor: m.tlo2, borderWidth: 1, borderColor: m.linia, borderRadius: 12, padding: 12, marginBottom: ODSTEP }}
      >
        {/* the user may photograph this for the team, so it carries no more than the report does */}
        <Text selectable style={{ color: m.tekst, fontFamily: 'monospace', fontSize: 12 }}>
          {bezSekretow(wycinek ? `${naglowek}\n\n${wycinek}` : naglowek)}
        </Text>
      </View>
      <View style={{ gap: 8 }}>
        <Przycisk tytul={tt('Spróbuj ponownie')} onPress={retry} />
        <Przycisk tytul={tt('Wróć')} rodzaj="drugi" onPress={() => wroc(retry)} />
        <Przycisk tytul={tt('Uruchom aplikację od nowa')} rodzaj="tekst" onPress={uruchomOdNowa} />
      </View>
    </ScrollView>
  );
}
