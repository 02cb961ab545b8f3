// People search by nick: the server searches, the screen waits for a pause in typing and shows only the newest answer.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { Awatar } from '../shell/Awatar';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';

/**
 * The shape of a person in search results, and also in the list of blocked users, which reads only
 * id, slug, nick and the avatar.
 */
export interface Osoba {
  id: number;
  slug: string;
  nick: string;
  avatar_mini?: string | null;
  region?: string | null;
  aktywnosci_30_dni?: number | null;
  ja_obserwuje?: boolean;
}

/**
 * How long the typing must rest before a query is sent. Typing 'ola' with less than 350 ms between
 * keys sends one query, for 'ola', and none for 'ol'.
 */
export const PAUZA_SZUKANIA_MS = 350;
/**
 * Applied by the input itself and to the raw text, so spaces at the ends count towards the 40
 * characters.
 */
export const MAKS_SZUKANEGO = 40;

export function Szukaj() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [tekst, ustawTekst] = useState('');
  // Null until the first answer, which shows a spinner; afterwards the old results stay visible
  // while a new query waits or runs.
  const [lista, ustawListe] = useState<Osoba[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();
  // what a follow tap set: a search reply sent before it would undo it
  const obserwacje = useRef(new Map<Osoba['id'], boolean>());
  // The effect depends on the trimmed text, so a space typed after 'ola' leaves q the same and
  // starts no new search.
  const q = tekst.trim();

  useEffect(() => {
    // every change of the text makes the run before it stale, also when this one sends nothing
    const aktualne = najnowsze.nowe();
    // A single letter is too short to search for; the screen shows a hint and keeps the list it
    // had. The return comes after the check is renewed, so an answer to the previous text can no
    // longer appear under this one.
    if (q.length === 1) return;
    const zegar = setTimeout(
      () => {
        // an empty text sends no query at all: the server then names the recently active
        api
          .uzytkownicy<{ uzytkownicy?: Osoba[] }>(q)
          .then((o) => {
            // A request that has already left cannot be called back by clearing the timer, so its
            // answer is tested here. Without this a slow answer for 'ol' could replace a quicker
            // one for 'ola'.
            if (!aktualne()) return;
            const znalezione = Array.isArray(o?.uzytkownicy) ? o.uzytkownicy : [];
            // The test is has and not the value, because false is also a choice to keep. If person
            // 7 was followed by a tap and an answer still says false, the map holds true for 7 and
            // the row shows true; people not tapped keep what the server said.
            ustawListe(znalezione.map((x) => (obserwacje.current.has(x.id) ? { ...x, ja_obserwuje: obserwacje.current.get(x.id) } : x)));
            // An old error goes away only when a search succeeds, not at the next key press.
            ustawBlad(null);
          })
          .catch((e: unknown) => aktualne() && ustawBlad(opisBledu(e)));
      },
      q === '' ? 0 : PAUZA_SZUKANIA_MS,
    );
    // Each change of q cancels the timer still waiting, which is what turns the delay into a pause
    // in typing; it also stops a pending search when the screen closes.
    return () => clearTimeout(zegar);
  }, [api, q, najnowsze]);

  // Asks for the opposite of what the row shows and lets the server's answer set the new state; a
  // failure leaves both the row and the map as they were.
  const przelacz = async (o: Osoba) => {
    try {
      const r = await api.obserwuj<{ ja_obserwuje?: boolean }>(o.slug, !o.ja_obserwuje);
      // Remembered for as long as the screen lives, apart from the list, so the choice also holds
      // when the person turns up in a later search.
      obserwacje.current.set(o.id, r?.ja_obserwuje === true);
      // Changes the one row by id in the list as it is now. If a search has replaced the list
      // meanwhile and the person is not in it, nothing changes here and the map alone carries the
      // choice.
      ustawListe((l) => l && l.map((x) => (x.id === o.id ? { ...x, ja_obserwuje: r?.ja_obserwuje === true } : x)));
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <View style={{ padding: ODSTEP, gap: 6 }}>
        <TextInput
          placeholderTextColor={m.tekst3}
          style={{ minHeight: 50, borderWidth: 1, borderRadius: 12, borderColor: m.linia, backgroundColor: m.tlo2, color: m.tekst, fontSize: 17, paddingHorizontal: 14 }}
          value={tekst}
          onChangeText={ustawTekst}
          placeholder={tt('Szukaj po nicku…')}
          aria-label={tt('Szukaj użytkownika po nicku')}
          maxLength={MAKS_SZUKANEGO}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {q.length === 1 ? <Text style={{ color: m.tekst2, fontSize: 13 }}>{tt('Wpisz co najmniej 2 znaki.')}</Text> : null}
        <Komunikat tekst={blad} />
      </View>
      <FlatList
        data={lista ?? []}
        keyExtractor={(o) => String(o.id)}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          lista && q === '' && lista.length > 0 ? (
            <Text role="heading" style={{ color: m.tekst2, fontWeight: '700', paddingHorizontal: ODSTEP, paddingBottom: 6 }}>
              {tt('Aktywni ostatnio')}
            </Text>
          ) : null
        }
        ListEmptyComponent={
          lista === null ? (
            <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ margin: ODSTEP * 2 }} />
          ) : (
            <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', padding: ODSTEP * 2 }}>
              {q !== '' ? tt('Nikogo nie znaleziono. Profil musi być publiczny.') : tt('Na razie nikt nie ma świeżych publicznych aktywności.')}
            </Text>
          )
        }
        renderItem={({ item: o }) => (
          // the follow button stands beside the row's button, not inside it: controls never nest
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: ODSTEP }}>
            <Pressable
              role="button"
              aria-label={tt('Profil {0}', o.nick)}
              onPress={() => router.push('/u/' + encodeURIComponent(o.slug))}
              style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 }}
            >
              <Awatar nick={o.nick} adres={o.avatar_mini ?? null} />
              <View style={{ flex: 1 }}>
                <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 16 }}>{o.nick}</Text>
                <Text style={{ color: m.tekst2, fontSize: 13 }}>
                  {[o.region, o.aktywnosci_30_dni ? tt('{0} akt. w 30 dni', o.aktywnosci_30_dni) : null].filter(Boolean).join(' · ')}
                </Text>
              </View>
            </Pressable>
            <Przycisk
              tytul={o.ja_obserwuje ? tt('Obserwujesz') : tt('Obserwuj')}
              rodzaj={o.ja_obserwuje ? 'drugi' : 'glowny'}
              onPress={() => void przelacz(o)}
            />
          </View>
        )}
      />
    </View>
  );
}
