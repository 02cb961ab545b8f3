// The garage list: every item with its mileage, service state and most worn part; it only reads.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { liczba } from '../training/postepy';
import { listaSprzetu, opisPrzegladu, podpisSprzetu, poziomZuzycia, type Sprzet } from './sprzet';

/** The service state the list works out itself; none for gear without an interval. */
export function przegladListy(s: Pick<Sprzet, 'interwal_km' | 'od_serwisu_km'>): { po_terminie: boolean; zostalo_km: number } | null {
  // With an interval of 3000, a counter of 1766 gives 1234 km left and not overdue, while 3050
  // gives overdue with 0 left.
  const interwal = s.interwal_km;
  // A missing, zero, negative or non-finite interval means no schedule, and the caller then draws
  // no service line.
  if (typeof interwal !== 'number' || !Number.isFinite(interwal) || interwal <= 0) return null;
  // An unusable counter is taken as zero, so the full interval is shown as left.
  const od = typeof s.od_serwisu_km === 'number' && Number.isFinite(s.od_serwisu_km) ? s.od_serwisu_km : 0;
  // Reaching the interval exactly is already overdue. The lower bound of zero keeps the remaining
  // distance from going negative after that.
  return { po_terminie: od >= interwal, zostalo_km: Math.max(0, interwal - od) };
}

/**
 * Draws one item purely from its props; the language comes from the list, so the hook is read once
 * there. The service line and the wear line are independent, and either can be missing.
 */
function KartaSprzetu({ s, jezyk }: { s: Sprzet; jezyk: string }) {
  const m = useMotyw();
  // The rest arguments reach tlumacz as an array and fill {0}, {1} in order.
  const t = (tekst: string, ...w: unknown[]) => tlumacz(tekst, jezyk, w);
  const podpis = podpisSprzetu(s, s.typ);
  const przeglad = przegladListy(s);
  const czesc = s.najbardziej_zuzyta;
  // Without a worn part the level is 'brak', which is neither of the two levels drawn below.
  const poziom = czesc ? poziomZuzycia(czesc.proc) : 'brak';
  return (
    <Pressable
      role="button"
      aria-label={t('{0}, przebieg {1} kilometrów', s.nazwa, s.przebieg_km)}
      onPress={() => router.push(`/garaz/${s.id}`)}
      style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
    >
      <Karta>
        <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700' }}>
          {`${IKONA[s.pojazd] ?? '🚴'} ${s.nazwa}${s.domyslny ? '  ★' : ''}`}
        </Text>
        {podpis ? <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{podpis}</Text> : null}
        <Text style={{ color: m.tekst, fontSize: 15, marginTop: 6 }}>{`${t('Przebieg:')} ${liczba(s.przebieg_km)} km`}</Text>
        {przeglad ? (
          <Text style={{ color: przeglad.po_terminie ? m.uwaga : m.tekst2, fontSize: 14, marginTop: 4 }}>{opisPrzegladu(przeglad)}</Text>
        ) : null}
        {czesc && (poziom === 'uwaga' || poziom === 'wymiana') ? (
          <Text style={{ color: poziom === 'wymiana' ? m.blad : m.uwaga, fontSize: 14, marginTop: 4 }}>
            {t('{0}: {1}% zużycia', czesc.nazwa, czesc.proc)}
          </Text>
        ) : null}
      </Karta>
    </Pressable>
  );
}

/**
 * Loading, failure and content are told apart by two states: both null means the first answer is
 * pending. Later loads clear the error but keep the old list, so a refresh does not go back to the
 * full-screen spinner.
 */
export function GarazLista() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const [lista, ustawListe] = useState<Sprzet[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  const laduj = useCallback(() => {
    // Obtained before the request starts and asked again when it settles: if it says no, neither
    // the list nor the error is touched by that answer.
    const aktualne = najnowsze.nowe();
    ustawBlad(null);
    api
      .garaz()
      .then((r) => {
        if (aktualne()) ustawListe(listaSprzetu(r));
      })
      .catch((e: unknown) => {
        if (!aktualne()) return;
        ustawBlad(opisBledu(e));
        // Replacing null with an empty list ends the first-load state. After a failed refresh it
        // also takes the earlier items off the screen.
        ustawListe([]);
      });
  }, [api, najnowsze]);

  // Loading is tied to focus, so mileage changed on an item's page shows after going back. The
  // callback stays the same function until api or najnowsze changes.
  useSkupienie(laduj);

  if (lista === null && blad === null) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: m.tlo }}>
        <ActivityIndicator color={m.akcent} size="large" />
      </View>
    );
  }
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: m.tlo }}
      contentContainerStyle={{ padding: ODSTEP }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={laduj} />}
    >
      <Komunikat tekst={blad} />
      <Przycisk tytul={t('Dodaj do garażu')} onPress={() => router.push('/nowy-sprzet')} styl={{ marginBottom: ODSTEP }} />
      {(lista ?? []).length === 0 ? (
        <Text style={{ color: m.tekst2, fontSize: 16, textAlign: 'center', padding: ODSTEP }}>
          {t('Garaż jest pusty. Dodaj rower, a przebieg i zużycie części policzymy z Twoich aktywności.')}
        </Text>
      ) : (
        (lista ?? []).map((s) => <KartaSprzetu key={s.id} s={s} jezyk={jezyk} />)
      )}
    </ScrollView>
  );
}
