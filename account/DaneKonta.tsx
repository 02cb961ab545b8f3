// The account's data tools: the private calendar feed, the upload e-mail address, a bulk change of
// visibility, the export of all own data and a new e-mail confirmation link.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Switch, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { linki } from '../platform/linki';
import { udostepnianie } from '../platform/udostepnianie';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { zapiszEksport } from './eksport';
import { adresWebcal, opisHurtem } from './ustawieniaProfilu';

/**
 * Names the actions that can run side by side. "kalendarz" and "wgrywanie" are also the field
 * names of Integracje, which lets nowyAdres use one value both as the lock and as the key into the
 * record.
 */
export type Akcja = 'kalendarz' | 'wgrywanie' | 'hurtem' | 'eksport' | 'mail';

/**
 * null in a field means that the address is not switched on. That differs from a missing record,
 * which means nothing has been loaded yet.
 */
export interface Integracje {
  kalendarz: { url: string } | null;
  wgrywanie: { adres: string } | null;
}

/**
 * Arrays and null also have the type "object", so both are ruled out before a reply's fields are
 * read.
 */
const obiekt = (x: unknown): Record<string, unknown> | null => (x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null);
const niepusty = (x: unknown): x is string => typeof x === 'string' && x !== '';

/**
 * Reads a reply of unknown shape without throwing. A missing part, a part of the wrong type or an
 * empty string becomes null, so { kalendarz: { url: '' } } gives null for both addresses.
 */
export function czytajIntegracje(odp: unknown): Integracje {
  const o = obiekt(odp);
  const url = obiekt(o?.kalendarz)?.url;
  const adres = obiekt(o?.wgrywanie)?.adres;
  return { kalendarz: niepusty(url) ? { url } : null, wgrywanie: niepusty(adres) ? { adres } : null };
}

/**
 * Keeps the server's order of the keys and drops entries that are not filled strings. Keys and
 * descriptions are read apart, so a key may lack a description; etykietaWidocznosci then shows the
 * key itself. For ['publiczna', 5, ''] the keys are ['publiczna'].
 */
export function czytajWidocznosci(odp: unknown): { klucze: string[]; opisy: Record<string, string> } {
  const o = obiekt(odp);
  const klucze = Array.isArray(o?.widocznosci) ? o.widocznosci.filter(niepusty) : [];
  const opisy: Record<string, string> = {};
  for (const [k, v] of Object.entries(obiekt(o?.widocznosci_opis) ?? {})) if (niepusty(v)) opisy[k] = v;
  return { klucze, opisy };
}

/**
 * The same format under two naming schemes: the MIME type here and Apple's uniform type identifier
 * below. Both go along with the shared file.
 */
export const TYP_EKSPORTU = 'application/json';
export const UTI_EKSPORTU = 'public.json';

/**
 * Draws the data cards and runs their actions. Buttons go through rob, which locks one action,
 * clears the old messages and reports a failure. Actions that change an address or many
 * visibilities first pass through pytaj, and their work starts when the dialog is confirmed.
 */
export function DaneKonta() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api, ja, odswiezJa } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const [rekord, ustawRekord] = useState<Integracje | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  // A copy of trwa for drawing the busy buttons; decisions are made on the ref.
  const [biegnace, ustawBiegnace] = useState<ReadonlySet<Akcja>>(() => new Set());
  const [widocznosci, ustawWidocznosci] = useState<{ klucze: string[]; opisy: Record<string, string> }>({ klucze: [], opisy: {} });
  // The chosen visibility key. It starts as null so that the bulk change cannot be sent before the
  // user has picked something.
  const [cel, ustawCel] = useState<string | null>(null);
  const [trasy, ustawTrasy] = useState(false);
  // the running actions as of this moment, for taps that come before the next drawing
  const trwa = useRef(new Set<Akcja>());
  const otwarcie = useNajnowsze();

  // Starts two independent loads, so the dictionary can arrive while the integrations fail, or the
  // reverse. aktualne is taken before the requests and asked again at each answer; an answer it
  // turns down changes no state.
  useEffect(() => {
    const aktualne = otwarcie.nowe();
    api
      .integracje()
      .then((odp) => {
        if (aktualne()) ustawRekord(czytajIntegracje(odp));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
    // A failure here stays silent. There are then no chips to choose from, cel remains null and
    // the bulk button stays disabled, while the other cards work on.
    api
      .slowniki()
      .then((odp) => {
        if (aktualne()) ustawWidocznosci(czytajWidocznosci(odp));
      })
      .catch(() => undefined);
  }, [api, otwarcie]);

  // The ref changes at once and the state gets a new Set made from it. Passing the same Set again
  // would not redraw, because React compares state by identity.
  const oznacz = (akcja: Akcja, biegnie: boolean) => {
    if (biegnie) trwa.current.add(akcja);
    else trwa.current.delete(akcja);
    ustawBiegnace(new Set(trwa.current));
  };

  // The check and the mark happen with no await between them, so a second tap cannot slip in
  // before the lock. The lock is per action: an export does not hold up a new calendar address.
  // The two messages are shared, so starting any action clears what an earlier one reported.
  async function rob(akcja: Akcja, praca: () => Promise<void>) {
    if (trwa.current.has(akcja)) return;
    oznacz(akcja, true);
    ustawBlad(null);
    ustawOk(null);
    try {
      await praca();
    } catch (e) {
      // The work reports a failure by throwing, and this is the one place that turns it into text.
      ustawBlad(opisBledu(e));
    } finally {
      oznacz(akcja, false);
    }
  }

  // Cancelling has no handler, so it closes the dialog and nothing runs.
  const pytaj = (tytul: string, tresc: string | undefined, tak: string, praca: () => void) => {
    alerty.api().pokaz(tytul, tresc, [
      { text: t('Anuluj'), style: 'cancel' },
      { text: tak, onPress: praca },
    ]);
  };

  // Serves both addresses, for switching on and for replacing. The running action is checked here
  // to avoid a pointless question, and again in rob, because the dialog can be confirmed much
  // later than it was opened.
  const nowyAdres = (akcja: 'kalendarz' | 'wgrywanie') => {
    if (trwa.current.has(akcja)) return;
    // With an address present, the dialog warns that the old one stops working; without one it is
    // a plain question with no body text.
    const jest = rekord?.[akcja] != null;
    pytaj(jest ? t('Wygenerować nowy adres?') : t('Włączyć?'), jest ? t('Poprzedni adres przestanie działać.') : undefined, t('Tak'), () =>
      void rob(akcja, async () => {
        const odp = akcja === 'kalendarz' ? await api.nowyKalendarz() : await api.noweWgrywanie();
        // The reply replaces the whole record, so it has to describe both addresses: a part it
        // leaves out would turn that card back to its "switch on" button.
        ustawRekord(czytajIntegracje(odp));
      }),
    );
  };

  // the server's names of the visibilities are the app's own words: looked up like any text
  const etykietaWidocznosci = (k: string) => t(widocznosci.opisy[k] ?? k);

  // Asks first, then sends one request for all activities and, if the switch is on, the routes.
  const hurtem = () => {
    if (!cel || trwa.current.has('hurtem')) return;
    // Choice and switch are copied before the dialog opens, so the request matches the words that
    // were confirmed. With routes on and "Tylko ja" chosen, the text reads "Wszystkie Twoje
    // aktywności i trasy dostaną widoczność „Tylko ja”".
    const na = cel;
    const zTrasami = trasy;
    pytaj(
      t('Zmienić widoczność wszystkich?'),
      tlumacz('Wszystkie Twoje aktywności{0} dostaną widoczność „{1}”. Można to potem zmieniać pojedynczo.', jezyk, [zTrasami ? t(' i trasy') : '', etykietaWidocznosci(na)]),
      t('Zmień'),
      () =>
        void rob('hurtem', async () => {
          // A reply that is not an object becomes an empty one, so opisHurtem is given an object
          // to read in either case.
          const odp = obiekt(await api.widocznoscHurtem({ na, z: 'wszystkie', trasy: zTrasami })) ?? {};
          ustawOk(opisHurtem(odp, zTrasami));
        }),
    );
  };

  // The order matters: ability to share, then the data, then the file, then the share sheet.
  // Fetching counts towards the hourly limit named on the card, so it waits until sharing is known
  // to be possible.
  const eksport = () =>
    rob('eksport', async () => {
      const u = udostepnianie.api();
      // Thrown rather than shown here, so that rob puts it in the error message and releases the
      // lock.
      if (!(await u.dostepne())) throw new Error(t('Ten telefon nie udostępnia plików z aplikacji.'));
      const uri = await zapiszEksport(await api.mojeDane());
      // Fetching and writing take time. If the screen is no longer open by then, no share sheet
      // appears over whatever the user moved on to; the written file stays.
      if (!otwarcie.otwarty()) return;
      await u.udostepnijPlik({ uri, typ: TYP_EKSPORTU, identyfikatorTypu: UTI_EKSPORTU, tytul: t('Moje dane z Welowni') });
    });

  const email = typeof ja?.email === 'string' && ja.email !== '' ? ja.email : null;
  const potwierdzenie = () =>
    rob('mail', async () => {
      const odp = obiekt(await api.wyslijPotwierdzenie());
      // Just an explicit true counts as sent; any other reply is read as an address that is
      // confirmed already.
      ustawOk(odp?.wyslano === true ? tlumacz('Wysłaliśmy nowy link na {0}.', jezyk, [email ?? t('Twój adres')]) : t('Adres jest już potwierdzony.'));
      // The refresh is what makes the card go away after a confirmation. Its failure is swallowed
      // because the result of the request is already on the screen, and rob would otherwise add an
      // error next to it.
      await odswiezJa().catch(() => undefined);
    });

  // A rejected share is ignored; the address stays on the card as selectable text.
  const udostepnijAdres = (adres: string) => void udostepnianie.api().udostepnijTekst(adres).catch(() => undefined);

  const tytulKarty = (tekst: string) => (
    <Text role="heading" aria-level={2} style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 8 }}>
      {tekst}
    </Text>
  );
  const opis = (tekst: string) => <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: 12 }}>{tekst}</Text>;
  const odstep = (w: ReactNode) => <View style={{ marginTop: 8 }}>{w}</View>;

  // The two address cards depend on the record: before it loads, or after a failed load, they show
  // no button; afterwards they offer either the address with its actions or the button that
  // switches it on. The spinner gives way to a record or to an error. The confirmation card needs
  // an explicit false, so an account without that field does not show it.
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, paddingBottom: ODSTEP * 2 }}>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="ok" tekst={ok} />
      {!rekord && !blad ? <ActivityIndicator color={m.akcent} size="large" style={{ marginBottom: ODSTEP }} /> : null}

      <Karta>
        {tytulKarty(`📅 ${t('Kalendarz ustawek')}`)}
        {opis(t('Ustawki, które organizujesz albo w których jedziesz, pojawią się w kalendarzu telefonu i same się odświeżą. Adres znasz tylko Ty — nie udostępniaj go.'))}
        {rekord?.kalendarz ? (
          <>
            <Text selectable style={{ color: m.tekst2, fontSize: 12, marginBottom: 12 }}>
              {rekord.kalendarz.url}
            </Text>
            <Przycisk tytul={t('Dodaj do kalendarza')} onPress={() => void linki.api().otworz(adresWebcal(rekord.kalendarz!.url)).catch(() => undefined)} />
            {odstep(<Przycisk tytul={t('Udostępnij adres')} rodzaj="drugi" onPress={() => udostepnijAdres(rekord.kalendarz!.url)} />)}
            <Przycisk tytul={t('Wygeneruj nowy adres')} rodzaj="tekst" zajety={biegnace.has('kalendarz')} onPress={() => nowyAdres('kalendarz')} />
          </>
        ) : rekord ? (
          <Przycisk tytul={t('Włącz subskrypcję kalendarza')} rodzaj="drugi" zajety={biegnace.has('kalendarz')} onPress={() => nowyAdres('kalendarz')} />
        ) : null}
      </Karta>

      <Karta>
        {tytulKarty(`✉️ ${t('Wgrywanie aktywności mailem')}`)}
        {opis(t('Wyślij plik GPX, FIT albo TCX z zegarka lub innej aplikacji na ten adres — aktywność trafi na Twoje konto. Wysyłać możesz tylko z adresu e-mail przypisanego do konta.'))}
        {rekord?.wgrywanie ? (
          <>
            <Text selectable style={{ color: m.tekst, fontSize: 15, fontWeight: '700', marginBottom: 12 }}>
              {rekord.wgrywanie.adres}
            </Text>
            <Przycisk tytul={t('Udostępnij adres')} rodzaj="drugi" onPress={() => udostepnijAdres(rekord.wgrywanie!.adres)} />
            <Przycisk tytul={t('Wygeneruj nowy adres')} rodzaj="tekst" zajety={biegnace.has('wgrywanie')} onPress={() => nowyAdres('wgrywanie')} />
          </>
        ) : rekord ? (
          <Przycisk tytul={t('Włącz wgrywanie mailem')} rodzaj="drugi" zajety={biegnace.has('wgrywanie')} onPress={() => nowyAdres('wgrywanie')} />
        ) : null}
      </Karta>

      <Karta>
        {tytulKarty(`👁 ${t('Widoczność hurtem')}`)}
        {opis(t('Chcesz schować albo odsłonić całą historię naraz? Wybierz widoczność dla wszystkich swoich aktywności.'))}
        <View role="radiogroup" aria-label={t('Widoczność hurtem')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 }}>
          {widocznosci.klucze.map((k) => (
            <Chip key={k} n={etykietaWidocznosci(k)} aktywny={k === cel} onPress={() => ustawCel(k)} />
          ))}
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
          <Text style={{ color: m.tekst, fontSize: 15, flex: 1, marginRight: 12 }}>{t('Zmień też widoczność moich tras')}</Text>
          <Switch value={trasy} onValueChange={ustawTrasy} aria-label={t('Zmień też trasy')} />
        </View>
        <Przycisk tytul={t('Zmień widoczność wszystkich')} wylaczony={!cel} zajety={biegnace.has('hurtem')} onPress={hurtem} />
      </Karta>

      <Karta>
        {tytulKarty(`📦 ${t('Moje dane')}`)}
        {opis(t('Pobierz wszystko, co o Tobie mamy: profil, aktywności ze śladami (GeoJSON), trasy, sprzęt, komentarze i wyniki. Plik JSON możesz zapisać albo przekazać dalej. Limit: 3 razy na godzinę.'))}
        <Przycisk tytul={t('Pobierz moje dane')} rodzaj="drugi" zajety={biegnace.has('eksport')} onPress={() => void eksport()} />
      </Karta>

      {ja && ja.email_potwierdzony === false ? (
        <Karta>
          {tytulKarty(`📧 ${t('Potwierdź adres e-mail')}`)}
          {opis(tlumacz('Bez potwierdzenia konto działa, ale nie wyślemy na {0} żadnych wiadomości (np. odzyskania hasła).', jezyk, [email ?? '']))}
          <Przycisk tytul={t('Wyślij link ponownie')} rodzaj="drugi" zajety={biegnace.has('mail')} onPress={() => void potwierdzenie()} />
        </Karta>
      ) : null}
    </PrzewijanyFormularz>
  );
}
