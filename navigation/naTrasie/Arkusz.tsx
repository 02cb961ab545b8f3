/*
 * Draws a modal panel at the bottom of the screen for whatever children its parent passes.
 * Visibility belongs to the parent: a press on the backdrop, the modal's own close request and the
 * back handler all just call the close callback, and the sheet goes away once the parent clears
 * the flag. An open keyboard lifts the panel by its height, and the bottom inset is then left out
 * of the padding.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { useWciecia } from '../../platform/wciecia';
import { dodajObslugeWstecz } from '../../platform/wstecz';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { useWysokoscKlawiatury } from '../../shell/OknoZgloszenia';

export interface WlasciwosciArkusza {
  widoczny: boolean;
  onZamknij: () => void;
  /** Colour of the dimmed backdrop. */
  tloZaslony?: string;
  children?: ReactNode;
}

/** The bottom sheet of the maps: a dimmed backdrop that closes it, a panel with a grab bar and scrolling content. */
export function Arkusz({ widoczny, onZamknij, tloZaslony = '#0007', children }: WlasciwosciArkusza) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const wciecia = useWciecia();
  const klaw = useWysokoscKlawiatury();
  const { height } = useWindowDimensions();
  // The back handler below is registered once per opening, so it reads the callback through this
  // ref. Captured directly, it would keep calling the callback from the render in which the sheet
  // opened.
  const zamknijRef = useRef(onZamknij);
  zamknijRef.current = onZamknij;

  useEffect(() => {
    if (!widoczny) return;
    // What the registration returns becomes the effect's cleanup, so hiding or unmounting the
    // sheet gives the handler up.
    return dodajObslugeWstecz(() => {
      zamknijRef.current();
      return true;
    });
  }, [widoczny]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!widoczny) return null;
  return (
    <Modal transparent visible animationType="slide" statusBarTranslucent onRequestClose={() => zamknijRef.current()}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          aria-label={tlumacz('Zamknij', jezyk)}
          role="button"
          onPress={() => zamknijRef.current()}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: tloZaslony }}
        />
        {/* the modal itself is the dialog; the panel is only its surface */}
        <View
          style={{
            backgroundColor: m.tlo,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            marginLeft: wciecia.left,
            marginRight: wciecia.right,
            marginBottom: klaw,
            paddingBottom: klaw > 0 ? 0 : wciecia.bottom,
          }}
        >
          <View style={{ alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: m.linia, marginTop: 10 }} />
          <ScrollView
            keyboardShouldPersistTaps="handled"
            style={{ maxHeight: Math.round(height * 0.85) - 60 }}
            contentContainerStyle={{ padding: ODSTEP * 1.25 }}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}
