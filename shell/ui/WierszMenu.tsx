/*
 * Draws one row of a menu: an optional icon, a title with an optional description, and an optional
 * element at the right end. The content is built once and then wrapped in a plain view or in a
 * pressable button, depending on whether a press handler came in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ODSTEP, useMotyw } from '../motyw';

export interface WlasciwosciWiersza {
  ikona?: string;
  tytul: string;
  /**
   * An empty string counts as no description: no second line is drawn and the button's label is
   * the title alone.
   */
  opis?: string | null;
  onPress?: () => void;
  /** Shown at the right instead of the chevron, e.g. a switch. */
  prawa?: ReactNode;
  ostatni?: boolean;
  niebezpieczny?: boolean;
}

export function WierszMenu({ ikona, tytul, opis, onPress, prawa, ostatni = false, niebezpieczny = false }: WlasciwosciWiersza) {
  const m = useMotyw();
  const wiersz: ViewStyle = {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ODSTEP,
    paddingVertical: 8,
    borderBottomWidth: ostatni ? 0 : StyleSheet.hairlineWidth,
    borderBottomColor: m.linia,
  };
  // Only undefined and null leave room for the chevron; `prawa={false}` still suppresses it.
  const tresc = (
    <>
      {ikona ? (
        <View aria-hidden style={{ width: 28, alignItems: 'center', marginRight: 12 }}>
          <Text style={{ fontSize: 20 }}>{ikona}</Text>
        </View>
      ) : null}
      <View style={{ flex: 1 }}>
        <Text style={{ fontSize: 16, fontWeight: '600', color: niebezpieczny ? m.blad : m.tekst }}>{tytul}</Text>
        {opis ? <Text style={{ fontSize: 13, color: m.tekst2, marginTop: 2 }}>{opis}</Text> : null}
      </View>
      {prawa !== undefined && prawa !== null ? (
        <View style={{ marginLeft: 8 }}>{prawa}</View>
      ) : onPress ? (
        <Text aria-hidden style={{ fontSize: 22, color: m.tekst3, marginLeft: 8 }}>
          ›
        </Text>
      ) : null}
    </>
  );
  // Without a handler the row gets no button role, so a screen reader does not offer it as
  // something to press.
  if (!onPress) return <View style={wiersz}>{tresc}</View>;
  return (
    <Pressable
      role="button"
      aria-label={opis ? `${tytul}. ${opis}` : tytul}
      onPress={onPress}
      style={({ pressed }) => [wiersz, pressed ? { backgroundColor: m.tlo } : null]}
    >
      {tresc}
    </Pressable>
  );
}
