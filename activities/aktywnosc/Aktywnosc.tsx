// One activity, the member's own or another's, always as the server describes it: the track with a
// marker that follows the elevation profile, the numbers, the analysis, kudos and comments, the
// riders met on the way and the ways to pass the track on. The owner edits it here too.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { aktywnoscLokalna, magazynAktywnosci, usunAktywnoscLokalnie } from '../../core/magazyn';
import { ADRES_API, useSesja, WERSJA } from '../../core/sesja';
import { tlumacz, tt } from '../../core/teksty';
import { ProfilWysokosci } from '../../navigation/naTrasie/ProfilWysokosci';
import { punktWUlamku, skumulowane } from '../../navigation/naTrasie/profilWysokosci';
import { udostepnijGpx } from '../../navigation/prowadzenie/widokTrasy';
import { alerty } from '../../platform/alerty';
import { dozwolonyAdres, linki } from '../../platform/linki';
import { router, useOpcjeEkranu, useParametry, type WlasciwosciGranicy } from '../../platform/nawigator';
import { Awatar } from '../../shell/Awatar';
import { EkranBledu } from '../../shell/EkranBledu';
import { BRAK, czas, dzien, godzina, km, tempoLubPredkosc } from '../../shell/format';
import { Galeria, ZdjeciaNaTrasie } from '../../shell/Galeria';
import { adresAktywnosci, UdostepnijLink } from '../../shell/linki';
import { MapaSladu, type SladMapy } from '../../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Przycisk, Statystyka } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import type { ZdjecieNaMapie } from '../../shell/warstwyMapy';
import { odcinkiDoMapy, type SzczegolyAktywnosci } from '../analiza';
import { KartaAnalizy, KartaPrzebiegu } from '../KartyAnalizy';
import { KartaLiczb, KartaNajlepszych, KartaNawierzchni, KartaPogody, KartaSpalonych, KartaTejSamej } from '../KartyWarunkow';
import { opisRazem } from '../flyby/flyby';
import {
  aktywnoscZOdpowiedzi,
  bezpiecznySlug,
  czasRuchu,
  idAktywnosci,
  nazwaAktywnosci,
  opisDoPokazania,
  punktySladu,
  razemZOdpowiedzi,
  scal,
  segmentyAktywnosci,
  type AktywnoscPelna,
  type RazemNaTrasie,
} from './aktywnosc';
import { BrawaIKomentarze } from './BrawaIKomentarze';
import { KartaRodzaju, KartaSprzetu, KartaWidocznosci, slownikiZOdpowiedzi, type Slowniki } from './KartyWlasciciela';
import { OknoZgloszenia } from '../../shell/OknoZgloszenia';

/**
 * Both limits are applied twice in the editors: maxLength on the TextInput, and a slice in
 * onChangeText, so a draft held in state does not go past them even if the field passes on longer
 * text.
 */
export const MAKS_NAZWY = 120;
export const MAKS_OPISU = 4000;

/**
 * Hands the thrown error and the retry callback to the shared error screen. It uses tt, which
 * needs no hook, so drawing the error does not depend on reading the language through useJezyk
 * here.
 */
export function ErrorBoundary({ error, retry }: WlasciwosciGranicy) {
  return <EkranBledu error={error} retry={retry} gdzie={tt('aktywność')} />;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. Callers can
 * then read fields off the result and need to handle just the null case.
 */
const obiekt = (x: unknown): Record<string, unknown> | null => (x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null);
/**
 * Rejects NaN, both infinities and numbers sent as strings, so 12.5 passes and "12.5" does not.
 */
const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
/**
 * The comma in <T,> is needed in a .tsx file, where a bare <T> would be read as the start of a JSX
 * tag.
 */
const niepusta = <T,>(x: T[] | null | undefined): x is T[] => Array.isArray(x) && x.length > 0;

/**
 * Shapes the analysis reply just enough to render. A reply that is not an object gives null and
 * the analysis cards stay away. Missing statystyki or analiza become empty objects, because
 * KartaLiczb and KartaAnalizy are drawn whenever the details exist. The other fields pass through
 * unchecked, so the render has to test each one before using it.
 */
function szczegolyZOdpowiedzi(x: unknown): SzczegolyAktywnosci | null {
  const o = obiekt(x);
  if (!o) return null;
  return { ...o, statystyki: (obiekt(o.statystyki) ?? {}) as SzczegolyAktywnosci['statystyki'], analiza: (obiekt(o.analiza) ?? { wskazniki: {} }) as unknown as SzczegolyAktywnosci['analiza'] };
}

/**
 * Keeps the photos that have an id, finite coordinates, a finite km and both image addresses. A
 * bad entry drops out alone instead of losing the whole list, and a reply that is not an array
 * gives an empty one, which hides the photo strip.
 */
function zdjeciaNaMapie(x: unknown): (ZdjecieNaMapie & { km: number; mini: string; url: string })[] {
  if (!Array.isArray(x)) return [];
  return x.filter(
    (z): z is ZdjecieNaMapie & { km: number; mini: string; url: string } =>
      !!z &&
      typeof z === 'object' &&
      (typeof z.id === 'number' || typeof z.id === 'string') &&
      skonczona(z.lon) &&
      skonczona(z.lat) &&
      skonczona(z.km) &&
      typeof z.mini === 'string' &&
      typeof z.url === 'string',
  );
}

/** The route's parameter checked before anything is asked. */
export function Aktywnosc() {
  const { id: parametr } = useParametry<{ id?: string }>();
  // Gives null when the parameter is not a usable id, and then nothing is requested. The check
  // lives in a component of its own so that EkranAktywnosci can take a plain number and run its
  // many hooks unconditionally.
  const id = idAktywnosci(parametr);
  const m = useMotyw();
  const { jezyk } = useJezyk();
  if (id === null) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        <Komunikat tekst={tlumacz('Nie ma takiej aktywności.', jezyk)} />
      </View>
    );
  }
  return <EkranAktywnosci id={id} />;
}

/**
 * No key is set where this is rendered, so when the route moves to another activity the same
 * instance can stay with its old state. That is why the loading effect clears the state by hand
 * and why async handlers compare ids before they write to it.
 */
function EkranAktywnosci({ id }: { id: number }) {
  const { api, ja } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);

  const [rekord, ustawRekord] = useState<AktywnoscPelna | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  // A notice about something that went through, such as a save awaiting a check. Failures go to
  // blad, and the two are shown in separate messages.
  const [uwaga, ustawUwage] = useState<string | null>(null);
  const [razem, ustawRazem] = useState<RazemNaTrasie | null>(null);
  const [szczegoly, ustawSzczegoly] = useState<SzczegolyAktywnosci | null>(null);
  const [slowniki, ustawSlowniki] = useState<Slowniki | null>(null);
  // Shared by the map and the photo strip: tapping a photo on either one sets the id here, and the
  // strip opens it. The id may be a number or a string, as zdjeciaNaMapie lets both through.
  const [otwarteZdjecie, ustawOtwarteZdjecie] = useState<number | string | null>(null);
  // The chosen point as a fraction of the track, or null when none is chosen. ProfilWysokosci and
  // KartaPrzebiegu both read and set it, so a drag on one moves the selection on the other and the
  // marker on the map.
  const [ulamek, ustawUlamek] = useState<number | null>(null);
  const [zgloszenie, ustawZgloszenie] = useState(false);
  const [edycjaNazwy, ustawEdycjeNazwy] = useState(false);
  // The draft in the name editor, kept apart from rekord.tytul so that typing does not change the
  // title shown elsewhere or the saved record.
  const [nazwa, ustawNazwe] = useState('');
  const [edycjaOpisu, ustawEdycjeOpisu] = useState(false);
  const [opis, ustawOpis] = useState('');
  const [zajety, ustawZajety] = useState(false);

  // Each request has its own tracker. nowe() returns a check that the reply calls before it
  // touches state, so one request going out of date does not silence the other two.
  const ladowanieRekordu = useNajnowsze();
  const ladowanieRazem = useNajnowsze();
  const ladowanieSzczegolow = useNajnowsze();
  const ekran = useNajnowsze();
  // Updated during every render, so a handler that started earlier can compare the id it captured
  // with the one on screen now. The id inside its own closure would still be the old one and could
  // not reveal the change.
  const biezaceId = useRef(id);
  biezaceId.current = id;
  // one busy flag for all edits and copies: it holds until the last one running ends
  const wToku = useRef(0);
  // the newest edit that sent each field: an older reply does not overwrite a field sent again since
  const numerEdycji = useRef(0);
  const wyslanePola = useRef(new Map<string, number>());
  // A ref and not state, because it just stops a second request for the dictionaries while one is
  // running and has no effect on what is drawn.
  const slownikiWToku = useRef(false);

  // Runs on mount and whenever the id changes. The old activity is wiped first, so its track,
  // messages and half-open editors do not show under the new one, and then three independent
  // requests start. The record is the one the screen cannot do without, so it alone reports an
  // error. slowniki is left as it is, since the dictionaries do not belong to a single activity.
  useEffect(() => {
    ustawRekord(null);
    ustawBlad(null);
    ustawUwage(null);
    ustawRazem(null);
    ustawSzczegoly(null);
    ustawUlamek(null);
    ustawOtwarteZdjecie(null);
    ustawEdycjeNazwy(false);
    ustawEdycjeOpisu(false);
    // Edit numbers kept for the previous activity must not count against fields of the new one.
    // The counter itself keeps growing, so numbers are not reused.
    wyslanePola.current.clear();
    const aktualnyRekord = ladowanieRekordu.nowe();
    const aktualneRazem = ladowanieRazem.nowe();
    const aktualneSzczegoly = ladowanieSzczegolow.nowe();
    api
      .aktywnosc<{ aktywnosc?: unknown }>(id)
      .then((odp) => {
        if (!aktualnyRekord()) return;
        const a = aktywnoscZOdpowiedzi(odp?.aktywnosc);
        // Thrown inside then, so it lands in the catch below and shows up like a network failure.
        // tt is used instead of t because t changes with each render; as a dependency it would
        // start the loading over again.
        if (!a) throw new Error(tt('Serwer zwrócił niepełną odpowiedź.'));
        ustawRekord(a);
        // Fills the name draft once the record is in. The name editor relies on this, because
        // opening it does not copy the title.
        ustawNazwe(typeof a.tytul === 'string' ? a.tytul : '');
      })
      .catch((e: unknown) => {
        if (aktualnyRekord()) ustawBlad(opisBledu(e));
      });
    api
      .razem(id)
      .then((odp) => {
        if (aktualneRazem()) ustawRazem(razemZOdpowiedzi(odp));
      })
      .catch(() => {
        // riding together is a bonus: without it the card stays away
      });
    api
      .szczegolyAktywnosci(id)
      .then((odp) => {
        if (aktualneSzczegoly()) ustawSzczegoly(szczegolyZOdpowiedzi(odp));
      })
      .catch(() => {
        // without the analysis its cards stay away
      });
  }, [api, id, ladowanieRekordu, ladowanieRazem, ladowanieSzczegolow]);

  // Strictly true, so a missing or odd value counts as not being the owner and hides the editing
  // controls. It is also false while the record is still loading.
  const wlasciciel = rekord?.wlasciciel === true;
  useEffect(() => {
    // The dictionaries serve the owner's kind card alone, so they are asked for once ownership is
    // known and not again after they have arrived.
    if (!wlasciciel || slowniki || slownikiWToku.current) return;
    slownikiWToku.current = true;
    let zywy = true;
    api
      .slowniki()
      .then((odp) => {
        if (zywy) ustawSlowniki(slownikiZOdpowiedzi(odp));
      })
      .catch(() => {
        // without the dictionaries the kind card stays hidden
      })
      .finally(() => {
        slownikiWToku.current = false;
      });
    return () => {
      zywy = false;
    };
  }, [api, wlasciciel, slowniki]);

  // worked out once per record, not per move of the finger
  const geojson = rekord?.geojson;
  const punkty = useMemo(() => punktySladu(geojson), [geojson]);
  // Holds the running distances for exactly these points. punktWUlamku needs both together, so cum
  // must be rebuilt whenever punkty is.
  const cum = useMemo(() => skumulowane(punkty as unknown as Parameters<typeof skumulowane>[0]), [punkty]);
  // Other geometry types, or coordinates that are not an array, give null, and the map is then
  // drawn without a track.
  const slad = useMemo<SladMapy | null>(() => {
    const g = obiekt(geojson);
    return g && (g.type === 'LineString' || g.type === 'MultiLineString') && Array.isArray(g.coordinates) ? (g as unknown as SladMapy) : null;
  }, [geojson]);
  const nawierzchnia = szczegoly?.nawierzchnia;
  // The surface data comes with the details, in a separate request from the track. Until it is
  // here this stays null and the map gets the track without coloured stretches.
  const odcinki = useMemo(() => (nawierzchnia ? odcinkiDoMapy(punkty, nawierzchnia) : null), [punkty, nawierzchnia]);
  const zdjecia = useMemo(() => zdjeciaNaMapie(szczegoly?.zdjecia_na_mapie), [szczegoly]);
  // The test is against null and not for truthiness, because 0 is a valid choice: the start of the
  // track. With no points there is nowhere to put the marker.
  const znacznik = ulamek !== null && punkty.length > 0 ? punktWUlamku(punkty as unknown as Parameters<typeof punktWUlamku>[0], cum, ulamek) : null;

  const tytul = rekord ? nazwaAktywnosci(rekord) : undefined;
  const autor = rekord?.autor;
  // Null for the owner and for an author without a usable slug. That one value decides both
  // whether the author row links to a profile and whether the menu offers blocking.
  const slugAutora = !wlasciciel ? bezpiecznySlug(autor?.slug) : null;
  const nickAutora = typeof autor?.nick === 'string' ? autor.nick : '';

  // Reporting is offered in every case, while blocking needs a slug to send. zapytajOBlokade is
  // declared further down, which works because it is called on a press, after the render has
  // finished defining it.
  const menuAutora = () => {
    const przyciski = [
      { text: t('Zgłoś aktywność'), onPress: () => ustawZgloszenie(true) },
      ...(slugAutora ? [{ text: `${t('Zablokuj')} ${nickAutora}`, style: 'destructive' as const, onPress: () => zapytajOBlokade(slugAutora) }] : []),
      { text: t('Anuluj'), style: 'cancel' as const },
    ];
    alerty.api().pokaz(nickAutora, undefined, przyciski);
  };

  const zapytajOBlokade = (slug: string) => {
    alerty.api().pokaz(
      `${t('Zablokować')} ${nickAutora}?`,
      t('Nie zobaczycie nawzajem swoich aktywności, komentarzy i profili. Obserwowanie zostanie usunięte. Odblokujesz w Profil → Zablokowani.'),
      [
        { text: t('Anuluj'), style: 'cancel' },
        {
          text: t('Zablokuj'),
          style: 'destructive',
          onPress: () => {
            // The user may open another activity before the server answers. The block still goes
            // through, but leaving the screen or showing an error happens just while this activity
            // is the one on display.
            const dla = id;
            api
              .blokuj(slug, true)
              .then(() => {
                // opened first, the activities tab takes its place
                if (biezaceId.current === dla) ekran.wroc('/aktywnosci');
              })
              .catch((e: unknown) => {
                if (biezaceId.current === dla) ustawBlad(opisBledu(e));
              });
          },
        },
      ],
    );
  };

  // Memoised so that useOpcjeEkranu gets the same element while a finger moves along the profile
  // and the screen renders again and again. The dependencies stand in for what menuAutora
  // captures: a new value used in the menu must be added to the list, or the button keeps opening
  // the old menu. rekord?.id is used instead of rekord so that merging fields does not rebuild it.
  const przyciskMenu = useMemo(
    () =>
      rekord && !wlasciciel ? (
        <Pressable role="button" aria-label={t('Więcej opcji')} onPress={menuAutora} style={{ paddingHorizontal: 12, paddingVertical: 8 }}>
          <Text style={{ fontSize: 22, color: m.tekst }}>⋯</Text>
        </Pressable>
      ) : undefined,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rekord?.id, wlasciciel, slugAutora, nickAutora, jezyk, m],
  );
  useOpcjeEkranu({ tytul, prawo: przyciskMenu });

  // All hooks must stay above this return. One placed below would be skipped while loading and
  // then appear once the record arrives, which React does not allow. Code below it can rely on
  // rekord being set.
  if (!rekord) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP, alignItems: 'center' }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" style={{ marginTop: 40 }} />}
      </View>
    );
  }

  // Every call must be paired with one skoncz, which is why callers run that in a finally block.
  // With two edits running the counter is 2; the first to end brings it to 1 and the buttons stay
  // busy, and the second brings it to 0 and frees them.
  const zacznij = () => {
    wToku.current++;
    ustawZajety(true);
  };
  const skoncz = () => {
    wToku.current = Math.max(0, wToku.current - 1);
    if (wToku.current === 0) ustawZajety(false);
  };

  /** Writes the returned record over the cached row, so the list keeps what only it holds (the track, the gear, the photo). */
  const doPamieci = async (a: AktywnoscPelna) => {
    // Fields from the reply win over the cached ones. When the activity is not in the cache, the
    // row is made from the reply alone.
    const wiersz = aktywnoscLokalna(a.id) ?? {};
    await magazynAktywnosci.zapisz([{ ...wiersz, ...a }]);
  };

  /** One partial edit: sent, written to the cache when asked, merged field by field; false when it failed or went stale. */
  const edytuj = async (
    zmiany: Record<string, unknown>,
    { kopia, czyscUwage = false }: { kopia: boolean; czyscUwage?: boolean },
    po?: (odp: { czeka: boolean; nowy: AktywnoscPelna; swiezePole: (pole: string) => boolean }) => void,
  ) => {
    const dla = id;
    const numer = ++numerEdycji.current;
    // Marks each field being sent with this edit's number before the request leaves, so a reply
    // still on its way from an earlier edit already counts as old for those fields.
    for (const k of Object.keys(zmiany)) wyslanePola.current.set(k, numer);
    // A field is fresh unless a later edit has sent it again. Say edit 1 sends tytul and edit 2
    // sends tytul too: when reply 1 arrives, the map holds 2, and 2 <= 1 fails, so its title is
    // dropped. A field nobody has sent counts as 0 and always passes.
    const swiezePole = (pole: string) => (wyslanePola.current.get(pole) ?? 0) <= numer;
    zacznij();
    ustawBlad(null);
    if (czyscUwage) ustawUwage(null);
    try {
      const odp = obiekt(await api.edytujAktywnosc(dla, zmiany));
      const nowy = aktywnoscZOdpowiedzi(odp?.aktywnosc);
      if (!nowy) throw new Error(t('Serwer zwrócił niepełną odpowiedź.'));
      // The cache is written before the check for a changed activity, so an edit the server
      // accepted reaches the list even when the user has already moved on. Just the updates to
      // this screen are skipped in that case.
      if (kopia) await doPamieci(nowy);
      if (biezaceId.current !== dla) return;
      const pola = Object.fromEntries(Object.entries(nowy).filter(([k]) => swiezePole(k)));
      // Merges into the latest state rather than the rekord this closure saw, so two edits that
      // overlap do not undo each other's fields. The id is checked again because the state may be
      // empty or belong to another activity by the time this runs.
      ustawRekord((r) => (r && r.id === dla ? scal(r, pola) : r));
      // Runs after the merge, so whatever the callback sets has the last word over the reply. It
      // is not reached after a failure or a change of activity, which leaves the editor open with
      // the typed text. edytuj itself resolves with no value, so work that depends on success
      // belongs in this callback.
      po?.({ czeka: odp?.czeka_na_sprawdzenie === true, nowy, swiezePole });
    } catch (e) {
      if (biezaceId.current === dla) ustawBlad(opisBledu(e));
    } finally {
      // Also runs on the early return above, so the busy flag is released when the user has left
      // for another activity.
      skoncz();
    }
  };

  const zapisz = (zmiany: { tytul: string } | { widocznosc: string }) =>
    edytuj(zmiany, { kopia: true, czyscUwage: true }, ({ czeka }) => {
      if ('tytul' in zmiany) ustawEdycjeNazwy(false);
      if (czeka) {
        ustawUwage(t('Zapisano. Aktywność czeka na sprawdzenie nietypowych danych — wybrana widoczność zacznie działać po zatwierdzeniu.'));
        // While the check is pending the activity is shown as private, whatever the owner picked.
        // The render then also hides kudos and comments, as it does for any private activity of
        // the owner's.
        ustawRekord((r) => (r && r.id === id ? { ...r, widocznosc: 'prywatna' } : r));
      }
    });

  const zmienRodzaj = (pojazd: string, typ: string | null) =>
    edytuj({ pojazd, ...(typ !== null ? { typ } : {}) }, { kopia: true }, ({ czeka }) => {
      if (czeka) ustawUwage(t('Zapisano. Aktywność czeka na sprawdzenie nietypowych danych.'));
    });

  // null is a valid value here and is sent as it is, for an activity with no gear.
  const zmienSprzet = (bike: number | string | null) => edytuj({ bike_id: bike }, { kopia: true });

  const zapiszOpis = () => {
    // Remembers the text that was sent. The draft in opis may have changed by the time the reply
    // arrives, and that newer text has not been saved.
    const wpisany = opis;
    return edytuj({ opis: wpisany }, { kopia: false }, ({ swiezePole }) => {
      // The description on screen comes from the sent text, trimmed, with a blank one turned into
      // null: "  Windy  " becomes "Windy" and "   " becomes null. If the description was sent
      // again in the meantime, this older save leaves it alone.
      if (swiezePole('opis')) {
        const czysty = wpisany.trim();
        ustawRekord((r) => (r && r.id === id ? { ...r, opis: czysty === '' ? null : czysty } : r));
      }
      ustawEdycjeOpisu(false);
    });
  };

  // Changing the vehicle is confirmed first because speed, records and segment results get
  // recalculated. A change of type alone goes straight to zmienRodzaj.
  const zapytajORodzaj = (pojazd: string, etykieta: string) => {
    alerty.api().pokaz(t('Zmienić rodzaj?'), `${t('Na:')} ${etykieta}. ${t('Przeliczymy prędkość, rekordy i wyniki na segmentach.')}`, [
      { text: t('Anuluj'), style: 'cancel' },
      { text: t('Zmień'), onPress: () => void zmienRodzaj(pojazd, null) },
    ]);
  };

  const usun = () => {
    alerty.api().pokaz(t('Usunąć aktywność?'), t('Zniknie z Welowni razem z wynikami na segmentach. Tego nie da się cofnąć.'), [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Usuń'),
        style: 'destructive',
        onPress: () => {
          const dla = id;
          void (async () => {
            try {
              // The server goes first: if it refuses, the local copy is kept and the error is
              // shown. Once it agrees, the copy is removed even if the user has opened another
              // activity, and just the step back depends on still being here.
              await api.usunAktywnosc(dla);
              usunAktywnoscLokalnie(dla);
              if (biezaceId.current === dla) ekran.wroc('/aktywnosci');
            } catch (e) {
              if (biezaceId.current === dla) ustawBlad(opisBledu(e));
            }
          })();
        },
      },
    ]);
  };

  const gpx = async (odwrotnie: boolean) => {
    // A single point, or none, does not make a track, so nothing is shared.
    if (punkty.length < 2) return;
    ustawBlad(null);
    const nazwaPliku = odwrotnie ? `${tytul ?? ''}${t(' (odwrotnie)')}` : (tytul ?? '');
    try {
      // The points are copied before reversing, since reverse changes an array in place. punkty is
      // memoised and shared with the map and cum, so reversing it directly would send the marker
      // to the wrong end. ekran.otwarty is passed as a function, to be asked later and not now.
      await udostepnijGpx({ nazwa: nazwaPliku, opis: null, coords: odwrotnie ? [...punkty].reverse() : punkty }, WERSJA(), ekran.otwarty);
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
  };

  const doTras = async (odwrotnie: boolean) => {
    const dla = id;
    zacznij();
    ustawBlad(null);
    ustawUwage(null);
    try {
      const odp = obiekt(await api.aktywnoscDoTras(dla, odwrotnie));
      // Adding the route carries on at the server if the user leaves, but neither the message nor
      // the jump to the new route may interrupt another screen.
      if (!ekran.otwarty() || biezaceId.current !== dla) return;
      if (typeof odp?.komunikat === 'string' && odp.komunikat !== '') ustawUwage(odp.komunikat);
      const trasa = odp?.trasa_id;
      // Moves on just when the id is a positive whole number. Otherwise the user stays here with
      // the server's message, if it sent one.
      if (typeof trasa === 'number' && Number.isSafeInteger(trasa) && trasa > 0) ekran.przejdz(`/trasa/${trasa}`);
    } catch (e) {
      if (biezaceId.current === dla) ustawBlad(opisBledu(e));
    } finally {
      skoncz();
    }
  };

  const otworzStrone = () => {
    const adres = adresAktywnosci(ADRES_API(), id);
    // The address must pass the app's check before it is handed to the system. A failure to open
    // it is ignored on purpose, so it leaves no unhandled rejection and no message.
    if (dozwolonyAdres(adres)) linki.api().otworz(adres).catch(() => undefined);
  };

  const pieszo = rekord.pojazd === 'bieg' || rekord.pojazd === 'pieszo';
  const ruch = czasRuchu(rekord);
  const predkosci = rekord.pokaz_predkosc === true;
  // Speed is shown just when the server says so with a strict true. A moving time of 0 gives the
  // placeholder, as there is no average to work out.
  const srednia = predkosci && ruch !== 0 ? tempoLubPredkosc(rekord.dystans_m ?? 0, ruch, rekord.pojazd) : BRAK;
  // A maximum of 0 means there is no reading, so the placeholder is shown instead of "0 km/h". A
  // value of 42.6 is shown as "43 km/h". Heart rate below follows the same rule for 0.
  const maks = predkosci && skonczona(rekord.max_predkosc_kmh) && rekord.max_predkosc_kmh !== 0 ? `${Math.round(rekord.max_predkosc_kmh)} km/h` : BRAK;
  const tetno = skonczona(rekord.sr_tetno) && rekord.sr_tetno !== 0 ? String(rekord.sr_tetno) : BRAK;
  // Uses the day sent by the server when there is one and falls back to the start time. The hour
  // is taken from the start time in both cases.
  const liniaDaty = `${dzien(typeof rekord.dzien === 'string' ? rekord.dzien : rekord.start_at)} · ${godzina(rekord.start_at)}`;
  const pokazanyOpis = opisDoPokazania(rekord.opis);
  const segmenty = segmentyAktywnosci(rekord.segmenty);
  const sprzet = Array.isArray(ja?.sprzet) ? ja.sprzet : [];
  // The kind card is shown just for an activity without gear, so choosing a bike hides it and
  // removing the bike brings it back. The test is for null and undefined, so an id of 0 would
  // still count as gear.
  const bezSprzetu = rekord.bike_id === null || rekord.bike_id === undefined;
  const sz = szczegoly;
  // The cards below use the id of the record on screen, not the one from the route. Right after
  // the route changes, one render still has the old record, and the new id would pair the wrong
  // comments and photos with it.
  const rekordId = rekord.id;

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: 10 }}>
      <Komunikat tekst={blad} />
      <Komunikat tekst={uwaga} rodzaj="uwaga" />

      {wlasciciel ? (
        <Text style={{ color: m.tekst2 }}>{liniaDaty}</Text>
      ) : (
        <Pressable
          role="link"
          aria-label={`${t('Profil')} ${nickAutora}`}
          disabled={!slugAutora}
          onPress={slugAutora ? () => router.push(`/u/${encodeURIComponent(slugAutora)}`) : undefined}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}
        >
          <Awatar nick={nickAutora} adres={autor?.avatar_mini} rozmiar={36} />
          <View>
            <Text style={{ fontWeight: '700', color: m.tekst }}>{nickAutora}</Text>
            <Text style={{ color: m.tekst2 }}>{liniaDaty}</Text>
          </View>
        </Pressable>
      )}

      {wlasciciel && edycjaNazwy ? (
        <View style={{ gap: 8 }}>
          <TextInput
            autoFocus
            value={nazwa}
            onChangeText={(s) => ustawNazwe(s.slice(0, MAKS_NAZWY))}
            maxLength={MAKS_NAZWY}
            aria-label={t('Nazwa aktywności')}
            style={{ minHeight: 50, borderWidth: 1, borderRadius: 12, borderColor: m.linia, backgroundColor: m.tlo2, color: m.tekst, fontSize: 20, paddingHorizontal: 14 }}
          />
          <Przycisk tytul={t('Zapisz')} zajety={zajety} onPress={() => void zapisz({ tytul: nazwa })} />
          <Przycisk
            tytul={t('Anuluj')}
            rodzaj="tekst"
            onPress={() => {
              ustawEdycjeNazwy(false);
              // Needed because opening the name editor does not refill the draft: without this,
              // the abandoned text would be there the next time it opens.
              ustawNazwe(typeof rekord.tytul === 'string' ? rekord.tytul : '');
            }}
          />
        </View>
      ) : wlasciciel ? (
        <Pressable role="button" aria-label={tytul} aria-description={t('Dotknij, żeby zmienić nazwę')} onPress={() => ustawEdycjeNazwy(true)}>
          <Text role="heading" aria-level={2} style={{ fontSize: 26, fontWeight: '900', color: m.tekst }}>
            {`${tytul}  ✎`}
          </Text>
        </Pressable>
      ) : (
        <Text role="heading" aria-level={2} style={{ fontSize: 26, fontWeight: '900', color: m.tekst }}>
          {tytul}
        </Text>
      )}

      <MapaSladu slad={slad} znacznik={znacznik} odcinki={odcinki ?? undefined} zdjecia={zdjecia} onZdjecie={ustawOtwarteZdjecie} />
      {zdjecia.length > 0 ? <ZdjeciaNaTrasie lista={zdjecia} otwarte={otwarteZdjecie} onOtworz={ustawOtwarteZdjecie} /> : null}
      {Array.isArray(rekord.profil) && rekord.profil.length >= 2 ? (
        <Karta>
          <ProfilWysokosci profil={rekord.profil} wybrany={ulamek} onWybierz={ustawUlamek} />
        </Karta>
      ) : null}

      <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>
        <Statystyka wartosc={km(rekord.dystans_m, 2)} opis={t('km')} />
        <Statystyka wartosc={czas(ruch)} opis={t('czas ruchu')} />
        <Statystyka wartosc={skonczona(rekord.przewyzszenie_m) ? rekord.przewyzszenie_m : BRAK} opis={t('m w górę')} />
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>
        <Statystyka wartosc={srednia} opis={pieszo ? t('tempo') : t('średnia')} />
        <Statystyka wartosc={maks} opis={t('maks.')} />
        <Statystyka wartosc={tetno} opis={t('śr. tętno')} />
      </View>

      {wlasciciel && edycjaOpisu ? (
        <Karta styl={{ gap: 8 }}>
          <TextInput
            autoFocus
            multiline
            value={opis}
            onChangeText={(s) => ustawOpis(s.slice(0, MAKS_OPISU))}
            maxLength={MAKS_OPISU}
            aria-label={t('Opis aktywności')}
            placeholder={t('Jak było? Warunki, towarzystwo, co warto wiedzieć o trasie…')}
            placeholderTextColor={m.tekst3}
            style={{ minHeight: 100, borderWidth: 1, borderRadius: 12, borderColor: m.linia, backgroundColor: m.tlo2, color: m.tekst, fontSize: 16, padding: 12 }}
          />
          <Przycisk tytul={t('Zapisz opis')} zajety={zajety} onPress={() => void zapiszOpis()} />
          <Przycisk tytul={t('Anuluj')} rodzaj="tekst" onPress={() => ustawEdycjeOpisu(false)} />
        </Karta>
      ) : pokazanyOpis ? (
        <Karta styl={{ gap: 6 }}>
          <Text style={{ color: m.tekst, lineHeight: 21 }}>{pokazanyOpis}</Text>
          {wlasciciel ? (
            <Przycisk
              tytul={t('Edytuj opis')}
              rodzaj="tekst"
              onPress={() => {
                // The description draft is filled on opening, so cancelling has nothing to
                // restore. It takes the raw text, not the version prepared for display.
                ustawOpis(typeof rekord.opis === 'string' ? rekord.opis : '');
                ustawEdycjeOpisu(true);
              }}
            />
          ) : null}
        </Karta>
      ) : wlasciciel ? (
        <Przycisk
          tytul={t('＋ Dodaj opis')}
          rodzaj="drugi"
          onPress={() => {
            // Clears what a cancelled edit may have left in the draft.
            ustawOpis('');
            ustawEdycjeOpisu(true);
          }}
        />
      ) : null}

      {sz ? (
        <>
          <KartaLiczb s={sz.statystyki} pojazd={rekord.pojazd} czasRuchu={ruch} urzadzenie={sz.urzadzenie} nowe={sz.nowe_kafelki} />
          {sz.spalone ? <KartaSpalonych s={sz.spalone} /> : null}
          {sz.pogoda ? <KartaPogody p={sz.pogoda} pojazd={rekord.pojazd} /> : null}
          {sz.nawierzchnia && niepusta(sz.nawierzchnia.odcinki) ? <KartaNawierzchni n={sz.nawierzchnia} /> : null}
          {sz.przebieg ? <KartaPrzebiegu p={sz.przebieg} pojazd={rekord.pojazd} wybrany={ulamek} onWybierz={ustawUlamek} /> : null}
          {niepusta(sz.najlepsze) ? <KartaNajlepszych lista={sz.najlepsze} pojazd={rekord.pojazd} /> : null}
          {sz.te_same ? <KartaTejSamej t={sz.te_same} onOtworz={(inny) => router.push({ pathname: '/aktywnosc/[id]', params: { id: String(inny) } })} /> : null}
          <KartaAnalizy d={sz.analiza} wlasciciel={wlasciciel} np={sz.statystyki?.np} szczyty={sz.szczyty_mocy} />
        </>
      ) : null}

      {wlasciciel ? (
        <>
          {sprzet.length > 0 ? <KartaSprzetu sprzet={sprzet} bikeId={rekord.bike_id} onWybierz={(b) => void zmienSprzet(b)} /> : null}
          {bezSprzetu && slowniki ? (
            <KartaRodzaju
              slowniki={slowniki}
              pojazd={rekord.pojazd}
              typ={rekord.typ}
              zajety={zajety}
              onRodzaj={zapytajORodzaj}
              onTyp={(typ) => void zmienRodzaj(rekord.pojazd ?? '', typ)}
            />
          ) : null}
          <KartaWidocznosci
            widocznosc={rekord.widocznosc}
            anomaliaStatus={rekord.anomalia_status}
            anomalia={rekord.anomalia}
            onWybierz={(w) => void zapisz({ widocznosc: w })}
          />
        </>
      ) : null}

      <Galeria typ="przejazd" id={rekordId} zachetaDodaj="Dodaj zdjęcia z tej aktywności — widzą je ci sami, którzy widzą aktywność." />

      {wlasciciel && rekord.widocznosc === 'prywatna' ? null : (
        <BrawaIKomentarze
          id={rekordId}
          wlasciciel={wlasciciel}
          brawa={typeof rekord.brawa === 'number' && Number.isFinite(rekord.brawa) ? rekord.brawa : 0}
          mojeBrawo={rekord.moje_brawo === true}
        />
      )}

      {razem?.ma_czasy ? (
        <>
          <Karta styl={{ gap: 8 }}>
            <Text role="heading" aria-level={3} style={{ fontSize: 17, fontWeight: '800', color: m.tekst }}>
              {t('Razem na trasie')}
            </Text>
            <Text style={{ color: m.tekst }}>{opisRazem(razem.razem.length)}</Text>
            {razem.razem.map((r) => (
              <Pressable
                key={r.id}
                role="link"
                aria-label={r.nick}
                onPress={() => router.push(`/aktywnosc/${r.id}`)}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}
              >
                <Awatar nick={r.nick} adres={r.avatar_mini} rozmiar={32} />
                <View>
                  <Text style={{ fontWeight: '700', color: m.tekst }}>{r.nick}</Text>
                  <Text style={{ color: m.tekst2 }}>{`${t('razem')} ${czas(r.razem_s)} · ${km(r.razem_m, 1)} km`}</Text>
                </View>
              </Pressable>
            ))}
            {razem.mijanki.length > 0 ? (
              <Text style={{ color: m.tekst2 }}>{`${t('Mijali się z Tobą:')} ${razem.mijanki.map((x) => x.nick).join(', ')}`}</Text>
            ) : null}
          </Karta>
          <Przycisk tytul={t('▶ Odtwórz przejazd (flyby)')} rodzaj="drugi" onPress={() => router.push(`/flyby/${rekordId}`)} />
        </>
      ) : null}

      {segmenty.length > 0 ? (
        <Karta styl={{ gap: 8 }}>
          <Text role="heading" aria-level={3} style={{ fontSize: 17, fontWeight: '800', color: m.tekst }}>
            {t('Segmenty na tej trasie')}
          </Text>
          {segmenty.map((s) => {
            const naz = typeof s.nazwa === 'string' && s.nazwa !== '' ? s.nazwa : t('Segment');
            const czesci: string[] = [];
            if (skonczona(s.czas_s)) czesci.push(czas(s.czas_s));
            // The separator is added just when a time comes before it, so a segment with a place
            // and no time reads "3. miejsce" without a leading dot.
            if (skonczona(s.miejsce)) czesci.push(`${czesci.length > 0 ? ' · ' : ''}${s.miejsce}. ${t('miejsce')}`);
            // Equal counts too, since pb may already include this very ride: with czas_s 300 and
            // pb 300 the medal is shown, with pb 290 it is not. No check for the separator is
            // needed here or in the next line, because a finite czas_s has already put the time
            // first.
            if (skonczona(s.czas_s) && skonczona(s.pb) && s.czas_s <= s.pb) czesci.push(` · 🏅 ${t('rekord życiowy')}`);
            if (skonczona(s.czas_s) && skonczona(s.kom) && s.czas_s <= s.kom) czesci.push(` · 👑 ${t('prowadzisz')}`);
            return (
              <Pressable key={s.id} role="link" aria-label={naz} onPress={() => router.push(`/segment/${s.id}`)}>
                <Text style={{ fontWeight: '700', color: m.tekst }}>{naz}</Text>
                {czesci.length > 0 ? <Text style={{ color: m.tekst2 }}>{czesci.join('')}</Text> : null}
              </Pressable>
            );
          })}
        </Karta>
      ) : null}

      {wlasciciel ? (
        <Przycisk
          tytul={t('Załóż segment z odcinka tej aktywności')}
          rodzaj="drugi"
          onPress={() => router.push({ pathname: '/nowy-segment', params: { aktywnosc: String(rekordId) } })}
        />
      ) : null}

      <Karta styl={{ gap: 8 }}>
        <Text role="heading" aria-level={3} style={{ fontSize: 17, fontWeight: '800', color: m.tekst }}>
          {t('Ślad i trasa')}
        </Text>
        <UdostepnijLink tytul={tytul} url={adresAktywnosci(ADRES_API(), rekordId)} widocznosc={rekord.widocznosc} />
        <Przycisk tytul={t('Udostępnij plik GPX')} rodzaj="drugi" onPress={() => void gpx(false)} />
        <Przycisk tytul={t('GPX w odwrotnym kierunku')} rodzaj="drugi" onPress={() => void gpx(true)} />
        <Przycisk tytul={t('＋ Dodaj do moich tras')} rodzaj="drugi" zajety={zajety} onPress={() => void doTras(false)} />
        <Przycisk tytul={t('＋ Do moich tras (odwrotnie)')} rodzaj="drugi" zajety={zajety} onPress={() => void doTras(true)} />
        {wlasciciel ? (
          <Przycisk
            tytul={t('📸 Grafika do social mediów')}
            rodzaj="drugi"
            onPress={() => router.push({ pathname: '/karta-aktywnosci/[id]', params: { id: String(rekordId) } })}
          />
        ) : null}
      </Karta>

      <Przycisk tytul={t('Otwórz na stronie (wykresy, segmenty, zdjęcia)')} rodzaj="drugi" onPress={otworzStrone} />
      {wlasciciel ? <Przycisk tytul={t('Usuń aktywność')} rodzaj="tekst" onPress={usun} /> : null}

      <OknoZgloszenia
        widoczne={zgloszenie}
        tytul={t('Zgłoś aktywność')}
        onZamknij={() => ustawZgloszenie(false)}
        onWyslij={async (powod) => {
          // A failure is returned as text for the report window to deal with instead of going to
          // blad, which belongs to the screen behind it. Success returns nothing.
          try {
            await api.zglos({ cel: 'przejazd', cel_id: rekordId, powod });
          } catch (e) {
            return opisBledu(e);
          }
        }}
      />
    </PrzewijanyFormularz>
  );
}
