import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { ODSTEP, useMotyw } from '../motyw';

export interface WlasciwosciPola extends TextInputProps {
  /** Shown above the field; also its accessibility label unless `aria-label` names it otherwise. */
  etykieta: string;
  /** The field's error; a single space marks the field red and leaves the line under it blank. */
  blad?: string | null;
}

export function Pole({ etykieta, blad, style, 'aria-label': etykietaDostepnosci, ...reszta }: WlasciwosciPola) {
  const m = useMotyw();
  const zBledem = typeof blad === 'string' && blad !== '';
  return (
    <View style={{ marginBottom: ODSTEP }}>
      <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>{etykieta}</Text>
      <TextInput
        placeholderTextColor={m.tekst3}
        {...reszta}
        aria-label={etykietaDostepnosci ?? etykieta}
        aria-invalid={zBledem}
        style={[
          {
            minHeight: 50,
            borderWidth: 1,
            borderRadius: 12,
            borderColor: zBledem ? m.blad : m.linia,
            backgroundColor: m.tlo2,
            color: m.tekst,
            fontSize: 17,
            paddingHorizontal: 14,
          },
          style,
        ]}
      />
      {zBledem ? <Text style={{ color: m.blad, fontSize: 13, marginTop: 4 }}>{blad}</Text> : null}
    </View>
  );
}
