import type { TextStyle } from 'react-native';
import type { Motyw } from '../shell/motyw';

/** A text input of the account screens, drawn as the kit's fields are. */
export const stylWejscia = (m: Motyw): TextStyle => ({
  minHeight: 50,
  borderWidth: 1,
  borderRadius: 12,
  borderColor: m.linia,
  backgroundColor: m.tlo2,
  color: m.tekst,
  fontSize: 17,
  paddingHorizontal: 14,
});
