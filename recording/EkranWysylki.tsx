// The outbox screen: finished recordings that are not on the server yet, sent now or deleted from the phone.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja, WERSJA } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { useSkupienie } from '../platform/nawigator';
import { dzien, dzienLokalny, godzina, km } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { wylogujGdyOdrzucony, type WynikKolejki } from './kolejka';
import { stanWiersza, tekstWyniku, usunZTelefonu, wierszeDoWyslania, wyslijTeraz, type WierszWysylki } from './doWyslania';

/**
 * The result is wrapped under its own key, so testing for "blad" separates the two kinds whatever
 * fields the result has. A result is turned into text at render and follows the current language;
 * an error is already text when stored.
 */
type Wiadomosc = { wynik: WynikKolejki } | { blad: string } | null;

function Wiersz({ n, jezyk, zajety, usun }: { n: WierszWysylki; jezyk: string; zajety: boolean; usun: (id: number) => void }) {
  const m = useMotyw();
  const t = (s: string) => tlumacz(s, jezyk);
  // A null or empty title falls back to the translated "Nagranie". The same string is the visible
  // heading and the group's label, e.g. "Nagranie · 0,0 km".
  const tytul = `${n.tytul || t('Nagranie')} · ${km(n.dystans_m, 1)} km`;
  const stan = stanWiersza(n, jezyk);
  return (
    <Karta>
      <View role="group" aria-label={tytul} style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={{ color: m.tekst2, fontSize: 13 }}>{`${dzien(dzienLokalny(n.start_ms))} · ${godzina(n.start_ms)}`}</Text>
          <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginVertical: 4 }}>{tytul}</Text>
          <Text style={{ color: stan.odrzucone ? m.blad : m.tekst2, fontSize: 14 }}>{stan.tekst}</Text>
          {n.zdjec > 0 ? (
            <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>
              {`📷 ${t('Zdjęć:')} ${n.zdjec} — ${t('pójdą razem z aktywnością')}`}
            </Text>
          ) : null}
        </View>
        <Przycisk tytul={t('Usuń z telefonu')} rodzaj="tekst" wylaczony={zajety} onPress={() => usun(n.id)} />
      </View>
    </Karta>
  );
}

/**
 * Holds the list as last read from the store, one message and a busy flag. Sending and deleting
 * work on ids and then read the list again instead of editing it in place, so the rows show what
 * the store says even when a background run changed it meanwhile.
 */
export function DoWyslania() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api, wyloguj } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const [lista, ustawListe] = useState<WierszWysylki[]>([]);
  const [wiadomosc, ustawWiadomosc] = useState<Wiadomosc>(null);
  const [zajety, ustawZajety] = useState(false);
  // The busy state changes only with the next render, so two quick taps could both find it false.
  // The ref changes at once and stops the second.
  const trwa = useRef(false);
  // Sending and deleting have separate guards, so starting one does not disturb the check held by
  // the other while it waits.
  const wysylka = useNajnowsze();
  const usuwanie = useNajnowsze();

  // A failed read shows its error and keeps the previous rows. A successful one leaves the message
  // alone, so the outcome of a send stays visible after the reload.
  const przeladuj = useCallback(() => {
    try {
      ustawListe(wierszeDoWyslania());
    } catch (e) {
      ustawWiadomosc({ blad: opisBledu(e) });
    }
  }, []);

  // Also does the first read: the list starts empty and nothing else loads it when the screen
  // opens.
  useSkupienie(przeladuj);

  const wyslijWszystko = async () => {
    if (trwa.current) return;
    trwa.current = true;
    const aktualne = wysylka.nowe();
    ustawZajety(true);
    ustawWiadomosc(null);
    try {
      // Passes the ids on screen rather than a fresh read, so the outcome can be told for the rows
      // the user sees even if the run also sends others.
      const w = await wyslijTeraz(api, lista.map((n) => n.id), WERSJA());
      // Returning here skips the message and the reload, but the finally block still runs and
      // releases the button.
      if (await wylogujGdyOdrzucony(w, api, wyloguj)) return;
      // nothing went for changed terms: the terms screen opens, as for any refusal of that kind
      if (aktualne()) ustawWiadomosc(w.wyslane === 0 && w.odmowaRegulaminu ? { blad: opisBledu(w.odmowaRegulaminu) } : { wynik: w });
    } catch (e) {
      if (aktualne()) ustawWiadomosc({ blad: opisBledu(e) });
    } finally {
      trwa.current = false;
      ustawZajety(false);
    }
    // Placed after the try block so that it follows failures too: some rows may have been sent or
    // had their state changed before the error.
    if (aktualne()) przeladuj();
  };

  const usun = (id: number) => {
    alerty.api().pokaz(t('Usunąć nagranie?'), t('Ślad nie trafi do Welowni i zniknie z telefonu.'), [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Usuń'),
        style: 'destructive',
        onPress: () => {
          // Taken when "Usuń" is pressed, not when the question opens, so a cancelled question has
          // no effect on a delete already running.
          const aktualne = usuwanie.nowe();
          usunZTelefonu(id)
            .catch((e: unknown) => {
              // A refused delete, such as for a recording being uploaded, ends up here as a
              // message. The reload below follows in either case and brings the row's current
              // state.
              if (aktualne()) ustawWiadomosc({ blad: opisBledu(e) });
            })
            .finally(() => {
              if (aktualne()) przeladuj();
            });
        },
      },
    ]);
  };

  const tekst = wiadomosc === null ? '' : 'blad' in wiadomosc ? wiadomosc.blad : tekstWyniku(wiadomosc.wynik, jezyk);
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, flexGrow: 1 }}>
      <Komunikat tekst={tekst} rodzaj={wiadomosc !== null && 'blad' in wiadomosc ? 'blad' : 'uwaga'} />
      {lista.length > 0 ? (
        <>
          <Przycisk tytul={t('Wyślij teraz')} zajety={zajety} onPress={() => void wyslijWszystko()} styl={{ marginBottom: ODSTEP }} />
          {lista.map((n) => (
            <Wiersz key={n.id} n={n} jezyk={jezyk} zajety={zajety} usun={usun} />
          ))}
        </>
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: ODSTEP * 2 }}>
          <Text style={{ color: m.tekst2, fontSize: 16, textAlign: 'center' }}>{t('Wszystko jest w Welowni.')}</Text>
        </View>
      )}
    </ScrollView>
  );
}
