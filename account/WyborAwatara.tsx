// A full-screen sheet of the server's ready-made avatars: a tap sets one on the account at once.
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { ADRES_API, useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { useWciecia } from '../platform/wciecia';
import { dodajObslugeWstecz } from '../platform/wstecz';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { adresZdjecia } from '../shell/zdjecia';
import { Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';

/**
 * kod identifies the avatar in the save request and as the list key, nazwa is the visible caption
 * and part of the spoken label, and url is resolved against the API address when drawn.
 */
export interface AwatarGotowy {
  kod: string;
  nazwa: string;
  url: string;
}

/** The usable entries of GET /awatary-gotowe; anything else is left out. */
export function czytajAwatary(odp: unknown): AwatarGotowy[] {
  // typeof null is 'object' too, hence the separate null test. A reply of another shape ends as an
  // empty list instead of throwing.
  const lista = odp !== null && typeof odp === 'object' ? (odp as { awatary?: unknown }).awatary : null;
  if (!Array.isArray(lista)) return [];
  // One bad entry is dropped without losing the rest. An empty kod is refused, while an empty
  // nazwa or url still passes.
  return lista.filter(
    (a): a is AwatarGotowy =>
      a !== null && typeof a === 'object' && typeof a.kod === 'string' && a.kod !== '' && typeof a.url === 'string' && typeof a.nazwa === 'string',
  );
}

/**
 * The parent owns visibility. After a successful save wybrano runs first and zamknij second; a
 * refused save calls neither, so the sheet stays up with the error.
 */
export interface WlasciwosciWyboruAwatara {
  widoczny: boolean;
  zamknij: () => void;
  wybrano: () => void;
}

export function WyborAwatara({ widoczny, zamknij, wybrano }: WlasciwosciWyboruAwatara) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const wciecia = useWciecia();
  // null means not loaded yet. An empty array counts as loaded, so a reply with no usable entries
  // is not asked for again.
  const [awatary, ustawAwatary] = useState<AwatarGotowy[] | null>(null);
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  // The kod being saved, or null. While set, it disables every avatar and fades those other than
  // the chosen one.
  const [zapisywany, ustawZapisywany] = useState<string | null>(null);
  // A ref changes at once, whereas state waits for the next render; two quick taps could both pass
  // a check on state.
  const zapis = useRef(false);
  const ekran = useNajnowsze();

  // Holds the newest zamknij, so the back handler below can depend on widoczny alone and need not
  // be registered again when the parent passes a new function.
  const zamknijRef = useRef(zamknij);
  zamknijRef.current = zamknij;
  useEffect(() => {
    if (!widoczny) return;
    return dodajObslugeWstecz(() => {
      zamknijRef.current();
      return true;
    });
  }, [widoczny]);

  // the list is asked for while the sheet shows without one; a failure asks again next time
  useEffect(() => {
    if (!widoczny || awatary) return;
    // Cleared when the sheet hides or unmounts, so a late reply changes nothing. The list then
    // stays null and the next showing requests it again.
    let aktualne = true;
    api
      .awataryGotowe()
      .then((odp) => {
        if (aktualne) ustawAwatary(czytajAwatary(odp));
      })
      .catch((e: unknown) => {
        if (aktualne) ustawKomunikat(opisBledu(e));
      });
    return () => {
      aktualne = false;
    };
  }, [widoczny, awatary, api]);

  async function wybierz(kod: string) {
    if (zapis.current) return;
    zapis.current = true;
    ustawKomunikat(null);
    ustawZapisywany(kod);
    try {
      await api.ustawAwatarGotowy(kod);
      wybrano();
      zamknij();
    } catch (e) {
      if (ekran.otwarty()) ustawKomunikat(opisBledu(e));
    } finally {
      // Released on success and failure alike, or a refused save would block later taps.
      zapis.current = false;
      if (ekran.otwarty()) ustawZapisywany(null);
    }
  }

  // Stands after all the hooks, since React needs them to run in the same order on each render.
  // Hiding drops the output but keeps the state, so a loaded list is reused while the parent keeps
  // this mounted.
  if (!widoczny) return null;
  return (
    <Modal visible animationType="slide" onRequestClose={zamknij}>
      <View role="dialog" aria-modal aria-label={t('Wybierz awatar')} style={{ flex: 1, backgroundColor: m.tlo, paddingTop: wciecia.top, paddingBottom: wciecia.bottom }}>
        <ScrollView contentContainerStyle={{ padding: ODSTEP }}>
          <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800', marginBottom: 8 }}>
            {t('Wybierz awatar')}
          </Text>
          <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: ODSTEP }}>
            {t('Bez zdjęcia z twarzą — wybierz obrazek, który pokaże się przy Twoich aktywnościach i komentarzach.')}
          </Text>
          <Komunikat tekst={komunikat} />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginBottom: ODSTEP }}>
            {(awatary ?? []).map((a) => {
              const etykieta = tlumacz('Awatar: {0}', jezyk, [a.nazwa]);
              return (
                <Pressable
                  key={a.kod}
                  role="button"
                  aria-label={etykieta}
                  aria-disabled={zapisywany !== null}
                  disabled={zapisywany !== null}
                  onPress={() => void wybierz(a.kod)}
                  style={{ width: 96, alignItems: 'center', opacity: zapisywany !== null && zapisywany !== a.kod ? 0.4 : 1 }}
                >
                  <Image source={{ uri: adresZdjecia(ADRES_API(), a.url) }} style={{ width: 80, height: 80, borderRadius: 40, backgroundColor: m.tlo2 }} />
                  <Text style={{ color: m.tekst, fontSize: 13, marginTop: 4, textAlign: 'center' }}>{a.nazwa}</Text>
                </Pressable>
              );
            })}
          </View>
          <Przycisk tytul={t('Zamknij')} rodzaj="drugi" onPress={zamknij} />
        </ScrollView>
      </View>
    </Modal>
  );
}
