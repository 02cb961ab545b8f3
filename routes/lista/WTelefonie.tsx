// The routes kept on the phone, read again from the store whenever the tab regains the focus.
import { useCallback, useState } from 'react';
import { FlatList, Text } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { zapisaneTrasy, type ZapisanaTrasa } from '../../core/magazyn';
import { tt } from '../../core/teksty';
import { router, useSkupienie } from '../../platform/nawigator';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { WierszTrasy } from './WierszTrasy';
import { TekstListy } from './wspolne';

/**
 * The route detail's path of a phone row. An "l-" row opens by its own key even when it carries a
 * server id: the detail then shows the phone copy, also without signal, as the list promises.
 */
export function sciezkaZapisanej(t: Pick<ZapisanaTrasa, 'klucz' | 'serwer_id'>): string {
  if (t.klucz.startsWith('l-')) return `/trasa/${t.klucz}`;
  return `/trasa/${t.serwer_id ?? t.klucz.replace(/^s-/, '')}`;
}

export function WTelefonie() {
  const m = useMotyw();
  useJezyk();
  const [lista, ustawListe] = useState<ZapisanaTrasa[]>([]);

  useSkupienie(useCallback(() => ustawListe(zapisaneTrasy()), []));

  return (
    <FlatList
      style={{ flex: 1 }}
      contentContainerStyle={{ padding: ODSTEP }}
      data={lista}
      keyExtractor={(t) => t.klucz}
      ListHeaderComponent={
        lista.length > 0 ? <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: 10 }}>{tt('Te trasy działają bez zasięgu.')}</Text> : null
      }
      ListEmptyComponent={
        <TekstListy
          tekst={tt('Nic tu jeszcze nie ma. Otwórz trasę i wybierz „Zapisz w telefonie” albo ułóż trasę Welobotem — zostanie na telefonie, także bez internetu.')}
        />
      }
      renderItem={({ item: t }) => (
        <WierszTrasy
          nazwa={t.nazwa}
          pojazd={t.pojazd}
          dystans_m={t.dystans_m}
          przewyzszenie_m={t.przewyzszenie_m}
          opis={t.serwer_id === null ? tt('ułożona w telefonie') : ''}
          onPress={() => router.push(sciezkaZapisanej(t))}
        />
      )}
    />
  );
}
