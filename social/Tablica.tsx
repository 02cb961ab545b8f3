// The feed tab: followed and public activities page by page, the social shortcuts, people search
// and the notification bell in the header.
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { tt } from '../core/teksty';
import { router, useOpcjeEkranu } from '../platform/nawigator';
import { ListaOdswiezana } from '../shell/ListaOdswiezana';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { RzadSkrotow, SKROTY_SPOLECZNOSCI } from '../shell/RzadSkrotow';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { IkonaTablicy } from './IkonyTablicy';
import { KartaWpisu } from './KartaWpisu';
import { Pigulka } from './Pigulka';
import { etykietaDzwonka, STRUMIENIE, szerokoscMiniatury, znaczekDzwonka, type WpisTablicy } from './tablica';
import { useKoniecListy } from './useKoniecListy';
import { useTablica } from './useTablica';

/**
 * The count reaches the bell twice: etykietaDzwonka turns it into the spoken label and
 * znaczekDzwonka into the badge text. The badge is aria-hidden, so a screen reader gets the count
 * from the label alone.
 */
function PrzyciskiNaglowka({ nieprzeczytane }: { nieprzeczytane: number }) {
  const m = useMotyw();
  // An empty or null result draws no badge at all, not an empty red dot.
  const znaczek = znaczekDzwonka(nieprzeczytane);
  // The 44-point minimum keeps both icons easy to hit. "as const" keeps 'center' a literal type,
  // which the style prop requires.
  const przycisk = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <View style={{ flexDirection: 'row' }}>
      <Pressable role="button" aria-label={tt('Znajdź ludzi')} onPress={() => router.push('/szukaj')} style={przycisk}>
        <IkonaTablicy nazwa="dodaj-osobe" kolor={m.tekst} />
      </Pressable>
      <Pressable role="button" aria-label={etykietaDzwonka(nieprzeczytane)} onPress={() => router.push('/powiadomienia')} style={przycisk}>
        <IkonaTablicy nazwa="dzwonek" kolor={m.tekst} />
        {znaczek ? (
          <View
            aria-hidden
            style={{
              position: 'absolute',
              top: 4,
              right: 2,
              minWidth: 18,
              height: 18,
              borderRadius: 9,
              paddingHorizontal: 4,
              backgroundColor: m.blad,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '800' }}>{znaczek}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The streams, paging and unread count live in useTablica; the only state held here is the
 * thumbnail width, which is known after layout.
 */
export function Tablica() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = useTablica();
  // Stays 0 until the list reports its first layout, so cards may first render with szer 0 and get
  // the real width afterwards.
  const [szer, ustawSzer] = useState(0);

  // m and jezyk are not read inside the factory, yet they belong in the dependencies: the icon
  // colours and the tt labels depend on them, so the header has to be rebuilt when the theme or
  // language changes. Otherwise the same element goes to useOpcjeEkranu until the count changes.
  const prawo = useMemo(() => <PrzyciskiNaglowka nieprzeczytane={t.nieprzeczytane} />, [t.nieprzeczytane, m, jezyk]);
  useOpcjeEkranu({ prawo });

  const { dalej, dajBrawo, wybrany } = t;
  const koniec = useKoniecListy(dalej);
  // One layout event feeds two consumers: the width sizes the thumbnails, and the same event goes
  // on to the end-of-list hook. Dropping the second call would leave useKoniecListy without the
  // list's layout.
  const onLayout = (e: LayoutChangeEvent) => {
    ustawSzer(szerokoscMiniatury(e.nativeEvent.layout.width));
    koniec.onLayout(e);
  };
  // The stream is bound together with the entry. After a switch from 'obserwowani' to 'publiczne'
  // the callback is a new one, so a tap is sent for the stream on screen.
  const onBrawo = useCallback((w: WpisTablicy) => void dajBrawo(wybrany, w), [dajBrawo, wybrany]);

  // The loading check comes first; without it the "nothing here" texts would show before the first
  // page has been read.
  const pusty = () => {
    if (!t.strumien.wczytano) {
      return <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ marginTop: 32 }} />;
    }
    // An empty followed stream usually means following nobody yet, so it offers two ways on: the
    // search screen, or the public stream, which is switched in place without navigation.
    if (wybrany === 'obserwowani') {
      return (
        <Karta>
          <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 6 }}>
            {tt('Tu pojawią się aktywności osób, które obserwujesz')}
          </Text>
          <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: 12 }}>
            {tt('Znajdź znajomych po nicku albo zobacz, co robią inni welowicze w zakładce „Odkrywaj”.')}
          </Text>
          <Przycisk tytul={tt('Znajdź ludzi')} onPress={() => router.push('/szukaj')} />
          <Przycisk tytul={tt('Zobacz Odkrywaj')} rodzaj="tekst" onPress={() => t.wybierz('publiczne')} />
        </Karta>
      );
    }
    return <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', marginTop: 24 }}>{tt('Na razie nie ma publicznych aktywności.')}</Text>;
  };

  // szer goes in as extraData as well because it is not part of the entries: a width measured
  // after the first render has to reach rows whose data did not change.
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <View role="tablist" style={{ flexDirection: 'row', gap: 8, paddingHorizontal: ODSTEP, paddingTop: 12, paddingBottom: 4 }}>
        {STRUMIENIE.map((s) => (
          <Pigulka key={s.klucz} rola="tab" tekst={s.n} wybrana={s.klucz === wybrany} onPress={() => t.wybierz(s.klucz)} styl={{ flex: 1 }} />
        ))}
      </View>
      <ListaOdswiezana
        testID="lista-tablicy"
        data={t.strumien.wpisy}
        keyExtractor={(w) => String(w.id)}
        renderItem={({ item }) => <KartaWpisu wpis={item} szer={szer} onBrawo={onBrawo} />}
        extraData={szer}
        contentContainerStyle={{ padding: ODSTEP }}
        ListHeaderComponent={
          <View>
            <RzadSkrotow skroty={SKROTY_SPOLECZNOSCI} styl={{ marginBottom: 12 }} />
            <Komunikat tekst={t.komunikat} />
          </View>
        }
        ListEmptyComponent={pusty()}
        ListFooterComponent={t.wczytujeWiecej ? <ActivityIndicator color={m.akcent} aria-label={tt('Wczytywanie…')} style={{ margin: 16 }} /> : null}
        odswiezanie={t.odswiezanie}
        onOdswiez={t.odswiez}
        onScroll={koniec.onScroll}
        onLayout={onLayout}
        onContentSizeChange={koniec.onContentSizeChange}
      />
    </View>
  );
}
