// A list with pull-to-refresh. The phone's RefreshControl does nothing in a browser, so there a drag
// down that starts at the top of the list (a finger or the mouse) runs the refresh instead.
import { useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  Text,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tlumacz } from '../core/teksty';
import { useMotyw } from './motyw';

/** How far down (px) a drag from the top must go to refresh. */
export const PROG_PRZECIAGNIECIA = 64;

export type WlasciwosciListyOdswiezanej<T> = FlatListProps<T> & {
  /** The refresh in progress: the spinner shows. */
  odswiezanie: boolean;
  onOdswiez: () => void;
  ref?: Ref<FlatList<T>>;
};

/** The vertical page position of a touch or mouse event, or null. */
function wysokoscZdarzenia(e: GestureResponderEvent | { nativeEvent: unknown }): number | null {
  const n = e.nativeEvent as { touches?: ArrayLike<{ pageY?: number }>; pageY?: number };
  const y = n.touches && n.touches.length > 0 ? n.touches[0]?.pageY : n.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

export function ListaOdswiezana<T>({ odswiezanie, onOdswiez, onScroll, ref, ...reszta }: WlasciwosciListyOdswiezanej<T>) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const naGorze = useRef(true);
  const poczatek = useRef<number | null>(null);
  const [ciagnie, ustawCiagnie] = useState(false);

  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...reszta}
        ref={ref}
        onScroll={onScroll}
        refreshControl={<RefreshControl refreshing={odswiezanie} onRefresh={onOdswiez} colors={[m.akcent]} tintColor={m.akcent} />}
      />
    );
  }

  const przewijanie = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    naGorze.current = e.nativeEvent.contentOffset.y <= 0;
    onScroll?.(e);
  };
  const start = (e: GestureResponderEvent) => {
    poczatek.current = naGorze.current ? wysokoscZdarzenia(e) : null;
  };
  const ruch = (e: GestureResponderEvent) => {
    const y = wysokoscZdarzenia(e);
    if (poczatek.current === null || y === null) return;
    // a drag that scrolled the list first is a scroll, not a pull
    if (!naGorze.current) {
      poczatek.current = null;
      ustawCiagnie(false);
      return;
    }
    ustawCiagnie(y - poczatek.current >= PROG_PRZECIAGNIECIA);
  };
  const koniec = (e: GestureResponderEvent) => {
    const od = poczatek.current;
    poczatek.current = null;
    ustawCiagnie(false);
    const n = e.nativeEvent as { changedTouches?: ArrayLike<{ pageY?: number }>; pageY?: number };
    const y = n.changedTouches && n.changedTouches.length > 0 ? n.changedTouches[0]?.pageY : n.pageY;
    if (od !== null && typeof y === 'number' && naGorze.current && y - od >= PROG_PRZECIAGNIECIA && !odswiezanie) onOdswiez();
  };

  return (
    <View
      style={{ flex: 1 }}
      onTouchStart={start}
      onTouchMove={ruch}
      onTouchEnd={koniec}
      {...({ onMouseDown: start, onMouseMove: ruch, onMouseUp: koniec } as object)}
    >
      {odswiezanie || ciagnie ? (
        <View style={{ paddingVertical: 8, alignItems: 'center' }}>
          {odswiezanie ? (
            <ActivityIndicator color={m.akcent} aria-label={tlumacz('Odświeżanie…', jezyk)} />
          ) : (
            <Text style={{ color: m.tekst2, fontSize: 14 }}>{tlumacz('Puść, żeby odświeżyć', jezyk)}</Text>
          )}
        </View>
      ) : null}
      <FlatList {...reszta} ref={ref} onScroll={przewijanie} scrollEventThrottle={reszta.scrollEventThrottle ?? 16} />
    </View>
  );
}
