import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View, useColorScheme } from 'react-native';
import { nacisnijPrzycisk, ulozAlert, type Alert, type AlertyApi } from './alerty';
import { dodajObslugeWstecz } from './wstecz';

// System dialogs drawn by the app itself (a browser has none worth using): a queue of dialogs and
// the host on the root that shows the oldest one over everything.

let kolejka: readonly Alert[] = [];
const sluchacze = new Set<() => void>();

function ustaw(k: readonly Alert[]) {
  kolejka = k;
  for (const s of [...sluchacze]) s();
}

function zamknij(a: Alert) {
  ustaw(kolejka.filter((x) => x !== a));
}

/** The dialogs go into the host's queue. */
export const alertyOkienne = {
  pokaz(tytul, tresc, przyciski, opcje) {
    ustaw([...kolejka, ulozAlert(tytul, tresc, przyciski, opcje)]);
  },
} satisfies AlertyApi;

const subskrybuj = (s: () => void) => {
  sluchacze.add(s);
  return () => sluchacze.delete(s);
};
const migawka = () => kolejka;

/** A cancelable dialog closes on the back key and on a tap outside it, as its cancel button. */
function anuluj(a: Alert) {
  if (!a.cancelable) return;
  zamknij(a);
  nacisnijPrzycisk(a.przyciski.find((p) => p.style === 'cancel'));
}

/** The host of the dialogs: place it once near the root. */
export function OknaAlertow() {
  const lista = useSyncExternalStore(subskrybuj, migawka, migawka);
  const a = lista[0];
  const ciemny = useColorScheme() === 'dark';
  useEffect(() => {
    if (!a) return;
    // while a dialog is open the back key belongs to it, also when it cannot be dismissed
    return dodajObslugeWstecz(() => {
      anuluj(a);
      return true;
    });
  }, [a]);
  if (!a) return null;
  const tlo = ciemny ? '#1B1C22' : '#FFFFFF';
  const tekst = ciemny ? '#F2F1F7' : '#0B0E0D';
  const akcent = ciemny ? '#A78BFA' : '#7C3AED';
  const czerwony = ciemny ? '#FF8A80' : '#B42318';
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => anuluj(a)}>
      <Pressable
        accessible={false}
        onPress={() => anuluj(a)}
        style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 }}
      >
        <Pressable
          role="alertdialog"
          aria-modal
          aria-label={a.tytul}
          onPress={() => {}}
          style={{ backgroundColor: tlo, borderRadius: 16, padding: 20, width: '100%', maxWidth: 420 }}
        >
          <Text role="heading" style={{ color: tekst, fontSize: 18, fontWeight: '700', marginBottom: a.tresc ? 8 : 16 }}>
            {a.tytul}
          </Text>
          {a.tresc ? <Text style={{ color: tekst, fontSize: 15, marginBottom: 16 }}>{a.tresc}</Text> : null}
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
            {a.przyciski.map((p, i) => (
              <Pressable
                key={`${i}:${p.text}`}
                role="button"
                aria-label={p.text}
                onPress={() => {
                  zamknij(a);
                  nacisnijPrzycisk(p);
                }}
                style={{ paddingVertical: 10, paddingHorizontal: 12 }}
              >
                <Text style={{ color: p.style === 'destructive' ? czerwony : akcent, fontSize: 16, fontWeight: p.style === 'cancel' ? '400' : '700' }}>
                  {p.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** Tests: an empty queue. */
export function wyczyscOknaAlertow(): void {
  ustaw([]);
}
