// One route, from its phone copy at once, refreshed from the server by ETag: liking, keeping it in
// the phone, saving and sharing it, preparing it for riding without network and the way to navigation.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Switch, Text, View } from 'react-native';
import { BladApi, BladSieci } from '../../core/bledy';
import { useJezyk } from '../../core/jezyk';
import { czyTrasaZapisana, trasaZapisana, usunMetaWszystkim, usunZapisana, ustawMeta, zapiszTrase } from '../../core/magazyn';
import { ADRES_API, useSesja, WERSJA } from '../../core/sesja';
import { domenaSerwisu } from '../../core/strona';
import { tlumacz, tt } from '../../core/teksty';
import { kategoria, useKategorieMiejsc, type MiejscePoDrodze } from '../../community/kategorieMiejsc';
import { PoDrodze } from '../../community/PoDrodze';
import { ProfilWysokosci } from '../../navigation/naTrasie/ProfilWysokosci';
import { punktWUlamku, skumulowane } from '../../navigation/naTrasie/profilWysokosci';
import {
  nawierzchniaTekst,
  odwroc,
  rozpoznajId,
  udostepnijGpx,
  widokZTrasy,
  type TrasaSerwera,
  type WidokTrasy,
} from '../../navigation/prowadzenie/widokTrasy';
import type { Pozycja } from '../../navigation/prowadzenie/linia';
import { alerty } from '../../platform/alerty';
import { dozwolonyAdres, linki } from '../../platform/linki';
import { dopasujSciezke, router, useOpcjeEkranu, useParametry, type WlasciwosciGranicy } from '../../platform/nawigator';
import { EkranBledu } from '../../shell/EkranBledu';
import { BRAK, km } from '../../shell/format';
import { Galeria } from '../../shell/Galeria';
import { adresTrasy, UdostepnijLink } from '../../shell/linki';
import { MapaSladu, type SladMapy } from '../../shell/MapaSladu';
import { punktyMapy } from '../../shell/miejsca';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Przycisk, Statystyka } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { MapaOffline } from '../mapyOffline/MapaOffline';
import { EdycjaTrasy, type ZmianyTrasy } from './EdycjaTrasy';
import { KiedyJechac } from './KiedyJechac';
import { LegendaNachylenia } from './LegendaNachylenia';
import { najstromiej, odcinkiNachylenia } from './nachylenie';
import { PakietTrasyPrzycisk } from './PakietTrasyPrzycisk';
import { SegmentyNaTrasie } from './SegmentyNaTrasie';

/** The shortest route the multi-day planner takes. */
export const MIN_NA_KILKA_DNI_M = 40_000;

export function ErrorBoundary({ error, retry }: WlasciwosciGranicy) {
  return <EkranBledu error={error} retry={retry} gdzie={tt('szczegóły trasy')} />;
}

/** "2:05 h": whole minutes, seconds dropped. */
export function czasTrasy(sekundy: number): string {
  // Whole minutes are taken first and then split, so 7530 s gives 125 minutes and "2:05 h", and 59
  // s gives "0:00 h". Hours are not wrapped at a day: 90000 s reads "25:00 h".
  const minuty = Math.floor(sekundy / 60);
  return `${Math.floor(minuty / 60)}:${String(minuty % 60).padStart(2, '0')} h`;
}

/** The ride screen's parameter for a phone key: a server key as its bare id, a phone key as it is. */
export function parametrKlucza(klucz: string): string {
  // "s-12" becomes "12", while a key without that prefix passes through whole. Opening a ride and
  // looking for an open one both go through this mapping, so they must keep agreeing on it.
  return klucz.startsWith('s-') ? klucz.slice(2) : klucz;
}

/** A stored row is used only when it can be drawn: a name and a line. */
function kopiaZTelefonu(klucz: string): WidokTrasy | null {
  // The type argument is only a claim about what was stored, so the shape is tested at run time.
  // An empty `coords` array still passes, and the positions inside are not looked at here.
  const w = trasaZapisana<WidokTrasy>(klucz)?.trasa;
  return w && typeof w === 'object' && typeof w.nazwa === 'string' && Array.isArray(w.coords) ? w : null;
}

/** The package and stage plans of a key describe its old line once the line changes. */
function zapomnijPlanyLinii(klucz: string): void {
  // '0' is the route as drawn and '1' the reversed one, the same values the ride screen gets in
  // `odwrotnie`. Both directions are derived from one line, so both go stale together.
  for (const kierunek of ['0', '1']) {
    // every rider's package of it is stale, not only this one's
    usunMetaWszystkim(`pakiet:${klucz}:${kierunek}`);
    ustawMeta(`etapy:${klucz}:${kierunek}`, null);
  }
}

/** Stored lines hold finite positions only (the view's builders drop the rest). */
/** The gradient switch over the top of the map; the map's first view keeps the route below it. */
const GORA_PRZELACZNIKA = 8;
/**
 * Together with the offset from the top this tells the map how much of its upper edge is covered:
 * 8 + 34 = 42, or 0 when the route has no switch.
 */
const WYSOKOSC_PRZELACZNIKA = 34;

/**
 * A change of type only, for components that take plain number arrays. The very same array is
 * handed on, so nobody may alter it on the other side.
 */
const liniaMapy = (c: readonly Pozycja[]) => c as readonly (readonly number[])[];

/**
 * Compares the serialised positions, so order counts: the same road ridden the other way is a
 * different line. The cost grows with the number of points, which is why it runs only when a
 * changed route meets a stored copy, not on render.
 */
const tenSamPrzebieg = (a: WidokTrasy, b: WidokTrasy) => JSON.stringify(a.coords) === JSON.stringify(b.coords);

/**
 * Takes a reply of unknown shape. Null, or an object without a `miejsca` array, gives an empty
 * list, and a bad entry is dropped alone without losing its neighbours. Number.isFinite converts
 * nothing, so a coordinate sent as the text "52.1" is refused too. Fields outside the test, such
 * as `przyjazne`, arrive unchecked.
 */
function miejscaZOdpowiedzi(odp: unknown): (MiejscePoDrodze & { lon: number; lat: number })[] {
  const lista = (odp as { miejsca?: unknown } | null)?.miejsca;
  if (!Array.isArray(lista)) return [];
  return lista.filter(
    (p): p is MiejscePoDrodze & { lon: number; lat: number } =>
      !!p &&
      typeof p === 'object' &&
      (typeof p.id === 'number' || typeof p.id === 'string') &&
      typeof p.kategoria === 'string' &&
      Number.isFinite(p.km) &&
      Number.isFinite(p.lon) &&
      Number.isFinite(p.lat),
  );
}

/**
 * State starts from the phone row, and a route with a server id is then refreshed in the
 * background. `trasa` stays in its original direction and is what gets stored, liked, edited and
 * sent to the account; `pokazana` is the version the rider looks at, reversed or not. The phone
 * row is read again after each wait, because the rider can save or remove it in the meantime.
 */
export function Trasa() {
  const { id } = useParametry<{ id?: string }>();
  // Memoised because the refresh effect depends on this object: a fresh one on each render would
  // start the request again after every state change.
  const otwarty = useMemo(() => rozpoznajId(id), [id]);
  const { api } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);

  // Passed as a function, so the phone store is read on the first render only, and the copy can be
  // drawn before any request is sent.
  const [trasa, ustawTrase] = useState<WidokTrasy | null>(() => (otwarty ? kopiaZTelefonu(otwarty.klucz) : null));
  const [zapisana, ustawZapisana] = useState(() => (otwarty ? czyTrasaZapisana(otwarty.klucz) : false));
  const [odwrotnie, ustawOdwrotnieStan] = useState(false);
  const [zajety, ustawZajety] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [uwaga, ustawUwage] = useState<string | null>(null);
  const [wybrany, ustawWybrany] = useState<number | null>(null);
  const [miejsca, ustawMiejsca] = useState<(MiejscePoDrodze & { lon: number; lat: number })[]>([]);
  const [nachylenie, ustawNachylenie] = useState(false);
  // Three separate trackers: a new request for places must not make a running route refresh count
  // as outdated, or the reverse.
  const odswiezanie = useNajnowsze();
  const poDrodze = useNajnowsze();
  const ekran = useNajnowsze();
  const kategorie = useKategorieMiejsc(api);

  useOpcjeEkranu({ tytul: trasa?.nazwa });

  // Asks the server only when the id carries a server number. The stored ETag goes along, so an
  // unchanged route costs no new body. A changed one replaces the state first and the phone row
  // after it, and the row only if there still is one.
  useEffect(() => {
    if (!otwarty || otwarty.serwer_id === null) return;
    const aktualne = odswiezanie.nowe();
    const wiersz = trasaZapisana(otwarty.klucz);
    const bylaKopia = wiersz !== null;
    void (async () => {
      try {
        const r = await api.trasa<TrasaSerwera>(otwarty.serwer_id!, { etag: wiersz?.etag ?? null });
        // A late answer for a route no longer open is thrown away. An unchanged one leaves both
        // the screen and the row as they are.
        if (!aktualne() || r.niezmienione) return;
        const widok = widokZTrasy(r.trasa);
        ustawTrase(widok);
        // Read again instead of trusting the row from before the request: the route may have been
        // saved or removed while waiting. A refresh never puts a route on the phone that the rider
        // does not keep there.
        const teraz = kopiaZTelefonu(otwarty.klucz);
        if (teraz) {
          // The answer may carry another key than the one opened. The old row then goes first, so
          // the route is not kept twice.
          if (widok.klucz !== otwarty.klucz) usunZapisana(otwarty.klucz);
          // `teraz` holds the line from before the save, so a changed description or like count
          // keeps the plans, and only a moved line drops them.
          if (!tenSamPrzebieg(teraz, widok)) zapomnijPlanyLinii(widok.klucz);
          // The new ETag is stored beside the row it describes; the next opening sends it back.
          zapiszTrase(widok, r.etag);
        }
        // the flag follows the row, which may now live under the new key
        ustawZapisana(czyTrasaZapisana(widok.klucz));
      } catch (e) {
        if (!aktualne()) return;
        // Without a copy the error takes the place of the spinner. With one, a failed connection
        // or a status of 500 and above only adds a note over the copy, and other refusals, a 404
        // for instance, leave the copy on screen without a word.
        if (!bylaKopia) ustawBlad(opisBledu(e));
        else if (e instanceof BladSieci || (e instanceof BladApi && e.status >= 500)) {
          ustawUwage(tt('Brak połączenia — pokazuję kopię zapisaną w telefonie.'));
        }
      }
    })();
  }, [api, otwarty, odswiezanie]);

  // A plain number, so a like or a new name, which both rebuild the `trasa` object, does not make
  // the effect below ask for the places again.
  const serwerId = trasa?.serwer_id ?? null;
  useEffect(() => {
    // Emptied before the request, so the dots of the previous route never lie on the map of the
    // next one.
    ustawMiejsca([]);
    if (serwerId === null) return;
    const aktualne = poDrodze.nowe();
    api
      .poDrodze(serwerId)
      .then((odp) => {
        if (aktualne()) ustawMiejsca(miejscaZOdpowiedzi(odp));
      })
      .catch(() => {
        // places along the route are a bonus: without them the card simply stays away
      });
  }, [api, serwerId, poDrodze]);

  // Everything measured along the line (profile, marker, gradient, GPX) is taken from this one
  // object, so that line and profile always run the same way.
  const pokazana = useMemo(() => (trasa ? (odwrotnie ? odwroc(trasa) : trasa) : null), [trasa, odwrotnie]);
  // Distances along the shown line, needed by the marker. They must come from the same `coords`
  // that `punktWUlamku` gets below.
  const cum = useMemo(() => (pokazana ? skumulowane(pokazana.coords) : [0]), [pokazana]);
  const slad = useMemo<SladMapy | null>(() => (pokazana ? { type: 'LineString', coordinates: liniaMapy(pokazana.coords) } : null), [pokazana]);
  // `wybrany` is a fraction of the shown line, and 0, the very start, is a valid choice. Hence the
  // comparison with null; a plain truth test would lose the marker there.
  const znacznik = pokazana && wybrany !== null ? punktWUlamku(pokazana.coords, cum, wybrany) : null;
  // Worked out only while the switch is on. Null turns into undefined at the map, which then gets
  // no coloured pieces.
  const odcinki = useMemo(() => (nachylenie && pokazana ? odcinkiNachylenia(pokazana.coords, pokazana.profil) : null), [nachylenie, pokazana]);
  const maks = useMemo(() => (nachylenie && pokazana ? najstromiej(pokazana.profil) : null), [nachylenie, pokazana]);
  const kropki = useMemo(
    () => punktyMapy(miejsca.map((p) => ({ id: p.id, k: p.kategoria, przyjazne: p.przyjazne, lon: p.lon, lat: p.lat })), kategorie),
    [miejsca, kategorie],
  );

  // All hooks stand above this first return. React needs the same hooks in the same order on each
  // render, so a new one must not go below it.
  if (!otwarty) return <Pusty tekst={t('Nie ma takiej trasy.')} />;
  // a phone key is never asked of the server: without its row there is nothing to wait for
  if (!trasa && otwarty.serwer_id === null) return <Pusty tekst={t('Nie ma takiej trasy.')} />;
  // `pokazana` is null exactly when `trasa` is; testing both tells the compiler that neither is
  // null in the code below.
  if (!trasa || !pokazana) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center', padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" />}
      </View>
    );
  }

  const tylkoWTelefonie = trasa.serwer_id === null;
  // The chosen fraction is dropped on turning round because it counts from the start: 0.2 of a 50
  // km route is 10 km from one end, and after the turn it would mark a place 10 km from the other.
  const ustawOdwrotnie = (v: boolean) => {
    ustawOdwrotnieStan(v);
    ustawWybrany(null);
  };

  // Shows the new state at once and settles it when the server answers. A refusal puts back the
  // two old values and shows the error.
  const lubie = async () => {
    if (trasa.serwer_id === null) return;
    const przed = trasa;
    const nowy = !przed.polubiona;
    // The floor at 0 covers a count that was already 0 while the route was marked as liked;
    // without it the button would show -1.
    const licznik = nowy ? przed.polubienia + 1 : Math.max(0, przed.polubienia - 1);
    ustawTrase({ ...przed, polubiona: nowy, polubienia: licznik });
    try {
      const odp = await api.polubTrase<{ polubiona?: unknown; polubienia?: unknown }>(przed.serwer_id!, nowy);
      // The server's values win where they have the right type, since others may have liked the
      // route too. A reply without them leaves what was already shown.
      const polubiona = typeof odp?.polubiona === 'boolean' ? odp.polubiona : nowy;
      const polubienia = Number.isFinite(odp?.polubienia) ? (odp.polubienia as number) : licznik;
      // Built on the state of this moment, not on `przed`: a refresh or an edit may have replaced
      // the route during the wait, and spreading the old object would undo it.
      ustawTrase((obecna) => (obecna ? { ...obecna, polubiona, polubienia } : obecna));
      // only the two values go into the row as it is now: the route from before the tap may be older
      const wiersz = kopiaZTelefonu(przed.klucz);
      if (wiersz) zapiszTrase({ ...wiersz, polubiona, polubienia });
    } catch (e) {
      // Only the two like fields are rolled back, for the same reason: the rest of the route may
      // have changed since the tap.
      ustawTrase((obecna) => (obecna ? { ...obecna, polubiona: przed.polubiona, polubienia: przed.polubienia } : obecna));
      ustawBlad(opisBledu(e));
    }
  };

  const przejechalem = async () => {
    if (trasa.serwer_id === null) return;
    try {
      const odp = await api.przejechalem<{ dodano?: unknown }>(trasa.serwer_id);
      // Only an explicit `true` counts as a ride added. Any other successful reply is told as
      // already counted today.
      ustawUwage(odp?.dodano === true ? t('Zapisane. Ta trasa ma teraz o jeden przejazd więcej.') : t('Już dziś zaliczyłeś tę trasę.'));
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
  };

  const zapiszNaKoncie = async () => {
    ustawZajety(true);
    ustawBlad(null);
    try {
      // Sends `trasa`, so the account gets the original direction even while the screen shows the
      // reverse. An empty description is left out altogether, and a route without a vehicle goes
      // as 'rower'.
      const odp = await api.zapiszTrase<{ id?: unknown }>({
        nazwa: trasa.nazwa,
        ...(trasa.opis ? { opis: trasa.opis } : {}),
        pojazd: trasa.pojazd || 'rower',
        typ: trasa.typ ?? null,
        widocznosc: 'prywatna',
        punkty: trasa.coords,
        profil: trasa.profil,
        nawierzchnia_m: trasa.nawierzchnia_m,
        przewyzszenie_m: trasa.przewyzszenie_m,
      });
      const nowe = odp?.id;
      // The id is checked before the phone copy is touched, because until then that copy may be
      // the only one. 0, -3, 1.5 and the text "12" all end in the catch below, with the copy still
      // in place.
      if (typeof nowe !== 'number' || !Number.isSafeInteger(nowe) || nowe <= 0) throw new Error(t('Serwer zwrócił niepełną odpowiedź.'));
      // a ride opened on the phone copy meanwhile goes on reading it: the copy stays while it is open
      if (!jazdaNaKopii(trasa.klucz)) usunZapisana(trasa.klucz);
      // Goes on to the route under its server id, since the phone key may have no row any more.
      ekran.zastap(`/trasa/${nowe}`);
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  };

  const usunZKonta = () => {
    alerty.api().pokaz(t('Usunąć trasę z konta?'), t('Trasa zniknie z konta i ze strony {0}.', domenaSerwisu()), [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Usuń'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              // Server first, phone second: if the request fails, the phone copy stays and the
              // rider can try again.
              if (trasa.serwer_id !== null) await api.usunTrase(trasa.serwer_id);
              usunZapisana(trasa.klucz);
              ekran.wroc('/');
            } catch (e) {
              ustawBlad(opisBledu(e));
            }
          })();
        },
      },
    ]);
  };

  const usunLokalna = () => {
    alerty.api().pokaz(t('Usunąć trasę z telefonu?'), t('Ta trasa istnieje tylko w telefonie — nie da się jej odzyskać.'), [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Usuń'),
        style: 'destructive',
        onPress: () => {
          // No request is made: this action is offered only for a route without a server id, and
          // once the row is gone nothing is left to show, so the screen closes.
          usunZapisana(trasa.klucz);
          ekran.wroc('/');
        },
      },
    ]);
  };

  const wTelefonie = () => {
    if (zapisana) {
      usunZapisana(trasa.klucz);
      ustawZapisana(false);
      ustawUwage(t('Trasa usunięta z telefonu.'));
    } else {
      // On failure the error is already on screen, so the method leaves without the success note.
      if (!zapiszWTelefonie()) return;
      ustawUwage(t('Trasa zapisana w telefonie — będzie działać bez zasięgu.'));
    }
  };

  /** Saves the route on the phone; a save the store refuses (no room) is told here and changes nothing. */
  const zapiszWTelefonie = (): boolean => {
    // A refusal by the store arrives as an exception and turns into `false`, on which both callers
    // stop. The route is stored unreversed; the direction travels separately.
    try {
      zapiszTrase(trasa);
    } catch (e) {
      ustawBlad(opisBledu(e));
      return false;
    }
    ustawZapisana(true);
    return true;
  };

  // The ride screen gets just a key and a direction, not the route itself, so the row must exist
  // before the push. A route not yet kept is therefore saved on the way, and stays saved after the
  // ride.
  const jedz = () => {
    if (!zapisana && !zapiszWTelefonie()) return;
    router.push({ pathname: `/jazda/${parametrKlucza(trasa.klucz)}`, params: { odwrotnie: odwrotnie ? '1' : '0' } });
  };

  const udostepnij = async () => {
    ustawZajety(true);
    ustawBlad(null);
    try {
      // Exports the version on screen, so the points follow the switch. The suffix in the name
      // lets a rider tell the two files apart.
      await udostepnijGpx({ ...pokazana, nazwa: odwrotnie ? `${pokazana.nazwa}${t(' (odwrotnie)')}` : pokazana.nazwa }, WERSJA(), ekran.otwarty);
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  };

  // Runs after the editor has saved on the server. The new name and description go into the state
  // and, if the route is kept, into its row, which is read afresh so that its line and likes stay
  // as stored.
  const poEdycji = (z: ZmianyTrasy) => {
    ustawTrase((obecna) => (obecna ? { ...obecna, nazwa: z.nazwa, opis: z.opis } : obecna));
    const wiersz = kopiaZTelefonu(trasa.klucz);
    if (wiersz) zapiszTrase({ ...wiersz, nazwa: z.nazwa, opis: z.opis });
  };

  const otworzStrone = () => {
    if (trasa.serwer_id === null) return;
    const adres = adresTrasy(ADRES_API(), trasa.serwer_id);
    // The address has to pass the check before it reaches the system. A failure to open it is
    // swallowed, as nothing on this screen depends on it.
    if (dozwolonyAdres(adres)) linki.api().otworz(adres).catch(() => undefined);
  };

  // Missing and empty parts are filtered out before joining, so a route with only an author and a
  // loop reads "Ola · pętla" without doubled dots.
  const podtytul = [tylkoWTelefonie ? t('ułożona w telefonie') : trasa.autor, trasa.region, trasa.trudnosc, trasa.petla ? t('pętla') : null]
    .filter((c): c is string => typeof c === 'string' && c !== '')
    .join(' · ');
  const nawierzchnia = nawierzchniaTekst(pokazana.nawierzchnia_m);
  // A slope needs two points, so a shorter profile hides the switch and also frees the strip of
  // map kept clear for it.
  const mozeNachylenie = !!pokazana.profil && pokazana.profil.length >= 2;

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: 8 }}>
      <Komunikat tekst={blad} />
      <Komunikat tekst={uwaga} rodzaj="uwaga" />
      <Text role="heading" aria-level={2} style={{ fontSize: 26, fontWeight: '900', color: m.tekst }}>
        {trasa.nazwa}
      </Text>
      {podtytul ? <Text style={{ color: m.tekst2 }}>{podtytul}</Text> : null}

      <View>
        <MapaSladu
          slad={slad}
          styl={{ height: 300 }}
          znacznik={znacznik}
          odcinki={odcinki ?? undefined}
          miejsca={kropki}
          zakryteOdGory={mozeNachylenie ? GORA_PRZELACZNIKA + WYSOKOSC_PRZELACZNIKA : 0}
          onMiejsce={(idMiejsca) => {
            // Only a positive whole id leads to a page; a tap on any other dot does nothing.
            if (Number.isSafeInteger(idMiejsca) && idMiejsca > 0) router.push(`/miejsce/${idMiejsca}`);
          }}
        />
        {mozeNachylenie ? (
          <Pressable
            role="switch"
            aria-checked={nachylenie}
            aria-label={t('Koloruj trasę według nachylenia')}
            onPress={() => ustawNachylenie((n) => !n)}
            style={{
              position: 'absolute',
              top: GORA_PRZELACZNIKA,
              left: 8,
              height: WYSOKOSC_PRZELACZNIKA,
              justifyContent: 'center',
              borderRadius: 999,
              paddingHorizontal: 12,
              backgroundColor: nachylenie ? m.akcent : m.karta,
              borderWidth: 1,
              borderColor: nachylenie ? m.akcent : m.linia,
            }}
          >
            <Text style={{ fontWeight: '700', color: nachylenie ? m.naAkcencie : m.tekst }}>{`◢ ${t('Nachylenie')}`}</Text>
          </Pressable>
        ) : null}
      </View>
      {nachylenie ? <LegendaNachylenia maks={maks} /> : null}

      <View style={{ flexDirection: 'row', justifyContent: 'space-around', marginVertical: 8 }}>
        <Statystyka wartosc={km(pokazana.dystans_m)} opis={t('km')} />
        <Statystyka wartosc={pokazana.przewyzszenie_m ?? BRAK} opis={t('m w górę')} />
        {pokazana.czas_s ? <Statystyka wartosc={czasTrasy(pokazana.czas_s)} opis={t('czas jazdy')} /> : null}
      </View>
      {nawierzchnia ? <Text style={{ color: m.tekst2 }}>{`${t('Nawierzchnia:')} ${nawierzchnia}`}</Text> : null}

      {pokazana.profil && pokazana.profil.length >= 2 ? (
        <Karta>
          <ProfilWysokosci profil={pokazana.profil} wybrany={wybrany} onWybierz={ustawWybrany} />
        </Karta>
      ) : null}

      {trasa.serwer_id !== null ? <SegmentyNaTrasie trasaId={trasa.serwer_id} odwrotnie={odwrotnie} /> : null}
      <MapaOffline trasaId={trasa.serwer_id} nazwa={trasa.nazwa} coords={liniaMapy(trasa.coords)} />
      {trasa.serwer_id !== null ? <KiedyJechac trasaId={trasa.serwer_id} odwrotnie={odwrotnie} onOdwrotnie={ustawOdwrotnie} /> : null}
      {miejsca.length > 0 ? (
        <PoDrodze lista={miejsca} kat={kategorie} dlugoscKm={pokazana.dystans_m / 1000} odwrotnie={odwrotnie} />
      ) : null}
      {trasa.serwer_id !== null ? (
        <Galeria typ="trasa" id={trasa.serwer_id} tytul="Zdjęcia z trasy" zachetaDodaj="Pokaż, jak wygląda ta trasa — zdjęcia dodaje autor." />
      ) : null}
      {trasa.opis ? <Text style={{ color: m.tekst, lineHeight: 21 }}>{trasa.opis}</Text> : null}

      <Przycisk
        tytul={odwrotnie ? t('Podążaj tą trasą (odwrotnie)') : t('Podążaj tą trasą')}
        styl={{ minHeight: 60 }}
        onPress={jedz}
      />
      {!tylkoWTelefonie ? (
        <>
          <Przycisk
            tytul={trasa.polubiona ? `♥ ${t('Lubisz tę trasę')} · ${trasa.polubienia}` : `♡ ${t('Lubię')} · ${trasa.polubienia}`}
            rodzaj={trasa.polubiona ? 'glowny' : 'drugi'}
            onPress={() => void lubie()}
          />
          <Przycisk tytul={t('✅ Przejechałem tę trasę')} rodzaj="drugi" onPress={() => void przejechalem()} />
        </>
      ) : null}
      <Przycisk
        tytul={zapisana ? t('Usuń z telefonu') : t('Zapisz w telefonie (działa bez zasięgu)')}
        rodzaj="drugi"
        onPress={wTelefonie}
      />
      {zapisana ? <PakietTrasyPrzycisk klucz={trasa.klucz} odwrotnie={odwrotnie} coords={liniaMapy(trasa.coords)} /> : null}
      {zapisana && trasa.dystans_m >= MIN_NA_KILKA_DNI_M ? (
        <Przycisk
          tytul={t('🗓 Plan na kilka dni (noclegi)')}
          rodzaj="drugi"
          onPress={() => router.push({ pathname: '/etapy', params: { klucz: trasa.klucz, ...(odwrotnie ? { odwrotnie: '1' } : {}) } })}
        />
      ) : null}
      {tylkoWTelefonie ? <Przycisk tytul={t('Zapisz na koncie (prywatnie)')} rodzaj="drugi" zajety={zajety} onPress={() => void zapiszNaKoncie()} /> : null}
      {trasa.moja && trasa.serwer_id !== null ? (
        <EdycjaTrasy key={trasa.serwer_id} id={trasa.serwer_id} nazwa={trasa.nazwa} opis={trasa.opis} onZapisano={poEdycji} />
      ) : null}
      {trasa.moja && !tylkoWTelefonie ? <Przycisk tytul={t('Usuń z konta')} rodzaj="tekst" onPress={usunZKonta} /> : null}
      {trasa.serwer_id !== null ? (
        <UdostepnijLink tytul={trasa.nazwa} url={adresTrasy(ADRES_API(), trasa.serwer_id)} widocznosc={trasa.widocznosc} rodzaj="glowny" />
      ) : null}
      <Przycisk tytul={t('Udostępnij plik GPX')} rodzaj="drugi" zajety={zajety} onPress={() => void udostepnij()} />
      {trasa.serwer_id !== null ? <Przycisk tytul={t('Otwórz na stronie')} rodzaj="tekst" onPress={otworzStrone} /> : null}

      <Karta styl={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Text style={{ flex: 1, color: m.tekst }}>{t('Idę/jadę w przeciwnym kierunku (mapa i GPX)')}</Text>
        <Switch value={odwrotnie} onValueChange={ustawOdwrotnie} aria-label={t('W przeciwnym kierunku')} />
      </Karta>
      {tylkoWTelefonie ? <Przycisk tytul={t('Usuń trasę')} rodzaj="niebezpieczny" onPress={usunLokalna} /> : null}
    </PrzewijanyFormularz>
  );
}

/** A ride screen of the phone copy `klucz` is on the stack. */
function jazdaNaKopii(klucz: string): boolean {
  const id = parametrKlucza(klucz);
  // Searches the whole stack, not just its top, because a ride further down still reads the copy.
  // A path that matches no screen gives no `d` and counts as no ride.
  return router.stan().stos.some((w) => {
    const d = dopasujSciezke(w.sciezka);
    return d?.plik === 'jazda/[id]' && d.parametry.id === id;
  });
}

/**
 * Stands in for the whole screen, so it brings its own background and theme instead of relying on
 * the form.
 */
function Pusty({ tekst }: { tekst: string }) {
  const m = useMotyw();
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
      <Komunikat tekst={tekst} />
    </View>
  );
}
