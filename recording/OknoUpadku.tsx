/*
 * Shows the fall alarm as a modal over the whole app while the phase is one of five, and renders
 * nothing in the others. One visibility test drives both the back key handler and the early
 * return, after which the phase selects the content placed in the modal. Countdown, sending, sent,
 * no contacts and failure each offer their own ways out, while the button for calling 112 is there
 * in all of them. Presses only call the functions passed in, so the overlay changes or goes away
 * when a new phase arrives.
 */
import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { ile, tlumacz } from '../core/teksty';
import { router } from '../platform/nawigator';
import { dodajObslugeWstecz } from '../platform/wstecz';
import { ODSTEP } from '../shell/motyw';
import { Pasek } from '../shell/ui';
import type { StanUpadku } from './kontrolerUpadku';
import { ODLICZANIE_S } from './upadek';

// The red full-screen overlay of a detected fall. It keeps no state: the controller's phase says
// what shows, and every button is one of its actions.

const CZERWONY = '#B91C1C';
const CIEMNY = '#7F1D1D';
const BIALY = '#FFFFFF';

/**
 * Three of these end the overlay at different stages: `jestemCaly` during the countdown and the
 * sending, `odwolaj` once the alarm is sent, `zamknij` when there is nothing left to stop or a
 * message came with the sent alarm.
 */
export interface WlasciwosciOknaUpadku {
  stan: StanUpadku;
  jestemCaly: () => void;
  odwolaj: () => void;
  zamknij: () => void;
  zadzwon112: () => void;
}

/**
 * `jasny` swaps the colours, white with red text instead of dark red with white. The height is a
 * minimum, so a long translated title wraps and grows the button rather than being cut.
 */
function DuzyPrzycisk({ tytul, onPress, jasny = false }: { tytul: string; onPress: () => void; jasny?: boolean }) {
  return (
    <Pressable
      role="button"
      aria-label={tytul}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 64,
        borderRadius: 16,
        paddingHorizontal: ODSTEP,
        paddingVertical: ODSTEP / 2,
        marginTop: ODSTEP * 0.75,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: jasny ? BIALY : CIEMNY,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Text style={{ color: jasny ? CZERWONY : BIALY, fontSize: 20, fontWeight: '800', textAlign: 'center' }}>{tytul}</Text>
    </Pressable>
  );
}

/**
 * `uprzejmie` makes the heading a polite live region for screen readers. Only the countdown sets
 * it, and the ticking seconds sit in a separate text outside that region.
 */
const Tytul = ({ tekst, rozmiar, uprzejmie = false }: { tekst: string; rozmiar: number; uprzejmie?: boolean }) => (
  <Text role="heading" aria-live={uprzejmie ? 'polite' : undefined} style={{ color: BIALY, fontSize: rozmiar, fontWeight: '800', textAlign: 'center' }}>
    {tekst}
  </Text>
);

const Tresc = ({ tekst }: { tekst: string }) => (
  <Text style={{ color: BIALY, fontSize: 18, textAlign: 'center', marginTop: ODSTEP }}>{tekst}</Text>
);

/**
 * A phase left out of this set stays invisible even if the switch below has a case for it; one
 * added here without a case gets the failure content.
 */
const WIDOCZNE: ReadonlySet<StanUpadku['faza']> = new Set(['odliczanie', 'wysylanie', 'wyslany', 'bez_kontaktow', 'blad']);

export function OknoUpadku({ stan, jestemCaly, odwolaj, zamknij, zadzwon112 }: WlasciwosciOknaUpadku) {
  const { jezyk } = useJezyk();
  const t = (tekst: string, wartosci?: readonly unknown[]) => tlumacz(tekst, jezyk, wartosci);
  const widoczne = WIDOCZNE.has(stan.faza);
  // only the buttons end the alarm: the back key is taken and does nothing
  useEffect(() => (widoczne ? dodajObslugeWstecz(() => true) : undefined), [widoczne]);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!widoczne) return null;

  const dzwon = <DuzyPrzycisk tytul={t('Zadzwoń pod 112')} onPress={zadzwon112} />;
  let zawartosc: ReactNode;
  switch (stan.faza) {
    // The bar shows the share of time left: full when `sekundy` equals `ODLICZANIE_S`, 50 at half
    // of it.
    case 'odliczanie':
      zawartosc = (
        <>
          <Tytul tekst={t('Wykryliśmy upadek')} rozmiar={30} uprzejmie />
          <Text style={{ color: BIALY, fontSize: 96, fontWeight: '800', textAlign: 'center', marginVertical: ODSTEP }}>{stan.sekundy}</Text>
          <Pasek proc={(stan.sekundy / ODLICZANIE_S) * 100} kolor={BIALY} />
          <Tresc tekst={t('Jeśli nic Ci nie jest, dotknij przycisku. Gdy nie odpowiesz, wyślemy Twoją pozycję do kontaktów alarmowych.')} />
          <DuzyPrzycisk jasny tytul={t('Jestem cały — nic mi nie jest')} onPress={jestemCaly} />
          {dzwon}
        </>
      );
      break;
    case 'wysylanie':
      zawartosc = (
        <>
          <Tytul tekst={t('Wysyłam alarm…')} rozmiar={28} />
          {stan.komunikat ? <Tresc tekst={stan.komunikat} /> : null}
          <DuzyPrzycisk jasny tytul={t('Jestem cały — anuluj')} onPress={jestemCaly} />
          {dzwon}
        </>
      );
      break;
    // `{0}` takes the number of people and `{1}` the noun form chosen for it, from three Polish or
    // two English ones.
    case 'wyslany':
      zawartosc = (
        <>
          <Tytul tekst={t('Alarm wysłany')} rozmiar={28} />
          <Tresc
            tekst={t(
              'Powiadomiliśmy {0} {1} z Twoich kontaktów. Widzą Twoją pozycję i na bieżąco ją odświeżamy. Jeśli ktoś potrzebuje pomocy natychmiast — 112.',
              [stan.ile, ile(stan.ile, ['osobę', 'osoby', 'osób'], ['person', 'people'], jezyk)],
            )}
          />
          {stan.komunikat ? <Tresc tekst={stan.komunikat} /> : null}
          {dzwon}
          <DuzyPrzycisk jasny tytul={t('Nic mi nie jest — odwołaj alarm')} onPress={odwolaj} />
          {/* after a failed cancel the rider, who is fine, must not be locked out of the app */}
          {stan.komunikat ? <DuzyPrzycisk tytul={t('Zamknij')} onPress={zamknij} /> : null}
        </>
      );
      break;
    case 'bez_kontaktow':
      zawartosc = (
        <>
          <Tytul tekst={t('Nikogo nie mam do zawiadomienia')} rozmiar={26} />
          {stan.komunikat ? <Tresc tekst={stan.komunikat} /> : null}
          {dzwon}
          <DuzyPrzycisk
            jasny
            tytul={t('Wybierz kontakty alarmowe')}
            onPress={() => {
              // Closing comes first because the modal covers the app, and the contacts screen
              // would otherwise open underneath it.
              zamknij();
              router.push('/alarm');
            }}
          />
          <DuzyPrzycisk tytul={t('Zamknij')} onPress={zamknij} />
        </>
      );
      break;
    // Of the visible phases only `blad` gets here, since the hidden ones returned earlier.
    default:
      zawartosc = (
        <>
          <Tytul tekst={t('Alarm się nie wysłał')} rozmiar={26} />
          {stan.komunikat ? <Tresc tekst={stan.komunikat} /> : null}
          {dzwon}
          <DuzyPrzycisk tytul={t('Zamknij')} onPress={zamknij} />
        </>
      );
  }

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View aria-modal style={{ flex: 1, backgroundColor: CZERWONY, justifyContent: 'center', padding: ODSTEP * 1.5 }}>
        {zawartosc}
      </View>
    </Modal>
  );
}
