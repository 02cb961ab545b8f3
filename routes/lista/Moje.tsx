// The user's own routes on the account, loaded again whenever the tab regains the focus.
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tt } from '../../core/teksty';
import { useSkupienie } from '../../platform/nawigator';
import { domenaSerwisu } from '../../core/strona';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Komunikat } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { trasyZOdpowiedzi, type TrasaZListy } from './trasyZListy';
import { opisZ } from './WierszTrasy';
import { TekstListy, WierszZListy } from './wspolne';

/** "prywatna" stays Polish in both languages, as the service's own label. */
export const opisMojejTrasy = (t: TrasaZListy): string =>
  opisZ(t.widocznosc !== 'publiczna' ? 'prywatna' : null, t.region, t.petla ? tt('pętla') : null);

/**
 * lista starts as null, meaning no load has succeeded yet, while an empty array means the account
 * has no routes. The empty-list area depends on that difference: null shows the spinner, an empty
 * array shows the hint text, and an empty array with a message in blad shows nothing more.
 */
export function Moje() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [lista, ustawListe] = useState<TrasaZListy[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  useSkupienie(
    useCallback(() => {
      // Each focus starts a new load and takes its own check. Both state writes after the await
      // ask it first, so a slow reply from an earlier focus cannot replace a newer list or
      // message.
      const aktualne = najnowsze.nowe();
      ustawBlad(null);
      void (async () => {
        try {
          const odp = trasyZOdpowiedzi(await api.mojeTrasy<unknown>());
          if (!aktualne()) return;
          // An unreadable reply is thrown into the catch below, so it is reported the same way as
          // a failed request. An outdated reply has already returned by then and reports nothing.
          if (!odp) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
          ustawListe(odp);
        } catch (e) {
          if (aktualne()) ustawBlad(opisBledu(e));
        }
      })();
    }, [api, najnowsze]),
  );

  return (
    <FlatList
      style={{ flex: 1 }}
      contentContainerStyle={{ padding: ODSTEP }}
      data={lista ?? []}
      keyExtractor={(t) => String(t.id)}
      ListHeaderComponent={<Komunikat rodzaj="uwaga" tekst={blad} />}
      ListEmptyComponent={
        lista === null ? (
          <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ margin: ODSTEP }} />
        ) : blad ? null : (
          <TekstListy tekst={tt('Nie masz jeszcze zapisanych tras. Ułóż pierwszą Welobotem albo w planerze na {0}.', domenaSerwisu())} />
        )
      }
      renderItem={({ item: t }) => <WierszZListy t={t} opis={opisMojejTrasy(t)} />}
    />
  );
}
