// Pieces the route lists share: the search field, the centred text of an empty list, and a row of a
// server route that opens its detail.
import { Text, TextInput, type TextInputProps } from 'react-native';
import { router } from '../../platform/nawigator';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import type { TrasaZListy } from './trasyZListy';
import { WierszTrasy } from './WierszTrasy';

const MAKS_SZUKANEGO = 100;

export function PoleSzukania(p: Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'aria-label' | 'returnKeyType' | 'enterKeyHint'>) {
  const m = useMotyw();
  return (
    <TextInput
      placeholderTextColor={m.tekst3}
      style={{ minHeight: 50, borderWidth: 1, borderRadius: 12, borderColor: m.linia, backgroundColor: m.tlo2, color: m.tekst, fontSize: 17, paddingHorizontal: 14 }}
      maxLength={MAKS_SZUKANEGO}
      autoCorrect={false}
      {...p}
    />
  );
}

export function TekstListy({ tekst }: { tekst: string }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', padding: ODSTEP }}>{tekst}</Text>;
}

export function WierszZListy({ t, opis }: { t: TrasaZListy; opis: string }) {
  return (
    <WierszTrasy
      nazwa={t.nazwa}
      pojazd={t.pojazd}
      dystans_m={t.dystans_m}
      przewyzszenie_m={t.przewyzszenie_m}
      opis={opis}
      onPress={() => router.push(`/trasa/${t.id}`)}
    />
  );
}
