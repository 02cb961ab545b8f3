// The routes tab: the shortcuts to the other route tools, and five sub-tabs. Choosing a sub-tab
// draws it afresh, so the one left loses its state and loads again when chosen again.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { tt } from '../../core/teksty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { RzadSkrotow, SKROTY_TRAS } from '../../shell/RzadSkrotow';
import { Chip } from '../../shell/ui';
import { Moje } from './Moje';
import { Szlaki } from './Szlaki';
import { Szukaj } from './Szukaj';
import { WPoblizu } from './WPoblizu';
import { WTelefonie } from './WTelefonie';

export type KluczZakladkiTras = 'szukaj' | 'blisko' | 'szlaki' | 'moje' | 'zapisane';

/** In display order; the labels are Polish keys, read through the dictionary when drawn. */
export const ZAKLADKI_TRAS: readonly { readonly k: KluczZakladkiTras; readonly n: string }[] = Object.freeze([
  { k: 'szukaj', n: 'Szukaj' },
  { k: 'blisko', n: 'W pobliżu' },
  { k: 'szlaki', n: 'Szlaki' },
  { k: 'moje', n: 'Moje' },
  { k: 'zapisane', n: 'W telefonie' },
]);

const PODZAKLADKI: Record<KluczZakladkiTras, () => React.JSX.Element> = {
  szukaj: Szukaj,
  blisko: WPoblizu,
  szlaki: Szlaki,
  moje: Moje,
  zapisane: WTelefonie,
};

export function Trasy() {
  const m = useMotyw();
  useJezyk();
  const [zakladka, ustawZakladke] = useState<KluczZakladkiTras>('szukaj');
  const Podzakladka = PODZAKLADKI[zakladka];
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <RzadSkrotow skroty={SKROTY_TRAS} styl={{ flexGrow: 0, paddingHorizontal: ODSTEP, paddingTop: ODSTEP }} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0, paddingHorizontal: ODSTEP, marginVertical: 10 }}>
        <View role="radiogroup" aria-label={tt('Widok tras')} style={{ flexDirection: 'row' }}>
          {ZAKLADKI_TRAS.map((z) => (
            <Chip key={z.k} n={tt(z.n)} aktywny={z.k === zakladka} onPress={() => ustawZakladke(z.k)} />
          ))}
        </View>
      </ScrollView>
      <View style={{ flex: 1 }}>
        <Podzakladka key={zakladka} />
      </View>
    </View>
  );
}
