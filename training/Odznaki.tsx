// Every badge with its step, what earns it and the way to the next step, under the user's level.
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Karta, Komunikat, Pasek } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { obiekt, odznakiZ, poziomZ } from './odczytPostepow';
import { IKONY_STOPNI, NAZWY_STOPNI, postepOdznaki, postepPoziomu, ulozOdznaki, type Odznaka, type PoziomUzytkownika } from './postepy';

/**
 * The outer group carries one label with the name, step, description and progress, so a screen
 * reader can announce the badge as a whole.
 */
function KartaOdznaki({ b }: { b: Odznaka }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  // A step beyond the known names takes the last name instead of undefined, and the icon below
  // follows the same rule.
  const stopien = NAZWY_STOPNI[b.stopien] ?? NAZWY_STOPNI[NAZWY_STOPNI.length - 1]!;
  const nazwaStopnia = tlumacz(stopien, jezyk);
  // Built once and used twice, which keeps the spoken label and the text under the bar the same.
  const postep = postepOdznaki(b);
  // Only a badge with no step and no progress is dimmed: step 0 with postep 40 is drawn at full
  // opacity. A null nastepny means there is no further step, and the bar then takes the ok colour.
  return (
    <View
      role="group"
      aria-label={`${b.nazwa}, ${nazwaStopnia}. ${b.opis}. ${postep}`}
      style={{ opacity: b.stopien !== 0 || b.postep !== 0 ? 1 : 0.85 }}
    >
      <Karta styl={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ fontSize: 40, marginRight: ODSTEP }}>{b.ikona}</Text>
        <View style={{ flex: 1 }}>
          <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>{`${b.nazwa} ${IKONY_STOPNI[b.stopien] ?? IKONY_STOPNI[IKONY_STOPNI.length - 1]}`}</Text>
          <Text style={{ color: m.tekst2, fontSize: 14, marginVertical: 4 }}>{b.opis}</Text>
          <Pasek proc={b.postep} kolor={b.nastepny === null ? m.ok : undefined} etykieta={b.nazwa} />
          <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 4 }}>{`${postep}${b.stopien > 0 ? ` · ${nazwaStopnia}` : ''}`}</Text>
        </View>
      </Karta>
    </View>
  );
}

export function Odznaki() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  // null means still loading, while an empty array means the load has ended, with no badges or
  // with an error.
  const [lista, ustawListe] = useState<Odznaka[] | null>(null);
  // Stays null after a failed load, which hides the level card and leaves the error alone in the
  // header.
  const [poziom, ustawPoziom] = useState<PoziomUzytkownika | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  // once when the screen opens, not on every return to it
  useEffect(() => {
    // Both handlers ask this before touching state, so a reply overtaken by a newer load is
    // dropped.
    const aktualne = najnowsze.nowe();
    api
      .odznaki()
      .then((r) => {
        if (!aktualne()) return;
        ustawListe(ulozOdznaki(odznakiZ(r)));
        ustawPoziom(poziomZ(obiekt(r)?.poziom));
      })
      .catch((e: unknown) => {
        if (!aktualne()) return;
        ustawBlad(opisBledu(e));
        // Ends the spinner: the error is drawn in the list's header, which is reached only when
        // lista is not null.
        ustawListe([]);
      });
  }, [api, najnowsze]);

  // This return must stay below the hooks, since React needs them to run in the same order on each
  // render.
  if (lista === null) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: m.tlo }}>
        <ActivityIndicator color={m.akcent} size="large" />
      </View>
    );
  }
  // Counts badges, not steps: steps 3, 2, 1, 0, 0, 0 give 3 of 6.
  const zdobyte = lista.filter((b) => b.stopien > 0).length;
  return (
    <FlatList
      style={{ flex: 1, backgroundColor: m.tlo }}
      contentContainerStyle={{ padding: ODSTEP }}
      data={lista}
      keyExtractor={(b) => b.kod}
      renderItem={({ item }) => <KartaOdznaki b={item} />}
      ListHeaderComponent={
        <View>
          <Komunikat tekst={blad} />
          {poziom ? (
            <Karta>
              <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 6 }}>{`${t('Poziom')} ${poziom.poziom} · ${poziom.ranga}`}</Text>
              <Pasek proc={postepPoziomu(poziom)} etykieta={t('Poziom')} />
              <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 6 }}>
                {`${t('Zdobyte odznaki:')} ${zdobyte} ${t('z')} ${lista.length}. ${t('Każdy stopień odznaki to 50 punktów.')}`}
              </Text>
            </Karta>
          ) : null}
        </View>
      }
    />
  );
}
