// Kudos and comments under one activity: the kudos pill changes at once and rolls back when the
// server refuses; the comments are the server's list, changed only by this section's own sends and deletes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { BladApi } from '../../core/bledy';
import { useJezyk } from '../../core/jezyk';
import { czasTemu } from '../../core/push';
import { useSesja } from '../../core/sesja';
import { tlumacz } from '../../core/teksty';
import { alerty } from '../../platform/alerty';
import { router } from '../../platform/nawigator';
import { Awatar } from '../../shell/Awatar';
import { useMotyw } from '../../shell/motyw';
import { OknoZgloszenia } from '../../shell/OknoZgloszenia';
import { opisBledu } from '../../shell/opisBledu';
import { Karta, Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { bezpiecznySlug, komentarzeZOdpowiedzi, komentarzZOdpowiedzi, type KomentarzAktywnosci } from './aktywnosc';

/**
 * Enforced twice on the field, by `maxLength` and by the slice in `onChangeText`, which also cuts
 * text set in one go. Length is counted in UTF-16 units, so many emoji take two or more.
 */
export const MAKS_KOMENTARZA = 500;
// the comment field grows with its text from one line to about five, then scrolls inside
const WYS_POLA_MIN = 48;
/**
 * The measured height is rounded up and clamped between the two limits: 30 gives 48, 77.3 gives 78
 * and 300 gives 120.
 */
const WYS_POLA_MAKS = 120;
/**
 * Shared by the field and its invisible measuring copy. Font size, padding and border must stay
 * the same in both, or the measured height no longer fits the field.
 */
const stylPola = { borderWidth: 1, fontSize: 16, paddingHorizontal: 12, paddingVertical: 10 } as const;

export interface WlasciwosciBrawIKomentarzy {
  id: number;
  wlasciciel: boolean;
  brawa: number;
  mojeBrawo: boolean;
}

/**
 * The count and the flag are replaced together, so the pill does not mix a new count with an old
 * flag.
 */
interface StanBraw {
  brawa: number;
  moje: boolean;
}

/**
 * Accepts only whole numbers from 0 up within the safe range. Values such as "9", -1, 2.5 or NaN
 * yield the fallback `inaczej`, while 0 is a valid count.
 */
const liczbaBraw = (x: unknown, inaczej: number) => (typeof x === 'number' && Number.isSafeInteger(x) && x >= 0 ? x : inaczej);

export function BrawaIKomentarze({ id, wlasciciel, brawa, mojeBrawo }: WlasciwosciBrawIKomentarzy) {
  const m = useMotyw();
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);

  const [pokazane, ustawPokazane] = useState<StanBraw>({ brawa, moje: mojeBrawo });
  // Null means not loaded or failed to load, while an empty array means the server said there are
  // none. The heading count and the empty-list line depend on that difference.
  const [lista, ustawListe] = useState<KomentarzAktywnosci[] | null>(null);
  const [tresc, ustawTresc] = useState('');
  // Raw height of the invisible copy, clamped only where the field uses it. The zero-width space
  // at the end of that copy gives an empty text or a trailing line break a line to measure.
  const [wysPola, ustawWysPola] = useState(WYS_POLA_MIN);
  const [wysylanie, ustawWysylanie] = useState(false);
  // One message slot shared by loading, kudos, sending and deleting: the latest failure replaces
  // the earlier one, and a new press, a new send or another activity clears it.
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zgloszony, ustawZgloszony] = useState<KomentarzAktywnosci | null>(null);
  // List loads and sends share this guard while kudos presses have their own, so pressing the pill
  // does not make a running load stale.
  const ladowanie = useNajnowsze();
  const nacisniecia = useNajnowsze();
  // what the server last said about the kudos: a refused press falls back to it
  const potwierdzone = useRef<StanBraw>({ brawa, moje: mojeBrawo });
  // Refreshed on every render, so code resuming after a request can compare the id it started with
  // to the one now shown and drop a result meant for another activity.
  const biezaceId = useRef(id);
  biezaceId.current = id;

  // State initialisers run only on mount, so later props must be copied in here. They count as the
  // server's word and replace both the shown and the confirmed pair.
  useEffect(() => {
    ustawPokazane({ brawa, moje: mojeBrawo });
    potwierdzone.current = { brawa, moje: mojeBrawo };
    // a press on its way describes the pair from before
    nacisniecia.porzuc();
  }, [brawa, mojeBrawo, nacisniecia]);

  // the load on its way, if any: a comment sent meanwhile drops it and reads the list again
  const wczytywanie = useRef(false);
  // Each handler checks `aktualne`, so a superseded load cannot touch the list, the error or the
  // `wczytywanie` flag, which by then belongs to a newer one. A failure leaves the list as it was.
  const wczytaj = useCallback(() => {
    const aktualne = ladowanie.nowe();
    wczytywanie.current = true;
    api
      .komentarze<{ komentarze?: unknown }>(id)
      .then((odp) => {
        if (aktualne()) ustawListe(komentarzeZOdpowiedzi(odp?.komentarze));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      })
      .finally(() => {
        if (aktualne()) wczytywanie.current = false;
      });
  }, [api, id, ladowanie]);

  // `wczytaj` changes identity with `id` or `api`, which is what reruns this. The list is emptied
  // first so that one activity's comments do not stand under another while loading.
  useEffect(() => {
    ustawListe(null);
    ustawBlad(null);
    wczytaj();
  }, [wczytaj]);

  const brawo = () => {
    if (wlasciciel) return;
    const przed = pokazane;
    const nowy = !przed.moje;
    // The local guess, shown before any reply: 3 and not given becomes 4 and given; 4 and given
    // becomes 3 and not given; 0 and given stays at 0.
    ustawPokazane({ moje: nowy, brawa: przed.moje ? Math.max(0, przed.brawa - 1) : przed.brawa + 1 });
    ustawBlad(null);
    const najnowsze = nacisniecia.nowe();
    api
      .brawo<{ brawa?: unknown; moje_brawo?: unknown }>(id, nowy)
      .then((odp) => {
        // Either half of the reply may be missing or of the wrong type: the count then falls back
        // to the last confirmed one, the flag to what this press asked for.
        const para = {
          brawa: liczbaBraw(odp?.brawa, potwierdzone.current.brawa),
          moje: typeof odp?.moje_brawo === 'boolean' ? odp.moje_brawo : nowy,
        };
        potwierdzone.current = para;
        if (najnowsze()) ustawPokazane(para);
      })
      .catch((e: unknown) => {
        // A refusal of an older press is dropped silently, since a newer press already decides
        // what is shown.
        if (!najnowsze()) return;
        // Uses the confirmed pair and not `przed`, because after two quick presses `przed` may
        // itself be a guess the server has not answered.
        ustawPokazane(potwierdzone.current);
        ustawBlad(opisBledu(e));
      });
  };

  const wyslij = async () => {
    const tekst = tresc.trim();
    // The `wysylanie` check keeps a second press from posting the same text twice.
    if (tekst === '' || wysylanie) return;
    const dla = id;
    ustawWysylanie(true);
    ustawBlad(null);
    const wyslany = ladowanie.dzialanie();
    // Read before the await, to remember whether this send interrupted a load and the list must
    // therefore be read again afterwards.
    const doWczytania = wczytywanie.current;
    try {
      const odp = await api.dodajKomentarz<{ komentarz?: unknown }>(dla, tekst);
      if (biezaceId.current !== dla || !wyslany()) return;
      const k = komentarzZOdpowiedzi(odp?.komentarz);
      // Appends only when no load is involved. Otherwise the list could still be null and would
      // briefly show this comment alone; the repeated read brings it instead. After a failed load,
      // null is treated as empty and the comment becomes the first.
      if (k && !doWczytania && !wczytywanie.current) ustawListe((l) => [...(l ?? []), k]);
      // Reached only on success, so a refused send leaves the text in the field for another try.
      ustawTresc('');
    } catch (e) {
      if (biezaceId.current === dla && wyslany()) ustawBlad(opisBledu(e));
    } finally {
      // Runs after the early return and after a failure too, so the button does not stay busy.
      ustawWysylanie(false);
      // the load this send dropped is read again, with the comment in it
      if (biezaceId.current === dla && (doWczytania || wczytywanie.current) && ladowanie.otwarty()) wczytaj();
    }
  };

  // Nothing is sent until the destructive button is pressed. Unlike kudos, deletion is not shown
  // in advance: the comment stays until the server has answered.
  const usun = (k: KomentarzAktywnosci) => {
    alerty.api().pokaz(t('Usunąć komentarz?'), undefined, [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Usuń'),
        style: 'destructive',
        onPress: () => {
          const dla = id;
          // Filters the list as it is at that moment, so comments added while the request ran are
          // kept. A null list stays null.
          const zniknal = () => {
            if (biezaceId.current === dla) ustawListe((l) => (l ? l.filter((c) => c.id !== k.id) : l));
          };
          api
            .usunKomentarz(k.id)
            .then(zniknal)
            .catch((e: unknown) => {
              // A 404 means the comment is already gone, which is the wanted outcome, so it leaves
              // the list without an error. Any other failure keeps it and shows the reason.
              if (e instanceof BladApi && e.status === 404) zniknal();
              else if (biezaceId.current === dla) ustawBlad(opisBledu(e));
            });
        },
      },
    ]);
  };

  // The spoken label names what a press will do, together with the count, whereas `napis` names
  // the present state once kudos are given. Owners get the bare count because they cannot press.
  const etykieta = wlasciciel
    ? t('Brawa: {0}', pokazane.brawa)
    : pokazane.moje
      ? t('Cofnij brawo. Brawa: {0}', pokazane.brawa)
      : t('Daj brawo. Brawa: {0}', pokazane.brawa);
  const napis = wlasciciel ? t('Brawa') : pokazane.moje ? t('Brawo!') : t('Daj brawo');
  // Uses the same trim as `wyslij`, so the button is disabled for exactly the texts that function
  // would refuse as blank.
  const pusteWyslanie = tresc.trim() === '';

  return (
    <View style={{ gap: 8 }}>
      <View style={{ flexDirection: 'row' }}>
        <Pressable
          role="button"
          aria-label={etykieta}
          aria-pressed={pokazane.moje}
          aria-disabled={wlasciciel}
          disabled={wlasciciel}
          onPress={wlasciciel ? undefined : brawo}
          style={{
            minHeight: 44,
            borderRadius: 22,
            paddingHorizontal: 16,
            justifyContent: 'center',
            borderWidth: 1,
            borderColor: pokazane.moje ? m.akcent : m.linia,
            backgroundColor: pokazane.moje ? m.akcent : m.karta,
            opacity: wlasciciel ? 0.8 : 1,
          }}
        >
          <Text style={{ fontWeight: '700', color: pokazane.moje ? m.naAkcencie : m.tekst }}>
            {`${pokazane.moje ? '♥' : '♡'} ${napis} · ${pokazane.brawa}`}
          </Text>
        </Pressable>
      </View>

      <Text role="heading" aria-level={3} style={{ fontSize: 18, fontWeight: '800', color: m.tekst }}>
        {t('Komentarze{0}', lista ? ` (${lista.length})` : '')}
      </Text>
      <Komunikat tekst={blad} />

      {lista?.map((k) => {
        // Without a usable slug the avatar is still drawn, but its link is disabled and no profile
        // path is built.
        const slug = bezpiecznySlug(k.autor.slug);
        return (
          <Karta key={k.id} styl={{ flexDirection: 'row', gap: 10 }}>
            <Pressable
              role="link"
              aria-label={t('Profil {0}', k.autor.nick)}
              disabled={!slug}
              onPress={slug ? () => router.push(`/u/${slug}`) : undefined}
            >
              <Awatar nick={k.autor.nick} adres={k.autor.avatar_mini} rozmiar={34} />
            </Pressable>
            <View style={{ flex: 1, gap: 4 }}>
              <Text style={{ color: m.tekst2 }}>
                <Text style={{ fontWeight: '700', color: m.tekst }}>{k.autor.nick}</Text>
                {` · ${czasTemu(k.kiedy)}`}
              </Text>
              <Text style={{ color: m.tekst }}>{k.tresc}</Text>
              <View style={{ flexDirection: 'row', gap: 16 }}>
                {k.moge_usunac ? (
                  <Pressable role="button" aria-label={t('Usuń')} onPress={() => usun(k)}>
                    <Text style={{ color: m.tekst2, fontSize: 13, fontWeight: '600' }}>{t('Usuń')}</Text>
                  </Pressable>
                ) : null}
                {!k.moj ? (
                  <Pressable role="button" aria-label={t('Zgłoś')} onPress={() => ustawZgloszony(k)}>
                    <Text style={{ color: m.tekst2, fontSize: 13, fontWeight: '600' }}>{t('Zgłoś')}</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          </Karta>
        );
      })}
      {lista && lista.length === 0 ? <Text style={{ color: m.tekst2 }}>{t('Jeszcze nikt nie skomentował.')}</Text> : null}

      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 8 }}>
        <View style={{ flex: 1 }}>
          {/* the text laid out as the field lays it out, unseen: its height is the height the field needs */}
          <Text
            aria-hidden
            pointerEvents="none"
            onLayout={(e) => ustawWysPola(e.nativeEvent.layout.height)}
            style={[stylPola, { position: 'absolute', left: 0, right: 0, opacity: 0, borderColor: 'transparent' }]}
          >
            {`${tresc}\u200b`}
          </Text>
          <TextInput
            multiline
            value={tresc}
            onChangeText={(s) => ustawTresc(s.slice(0, MAKS_KOMENTARZA))}
            maxLength={MAKS_KOMENTARZA}
            placeholder={t('Napisz komentarz…')}
            placeholderTextColor={m.tekst3}
            aria-label={t('Komentarz')}
            style={[
              stylPola,
              {
                height: Math.min(WYS_POLA_MAKS, Math.max(WYS_POLA_MIN, Math.ceil(wysPola))),
                borderRadius: 12,
                borderColor: m.linia,
                backgroundColor: m.tlo2,
                color: m.tekst,
              },
            ]}
          />
        </View>
        <Przycisk tytul={t('Wyślij')} wylaczony={pusteWyslanie} zajety={wysylanie} onPress={() => void wyslij()} />
      </View>

      <OknoZgloszenia
        widoczne={zgloszony !== null}
        tytul={t('Zgłoś komentarz')}
        onZamknij={() => ustawZgloszony(null)}
        onWyslij={async (powod) => {
          // `zgloszony` is both the comment to report and the switch that opens the window, so
          // setting it to null closes it.
          if (!zgloszony) return;
          try {
            await api.zglos({ cel: 'komentarz', cel_id: zgloszony.id, powod });
          } catch (e) {
            // The error text is returned to the report window instead of going into `blad`; a
            // successful report returns undefined.
            return opisBledu(e);
          }
        }}
      />
    </View>
  );
}
