// The card of places along a route, nearest the start first, five rows at a time with a longer view on demand.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { kmTrasy, podsumowaniePoDrodze } from '../shell/miejsca';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { Karta } from '../shell/ui';
import { IKONA_NIEZNANEJ_KATEGORII, kategoria, type KategoriaMiejsca, type MiejscePoDrodze } from './kategorieMiejsc';

/**
 * Serves both as the number of rows in the collapsed card and as the limit above which the card
 * counts as expanded.
 */
const KROTKO = 5;
/**
 * Used in two ways: the header opens the card to 40 rows in total, while "Pokaż więcej" adds 40 to
 * the current limit, giving 45 from the collapsed state.
 */
const DLUGO = 40;

/** Distance from the start in the riding direction; a place past the end of a reversed route is at its start. */
export function odStartu(p: MiejscePoDrodze, dlugoscKm: number, odwrotnie: boolean): number {
  // With a length of 80, a reversed km 20 gives 60, and km 81 gives -1, which is raised to 0. In
  // the forward direction the distance is returned as it is, even past the end.
  return odwrotnie ? Math.max(0, dlugoscKm - p.km) : p.km;
}

/** Sorted by distance from the start; the sort is stable, so ties keep the list's order. */
export function poKolei(lista: readonly MiejscePoDrodze[], dlugoscKm: number, odwrotnie: boolean) {
  // Mapping first creates a new array, so the sort leaves the caller's list untouched. Two places
  // without a usable distance subtract to NaN, which sort treats as a tie, so they keep their
  // order at the end.
  return lista
    .map((p) => {
      const km = odStartu(p, dlugoscKm, odwrotnie);
      // a place without a usable distance goes last rather than scrambling the order
      return { p, km, klucz: Number.isFinite(km) ? km : Number.POSITIVE_INFINITY };
    })
    .sort((a, b) => a.klucz - b.klucz);
}

export interface WlasciwosciPoDrodze {
  lista: readonly MiejscePoDrodze[];
  kat: readonly KategoriaMiejsca[];
  /**
   * Matters only for a reversed route; forward distances don't use it.
   */
  dlugoscKm: number;
  odwrotnie: boolean;
}

export function PoDrodze({ lista, kat, dlugoscKm, odwrotnie }: WlasciwosciPoDrodze) {
  const m = useMotyw();
  useJezyk();
  // A limit, not the number of rows drawn: it may exceed the list, and slice then returns what
  // there is. The hooks must stay above the early return below, since React needs them called in
  // the same order on each render.
  const [ile, ustawIle] = useState(KROTKO);
  if (lista.length === 0) return null;

  // Depends on the limit alone, so a card with three places can still be expanded and collapsed.
  const rozwiniete = ile > KROTKO;
  const kolejne = poKolei(lista, dlugoscKm, odwrotnie);
  // Goes negative when the limit exceeds the list, for example 3 - 40 = -37, and the link for more
  // rows is then hidden.
  const pozostalo = kolejne.length - ile;

  return (
    <Karta>
      <Pressable
        role="button"
        aria-expanded={rozwiniete}
        onPress={() => ustawIle(rozwiniete ? KROTKO : DLUGO)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 }}
      >
        <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '800', flex: 1 }}>{tt('Po drodze · {0}', lista.length)}</Text>
        <Text style={{ color: m.tekst2, fontSize: 13 }}>{podsumowaniePoDrodze(lista, kat)}</Text>
      </Pressable>
      {kolejne.slice(0, ile).map(({ p, km }, i) => {
        // Undefined for an unknown category: the row then shows the general icon and the raw key,
        // while its label gets an empty name. The row key adds the index to the id, so a repeated
        // id doesn't produce a duplicate key.
        const k = kategoria(kat, p.kategoria);
        const odleglosc = kmTrasy(km);
        return (
          <Pressable
            key={`${p.id}-${i}`}
            role="link"
            aria-label={tt('{0}, {1}, {2} od startu', p.nazwa, k?.nazwa ?? '', odleglosc)}
            onPress={() => router.push('/miejsce/' + encodeURIComponent(String(p.id)))}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 }}
          >
            <Text aria-hidden style={{ fontSize: 20, width: 28, textAlign: 'center' }}>
              {k?.ikona ?? IKONA_NIEZNANEJ_KATEGORII}
            </Text>
            <View style={{ flex: 1 }}>
              <Text numberOfLines={1} style={{ color: m.tekst, fontWeight: '600' }}>
                {p.przyjazne ? `${p.nazwa} 🚲` : p.nazwa}
              </Text>
              <Text style={{ color: m.tekst3, fontSize: 12 }}>{k?.nazwa ?? p.kategoria}</Text>
            </View>
            <Text style={{ color: m.tekst2, fontSize: 13, marginLeft: ODSTEP / 2 }}>{odleglosc}</Text>
          </Pressable>
        );
      })}
      {pozostalo > 0 ? (
        <Pressable role="link" onPress={() => ustawIle((n) => n + DLUGO)} style={{ paddingVertical: 8 }}>
          <Text style={{ color: m.akcent, fontWeight: '700' }}>{tt('Pokaż więcej ({0} z {1} pozostałych)', Math.min(DLUGO, pozostalo), pozostalo)}</Text>
        </Pressable>
      ) : null}
      {rozwiniete ? (
        <Pressable role="link" onPress={() => ustawIle(KROTKO)} style={{ paddingVertical: 8 }}>
          <Text style={{ color: m.akcent, fontWeight: '700' }}>{tt('Zwiń')}</Text>
        </Pressable>
      ) : null}
    </Karta>
  );
}
