import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';
import { klawiatura } from '../platform/klawiatura';
import { najnowsze } from './useNajnowsze';

/** The space left above a field the form scrolls to. */
export const ODSTEP_NAD_POLEM = 96;
const MARGINES = 8;
const OPOZNIENIE_POMIARU_MS = 60;

export interface CelPrzewiniecia {
  yPola: number;
  wysPola: number;
  przewiniete: number;
  wysWidoku: number;
  klawiatura: number;
}

/** Where to scroll so the focused field shows above the keyboard; null when it is visible with room to spare. */
export function celPrzewiniecia({ yPola, wysPola, przewiniete, wysWidoku, klawiatura: k }: CelPrzewiniecia): number | null {
  const gora = przewiniete;
  const dol = przewiniete + wysWidoku - k;
  if (yPola >= gora + MARGINES && yPola + wysPola <= dol - MARGINES) return null;
  return Math.max(0, yPola - ODSTEP_NAD_POLEM);
}

/** The bottom space of the content without the keyboard: its own bottom, else its all-round padding. */
function dolnyOdstep(styl: ViewStyle): number {
  const d = styl.paddingBottom ?? styl.paddingVertical ?? styl.padding;
  return typeof d === 'number' ? d : 0;
}

export type WlasciwosciFormularza = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  /**
   * The error the form shows above its fields: each new one scrolls the form to the top, or a tap
   * on a button far below would seem to do nothing.
   */
  blad?: string | null;
};

/** The scroll view every form lies in: it makes room for the keyboard and scrolls the focused field into view. */
export function PrzewijanyFormularz({ children, contentContainerStyle, onScroll, onLayout, ref, blad, ...reszta }: WlasciwosciFormularza) {
  const [wysKlawiatury, setWysKlawiatury] = useState(0);
  const widok = useRef<ScrollView | null>(null);
  const przewiniete = useRef(0);
  const wysWidoku = useRef(0);

  useEffect(() => {
    if (blad) widok.current?.scrollTo({ y: 0, animated: true });
  }, [blad]);

  const ustawRef = useCallback(
    (w: ScrollView | null) => {
      widok.current = w;
      if (typeof ref === 'function') ref(w);
      else if (ref) (ref as { current: ScrollView | null }).current = w;
    },
    [ref],
  );

  useEffect(() => {
    const k = klawiatura.api();
    let zegar: ReturnType<typeof setTimeout> | undefined;
    // the pending measurement belongs to the keyboard that asked for it: a hide (or a newer show) cancels it
    const pomiary = najnowsze();
    const przerwijPomiar = () => {
      clearTimeout(zegar);
      pomiary.porzuc();
    };
    const pokazana = k.nasluchuj('pokazana', ({ wysokosc }) => {
      setWysKlawiatury(wysokosc);
      przerwijPomiar();
      const aktualny = pomiary.nowe();
      zegar = setTimeout(() => {
        void (async () => {
          try {
            const pole = k.aktywnePole();
            if (!pole || !widok.current) return;
            const p = await k.zmierz(pole, widok.current);
            if (!p || !aktualny()) return;
            const cel = celPrzewiniecia({
              yPola: p.y,
              wysPola: p.wysokosc,
              przewiniete: przewiniete.current,
              wysWidoku: wysWidoku.current,
              klawiatura: wysokosc,
            });
            if (cel !== null) widok.current?.scrollTo({ y: cel, animated: true });
          } catch {
            // a field that cannot be measured is left where it is
          }
        })();
      }, OPOZNIENIE_POMIARU_MS);
    });
    const ukryta = k.nasluchuj('ukryta', () => {
      przerwijPomiar();
      setWysKlawiatury(0);
    });
    return () => {
      przerwijPomiar();
      pokazana();
      ukryta();
    };
  }, []);

  const plaski = (StyleSheet.flatten(contentContainerStyle) ?? {}) as ViewStyle;
  const styl = wysKlawiatury > 0 ? [contentContainerStyle, { paddingBottom: dolnyOdstep(plaski) + wysKlawiatury }] : contentContainerStyle;

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      scrollEventThrottle={32}
      {...reszta}
      ref={ustawRef}
      contentContainerStyle={styl}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        przewiniete.current = e.nativeEvent.contentOffset.y;
        onScroll?.(e);
      }}
      onLayout={(e: LayoutChangeEvent) => {
        wysWidoku.current = e.nativeEvent.layout.height;
        onLayout?.(e);
      }}
    >
      {children}
    </ScrollView>
  );
}
