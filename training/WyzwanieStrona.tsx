// One challenge: what it counts and for whom, the user's result with joining and leaving, and its table.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { router, useParametry } from '../platform/nawigator';
import { idZeSciezki } from '../recording/alarmy';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Karta, Komunikat, Pasek, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { obiekt } from './odczytPostepow';
import { dzisIso, terminWyzwania, wynikZCelem } from './postepy';
import { celTekst, ikonaWyzwania, tabelaZ, uczestnicyWyzwania, warunkiWyzwania, wyzwanieZ, type WierszWyzwania, type Wyzwanie } from './wyzwania';

/**
 * Places without an entry here, from the fourth on, are written as plain numbers by WierszTabeli.
 */
const MEDALE: Readonly<Record<number, string>> = { 1: '🥇', 2: '🥈', 3: '🥉' };

/**
 * One row of the results table, with the user's own row marked by the border colour and a suffix.
 * A participant without a slug has no profile to open, so the row is disabled and is announced as
 * text instead of a button.
 */
function WierszTabeli({ r, cel }: { r: WierszWyzwania; cel: number }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  // Held in a constant so that the check for a missing slug still narrows the type inside the
  // onPress closure.
  const slug = r.slug;
  return (
    <Pressable
      role={slug ? 'button' : undefined}
      accessibilityRole={slug ? undefined : 'text'}
      disabled={!slug}
      aria-label={`${r.miejsce}. ${r.nick}, ${r.wynik} ${t('z')} ${cel}`}
      onPress={slug ? () => router.push(`/u/${encodeURIComponent(slug)}`) : undefined}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: m.karta,
        borderWidth: 1,
        borderColor: r.ja ? m.akcent : m.linia,
        borderRadius: 14,
        padding: 12,
        marginBottom: 8,
      }}
    >
      <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', width: 40 }}>{MEDALE[r.miejsce] ?? String(r.miejsce)}</Text>
      <View style={{ flex: 1, marginRight: 8 }}>
        <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '600', marginBottom: 4 }}>
          {`${r.nick}${r.ja ? ` ${t('(Ty)')}` : ''}${r.ukonczone ? ' ✓' : ''}`}
        </Text>
        <Pasek proc={r.proc} kolor={r.ukonczone ? m.ok : undefined} etykieta={r.nick} />
      </View>
      <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] }}>{String(r.wynik)}</Text>
    </Pressable>
  );
}

/**
 * The page of one challenge, driven by the id in the route. laduj fills w and tabela from a single
 * reply; joining and leaving go through zmienUdzial, which sends the change and then loads again,
 * so the result and the table shown come from the server and are not adjusted locally.
 */
export function WyzwanieStrona() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const { id: surowe } = useParametry<{ id?: string }>();
  const id = idZeSciezki(surowe);
  // Stays null until the first readable reply. Later reloads leave the old value in place until
  // the new one arrives, so the page does not fall back to the spinner.
  const [w, ustawW] = useState<Wyzwanie | null>(null);
  const [tabela, ustawTabele] = useState<WierszWyzwania[]>([]);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [blokada, ustawBlokade] = useState(false);
  // The lock itself is a ref because it changes at once. The blokada state takes effect only at
  // the next render, so two quick taps could both still read false; it serves to show the buttons
  // as busy or disabled.
  const zablokowane = useRef(false);
  const ladowanie = useNajnowsze();

  // Loads the challenge and its table together. Only the newest call may change the state, which
  // matters when a reload after joining overtakes an earlier one. It does not clear blad itself;
  // zmienUdzial does that before sending.
  const laduj = useCallback(() => {
    if (id === null) return;
    const aktualne = ladowanie.nowe();
    api
      .wyzwanie(id)
      .then((r) => {
        if (!aktualne()) return;
        const nowe = wyzwanieZ(obiekt(r)?.wyzwanie);
        // An unreadable reply only sets the error. A challenge and table already on screen are
        // kept, and the error appears above them.
        if (!nowe) {
          ustawBlad(t('Nie udało się odczytać wyzwania.'));
          return;
        }
        ustawW(nowe);
        ustawTabele(tabelaZ(obiekt(r)?.tabela));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, id, ladowanie]);

  // Runs on mount and again when api or id changes, since laduj is rebuilt for those.
  useEffect(() => {
    // an id that is no plain positive number is never sent
    if (id === null) ustawBlad(t('Nie ma takiego wyzwania.'));
    else laduj();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [laduj]);

  // Joins when dolacz is true and leaves when it is false. The lock is taken before the first
  // await and released in finally, so a failed request leaves the buttons usable again.
  const zmienUdzial = async (dolacz: boolean) => {
    if (id === null || zablokowane.current) return;
    zablokowane.current = true;
    ustawBlokade(true);
    ustawBlad(null);
    try {
      await (dolacz ? api.dolaczDoWyzwania(id) : api.opuscWyzwanie(id));
      // Reached only if the request succeeded. It is not awaited: the lock is released while the
      // reload still runs, and a loading error is handled inside laduj, not by the catch below.
      laduj();
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      zablokowane.current = false;
      ustawBlokade(false);
    }
  };

  // Asks before leaving; only the destructive button sends the request, and joining needs no such
  // question.
  const opusc = () =>
    alerty.api().pokaz(t('Opuścić wyzwanie?'), t('Znikniesz z tabeli wyników. Możesz dołączyć ponownie — wynik liczy się z Twoich aktywności.'), [
      { text: t('Zostaję'), style: 'cancel' },
      { text: t('Opuść'), style: 'destructive', onPress: () => void zmienUdzial(false) },
    ]);

  // Until a challenge has been read there is either an error or a request under way, so the error
  // text decides between message and spinner. Past this point w is not null.
  if (w === null) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP, justifyContent: blad ? 'flex-start' : 'center' }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" />}
      </View>
    );
  }
  const dzis = dzisIso();
  // Compares texts, which agrees with calendar order as long as both are YYYY-MM-DD. The last day
  // still belongs to the challenge: with w.do of 2025-03-31 this is false on that day and true
  // from 2025-04-01, when the buttons for joining and leaving disappear.
  const skonczone = dzis > w.do;
  // A missing percentage counts as 0. From 100 the bar changes colour and the completion text
  // replaces the hint about which activities count.
  const proc = w.ja.proc ?? 0;
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Karta>
        <Text role="heading" style={{ color: m.tekst, fontSize: 20, fontWeight: '700' }}>{`${ikonaWyzwania(w)}${w.nazwa}`}</Text>
        {w.opis ? <Text style={{ color: m.tekst, fontSize: 15, marginTop: 6 }}>{w.opis}</Text> : null}
        <Text style={{ color: m.tekst, fontSize: 15, marginTop: 6 }}>{`${t(w.miara_opis)}: ${t('cel')} ${celTekst(w)}`}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{`${w.od} → ${w.do} · ${terminWyzwania(w, dzis)}`}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{warunkiWyzwania(w)}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{uczestnicyWyzwania(w)}</Text>
      </Karta>
      {w.ja.dolaczony ? (
        <Karta>
          <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '700' }}>{t('Twój wynik')}</Text>
          <Text style={{ color: m.tekst, fontSize: 28, fontWeight: '700', marginVertical: 6 }}>{wynikZCelem(w.ja.wynik ?? 0, w.cel, w.jednostka)}</Text>
          <Pasek proc={proc} kolor={proc >= 100 ? m.ok : undefined} etykieta={t('Twój wynik')} />
          <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 6 }}>
            {proc >= 100 ? t('Wyzwanie ukończone 🎉') : t('Liczą się aktywności inne niż prywatne, z dni objętych wyzwaniem.')}
          </Text>
          {!skonczone ? <Przycisk tytul={t('Opuść wyzwanie')} rodzaj="tekst" wylaczony={blokada} onPress={opusc} /> : null}
        </Karta>
      ) : !skonczone && w.otwarte ? (
        <Przycisk tytul={t('Dołącz do wyzwania')} zajety={blokada} onPress={() => void zmienUdzial(true)} styl={{ marginBottom: ODSTEP }} />
      ) : null}
      <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginVertical: 8 }}>
        {t('Tabela')}
      </Text>
      {tabela.length === 0 ? (
        <Text style={{ color: m.tekst2, fontSize: 15 }}>{t('Nikt jeszcze nie dołączył.')}</Text>
      ) : (
        tabela.map((r) => <WierszTabeli key={`${r.miejsce}-${r.nick}`} r={r} cel={w.cel} />)
      )}
    </ScrollView>
  );
}
