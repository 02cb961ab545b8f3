/*
 * Draws a bordered, rounded box around menu rows, with an optional small heading above. Hidden
 * overflow clips the rows to the rounded corners; a null or empty `tytul` leaves the heading out.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useMotyw } from '../motyw';

export function GrupaMenu({ tytul, children }: { tytul?: string | null; children?: ReactNode }) {
  const m = useMotyw();
  return (
    <View style={{ marginBottom: 14 }}>
      {tytul ? (
        <Text style={{ color: m.tekst3, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginBottom: 8, marginLeft: 4 }}>
          {tytul}
        </Text>
      ) : null}
      <View style={{ backgroundColor: m.tlo2, borderWidth: 1, borderColor: m.linia, borderRadius: 20, overflow: 'hidden' }}>
        {children}
      </View>
    </View>
  );
}
