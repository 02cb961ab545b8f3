// The calculator list: sport chips over one card per calculator of the chosen sport.
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tlumacz } from '../core/teksty';
import { router } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { Chip } from '../shell/ui';
import { dlaSportu, SPORTY } from './funkcjeKalkulatorow';

/**
 * The chosen sport drives two things on each render: which chip is drawn active and which
 * calculators dlaSportu lets through. It lives only in this component's state, so nothing stores
 * it and a newly mounted screen starts unfiltered again. A card carries the calculator's id into
 * the route, so that id must be one the catalogue can find again.
 */
export function Kalkulatory() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  // The starting key is that of the first entry in SPORTY, for which dlaSportu returns the whole
  // catalogue, so one chip is active from the first render.
  const [sport, ustawSport] = useState('');
  // A sport that matches nothing needs no branch of its own: map draws no cards, and the chips and
  // closing note stay.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginBottom: ODSTEP }}>
        <View role="radiogroup" style={{ flexDirection: 'row' }}>
          {SPORTY.map((s) => (
            <Chip key={s.k} n={tlumacz(s.n, jezyk)} aktywny={s.k === sport} onPress={() => ustawSport(s.k)} />
          ))}
        </View>
      </ScrollView>
      {dlaSportu(sport).map((k) => (
        <Pressable
          key={k.id}
          role="button"
          aria-label={k.nazwa}
          onPress={() => router.push(`/kalkulator/${k.id}`)}
          style={({ pressed }) => ({
            flexDirection: 'row',
            backgroundColor: pressed ? m.tlo2 : m.karta,
            borderWidth: 1,
            borderColor: m.linia,
            borderRadius: 16,
            padding: ODSTEP,
            marginBottom: 12,
          })}
        >
          <Text aria-hidden style={{ fontSize: 28, width: 40, marginRight: 8, textAlign: 'center' }}>
            {k.ikona}
          </Text>
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 4 }}>{k.nazwa}</Text>
            <Text numberOfLines={3} style={{ color: m.tekst2, fontSize: 14 }}>
              {k.opis}
            </Text>
          </View>
        </Pressable>
      ))}
      <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 4 }}>
        {tlumacz('Wyniki są szacunkiem z typowych wzorów — przy ciśnieniu nie przekraczaj wartości z boku opony i dopuszczalnej dla obręczy.', jezyk)}
      </Text>
    </ScrollView>
  );
}
