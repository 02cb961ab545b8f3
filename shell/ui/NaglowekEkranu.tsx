/*
 * Draws the logo and a one-line title as a single heading, falling back to the app's name when the
 * title is missing or empty.
 */
import { Text, View } from 'react-native';
import { tt } from '../../core/teksty';
import { useMotyw } from '../motyw';
import { ZnakWelowni } from './ZnakWelowni';

/** The header title of every stack and tab screen: the logo beside the screen's title. */
export function NaglowekEkranu({ tytul }: { tytul?: string | null }) {
  const m = useMotyw();
  const jest = typeof tytul === 'string' && tytul !== '';
  // Assistive technology hears the app's name with the title, while the visible text shows the
  // title alone.
  const etykieta = jest ? tt('Welownia — {0}', tytul) : tt('Welownia');
  return (
    <View role="heading" aria-label={etykieta} style={{ flexDirection: 'row', alignItems: 'center', maxWidth: 240 }}>
      <ZnakWelowni rozmiar={22} />
      <Text numberOfLines={1} style={{ marginLeft: 8, flexShrink: 1, color: m.tekst, fontSize: 17, fontWeight: '700' }}>
        {jest ? tytul : tt('Welownia')}
      </Text>
    </View>
  );
}
