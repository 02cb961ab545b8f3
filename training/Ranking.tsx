// Rankings by period, measure and kind, optionally of one riding area: the own place above the leaders.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router, useParametry } from '../platform/nawigator';
import { bezpiecznySlug } from '../social/slug';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA, RODZAJE } from '../shell/rodzaje';
import { Chip, Karta, Komunikat } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { Chipy, OKRESY, type Opcja } from './Chipy';
import { miejsce, wynikRankingu } from './formatPostepow';
import { rankingZ, type TabelaRankingu, type WierszRankingu } from './odczytPostepow';

/**
 * k is the value sent to the server and accepted in the address; n is the text for the chip.
 */
const MIARY: readonly Opcja[] = [
  { k: 'km', n: 'Kilometry' },
  { k: 'przewyzszenie', n: 'W górę' },
  { k: 'czas', n: 'Czas' },
];
/**
 * Narrows RODZAJE to the kinds offered here. The chips follow the order of RODZAJE, not of this
 * list. The starting kind 'rower' has to stay in it, or no chip would be marked as active at
 * first.
 */
const POJAZDY_RANKINGU = ['rower', 'ebike', 'bieg', 'pieszo', 'motocykl'];

/** A parameter that names one of the choices, else the default: no unknown key reaches the server. */
const wybor = (lista: readonly { k: string }[], v: string | undefined, domyslny: string) => (lista.some((x) => x.k === v) ? v! : domyslny);

/**
 * Only places 1 to 3 have an entry. Place 4 gives undefined, and the row falls back to miejsce(4).
 */
const MEDALE: Readonly<Record<number, string>> = { 1: '🥇', 2: '🥈', 3: '🥉' };

/**
 * One row, used both for the own place above the list and for each leader. miara must be the
 * measure that r.wynik was counted in, because the number is formatted by it.
 */
function Wiersz({ r, miara, wyrozniony }: { r: WierszRankingu; miara: string; wyrozniony: boolean }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const kto = r.ja ? t('Ty') : r.nick;
  const wynik = wynikRankingu(r.wynik, miara);
  // An empty region is dropped together with its separator: "Tatry" and 12 give "Tatry · 12 akt.",
  // while an empty region gives just "12 akt.".
  const podpis = [r.region, `${r.przejazdy} akt.`].filter((x) => x !== '').join(' · ');
  const kolor = wyrozniony ? m.naAkcencie : m.tekst;
  // Held in a const so that TypeScript keeps the check for a missing slug inside the onPress
  // closure; a property read there would lose it. Without a slug there is no profile path to
  // build, so the row is plain text.
  const slug = r.slug;
  return (
    <Pressable
      role={slug ? 'link' : undefined}
      accessibilityRole={slug ? undefined : 'text'}
      disabled={!slug}
      aria-label={t('Miejsce {0}: {1}, {2}', r.miejsce, kto, wynik)}
      onPress={slug ? () => router.push(`/u/${encodeURIComponent(slug)}`) : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        padding: 12,
        borderRadius: 14,
        borderWidth: 1,
        marginBottom: 8,
        borderColor: wyrozniony ? m.akcent : m.linia,
        backgroundColor: wyrozniony ? m.akcent : m.tlo2,
      }}
    >
      <Text style={{ color: kolor, fontSize: 16, fontWeight: '700', minWidth: 48 }}>{MEDALE[r.miejsce] ?? miejsce(r.miejsce)}</Text>
      <View style={{ flex: 1, marginRight: 8 }}>
        <Text numberOfLines={1} style={{ color: kolor, fontSize: 16, fontWeight: '600' }}>
          {kto}
        </Text>
        <Text style={{ color: kolor, fontSize: 13 }}>{podpis}</Text>
      </View>
      <Text style={{ color: kolor, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] }}>{wynik}</Text>
    </Pressable>
  );
}

/**
 * Groups one set of chips under a spoken name and lets it scroll sideways when the chips are wider
 * than the screen.
 */
function RzadWyborow({ etykieta, children }: { etykieta: string; children: ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} role="radiogroup" aria-label={etykieta} style={{ marginBottom: 8 }}>
      {children}
    </ScrollView>
  );
}

export function Ranking() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const p = useParametry<{ okres?: string; miara?: string; region?: string }>();
  // The address only supplies the starting value; after the first render the chips own it. A
  // missing or unknown okres starts as 'miesiac'.
  const [okres, ustawOkres] = useState(() => wybor(OKRESY, p.okres, 'miesiac'));
  // The hub tiles open this screen with miara in the address: miara=przewyzszenie starts on climb,
  // while an unknown value starts on 'km'.
  const [miara, ustawMiare] = useState(() => wybor(MIARY, p.miara, 'km'));
  const [pojazd, ustawPojazd] = useState('rower');
  // Read again on each render, unlike the two values above, since no chip changes it. When it is
  // empty or missing, the request goes out without a region and the heading line is left out.
  const region = bezpiecznySlug(p.region);
  // Keeps the last table while the next one loads, so the page does not go blank at each chip tap.
  // That is why the table carries its own measure in dla: the chip may already show another.
  const [odp, ustawOdp] = useState<(TabelaRankingu & { dla: string }) | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [laduje, ustawLaduje] = useState(false);
  const najnowsze = useNajnowsze();

  // Runs again whenever a choice changes. Tapping two chips quickly sends two requests, and only
  // the reply to the second is shown, whichever arrives first.
  useEffect(() => {
    const aktualne = najnowsze.nowe();
    ustawLaduje(true);
    ustawBlad(null);
    api
      .ranking({ okres, miara, pojazd, ...(region ? { region } : {}) })
      .then((r) => {
        // the measure goes with the reply, so its results are written in the measure they were counted in
        if (aktualne()) ustawOdp({ ...rankingZ(r), dla: miara });
      })
      .catch((e: unknown) => {
        // The previous table stays on screen under the message.
        if (aktualne()) ustawBlad(opisBledu(e));
      })
      .finally(() => {
        // An overtaken request must leave the spinner alone, because the newer one is still
        // running and will stop it.
        if (aktualne()) ustawLaduje(false);
      });
  }, [api, najnowsze, okres, miara, pojazd, region]);

  // An element, not a component defined inside render. A component created here would be a new
  // type on every render, so React would remount the header and the chip rows would lose their
  // scroll position. Until a first reply arrives, odp is null and neither the own place nor the
  // "no result" card is drawn.
  const naglowek = (
    <View>
      {region ? <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: 8 }}>{t('📍 Tylko osoby z okolicy: {0}', region)}</Text> : null}
      <RzadWyborow etykieta={t('Okres')}>
        <Chipy opcje={OKRESY} wybrana={okres} ustaw={ustawOkres} />
      </RzadWyborow>
      <RzadWyborow etykieta={t('Miara')}>
        <Chipy opcje={MIARY} wybrana={miara} ustaw={ustawMiare} />
      </RzadWyborow>
      <RzadWyborow etykieta={t('Rodzaj')}>
        {RODZAJE.filter((r) => POJAZDY_RANKINGU.includes(r.p)).map((r) => (
          <Chip key={r.p} n={`${IKONA[r.p] ?? ''} ${r.n}`} aktywny={pojazd === r.p} onPress={() => ustawPojazd(r.p)} />
        ))}
      </RzadWyborow>
      <View style={{ height: 8 }} />
      <Komunikat tekst={blad} />
      {odp?.ja ? (
        <>
          <Text style={{ color: m.tekst2, fontSize: 13, fontWeight: '700', marginBottom: 6 }}>
            {`${t('TWOJE MIEJSCE')}${odp.uczestnikow ? ` · z ${odp.uczestnikow}` : ''}`}
          </Text>
          <Wiersz r={odp.ja} miara={odp.dla} wyrozniony />
        </>
      ) : odp ? (
        <Karta>
          <Text style={{ color: m.tekst2, fontSize: 15 }}>
            {t('Nie masz jeszcze wyniku w tym zestawieniu. Wystarczy jedna aktywność (niepubliczna się nie liczy).')}
          </Text>
        </Karta>
      ) : null}
      {laduje ? <ActivityIndicator color={m.akcent} style={{ marginVertical: ODSTEP }} /> : null}
      {odp && odp.lista.length > 0 ? (
        <Text style={{ color: m.tekst2, fontSize: 13, fontWeight: '700', marginVertical: 6 }}>{t('CZOŁÓWKA')}</Text>
      ) : null}
    </View>
  );
  // Keys join place and nick because tied people can share a place. The user's own row can show up
  // twice, in the header and among the leaders, highlighted in both. The "nobody yet" text waits
  // for a reply and for loading to end, so it does not flash while a new choice is being fetched.
  return (
    <FlatList
      style={{ flex: 1, backgroundColor: m.tlo }}
      contentContainerStyle={{ padding: ODSTEP }}
      data={odp?.lista ?? []}
      keyExtractor={(r) => `${r.miejsce}-${r.nick}`}
      renderItem={({ item }) => <Wiersz r={item} miara={odp?.dla ?? miara} wyrozniony={item.ja} />}
      ListHeaderComponent={naglowek}
      ListEmptyComponent={
        odp && !laduje ? <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', padding: ODSTEP }}>{t('Nikt jeszcze nie ma wyniku w tym okresie.')}</Text> : null
      }
    />
  );
}
