/*
 * Draws one route as a pressable card and offers opisZ for building its description line. The card
 * keeps no state: values come in as properties, and a press goes back through onPress.
 */
import { Pressable, Text } from 'react-native';
import { tt } from '../../core/teksty';
import { km } from '../../shell/format';
import { useMotyw } from '../../shell/motyw';
import { IKONA } from '../../shell/rodzaje';
import { Karta } from '../../shell/ui';

export interface WlasciwosciWierszaTrasy {
  nazwa: string;
  pojazd?: string | null;
  /**
   * In metres; km turns it into the kilometres of both the label and the text.
   */
  dystans_m: number;
  przewyzszenie_m?: number | null;
  /** One line under the numbers; empty means none. */
  opis: string;
  onPress: () => void;
}

/** A route as one card of a list: kind and name, length and climb, a short description. */
export function WierszTrasy({ nazwa, pojazd, dystans_m, przewyzszenie_m, opis, onPress }: WlasciwosciWierszaTrasy) {
  const m = useMotyw();
  // No kind counts as "rower", and a kind without an icon falls back to the bicycle.
  const ikona = IKONA[pojazd ?? 'rower'] ?? '🚴';
  // Tested by type, so a climb of 0 is still shown as "0 m w górę", while null or a missing value
  // adds nothing.
  const wGore = typeof przewyzszenie_m === 'number' ? tt(' · {0} m w górę', przewyzszenie_m) : '';
  return (
    <Pressable role="button" aria-label={tt('{0}, {1} kilometrów', nazwa, km(dystans_m))} onPress={onPress} style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}>
      <Karta styl={{ marginBottom: 10 }}>
        <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>{`${ikona} ${nazwa}`}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{`${km(dystans_m)} km${wGore}`}</Text>
        {opis !== '' ? <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 2 }}>{opis}</Text> : null}
      </Karta>
    </Pressable>
  );
}

/** The non-empty parts joined by " · ". */
export const opisZ = (...czesci: (string | null | undefined | false)[]): string => czesci.filter((c): c is string => typeof c === 'string' && c !== '').join(' · ');
