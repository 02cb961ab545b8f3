// The next page of a paged list: asked when a scroll brings the end near, and also when the list or
// its content changes size, so a page shorter than a tall window still leads to the next one.
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { bliskoKonca, PROG_DALEJ } from './tablica';

export interface ObslugaKoncaListy {
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(e: LayoutChangeEvent): void;
  onContentSizeChange(szerokosc: number, wysokosc: number): void;
}

/** `prog`: how near the end, in the list's visible heights, asks for the next page. */
export function useKoniecListy(dalej: () => void, prog: number = PROG_DALEJ): ObslugaKoncaListy {
  const przewiniecie = useRef({ przesuniecie: 0, widoczna: 0, calosc: 0 });
  const sprawdz = useCallback(() => {
    if (bliskoKonca(przewiniecie.current, prog)) dalej();
  }, [dalej, prog]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      przewiniecie.current = { przesuniecie: n.contentOffset.y, widoczna: n.layoutMeasurement.height, calosc: n.contentSize.height };
      sprawdz();
    },
    [sprawdz],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      przewiniecie.current.widoczna = e.nativeEvent.layout.height;
      sprawdz();
    },
    [sprawdz],
  );
  const onContentSizeChange = useCallback(
    (_szerokosc: number, wysokosc: number) => {
      przewiniecie.current.calosc = wysokosc;
      sprawdz();
    },
    [sprawdz],
  );
  return { onScroll, onLayout, onContentSizeChange };
}
