import { useEffect } from 'react';
import { View } from 'react-native';
import { BladSieci } from '../core/bledy';
import { tt } from '../core/teksty';
import type { WlasciwosciGranicy } from '../platform/nawigator';
import { siec } from '../platform/siec';
import { EkranBledu } from './EkranBledu';
import { ODSTEP, useMotyw } from './motyw';
import { opisBledu } from './opisBledu';
import { Komunikat, Przycisk } from './ui';

// How the browsers word a module file that could not be fetched (no network, most often).
const NIE_POBRANO_MODULU = /dynamically imported module|Importing a module script failed/i;

const zBrakuSieci = (e: unknown) => e instanceof BladSieci || (e instanceof TypeError && NIE_POBRANO_MODULU.test(e.message));

/**
 * In a screen's place when its code did not come. Without network that is no fault of the app: it
 * says so and tries again when asked or when the network is back. Any other failure is a crash.
 */
export function EkranNiewczytany({ error, retry }: WlasciwosciGranicy) {
  const m = useMotyw();
  const bezSieci = zBrakuSieci(error);
  useEffect(() => {
    if (!bezSieci) return;
    try {
      return siec.api().sluchajPolaczenia((polaczony) => {
        if (polaczony) retry();
      });
    } catch {
      // a platform without reachability events: the button alone
      return;
    }
  }, [bezSieci, retry]);
  if (!bezSieci) return <EkranBledu error={error} retry={retry} gdzie="aplikacja" />;
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP, justifyContent: 'center' }}>
      <Komunikat tekst={opisBledu(new BladSieci(String(error)))} rodzaj="uwaga" />
      <Przycisk tytul={tt('Spróbuj ponownie')} onPress={retry} />
    </View>
  );
}
