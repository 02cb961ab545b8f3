// The notification list: the first page once per opening, marked read up to its newest row; next pages by cursor.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { adresPowiadomienia, czasTemu, ikonaPowiadomienia, tekstPowiadomienia, type Powiadomienie } from '../core/push';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { Awatar } from '../shell/Awatar';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { useKoniecListy } from './useKoniecListy';

/**
 * The id does three jobs: it is the list key, the test for duplicates in dolaczStrone and the mark
 * up to which rows are reported as read.
 */
export interface WierszPowiadomienia extends Powiadomienie {
  id: number;
  sprawca?: { nick?: string | null; slug?: string | null; avatar_mini?: string | null } | null;
  /**
   * Only an explicit false makes a row new (bold text and a dot); a row without the field is drawn
   * as read.
   */
  przeczytane?: boolean;
}

/**
 * Each field is optional because the type only describes the reply and does not check it. A
 * missing list is read as empty, a missing cursor as null and a missing wiecej as no further page.
 */
interface Strona {
  powiadomienia?: WierszPowiadomienia[];
  nastepny_po_id?: number | null;
  wiecej?: boolean;
  nieprzeczytane?: number;
}

/** The list with a next page appended; rows whose id is already listed are left out. */
export function dolaczStrone(lista: readonly WierszPowiadomienia[], nowe: readonly WierszPowiadomienia[]): WierszPowiadomienia[] {
  // A set keeps the test for a known id quick however long the list has grown.
  const znane = new Set(lista.map((p) => p.id));
  const wynik = [...lista];
  for (const p of nowe) {
    if (znane.has(p.id)) continue;
    // Adding the id at once also drops a row repeated within the new page: ids 5, 4 joined with 4,
    // 3, 3 give 5, 4, 3. Two rows with one id would clash in keyExtractor.
    znane.add(p.id);
    wynik.push(p);
  }
  return wynik;
}

/**
 * A row is pressable only when adresPowiadomienia gives it a target. Without one it is disabled
 * and announced as text, so it does not pose as a button that does nothing.
 */
function Wiersz({ p }: { p: WierszPowiadomienia }) {
  const m = useMotyw();
  const ikona = ikonaPowiadomienia(p);
  const cel = adresPowiadomienia(p);
  const nowe = p.przeczytane === false;
  return (
    <Pressable
      role={cel ? 'button' : undefined}
      accessibilityRole={cel ? undefined : 'text'}
      disabled={!cel}
      onPress={cel ? () => router.push(cel) : undefined}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: ODSTEP, borderBottomWidth: 1, borderColor: m.linia }}
    >
      {ikona ? (
        <View aria-hidden style={{ width: 40, height: 40, borderRadius: 20, backgroundColor: m.akcentJasny, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ fontSize: 20 }}>{ikona}</Text>
        </View>
      ) : (
        <Awatar nick={p.sprawca?.nick || '?'} adres={p.sprawca?.avatar_mini ?? null} />
      )}
      <View style={{ flex: 1 }}>
        <Text style={{ color: m.tekst, fontSize: 15, fontWeight: nowe ? '700' : '400' }}>{tekstPowiadomienia(p)}</Text>
        <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 2 }}>{p.created_at ? czasTemu(p.created_at) : ''}</Text>
      </View>
      {nowe ? <View aria-label={tt('Nieprzeczytane')} role="img" style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: m.akcent }} /> : null}
    </Pressable>
  );
}

export function Powiadomienia() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [lista, ustawListe] = useState<WierszPowiadomienia[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [doczytywanie, ustawDoczytywanie] = useState(false);
  // A ref, not state, because dalej must see a change at once: two end-of-list events before the
  // next render would both read an old busy flag and ask for the same page twice. Until the first
  // page arrives wiecej is false, so early events send nothing.
  const kursor = useRef<{ po: number | null; wiecej: boolean; zajety: boolean }>({ po: null, wiecej: false, zajety: false });
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // The check taken here tells later whether this run is still the newest; both the reply and
    // the error ask it before they touch the state.
    const aktualne = najnowsze.nowe();
    api
      .powiadomienia<Strona>()
      .then((s) => {
        if (!aktualne()) return;
        const pierwsza = Array.isArray(s?.powiadomienia) ? s.powiadomienia : [];
        // The first page goes through the same join with an empty list, which removes ids repeated
        // inside it.
        ustawListe(dolaczStrone([], pierwsza));
        kursor.current = { po: s?.nastepny_po_id ?? null, wiecej: s?.wiecej === true, zajety: false };
        const najnowszy = pierwsza[0];
        // Reading is reported only when the server counts something unread; a zero or missing
        // count saves the request. The first row's id is used as the newest, so this relies on the
        // server sending newest first.
        if (najnowszy && typeof s.nieprzeczytane === 'number' && s.nieprzeczytane !== 0) {
          // A failure is swallowed on purpose: the list is already on screen and the user has
          // nothing to do about it.
          api.przeczytanePowiadomienia(najnowszy.id).catch(() => undefined);
        }
      })
      .catch((e: unknown) => aktualne() && ustawBlad(opisBledu(e)));
  }, [api, najnowsze]);

  const dalej = useCallback(async () => {
    const k = kursor.current;
    // Nothing is asked while the server has reported no further page, while a page is still on its
    // way, or without a cursor to ask from.
    if (!k.wiecej || k.zajety || k.po === null) return;
    k.zajety = true;
    ustawDoczytywanie(true);
    try {
      const s = await api.powiadomienia<Strona>({ po_id: k.po });
      // The updater form joins the page to the list as it is when the reply lands, not as it was
      // when the request left.
      ustawListe((l) => dolaczStrone(l ?? [], Array.isArray(s?.powiadomienia) ? s.powiadomienia : []));
      // The cursor moves only after a successful read. If the request throws, po and wiecej keep
      // their values and the next end-of-list event asks for the same page again.
      k.po = s?.nastepny_po_id ?? null;
      k.wiecej = s?.wiecej === true;
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Released on failure too; a flag left set would stop all further paging.
      k.zajety = false;
      ustawDoczytywanie(false);
    }
  }, [api]);
  // Wrapped in useCallback so that the hook gets the same function until dalej itself changes,
  // which happens only with api.
  const koniec = useKoniecListy(useCallback(() => void dalej(), [dalej]));

  return (
    <FlatList
      testID="lista-powiadomien"
      style={{ flex: 1, backgroundColor: m.tlo }}
      data={lista ?? []}
      keyExtractor={(p) => String(p.id)}
      renderItem={({ item }) => <Wiersz p={item} />}
      onScroll={koniec.onScroll}
      onLayout={koniec.onLayout}
      onContentSizeChange={koniec.onContentSizeChange}
      ListHeaderComponent={blad ? <View style={{ padding: ODSTEP }}><Komunikat tekst={blad} /></View> : null}
      ListFooterComponent={doczytywanie ? <ActivityIndicator color={m.akcent} style={{ margin: ODSTEP }} /> : null}
      ListEmptyComponent={
        lista === null ? (
          <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ margin: ODSTEP * 2 }} />
        ) : (
          <View style={{ padding: ODSTEP * 2, alignItems: 'center', gap: ODSTEP }}>
            <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center' }}>
              {tt('Nic tu jeszcze nie ma. Brawa i komentarze pojawią się, gdy ktoś zobaczy Twoje aktywności.')}
            </Text>
            <Przycisk tytul={tt('Znajdź ludzi')} rodzaj="drugi" onPress={() => router.push('/szukaj')} />
          </View>
        )
      }
    />
  );
}
