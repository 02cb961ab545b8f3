// Personal goals: each with the progress and pace the server counted, deletion, and the card that
// adds one (or changes the value of the goal of the same period, measure and kind).
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { lokalizacja, tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { useSkupienie } from '../platform/nawigator';
import { RzadChipow } from '../garage/sprzetNowy';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { IKONA, RODZAJE } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Pasek, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { Chipy, OKRESY, type Opcja } from './Chipy';
import { celeZ } from './odczytPostepow';
import { liczba, liczbaWpisana, opisTempa, type CelOsobisty } from './postepy';

/**
 * The k values go to the server as the goal's measure, so they must stay as they are; the n values
 * are labels, translated before they appear in the field's caption.
 */
const MIARY: readonly Opcja[] = [
  { k: 'km', n: 'Kilometry' },
  { k: 'czas_h', n: 'Godziny' },
  { k: 'aktywnosci', n: 'Aktywności' },
  { k: 'przewyzszenie', n: 'Metry w górę' },
];

/** "100 km Tydzień": the target, its measure and its period, as the card and the delete dialog name a goal. */
const nazwaCelu = (c: CelOsobisty) => `${liczba(c.wartosc, 1)} ${c.miara_nazwa} ${c.okres_nazwa}`;

/**
 * Shows the server's figures without recounting them: the percentage feeds both the text and the
 * bar. The warning colour is kept for goals that are behind; other paces get the muted one.
 */
function KartaCelu({ c, usun }: { c: CelOsobisty; usun: () => void }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  // A goal for all kinds has no vehicle and gets no icon, while a kind without an icon of its own
  // gets the flag.
  const ikona = c.pojazd ? `${IKONA[c.pojazd] ?? '🏁'} ` : '';
  return (
    <Karta>
      <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>{`${ikona}${nazwaCelu(c)}`}</Text>
      <Text style={{ color: m.tekst2, fontSize: 15, marginVertical: 6 }}>{`${liczba(c.jest, 1)} z ${liczba(c.wartosc, 1)} — ${c.proc}%`}</Text>
      <Pasek proc={c.proc} kolor={c.osiagniety ? m.ok : undefined} etykieta={nazwaCelu(c)} />
      <Text style={{ color: c.tempo === 'nadrobic' ? m.uwaga : m.tekst3, fontSize: 14, marginTop: 6 }}>{opisTempa(c)}</Text>
      <Przycisk tytul={tlumacz('Usuń cel', jezyk)} rodzaj="tekst" onPress={usun} styl={{ alignSelf: 'flex-start', minHeight: 44 }} />
    </Karta>
  );
}

export function Cele() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Null means that no load has finished yet, which differs from an empty list: the first shows
  // the spinner, the second the text about having no goals.
  const [cele, ustawCele] = useState<CelOsobisty[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  const [okres, ustawOkres] = useState<string>('tydzien');
  const [miara, ustawMiare] = useState<string>('km');
  const [pojazd, ustawPojazd] = useState<string | null>(null);
  const [wartosc, ustawWartosc] = useState('');
  const [zajety, ustawZajety] = useState(false);
  // Guards against a second save. The busy state alone would not do, because it changes only with
  // the next render, and a quick second tap would still see the old value.
  const zapisywanie = useRef(false);
  const ladowanie = useNajnowsze();

  // Each load takes its own check, and an answer overtaken by a newer load or by a change is
  // dropped, whether it succeeded or failed.
  const laduj = useCallback(() => {
    const aktualne = ladowanie.nowe();
    api
      .cele()
      .then((r) => {
        if (aktualne()) ustawCele(celeZ(r));
      })
      .catch((e: unknown) => {
        if (!aktualne()) return;
        ustawBlad(opisBledu(e));
        // Leaves the loading state, so the form is drawn along with the error.
        ustawCele([]);
      });
  }, [api, ladowanie]);

  // Loads whenever the screen gains focus, so progress is fresh after returning from another
  // screen. The form's fields are not touched.
  useSkupienie(laduj);

  const zapisz = async () => {
    if (zapisywanie.current) return;
    ustawBlad(null);
    ustawOk(null);
    // Accepts a decimal comma: "1,5" gives 1.5, and that number is what goes to the server.
    const n = liczbaWpisana(wartosc);
    // a finite number above zero only: "1e999" would reach the server as null
    if (n === null || !(n > 0)) {
      ustawBlad(t('Podaj wartość celu większą od zera.'));
      return;
    }
    zapisywanie.current = true;
    ustawZajety(true);
    // a load that set out before the change would bring the old list
    const zapis = ladowanie.dzialanie();
    try {
      const r = await api.zapiszCel({ okres, miara, pojazd, wartosc: n });
      // Called only once the server has accepted the goal, and before the list is replaced, so
      // that an older load cannot overwrite the new list.
      zapis();
      // The reply carries the whole list, so a goal whose value was changed replaces its old card
      // instead of appearing twice.
      ustawCele(celeZ(r));
      // Only the value is cleared, and only on success. Period, measure and kind stay for the next
      // goal, and after a refusal the typed number stays too.
      ustawWartosc('');
      ustawOk(t('Cel zapisany.'));
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      // Runs after success and failure alike; without it one refused save would block all later
      // ones.
      zapisywanie.current = false;
      ustawZajety(false);
    }
  };

  // Asks first and sends nothing until the rider confirms. The card stays until the server has
  // answered, so a failure needs no undoing and only shows its error.
  const usun = (c: CelOsobisty) => {
    alerty.api().pokaz(t('Usunąć cel?'), nazwaCelu(c), [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Usuń'),
        style: 'destructive',
        onPress: () => {
          // Taken on confirmation, not when the dialog opens, so it covers loads already under way
          // at the time the deletion is sent.
          const usuniecie = ladowanie.dzialanie();
          api
            .usunCel(c.id)
            .then(() => {
              usuniecie();
              // Filters the list as it is when the answer comes, since it may have changed while
              // the request ran; a list not loaded yet counts as empty.
              ustawCele((l) => (l ?? []).filter((x) => x.id !== c.id));
            })
            .catch((e: unknown) => ustawBlad(opisBledu(e)));
        },
      },
    ]);
  };

  // The spinner covers only the wait for the first result. Later loads keep the old list and the
  // form on screen, so typed text is not lost.
  if (cele === null && blad === null) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: m.tlo }}>
        <ActivityIndicator color={m.akcent} size="large" />
      </View>
    );
  }
  // The caption follows the chosen measure, lowercased by the rules of the current language:
  // "Godziny" gives "Wartość celu (godziny)".
  const nazwaMiary = t(MIARY.find((x) => x.k === miara)?.n ?? 'Kilometry').toLocaleLowerCase(lokalizacja(jezyk));
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Komunikat tekst={ok} rodzaj="ok" />
      {(cele ?? []).length === 0 ? (
        <Text style={{ color: m.tekst2, fontSize: 16, textAlign: 'center', padding: ODSTEP }}>{t('Nie masz jeszcze celów. Dodaj pierwszy poniżej.')}</Text>
      ) : (
        (cele ?? []).map((c) => <KartaCelu key={c.id} c={c} usun={() => usun(c)} />)
      )}
      <Karta>
        <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: ODSTEP }}>
          {t('Nowy cel')}
        </Text>
        <RzadChipow etykieta={t('Okres')}>
          <Chipy opcje={OKRESY} wybrana={okres} ustaw={ustawOkres} />
        </RzadChipow>
        <RzadChipow etykieta={t('Co liczymy')}>
          <Chipy opcje={MIARY} wybrana={miara} ustaw={ustawMiare} />
        </RzadChipow>
        <RzadChipow etykieta={t('Rodzaj aktywności')}>
          <Chip n={t('Wszystkie')} aktywny={pojazd === null} onPress={() => ustawPojazd(null)} />
          {RODZAJE.map((r) => (
            <Chip key={r.p} n={r.n} aktywny={pojazd === r.p} onPress={() => ustawPojazd(r.p)} />
          ))}
        </RzadChipow>
        <Pole
          etykieta={`${t('Wartość celu')} (${nazwaMiary})`}
          value={wartosc}
          onChangeText={ustawWartosc}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder={t('np. 100')}
        />
        <Przycisk tytul={t('Zapisz cel')} onPress={() => void zapisz()} zajety={zajety} />
        <Text style={{ color: m.tekst3, fontSize: 13, marginTop: ODSTEP }}>
          {t('Ten sam okres, miara i rodzaj aktywności tworzą jeden cel — zapisanie ponownie zmienia jego wartość.')}
        </Text>
      </Karta>
    </PrzewijanyFormularz>
  );
}
