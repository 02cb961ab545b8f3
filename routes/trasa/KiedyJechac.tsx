// The route detail's card of start scores for the next 48 hours, with the weather of one chosen hour.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tlumacz } from '../../core/teksty';
import { useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Karta, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { dzienStartu, etykietaOceny, godzinaStartu, kolorOceny, opisStartu, szczegolyGodziny, type PrognozaTrasy } from '../ocena';

/**
 * v_kmh goes into the forecast request, so a new value loads again. odwrotnie does not: it only
 * decides whether turning the route round is still worth offering.
 */
export interface WlasciwosciKiedyJechac {
  trasaId: number;
  odwrotnie: boolean;
  onOdwrotnie?: (odwrotnie: boolean) => void;
  v_kmh?: number;
}

/** The bar of a score: 96 for 100, never below 6. */
export const wysokoscSlupka = (ocena: number) => Math.max(6, (ocena * 96) / 100);

/** The hour picked before any tap: the best start, else the first hour. */
function domyslna(p: PrognozaTrasy): number {
  // Takes the first entry of najlepsze as the best; the list is not sorted here.
  const najlepsza = p.najlepsze[0]?.czas;
  // The lists are matched by time because a position in one says nothing about the other. A best
  // start missing from godziny gives -1 and ends at hour 0.
  const i = najlepsza === undefined ? -1 : p.godziny.findIndex((g) => g.czas === najlepsza);
  return i < 0 ? 0 : i;
}

/**
 * Turns an untyped reply into lists that can be drawn. Hours without a finite czas and ocena are
 * dropped, and a null reply becomes two empty lists with no advice, which draws no card.
 */
function czytelna(dane: unknown): PrognozaTrasy {
  const o = (dane ?? {}) as Partial<PrognozaTrasy>;
  return {
    godziny: Array.isArray(o.godziny) ? o.godziny.filter((g) => g && typeof g === 'object' && Number.isFinite(g.czas) && Number.isFinite(g.ocena)) : [],
    najlepsze: Array.isArray(o.najlepsze) ? o.najlepsze.filter((g) => g && typeof g === 'object') : [],
    rada: o.rada && typeof o.rada === 'object' && typeof o.rada.tekst === 'string' ? o.rada : null,
  };
}

/**
 * Loads the forecast for a route and speed, then draws a row of bars with the details of one hour
 * below. The hour shown is worked out on each render from the tap, if any, and the forecast.
 */
export function KiedyJechac({ trasaId, odwrotnie, onOdwrotnie, v_kmh }: WlasciwosciKiedyJechac) {
  const { api } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [prognoza, ustawPrognoze] = useState<PrognozaTrasy | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [wybrana, ustawWybrana] = useState<number | null>(null);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // A reply for an earlier route or speed that arrives late fails this token's test and is
    // dropped.
    const aktualne = najnowsze.nowe();
    ustawPrognoze(null);
    ustawBlad(null);
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    void (async () => {
      try {
        const odp = await api.kiedyJechac(trasaId, v_kmh);
        if (aktualne()) ustawPrognoze(czytelna(odp));
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      }
    })();
  }, [api, najnowsze, trasaId, v_kmh]);

  const tytul = (s: string) => <Text role="heading" style={{ fontSize: 17, fontWeight: '800', color: m.tekst, marginBottom: 8 }}>{s}</Text>;

  if (blad) {
    return (
      <Karta>
        {tytul(t('Kiedy jechać'))}
        <Text style={{ color: m.blad }}>{blad}</Text>
      </Karta>
    );
  }
  if (!prognoza) {
    return (
      <Karta>
        {tytul(t('Kiedy jechać'))}
        <ActivityIndicator color={m.akcent} />
      </Karta>
    );
  }
  // Past this point there is at least one hour, which the index below relies on.
  if (prognoza.godziny.length === 0) return null;

  const { godziny, najlepsze, rada } = prognoza;
  // A tapped position outlives a reload, so it is tested against the new list: 40 in a list of 24
  // hours falls back to the default.
  const indeks = wybrana !== null && wybrana < godziny.length ? wybrana : domyslna(prognoza);
  const polecane = new Set(najlepsze.map((n) => n.czas));
  const linie = szczegolyGodziny(godziny[indeks]!);

  return (
    <Karta>
      {tytul(t('Kiedy jechać — najbliższe 48 godzin'))}
      {rada ? <Text style={{ color: m.tekst2, marginBottom: 8 }}>{rada.tekst}</Text> : null}
      {rada?.kierunek === 'odwrotnie' && !odwrotnie && onOdwrotnie ? (
        <Przycisk tytul={t('Pokaż trasę w drugą stronę')} rodzaj="drugi" onPress={() => onOdwrotnie(true)} />
      ) : null}
      <ScrollView horizontal aria-label={t('Ocena startu w kolejnych godzinach')} contentContainerStyle={{ paddingVertical: 4 }}>
        {godziny.map((g, i) => {
          const dzien = dzienStartu(g.czas);
          // The day is written under the first bar and wherever it changes. A list starting at
          // 22:00 gets it at positions 0 and 2.
          const nowyDzien = i === 0 || dzien !== dzienStartu(godziny[i - 1]!.czas);
          const h = godzinaStartu(g.czas);
          // The chosen hour's outline wins over the one for recommended starts.
          const obwodka = i === indeks ? m.akcent : polecane.has(g.czas) ? m.tekst : null;
          // A full bar of 96 plus text rows of 14 and 16 makes 126, within the height of 130. The
          // day label is 40 wide in a slot of 16, so it needs the visible overflow to run under
          // the next bars. Hours are printed only when divisible by 3, and czas must be unique as
          // it is the key.
          return (
            <Pressable
              key={g.czas}
              role="button"
              aria-label={t('{0}: {1}, {2} na 100', opisStartu(g.czas), etykietaOceny(g.ocena), g.ocena)}
              onPress={() => ustawWybrana(i)}
              style={{ width: 16, height: 130, justifyContent: 'flex-end', alignItems: 'center', overflow: 'visible' }}
            >
              <View
                testID="slupek"
                style={{
                  width: 13,
                  height: wysokoscSlupka(g.ocena),
                  backgroundColor: kolorOceny(g.ocena),
                  opacity: g.dzien ? 1 : 0.35,
                  borderTopLeftRadius: 3,
                  borderTopRightRadius: 3,
                  borderWidth: obwodka ? 2 : 0,
                  borderColor: obwodka ?? undefined,
                }}
              />
              <Text numberOfLines={1} style={{ height: 14, width: 24, textAlign: 'center', fontSize: 10, color: m.tekst3 }}>
                {h % 3 === 0 ? String(h) : ''}
              </Text>
              <Text numberOfLines={1} style={{ height: 16, width: 40, textAlign: 'left', fontSize: 10, color: m.tekst2, alignSelf: 'flex-start' }}>
                {nowyDzien ? dzien : ''}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Text style={{ fontSize: 12, color: m.tekst3, marginTop: 6 }}>
        {t('Jasne słupki: noc · obwódka: polecane starty · dotknij słupka, by zobaczyć szczegóły.')}
      </Text>
      <View aria-live="polite" style={{ marginTop: 8 }}>
        {linie.map((l, i) => (
          <Text key={i} style={i === 0 ? { fontWeight: '800', color: m.tekst } : { color: m.tekst2 }}>
            {l}
          </Text>
        ))}
      </View>
    </Karta>
  );
}
