// The ride view's dialogs over the map: the settings, the crew's quick messages, the warning at a
// spot, the AI pilot (mounted by the view) and a warning's sheet.
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { KlientApi } from '../../core/klient';
import { tt } from '../../core/teksty';
import { useMotyw } from '../../shell/motyw';
import { czytajSlownik, type SlownikUstawek } from '../../social/ustawki';
import { Przycisk } from '../../shell/ui';
import { Arkusz } from '../naTrasie/Arkusz';
import { ArkuszOstrzezenia } from '../naTrasie/ArkuszOstrzezenia';
import { ArkuszPunktu } from '../naTrasie/ArkuszPunktu';
import type { Ostrzezenie } from '../naTrasie/ostrzezenia';
import { odswiezOstrzezenia, useStanJazdy, wyslijDoEkipy, zmienUstawienia, type Jazda } from '../jazda/stan';
import { UstawieniaNawigacji, type MowaUstawien } from '../peryferia/UstawieniaNawigacji';

export type SzybkaWiadomosc = SlownikUstawek['szybkie'][number];

/** The crew sheet: one pill per quick message; the sheet closes once one was sent. */
export function ArkuszEkipy({ j, widoczny, szybkie, onZamknij }: { j: Jazda; widoczny: boolean; szybkie: SzybkaWiadomosc[] | null; onZamknij: () => void }) {
  // The ride's state is changed in place, so this subscription is what renders the sheet again,
  // for example when the crew changes.
  useStanJazdy(j);
  const m = useMotyw();
  const e = j.s.ekipaJazdy;
  // A falsy result keeps the sheet open, so the rider can tap again without reopening it.
  const wyslij = async (klucz: string) => {
    if (await wyslijDoEkipy(j, klucz)) onZamknij();
  };
  return (
    <Arkusz widoczny={widoczny} onZamknij={onZamknij} tloZaslony="rgba(0, 0, 0, 0.35)">
      <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginBottom: 12 }}>
        {tt('💬 Do ekipy{0}', e ? `: ${e.nazwa}` : '')}
      </Text>
      {szybkie === null ? (
        <Text style={{ color: m.tekst2 }}>{tt('Wczytuję…')}</Text>
      ) : (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
          {szybkie.map((w) => (
            <Pressable
              key={w.klucz}
              role="button"
              aria-label={w.tekst}
              onPress={() => void wyslij(w.klucz)}
              style={{ minHeight: 48, borderRadius: 24, borderWidth: 1, borderColor: m.linia, backgroundColor: m.tlo2, paddingHorizontal: 16, justifyContent: 'center' }}
            >
              <Text style={{ color: m.tekst, fontWeight: '600' }}>{w.tekst}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <Przycisk rodzaj="tekst" tytul={tt('Zamknij')} onPress={onZamknij} />
    </Arkusz>
  );
}

/**
 * Only the calls these dialogs and their sheets need, so a caller can hand over less than the
 * whole client.
 */
export type KlientOkienJazdy = Pick<
  KlientApi,
  'ustawkiSlownik' | 'adres' | 'rodzajeOstrzezen' | 'dodajOstrzezenie' | 'glosujOstrzezenie' | 'usunOstrzezenie' | 'zglos'
>;

export interface WlasciwosciOkien {
  j: Jazda;
  api: KlientOkienJazdy;
  oknoUstawien: boolean;
  onUstawienia: (otwarte: boolean) => void;
  arkuszEkipy: boolean;
  onArkuszEkipy: (otwarty: boolean) => void;
  /**
   * Null means not loaded yet and shows the waiting text; an empty array counts as loaded and
   * isn't fetched again.
   */
  slownikEkipy: SzybkaWiadomosc[] | null;
  onSlownikEkipy: (s: SzybkaWiadomosc[]) => void;
  punkt: readonly [number, number] | null;
  /**
   * Takes null alone: the dialogs can clear the spot but not choose one, which stays with the
   * parent. `onWybraneOstrzezenie` works the same way.
   */
  onPunkt: (p: null) => void;
  wybraneOstrzezenie: Ostrzezenie | null;
  onWybraneOstrzezenie: (o: null) => void;
  /** The AI pilot dialog, drawn between the warning-at-a-spot sheet and a warning's sheet. */
  pilot?: ReactNode;
  mowa?: MowaUstawien;
}

export function OknaJazdy(p: WlasciwosciOkien) {
  useStanJazdy(p.j);
  const { j, api } = p;
  // Taken out of `p` because the props object is new on each render; the effect can then depend on
  // the callback alone.
  const { onSlownikEkipy } = p;
  // The dictionary is fetched when the sheet is first opened, not with the view. After a failed
  // fetch it is still null, so closing and reopening the sheet turns this false and true again and
  // starts another try.
  const brakSlownika = p.arkuszEkipy && p.slownikEkipy === null;
  // `api` and `onSlownikEkipy` should keep their identity between renders: a new one while the
  // dictionary is missing drops the running request's answer and sends another.
  useEffect(() => {
    if (!brakSlownika) return;
    // Cleared by the cleanup, so an answer that comes after the sheet was closed or the view
    // unmounted is ignored.
    let zywy = true;
    api
      .ustawkiSlownik()
      .then((odp) => zywy && onSlownikEkipy(czytajSlownik(odp).szybkie))
      .catch(() => undefined);
    return () => {
      zywy = false;
    };
  }, [brakSlownika, api, onSlownikEkipy]);
  return (
    <>
      <UstawieniaNawigacji widoczne={p.oknoUstawien} u={j.s.ustawienia} zmien={(c) => zmienUstawienia(j, c)} onZamknij={() => p.onUstawienia(false)} mowa={p.mowa} />
      <ArkuszEkipy j={j} widoczny={p.arkuszEkipy} szybkie={p.slownikEkipy} onZamknij={() => p.onArkuszEkipy(false)} />
      <ArkuszPunktu
        api={api}
        punkt={p.punkt}
        tylkoOstrzezenie
        onZamknij={() => {
          // Closing the sheet, with or without a warning added, puts the map back to following the
          // rider. The flag is set in place, so `zmien` has to come after it for the views to
          // notice.
          p.onPunkt(null);
          j.s.podazanie = true;
          j.zmien();
        }}
        onDodano={() => {
          // The refresh isn't awaited, so the buzz confirms the new warning at once, even on a
          // slow network.
          void odswiezOstrzezenia(j);
          j.z.wibruj(80);
        }}
      />
      {p.pilot}
      <ArkuszOstrzezenia
        api={api}
        o={p.wybraneOstrzezenie}
        rodzaje={j.s.rodzajeOstrzezenJazdy}
        onZamknij={() => p.onWybraneOstrzezenie(null)}
        onZmiana={() => void odswiezOstrzezenia(j)}
      />
    </>
  );
}
