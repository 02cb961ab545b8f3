// The profile tab: the header card with the avatar and warnings, the menus to every personal tool,
// the push switch, the logged-in devices, log-out, account deletion and the update panel.
import { useCallback, useRef, useState } from 'react';
import { Pressable, Switch, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { wlaczPush, wylaczPush } from '../core/push';
import { ADRES_API, useSesja, znanyWlasciciel, type Ja } from '../core/sesja';
import { leniwe, lokalizacja, tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { linki } from '../platform/linki';
import { router, useSkupienie, type Cel } from '../platform/nawigator';
import { odrzuc } from '../recording/rejestrator';
import { odepnijEkipe, zgasLatarnie } from '../recording/nadajniki';
import { usunZdjeciaWlasciciela } from '../recording/zdjeciaNagran';
import { Awatar } from '../shell/Awatar';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, GrupaMenu, Przycisk, WierszMenu } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { BladZdjec, wybierzAwatar } from '../shell/zdjecia';
import { Aktualizacje } from './Aktualizacje';
import { nazwaPlatformy } from './polaczeniaDane';
import { usunEksporty } from './eksport';
import { stylWejscia } from './wejscie';
import { WyborAwatara } from './WyborAwatara';

/**
 * Compared with input that potwierdzonoUsuniecie has trimmed and upper-cased, so this constant
 * must itself stay upper-case with no blanks around it, or no input would match. The deletion card
 * spells the word out in its own texts and does not read it from here: a change needs both.
 */
export const SLOWO_USUNIECIA = 'USUWAM';

/**
 * A device as the list shows it, after czytajUrzadzenia has checked the reply. The row marked
 * to_urzadzenie gets no disconnect button, and last_used_at is null when the server sent nothing
 * usable.
 */
export interface Urzadzenie {
  id: number | string;
  nazwa: string;
  platforma: string;
  to_urzadzenie: boolean;
  last_used_at: string | null;
}

/**
 * A bike service that gets its own panel row in the equipment menu. The slug is both the React key
 * of that row and the parameter of the panel's route.
 */
export interface WlasnySerwis {
  slug: string;
  nazwa: string;
  klientow: number;
}

/**
 * Turns whatever is not a string into '', so callers need a single test for "nothing to show",
 * often written as `tekstPola(x) || null`.
 */
const tekstPola = (x: unknown) => (typeof x === 'string' ? x : '');
/**
 * Null and arrays are ruled out by hand because typeof answers 'object' for both. Fields of the
 * result are still unknown and need their own check.
 */
const obiekt = (x: unknown): Record<string, unknown> | null => (x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null);

/**
 * Reads the device list out of an untyped reply without throwing. A reply of the wrong shape gives
 * an empty list, and one bad entry costs only itself: from [{ id: 7, nazwa: 5 }, { nazwa: 'x' }]
 * comes one device, with id 7 and an empty name.
 */
export function czytajUrzadzenia(odp: unknown): Urzadzenie[] {
  const lista = obiekt(odp)?.urzadzenia;
  if (!Array.isArray(lista)) return [];
  // With flatMap an entry can answer [] to vanish or [one] to stay, so the check and the
  // conversion fit in one pass.
  return lista.flatMap((x) => {
    const u = obiekt(x);
    // An entry without a usable id is dropped: the id is the row's key and the argument odlacz
    // sends to the server.
    if (!u || (typeof u.id !== 'number' && typeof u.id !== 'string')) return [];
    // Only a literal true marks this phone, and an empty last_used_at becomes null so that
    // dataUrzadzenia has one case for "unknown".
    return [{ id: u.id, nazwa: tekstPola(u.nazwa), platforma: tekstPola(u.platforma), to_urzadzenie: u.to_urzadzenie === true, last_used_at: tekstPola(u.last_used_at) || null }];
  });
}

/**
 * The same tolerant reading for the user's own services: a missing name becomes '' and a missing
 * client count 0, while an entry without a slug is left out.
 */
export function czytajSerwisy(odp: unknown): WlasnySerwis[] {
  const lista = obiekt(odp)?.serwisy;
  if (!Array.isArray(lista)) return [];
  return lista.flatMap((x) => {
    const s = obiekt(x);
    // An empty slug is refused as well as a missing one, since the panel's address is built from
    // it.
    if (!s || typeof s.slug !== 'string' || s.slug === '') return [];
    return [{ slug: s.slug, nazwa: tekstPola(s.nazwa), klientow: typeof s.klientow === 'number' ? s.klientow : 0 }];
  });
}

/** The deletion word typed as the user may type it: any case, blanks around. */
export const potwierdzonoUsuniecie = (tekst: string) => tekst.trim().toUpperCase() === SLOWO_USUNIECIA;

/**
 * One menu row described as data. The lists below hold these, wiersze draws them and otworz
 * decides from dokad where a press leads.
 */
interface Pozycja {
  ikona: string;
  tytul: string;
  opis: string | null;
  /** An app path, or a page on the server's web address when it begins with "www:". */
  dokad: string;
}

/**
 * Builds an entry through leniwe, naming the two fields that hold text. wiersze prints tytul and
 * opis as they are, with no t() around them, so new entries belong in poz too and not in bare
 * objects.
 */
const poz = (ikona: string, tytul: string, opis: string | null, dokad: string): Pozycja => leniwe({ ikona, tytul, opis, dokad }, 'tytul', 'opis');

/**
 * The order here is the order on the screen. wiersze makes the row key from dokad and tytul
 * together, so two entries of one list may share a path as long as their titles differ.
 */
const MOJA_JAZDA: readonly Pozycja[] = [
  poz('🏆', 'Postępy', 'Seria, odznaki, rankingi, cele', '/postepy'),
  poz('👏', 'Brawa', 'Kto Cię docenia, kiedy i za co', '/brawa'),
  poz('📊', 'Statystyki', 'Rok w liczbach, miesiące, rekordy roku', '/statystyki'),
  poz('📈', 'Forma i analiza', 'Forma, zmęczenie, krzywa mocy, strefy', '/forma'),
  poz('🗓️', 'Plan treningowy', 'Tydzień rozpisany na dni, z Twojej formy', '/plan'),
  poz('📋', 'Moje aktywności', null, '/aktywnosci'),
  poz('⛰️', 'Moje podjazdy', 'Segmenty z podjazdów, które już jeździsz', '/podjazdy'),
  poz('🛣️', 'Trasy do opublikowania', 'Przejazdy, które powtarzasz — zamień w trasy', '/propozycje-tras'),
  poz('🎉', 'Twój rok', 'Podsumowanie roku z mapą śladów', '/rok'),
  poz('🧭', 'Moja mapa', 'Wszystkie moje ślady naraz i odwiedzone kraje', '/moja-mapa'),
  poz('🗺️', 'Okolice', 'Gdzie się jeździ i ile — statystyki regionów', '/regiony'),
  poz('🟪', 'Mapa kwadratów', 'Odwiedzone kafelki i wielki kwadrat', '/kafelki'),
  poz('🆘', 'Alarm po upadku', 'Wykrywanie upadku i kontakty alarmowe', '/alarm'),
  poz('📥', 'Mapy offline', 'Pobrane mapy, które działają bez zasięgu', '/mapy-offline'),
  poz('📂', 'Wgraj plik GPX / FIT / TCX', null, '/import'),
  poz('🔎', 'Sprawdź plik', 'Nawierzchnia i pewność danych wzdłuż trasy z pliku', '/sprawdz-plik'),
];

/**
 * The equipment group is cut in two because the rows of the user's own services, known only after
 * a request, are drawn between this half and SPRZET_PO.
 */
const SPRZET_PRZED: readonly Pozycja[] = [
  poz('🔧', 'Garaż', 'Rowery, przebieg, części, przeglądy', '/garaz'),
  poz('🛠️', 'Serwisy rowerowe', null, '/serwisy'),
];

const SPRZET_PO: readonly Pozycja[] = [
  poz('🌤️', 'Kiedy jechać?', 'Który dzień, wiatr, zachód słońca, kierunek', '/kiedy-jechac'),
  poz('🧮', 'Kalkulatory', 'Ciśnienie, rozmiar ramy, kalorie i więcej', '/kalkulatory'),
];

/**
 * Three of these open web pages: otworz cuts off the "www:" and puts the server's address before
 * the rest, so the path after the prefix must keep its leading slash.
 */
const POMOC: readonly Pozycja[] = [
  poz('📖', 'Artykuły i poradniki', 'Jak korzystać z Welowni, import z zegarków, porady', '/artykuly'),
  poz('🐞', 'Zgłoś błąd', 'Coś nie działa? Napisz nam, dołącz zrzut ekranu', '/zglos-blad'),
  poz('ℹ️', 'O Welowni', 'Dlaczego jest za darmo i kto za nią stoi', 'www:/o-welowni'),
  poz('📜', 'Regulamin', null, 'www:/regulamin'),
  poz('🔒', 'Polityka prywatności', null, 'www:/prywatnosc'),
];

const SPOLECZNOSC: readonly Pozycja[] = [
  poz('📬', 'Powiadomienia', null, '/powiadomienia'),
  poz('🔎', 'Znajdź ludzi', null, '/szukaj'),
  poz('🚫', 'Zablokowani', null, '/zablokowani'),
];

/**
 * The watch row follows this list in the same group, which is why it is drawn with ostatniWGrupie
 * set to false.
 */
const USTAWIENIA: readonly Pozycja[] = [
  poz('🏃', 'Trening: FTP i tętno', null, '/forma'),
  poz('⚙️', 'Ustawienia profilu', 'O mnie, dom i strefa prywatności, okolica, zgody', '/ustawienia'),
  poz('🗄️', 'Dane i integracje', 'Kalendarz, wgrywanie mailem, widoczność hurtem, eksport danych', '/dane-konta'),
];

/**
 * Draws the card from the session's user record. Each field is checked before use, so a record
 * lacking some of them still renders; pressing the avatar is handed back to Profil, which owns the
 * menu.
 */
function NaglowekProfilu({ ja, jezyk, onAwatar }: { ja: Ja; jezyk: string; onAwatar: () => void }) {
  const m = useMotyw();
  const t = (s: string) => tlumacz(s, jezyk);
  const nick = tekstPola(ja.nick);
  // A record without a numeric level shows level 1, and one without points shows 0 XP below.
  const poziom = typeof ja.poziom === 'number' ? ja.poziom : 1;
  const ranga = tekstPola(ja.ranga);
  const region = tekstPola(ja.region);
  const xp = typeof ja.xp === 'number' ? ja.xp : 0;
  // Rank and region bring their own separators, so a missing one leaves no stray dot: rank "A",
  // 120 points and region "B" give "A · 120 XP · B", and with neither it is just "120 XP".
  const linia = `${ranga ? `${ranga} · ` : ''}${xp} XP${region ? ` · ${region}` : ''}`;
  // A warning that is also the way to settle it: the whole message is a button leading to the
  // screen where the matter is handled.
  const ostrzezenie = (tekst: string, dokad: string) => (
    <Pressable role="button" aria-label={tekst} onPress={() => router.push(dokad)} style={{ alignSelf: 'stretch', marginTop: 12 }}>
      <Komunikat rodzaj="uwaga" tekst={tekst} />
    </Pressable>
  );
  // Both warnings test for a literal false. A record that lacks email_potwierdzony or
  // dom_ustawiony therefore shows no warning, rather than accusing the user of something not
  // known.
  return (
    <Karta styl={{ alignItems: 'center' }}>
      <Pressable role="button" aria-label={t('Zmień zdjęcie profilowe')} onPress={onAwatar}>
        <Awatar nick={nick} adres={tekstPola(ja.avatar_mini) || null} rozmiar={96} />
        <View
          aria-label={tlumacz('Poziom {0}', jezyk, [poziom])}
          role="img"
          style={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            minWidth: 32,
            height: 32,
            borderRadius: 16,
            paddingHorizontal: 6,
            backgroundColor: m.akcent,
            borderWidth: 2,
            borderColor: m.karta,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: m.naAkcencie, fontWeight: '800' }}>{poziom}</Text>
        </View>
      </Pressable>
      <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800', marginTop: 12 }}>
        {nick}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{tekstPola(ja.email)}</Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{linia}</Text>
      {ja.email_potwierdzony === false
        ? ostrzezenie(t('Potwierdź adres e-mail — link wysłaliśmy przy rejestracji. Dotknij, żeby wysłać ponownie ›'), '/dane-konta')
        : null}
      {ja.dom_ustawiony === false
        ? ostrzezenie(t('Ustaw dom — okolica domu będzie wycinana ze śladów widocznych dla innych. Dotknij, żeby ustawić ›'), '/ustawienia')
        : null}
    </Karta>
  );
}

/**
 * The screen keeps its own state for lists, messages and the deletion card, while the user record
 * lives in the session. Actions that alter the user therefore end with odswiezJa, and the header
 * redraws from the new record.
 */
export function Profil() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { ja, api, odswiezJa, wyloguj } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  const [urzadzenia, ustawUrzadzenia] = useState<Urzadzenie[]>([]);
  const [serwisy, ustawSerwisy] = useState<WlasnySerwis[]>([]);
  // One message line shared by the actions of this screen. Those that report errors clear it as
  // they start, so an old failure does not stand beside a new attempt.
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  const [kartaUsuwania, ustawKarteUsuwania] = useState(false);
  const [potwierdzenie, ustawPotwierdzenie] = useState('');
  const [zajety, ustawZajety] = useState(false);
  const [push, ustawPush] = useState(false);
  const [arkusz, ustawArkusz] = useState(false);
  // These two locks are refs, not state: a second press before the next render would still read
  // the old state value, whereas a ref changes at once.
  const pushTrwa = useRef(false);
  const usuwanie = useRef(false);
  // Devices and services have separate trackers, so starting one request does not make the answer
  // of the other count as outdated.
  const urzadzeniaN = useNajnowsze();
  const serwisyN = useNajnowsze();

  // Coming back to the tab asks for everything again. The three requests run independently and
  // each swallows its failure, so being offline leaves the last known data on the screen without
  // an error.
  useSkupienie(
    useCallback(() => {
      void odswiezJa().catch(() => undefined);
      // Taken before the request starts and asked after it ends: a reply overtaken by a newer
      // read, or by a disconnection in odlacz, is thrown away and not put over the fresher list.
      const u = urzadzeniaN.nowe();
      void api
        .urzadzenia()
        .then((odp) => {
          if (u()) ustawUrzadzenia(czytajUrzadzenia(odp));
        })
        .catch(() => undefined);
      const s = serwisyN.nowe();
      void api
        .mojeSerwisy()
        .then((odp) => {
          if (s()) ustawSerwisy(czytajSerwisy(odp));
        })
        .catch(() => undefined);
    }, [api, odswiezJa, urzadzeniaN, serwisyN]),
  );

  // Sends a menu press either to the app's router or to the browser. For 'www:/regulamin',
  // slice(4) leaves '/regulamin', which is appended to ADRES_API().
  const otworz = (dokad: string) => {
    if (!dokad.startsWith('www:')) return router.push(dokad);
    ustawKomunikat(null);
    linki
      .api()
      .otworz(ADRES_API() + dokad.slice(4))
      .catch((e: unknown) => ustawKomunikat(opisBledu(e)));
  };

  // Turns entries into rows. The last one is marked as closing the group unless ostatniWGrupie is
  // false, which callers pass when they draw further rows after the list.
  const wiersze = (lista: readonly Pozycja[], ostatniWGrupie = true) =>
    lista.map((p, i) => (
      <WierszMenu key={p.dokad + p.tytul} ikona={p.ikona} tytul={p.tytul} opis={p.opis} onPress={() => otworz(p.dokad)} ostatni={ostatniWGrupie && i === lista.length - 1} />
    ));

  // Picks a picture, uploads it, then reloads the user so that the header gets the new avatar
  // address. The order matters: a reload before the upload finished would bring back the old
  // picture.
  async function zmienAwatar(zrodlo: 'galeria' | 'aparat') {
    ustawKomunikat(null);
    try {
      const formularz = await wybierzAwatar(zrodlo);
      // The picker may come back without a form, and then nothing is sent and no message appears.
      // The finally block still runs on this path.
      if (!formularz) return;
      ustawZajety(true);
      await api.ustawAwatar(formularz);
      await odswiezJa();
    } catch (e) {
      // A BladZdjec carries a message fit for the user and is shown as it is; anything else goes
      // through opisBledu.
      ustawKomunikat(e instanceof BladZdjec ? e.message : opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  }

  async function usunAwatar() {
    ustawKomunikat(null);
    try {
      await api.usunAwatar();
      await odswiezJa();
    } catch (e) {
      ustawKomunikat(opisBledu(e));
    }
  }

  // The menu offers removal only when the user has an avatar address now. Choosing a ready-made
  // avatar opens the WyborAwatara sheet at the bottom of the screen instead of starting an upload.
  const menuAwatara = () => {
    alerty.api().pokaz(t('Zdjęcie profilowe'), undefined, [
      { text: t('Z galerii'), onPress: () => void zmienAwatar('galeria') },
      { text: t('Zrób zdjęcie'), onPress: () => void zmienAwatar('aparat') },
      { text: t('Gotowy awatar (bez zdjęcia)'), onPress: () => ustawArkusz(true) },
      ...(tekstPola(ja?.avatar_mini) ? [{ text: t('Usuń awatar'), style: 'destructive' as const, onPress: () => void usunAwatar() }] : []),
      { text: t('Anuluj'), style: 'cancel' },
    ]);
  };

  // The switch shows `push`, which changes only after wlaczPush or wylaczPush has succeeded. On a
  // refusal or an error it therefore stays where it was, and the message says why.
  async function przelaczPush(wlacz: boolean) {
    // A flip made while the previous one is still being handled is ignored, so switching on and
    // off cannot overlap.
    if (pushTrwa.current) return;
    pushTrwa.current = true;
    ustawKomunikat(null);
    try {
      if (wlacz) {
        // Three outcomes are told apart: 'ok' turns the switch on, 'odmowa' points to the phone's
        // settings, and any other result gets the general failure text. Thrown errors go to the
        // catch.
        const wynik = await wlaczPush(api);
        if (wynik === 'ok') ustawPush(true);
        else if (wynik === 'odmowa') ustawKomunikat(t('Powiadomienia są wyłączone w ustawieniach telefonu.'));
        else ustawKomunikat(t('Nie udało się włączyć powiadomień na tym urządzeniu.'));
      } else {
        await wylaczPush(api);
        ustawPush(false);
      }
    } catch (e) {
      ustawKomunikat(opisBledu(e));
    } finally {
      pushTrwa.current = false;
    }
  }

  // The row disappears only after the server has agreed, so a failed request leaves the device in
  // the list with the error shown.
  async function odlacz(id: Urzadzenie['id']) {
    ustawKomunikat(null);
    // a reload on its way would bring the device back
    const aktualne = urzadzeniaN.dzialanie();
    try {
      await api.odlaczUrzadzenie(id);
      // Filters the list as it is at this moment, not the one captured at the press, so two
      // disconnections close together do not bring each other's row back.
      if (aktualne()) ustawUrzadzenia((l) => l.filter((u) => u.id !== id));
    } catch (e) {
      if (aktualne()) ustawKomunikat(opisBledu(e));
    }
  }

  // Asks first, then logs out.
  const wylogujSie = () => {
    alerty.api().pokaz(t('Wylogować?'), t('Nagrania, które jeszcze nie poszły, zostaną w telefonie i wyślą się po ponownym zalogowaniu.'), [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Wyloguj'),
        onPress: () => {
          // In finally, so the user reaches the login screen even when the log-out fails. The
          // route is replaced and not pushed, so that going back does not lead to the profile.
          void wyloguj().finally(() => router.replace('/logowanie'));
        },
      },
    ]);
  };

  // Deletes the account on the server first and clears the phone only afterwards: if the server
  // refuses, the error is shown and nothing local has been touched. Then recording and senders
  // stop before files and rows go, and the log-out comes last. A failure to discard the recording
  // is only logged, so the remaining steps still run.
  async function usunKonto() {
    // The button is disabled without the word, but the check is repeated here so that the function
    // keeps the rule on its own. The ref stops a second run while the first is waiting.
    if (usuwanie.current || !potwierdzonoUsuniecie(potwierdzenie)) return;
    usuwanie.current = true;
    ustawZajety(true);
    ustawKomunikat(null);
    try {
      // whose data goes is read now: a refused token of any later request forgets him
      const czyje = znanyWlasciciel();
      await api.usunKonto(potwierdzenie);
      // Nothing of the account may keep running into the emptied store: GPS first, then the senders.
      await odrzuc().catch((e: unknown) => console.warn('[konto] odrzucenie nagrania:', e instanceof Error ? e.message : e));
      await zgasLatarnie();
      await odepnijEkipe();
      await usunEksporty();
      // the account's rows go below; the photo files they point to go first
      await usunZdjeciaWlasciciela(czyje);
      // The account no longer exists on the server at this point, hence naSerwerze: false. The
      // owner read at the start is passed on explicitly, because the session may have forgotten
      // him by now.
      await wyloguj({ naSerwerze: false, wszystko: true, wlasciciel: czyje });
      router.replace('/logowanie');
    } catch (e) {
      ustawKomunikat(opisBledu(e));
    } finally {
      usuwanie.current = false;
      ustawZajety(false);
    }
  }

  // The moderation group appears only when the user record holds a panel object. Its admin flag
  // changes just the description; the row leads to the same place either way.
  const panel = obiekt(ja?.panel);
  // Gives null, meaning no description, both for a missing time and for one that Date cannot
  // parse: an invalid Date has NaN as its time, and printing it would show "Invalid Date".
  const dataUrzadzenia = (u: Urzadzenie) => {
    if (!u.last_used_at) return null;
    const d = new Date(u.last_used_at);
    return Number.isNaN(d.getTime()) ? null : `${t('ostatnio')} ${d.toLocaleDateString(lokalizacja(jezyk))}`;
  };
  const link = (tytul: string, sciezka: string) => (
    <Text role="link" onPress={() => otworz(`www:${sciezka}`)} style={{ color: m.tekst2, textDecorationLine: 'underline' }}>
      {tytul}
    </Text>
  );

  // The header waits for the user record, but the menus do not, so they can be used before it
  // arrives. The message goes both to the scrolling form and to the line at its top.
  return (
    <PrzewijanyFormularz blad={komunikat} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, paddingBottom: ODSTEP * 2 }}>
      <Komunikat tekst={komunikat} />
      {ja ? <NaglowekProfilu ja={ja} jezyk={jezyk} onAwatar={menuAwatara} /> : null}

      <GrupaMenu tytul={t('MOJA JAZDA')}>{wiersze(MOJA_JAZDA)}</GrupaMenu>
      <GrupaMenu tytul={t('SPRZĘT I NARZĘDZIA')}>
        {wiersze(SPRZET_PRZED, false)}
        {serwisy.map((s) => (
          <WierszMenu
            key={`serwis-${s.slug}`}
            ikona="🏪"
            tytul={`Panel: ${s.nazwa}`}
            opis={tlumacz('Twój serwis · wskazało go {0} os.', jezyk, [s.klientow])}
            onPress={() => router.push({ pathname: '/serwis-panel/[slug]', params: { slug: s.slug } } satisfies Cel)}
          />
        ))}
        {wiersze(SPRZET_PO)}
      </GrupaMenu>
      {panel ? (
        <GrupaMenu tytul={t('MODERACJA')}>
          <WierszMenu
            ikona="🛡️"
            tytul={t('Panel moderatora')}
            opis={panel.admin === true ? t('Anomalie, zgłoszenia, miejsca, błędy') : t('Zgłoszenia i treści do sprawdzenia')}
            onPress={() => router.push('/panel')}
            ostatni
          />
        </GrupaMenu>
      ) : null}
      <GrupaMenu tytul={t('POMOC')}>{wiersze(POMOC)}</GrupaMenu>
      <GrupaMenu tytul={t('SPOŁECZNOŚĆ I POWIADOMIENIA')}>
        <WierszMenu
          ikona="🔔"
          tytul={t('Powiadomienia push')}
          opis={t('Brawa, komentarze, obserwujący, ustawki')}
          prawa={<Switch value={push} onValueChange={(v) => void przelaczPush(v)} aria-label={t('Powiadomienia push')} />}
        />
        {wiersze(SPOLECZNOSC)}
      </GrupaMenu>
      <GrupaMenu tytul={t('USTAWIENIA')}>
        {wiersze(USTAWIENIA, false)}
        <WierszMenu
          ikona="⌚"
          tytul={t('Połącz zegarek')}
          opis={tlumacz('Garmin (przez {0}), Wahoo, Polar — import automatyczny', jezyk, [nazwaPlatformy()])}
          onPress={() => router.push('/polaczenia')}
          ostatni
        />
      </GrupaMenu>
      <GrupaMenu tytul={t('ZALOGOWANE URZĄDZENIA')}>
        {urzadzenia.map((u, i) => (
          <WierszMenu
            key={String(u.id)}
            ikona="📱"
            tytul={`${u.nazwa || u.platforma || t('Urządzenie')}${u.to_urzadzenie ? t(' (to)') : ''}`}
            opis={dataUrzadzenia(u)}
            prawa={u.to_urzadzenie ? null : <Przycisk tytul={t('Odłącz')} rodzaj="tekst" onPress={() => void odlacz(u.id)} />}
            ostatni={i === urzadzenia.length - 1}
          />
        ))}
      </GrupaMenu>

      <Przycisk tytul={t('Wyloguj')} rodzaj="drugi" onPress={wylogujSie} />
      <View style={{ height: ODSTEP * 2 }} />
      {kartaUsuwania ? (
        <Karta styl={{ borderColor: m.blad }}>
          <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 12 }}>
            {t('Usunięcie konta kasuje wszystkie Twoje aktywności, trasy, zdjęcia i wyniki — na serwerze i w tym telefonie. Tego nie da się cofnąć.') +
              t(' Wpisz USUWAM, żeby potwierdzić.')}
          </Text>
          <TextInput
            value={potwierdzenie}
            onChangeText={ustawPotwierdzenie}
            autoCapitalize="characters"
            autoCorrect={false}
            aria-label={t('Wpisz USUWAM')}
            style={[stylWejscia(m), { marginBottom: 12 }]}
          />
          <Przycisk tytul={t('Usuń konto na zawsze')} rodzaj="niebezpieczny" zajety={zajety} wylaczony={!potwierdzonoUsuniecie(potwierdzenie)} onPress={() => void usunKonto()} />
          <Przycisk
            tytul={t('Anuluj')}
            rodzaj="tekst"
            onPress={() => {
              // Cancelling also empties the input; otherwise the card would open next time with
              // the word already typed and the delete button ready.
              ustawKarteUsuwania(false);
              ustawPotwierdzenie('');
            }}
          />
        </Karta>
      ) : (
        <Przycisk tytul={t('Usuń konto')} rodzaj="tekst" onPress={() => ustawKarteUsuwania(true)} />
      )}
      <Text style={{ color: m.tekst3, fontSize: 13, textAlign: 'center', marginVertical: ODSTEP }}>
        {link(t('Prywatność'), '/prywatnosc')}
        {' · '}
        {link(t('Regulamin'), '/regulamin')}
      </Text>
      <Aktualizacje />
      <WyborAwatara
        widoczny={arkusz}
        zamknij={() => ustawArkusz(false)}
        wybrano={() => {
          // Once an avatar is chosen in the sheet, the header needs a fresh user record. A failed
          // reload is ignored, as the next visit to the tab asks again.
          void odswiezJa().catch(() => undefined);
        }}
      />
    </PrzewijanyFormularz>
  );
}
