// The AI pilot window of a ride: questions typed, picked or spoken, answers as a conversation, and
// each named place offered as a stop on the route. It lives as long as the ride screen; showing and
// hiding keep the conversation.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import type { KlientApi } from '../../core/klient';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Chip, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { godzinaHHMM, type MiejsceCelu } from './polecenia';
import { dostepne, sluchaj, type UchwytSluchania } from './rozpoznawanie';

/**
 * The coordinates and name have been checked by miejscaZ, but km and opis arrive unchecked, which
 * is why the list tests km again before printing it.
 */
export interface MiejscePilota extends MiejsceCelu {
  km?: number;
  opis?: string;
}

/**
 * One finished exchange. It is appended after the answer arrives, so a failed question leaves an
 * error line and no entry here.
 */
interface Wymiana {
  pytanie: string;
  odpowiedz: string;
  miejsca: MiejscePilota[];
}

export interface WlasciwosciPilota {
  widoczny: boolean;
  api: Pick<KlientApi, 'pilot' | 'pilotDostepny'>;
  onZamknij(): void;
  /**
   * With null no question is sent: zapytaj returns before it clears the field, so typed text stays
   * where it is.
   */
  pozycja: [number, number] | null;
  kontekst: { trasa_nazwa: string | null; pozostalo_m: number; pojazd: string };
  powiedz(tekst: string): void;
  onZaprowadz(m: MiejscePilota): void;
}

const SUGESTIE = ['Co mijam?', 'Co ciekawego jest w okolicy?', 'Gdzie tu dobrze zjeść?', 'Jaka jest historia tej okolicy?'];
const CZERWONY = '#B91C1C';

/**
 * Swaps the decimal point for a comma and does no rounding: 1.5 becomes "1,5" and 12 stays "12".
 */
const kmZPrzecinkiem = (km: number) => String(km).replace('.', ',');

/**
 * Turns an unknown response field into a list that can be rendered. A value that is not an array
 * gives an empty list, and a bad entry is dropped without failing the rest. Number.isFinite does
 * not convert, so an entry with lon "18.6" as a string goes, while one with lon 18.6 stays.
 */
function miejscaZ(w: unknown): MiejscePilota[] {
  if (!Array.isArray(w)) return [];
  return w.filter(
    (m): m is MiejscePilota =>
      !!m && typeof m === 'object' && typeof m.nazwa === 'string' && Number.isFinite(m.lon) && Number.isFinite(m.lat),
  );
}

/**
 * Typed text, a suggestion chip and a final dictation result all end in zapytaj, which holds the
 * checks and the lock. Conversation state sits in this component and not inside the Modal, so
 * changing widoczny does not reset it.
 */
export function PilotAI(p: WlasciwosciPilota) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (tekst: string, ...w: unknown[]) => tlumacz(tekst, jezyk, w);
  const [pytanie, setPytanie] = useState('');
  const [historia, setHistoria] = useState<Wymiana[]>([]);
  const [pyta, setPyta] = useState(false);
  const [blad, setBlad] = useState<string | null>(null);
  const [slucha, setSlucha] = useState(false);
  const [dostepny, setDostepny] = useState<boolean | null>(null);
  // The function itself is passed as the initialiser, so React evaluates it for the first render
  // and the answer then stays fixed for this component's life.
  const [mikrofon] = useState(dostepne);
  // Stays null until sluchaj has resolved, so null does not mean that no dictation is starting;
  // slucha covers that gap.
  const sluchanie = useRef<UchwytSluchania | null>(null);
  // A ref because it changes at once. Two taps handled before the next render would both still see
  // pyta as false.
  const wToku = useRef(false);
  // the window's lifetime; each dictation takes a ticket, dropped by ⏹ or the close
  const zycie = useNajnowsze();
  const przewijanie = useRef<ScrollView | null>(null);
  // Rewritten on each render, so a callback created in an earlier render, such as a dictation
  // result, still reads the current position and conversation.
  const najnowsze = useRef({ p, historia });
  najnowsze.current = { p, historia };

  // availability, once per window; a failed check counts as available
  const sprawdzany = useRef(false);
  // Nothing is requested while the window is hidden. The ref is set before the call, so reopening
  // the window during a pending check does not send a second one.
  useEffect(() => {
    if (!p.widoczny || dostepny !== null || sprawdzany.current) return;
    sprawdzany.current = true;
    // Just a literal false turns the warning on; a reply without the field counts as available.
    // Neither outcome touches state once the component's lifetime has ended.
    p.api.pilotDostepny<{ dostepny?: unknown }>().then(
      (o) => zycie.otwarty() && setDostepny(o?.dostepny !== false),
      () => zycie.otwarty() && setDostepny(true),
    );
  }, [p.widoczny, dostepny, p.api, zycie]);

  // Sends one question and adds the exchange to the conversation. Blank text, no position or a
  // question already under way make it return silently.
  const zapytaj = async (tekst: string) => {
    const q = tekst.trim();
    const { p: w, historia: h } = najnowsze.current;
    if (!q || !w.pozycja || wToku.current) return;
    // Taken before the first await and released in finally, so a failed request cannot leave the
    // window locked.
    wToku.current = true;
    setPyta(true);
    setBlad(null);
    setPytanie('');
    try {
      // The history was read before this question was added, so the question travels just in
      // pytanie. With six earlier exchanges, the third to sixth are sent, without their places.
      const odp = await w.api.pilot<{ odpowiedz?: unknown; miejsca?: unknown }>({
        pytanie: q,
        pozycja: w.pozycja,
        historia: h.slice(-4).map(({ pytanie: pp, odpowiedz }) => ({ pytanie: pp, odpowiedz })),
        trasa_nazwa: w.kontekst.trasa_nazwa,
        pozostalo_m: w.kontekst.pozostalo_m,
        pojazd: w.kontekst.pojazd,
        godzina: godzinaHHMM(Date.now()),
      });
      // If the screen went away during the request, the answer is neither stored nor spoken. The
      // finally block still runs.
      if (!zycie.otwarty()) return;
      const odpowiedz = typeof odp?.odpowiedz === 'string' ? odp.odpowiedz : '';
      const miejsca = miejscaZ(odp?.miejsca);
      // The updater form appends to the list as it is now, not to the copy read before the
      // request.
      setHistoria((stara) => [...stara, { pytanie: q, odpowiedz, miejsca }]);
      // The hint about the button is added when at least one place passed the filter, since
      // otherwise there is no button to tap. Its leading space separates it from the answer.
      najnowsze.current.p.powiedz(miejsca.length ? odpowiedz + t(' Mogę Cię tam zaprowadzić — dotknij „Zaprowadź”.') : odpowiedz);
      // The delay gives the new entry time to be laid out; scrolling at once would stop at the old
      // end. The ref may be null if the window was hidden meanwhile.
      setTimeout(() => przewijanie.current?.scrollToEnd({ animated: true }), 100);
    } catch (e) {
      if (zycie.otwarty()) setBlad(opisBledu(e));
    } finally {
      wToku.current = false;
      if (zycie.otwarty()) setPyta(false);
    }
  };

  // One button starts and stops dictation. The ticket from zycie decides whether later results of
  // this attempt still count.
  const mikrofonNacisniety = async () => {
    if (sluchanie.current || slucha) {
      // also while the microphone question is still open: its answer then starts nothing
      zycie.porzuc();
      sluchanie.current?.stop();
      sluchanie.current = null;
      setSlucha(false);
      return;
    }
    const moje = zycie.nowe();
    setBlad(null);
    setSlucha(true);
    setPytanie('');
    // A final result or an error can arrive before sluchaj resolves. Without this flag the
    // finished handle would be stored below, and the next tap would stop it instead of starting a
    // new dictation.
    let skonczone = false;
    const h = await sluchaj(
      (tekst, koncowy) => {
        if (!moje()) return;
        // Each partial result replaces the field, because it holds the utterance so far.
        setPytanie(tekst);
        if (koncowy) {
          skonczone = true;
          sluchanie.current = null;
          setSlucha(false);
          // The text is passed directly, as the state set a few lines above is not yet visible in
          // this closure.
          void zapytaj(tekst);
        }
      },
      (tekst) => {
        if (!moje()) return;
        skonczone = true;
        sluchanie.current = null;
        setSlucha(false);
        setBlad(tekst);
      },
    );
    // The stop tap found no handle to stop while sluchaj was pending, so one that arrives late is
    // stopped here.
    if (!moje()) {
      h?.stop();
      return;
    }
    // No handle means nothing is listening, so the button must go back to its idle look.
    if (!h) setSlucha(false);
    else if (!skonczone) {
      sluchanie.current = h;
      zycie.przyZamknieciu(() => h.stop());
    }
  };

  const pusto = pytanie.trim() === '';
  return (
    <Modal visible={p.widoczny} animationType="slide" onRequestClose={p.onZamknij}>
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <Text accessibilityRole="header" style={{ color: m.tekst, fontSize: 20, fontWeight: '700' }}>
            🤖 Pilot AI
          </Text>
          <Przycisk tytul={t('Zamknij')} rodzaj="tekst" onPress={p.onZamknij} />
        </View>
        {dostepny === false ? <Text style={{ color: CZERWONY, marginTop: 8 }}>{t('Pilot AI nie jest włączony na serwerze Welowni.')}</Text> : null}
        <ScrollView ref={przewijanie} style={{ flex: 1, marginVertical: ODSTEP }} keyboardShouldPersistTaps="handled">
          {historia.length === 0 ? (
            <View>
              <Text style={{ color: m.tekst2, marginBottom: 12 }}>
                {t(
                  'Zapytaj o to, co mijasz, o okolicę, zabytek na horyzoncie albo gdzie zjeść. Gdy pilot wskaże miejsce, zaprowadzę Cię tam i wrócę na trasę.',
                )}
              </Text>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                {SUGESTIE.map((s) => (
                  <Chip key={s} n={t(s)} onPress={() => void zapytaj(t(s))} />
                ))}
              </View>
            </View>
          ) : null}
          {historia.map((w, i) => (
            <View key={i} style={{ marginBottom: ODSTEP }}>
              <Text style={{ color: m.tekst2, fontStyle: 'italic' }}>{t('Ty: {0}', w.pytanie)}</Text>
              <Text style={{ color: m.tekst, marginTop: 4 }}>{w.odpowiedz}</Text>
              {w.miejsca.map((mc, k) => (
                <View key={k} style={{ borderWidth: 1, borderColor: m.linia, borderRadius: 12, padding: 12, marginTop: 8, backgroundColor: m.karta }}>
                  <Text style={{ color: m.tekst }}>
                    <Text style={{ fontWeight: '700' }}>{mc.nazwa}</Text>
                    {typeof mc.km === 'number' && Number.isFinite(mc.km) ? ` · ${kmZPrzecinkiem(mc.km)} km` : ''}
                  </Text>
                  {mc.opis ? <Text style={{ color: m.tekst2, marginTop: 4 }}>{mc.opis}</Text> : null}
                  <View style={{ marginTop: 8 }}>
                    <Przycisk tytul={t('🧭 Zaprowadź (przystanek na trasie)')} rodzaj="drugi" onPress={() => p.onZaprowadz(mc)} />
                  </View>
                </View>
              ))}
            </View>
          ))}
          {pyta ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <ActivityIndicator color={m.akcent} />
              <Text style={{ color: m.tekst2 }}>{t('Pilot sprawdza…')}</Text>
            </View>
          ) : null}
          {blad ? <Text style={{ color: CZERWONY, marginTop: 8 }}>{blad}</Text> : null}
        </ScrollView>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          {mikrofon ? (
            <Pressable
              role="button"
              aria-label={slucha ? t('Zatrzymaj nasłuchiwanie') : t('Zapytaj głosem')}
              onPress={() => void mikrofonNacisniety()}
              style={{
                width: 64,
                height: 64,
                borderRadius: 32,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: slucha ? '#DC2626' : m.akcent,
              }}
            >
              <Text style={{ fontSize: 26 }}>{slucha ? '⏹' : '🎤'}</Text>
            </Pressable>
          ) : null}
          <TextInput
            value={pytanie}
            onChangeText={setPytanie}
            placeholder={slucha ? t('Słucham…') : t('Zadaj pytanie…')}
            placeholderTextColor={m.tekst3}
            aria-label={t('Pytanie do pilota')}
            editable={!slucha}
            returnKeyType="send"
            onSubmitEditing={() => void zapytaj(pytanie)}
            style={{ flex: 1, minHeight: 48, borderWidth: 1, borderColor: m.linia, borderRadius: 12, paddingHorizontal: 12, color: m.tekst, backgroundColor: m.tlo2 }}
          />
          <Pressable
            role="button"
            aria-label={t('Wyślij pytanie')}
            aria-disabled={pyta || pusto}
            disabled={pyta || pusto}
            onPress={() => void zapytaj(pytanie)}
            style={{ minHeight: 48, paddingHorizontal: 14, borderRadius: 12, justifyContent: 'center', backgroundColor: pusto ? m.tlo2 : m.akcent, opacity: pyta || pusto ? 0.45 : 1 }}
          >
            <Text style={{ color: pusto ? m.tekst : m.naAkcencie, fontWeight: '700' }}>{t('Wyślij')}</Text>
          </Pressable>
        </View>
        {!mikrofon ? (
          <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 6 }}>
            {t('Pytanie głosem działa od wersji aplikacji 0.51 ze sklepu (nowa instalacja).')}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}
