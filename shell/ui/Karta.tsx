/*
 * Draws its children in a padded, bordered card in theme colours. `styl` comes last in the style
 * array, so a caller's values override the defaults.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ODSTEP, useMotyw } from '../motyw';

export function Karta({ children, styl }: { children?: ReactNode; styl?: StyleProp<ViewStyle> }) {
  const m = useMotyw();
  return (
    <View
      style={[
        { backgroundColor: m.karta, borderWidth: 1, borderColor: m.linia, borderRadius: 16, padding: ODSTEP, marginBottom: 12 },
        styl,
      ]}
    >
      {children}
    </View>
  );
}
