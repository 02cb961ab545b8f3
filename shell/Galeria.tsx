/*
 * Loads the photos of one server object, shows them as a strip of thumbnails with a full-screen
 * viewer, and lets the user add, delete or report them. Unknown reply data first passes through
 * narrowing functions, so the drawing code works with known types. In Galeria two useNajnowsze
 * trackers guard the async work: one for reads and deletes of the list, one for picks in the photo
 * picker. A result whose check function says it is outdated does not replace the list.
 * ZdjeciaNaTrasie shows photos along a track with the same viewer, but leaves the choice of the
 * open photo to its parent.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { ADRES_API, useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { dodajObslugeWstecz } from '../platform/wstecz';
import { km } from './format';
import { ODSTEP, useMotyw } from './motyw';
import { OknoZgloszenia } from './OknoZgloszenia';
import { opisBledu } from './opisBledu';
import { Karta, Komunikat, Przycisk } from './ui';
import { useNajnowsze } from './useNajnowsze';
import {
  adresZdjecia,
  BladZdjec,
  formularz,
  ileMoznaWybrac,
  podsumowanieWysylki,
  postepWysylki,
  przygotuj,
  wybierz,
  type PrzygotowaneZdjecie,
  type ZrodloZdjec,
} from './zdjecia';

/**
 * Passed to the API together with an id, so the pair names the object whose photos are read or
 * extended.
 */
export type TypGalerii = 'przejazd' | 'trasa' | 'miejsce' | 'ustawka' | 'pojazd';

/**
 * Built by zdjeciaZOdpowiedzi: url is not empty, and mini repeats url when the server gave no
 * thumbnail. Both pass through adres before they are drawn. A true moje offers deletion in the
 * viewer, a false one offers reporting.
 */
export interface ZdjecieObiektu {
  id: number | string;
  mini: string;
  url: string;
  podpis: string;
  autor?: string | null;
  moje: boolean;
}

/** A photo the server placed along an activity's track. */
export interface ZdjecieNaMapie {
  id: number | string;
  km: number;
  mini: string;
  url: string;
  podpis?: string | null;
}

/**
 * A max of 0 means the reply held no usable positive limit.
 */
interface StanGalerii {
  zdjecia: ZdjecieObiektu[];
  moge_dodac: boolean;
  max: number;
}

/**
 * Counted in UTF-16 units, as slice and maxLength count. The caption field applies it in both
 * ways.
 */
const MAKS_PODPISU = 200;

/** The photos of a reply that can be shown; an entry without an id or an image is skipped. */
export function zdjeciaZOdpowiedzi(lista: unknown): ZdjecieObiektu[] {
  // A reply without a list counts as an empty gallery, not as an error.
  if (!Array.isArray(lista)) return [];
  const wynik: ZdjecieObiektu[] = [];
  for (const z of lista) {
    if (!z || typeof z !== 'object') continue;
    const { id, mini, url, podpis, autor, moje } = z as Record<string, unknown>;
    // An id of 0 passes, since only the type is checked, while an empty url drops the entry
    // because there would be nothing to open.
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof url !== 'string' || url === '') continue;
    wynik.push({
      id,
      url,
      mini: typeof mini === 'string' && mini !== '' ? mini : url,
      podpis: typeof podpis === 'string' ? podpis : '',
      autor: typeof autor === 'string' && autor !== '' ? autor : null,
      moje: moje === true,
    });
  }
  return wynik;
}

/**
 * Tolerates a reply of any shape. A max of "12" becomes 12, while a missing one (NaN), a negative
 * one or Infinity becomes 0. Adding needs exactly true, so a value such as 1 or "true" does not
 * allow it.
 */
function galeriaZOdpowiedzi(r: unknown): StanGalerii {
  const o = r !== null && typeof r === 'object' ? (r as Record<string, unknown>) : {};
  const max = Number(o.max);
  return { zdjecia: zdjeciaZOdpowiedzi(o.zdjecia), moge_dodac: o.moge_dodac === true, max: Number.isFinite(max) && max > 0 ? max : 0 };
}

/**
 * ADRES_API is called for each picture, so the server address is read when the picture is drawn
 * and not once at import.
 */
const adres = (sciezka: string) => adresZdjecia(ADRES_API(), sciezka);

/** The full-screen viewer shared by both cards: the image, its lines and the buttons below. */
function Przegladarka({
  url,
  etykieta,
  podpis,
  linia,
  poprzednie,
  nastepne,
  onZamknij,
  children,
}: {
  url: string;
  etykieta: string;
  podpis?: string | null;
  linia?: string | null;
  /**
   * Leaving out poprzednie or nastepne disables its button, which is how the callers mark the
   * first and last photo.
   */
  poprzednie?: () => void;
  nastepne?: () => void;
  onZamknij: () => void;
  children?: ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  // Ties the back action to the viewer: it closes the photo, and the value returned by
  // dodajObslugeWstecz is the effect's cleanup. Both callers pass a new onZamknij on each of their
  // renders, so the handler is registered again then and does not call an old closure.
  useEffect(
    () =>
      dodajObslugeWstecz(() => {
        onZamknij();
        return true;
      }),
    [onZamknij],
  );
  // The image gets 72% of the window height (576 of 800), which leaves room for the lines and
  // buttons, and contain keeps its proportions.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onZamknij}>
      <View role="dialog" aria-modal aria-label={etykieta} style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.94)', justifyContent: 'center', padding: ODSTEP }}>
        <Image source={{ uri: url }} resizeMode="contain" aria-label={etykieta} style={{ width: width - 2 * ODSTEP, height: height * 0.72 }} />
        {podpis ? <Text style={{ color: '#FFFFFF', fontSize: 16, marginTop: 12 }}>{podpis}</Text> : null}
        {linia ? <Text style={{ color: '#CCC', fontSize: 14, marginTop: 4 }}>{linia}</Text> : null}
        <View style={{ flexDirection: 'row', gap: 12, marginTop: 12 }}>
          <Przycisk tytul="‹" rodzaj="drugi" wylaczony={!poprzednie} onPress={poprzednie} styl={{ flex: 1 }} />
          <Przycisk tytul="›" rodzaj="drugi" wylaczony={!nastepne} onPress={nastepne} styl={{ flex: 1 }} />
        </View>
        {children}
        <Przycisk tytul={t('Zamknij')} rodzaj="tekst" onPress={onZamknij} />
      </View>
    </Modal>
  );
}

/**
 * tytul and zachetaDodaj are translated inside the card, so callers pass the Polish source text
 * and not a finished translation.
 */
export interface WlasciwosciGalerii {
  typ: TypGalerii;
  id: number | string;
  tytul?: string;
  zachetaDodaj?: string;
}

/** The photo card of one object on the server: thumbnails, the viewer, adding, deleting and reporting. */
export function Galeria({ typ, id, tytul = 'Zdjęcia', zachetaDodaj = 'Dodaj zdjęcia z trasy — zobaczą je wszyscy, którzy widzą ten wpis.' }: WlasciwosciGalerii) {
  const { api } = useSesja();
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [galeria, setGaleria] = useState<StanGalerii | null>(null);
  const [blad, setBlad] = useState<string | null>(null);
  const [sukces, setSukces] = useState<string | null>(null);
  const [postep, setPostep] = useState<string | null>(null);
  // An index into zdjecia, not an id, so it has to be reset when the list shrinks.
  const [otwarte, setOtwarte] = useState<number | null>(null);
  const [podpis, setPodpis] = useState('');
  // The id of the photo being reported. Being non-null is also what makes the report window
  // visible.
  const [zgloszenie, setZgloszenie] = useState<number | string | null>(null);
  // Orders reads of the list against deletes, so that a late reply cannot bring back an older
  // state.
  const najnowsze = useNajnowsze();
  // Separate from najnowsze because opening the picker must not outdate a list read that is still
  // on its way.
  const wybory = useNajnowsze();

  // Its identity changes with api, typ or id, and that change is what makes the effect below load
  // again. Replies and errors of an outdated read are both dropped.
  const wczytaj = useCallback(() => {
    const aktualne = najnowsze.nowe();
    setBlad(null);
    api
      .zdjecia(typ, id)
      .then((r) => {
        if (aktualne()) setGaleria(galeriaZOdpowiedzi(r));
      })
      .catch((e) => {
        if (aktualne()) setBlad(opisBledu(e));
      });
  }, [api, typ, id, najnowsze]);

  // Clearing first keeps the former object's photos from staying on screen, under the new id,
  // while the new ones load.
  useEffect(() => {
    setGaleria(null);
    wczytaj();
  }, [wczytaj]);

  // The hooks all stand above these early returns, because React needs the same hooks in each
  // render. Until the first reply arrives only the message is drawn, carrying the load error if
  // there was one.
  if (!galeria) return <Komunikat tekst={blad} />;
  const { zdjecia, moge_dodac, max } = galeria;
  const n = zdjecia.length;
  // An empty gallery matters only to someone who may add to it; for others the card disappears.
  if (n === 0 && !moge_dodac) return null;
  // Used both as the limit handed to the picker and to choose between the add controls and the
  // notice that the limit is used up.
  const wolne = ileMoznaWybrac(n, max);

  const dodaj = async (zrodlo: ZrodloZdjec) => {
    if (postep !== null) return;
    // the add controls stay while the picker is open (a browser may never tell a dismissed dialog):
    // a new tap picks again, and only the newest pick is sent
    const wybor = wybory.nowe();
    // Remembers whether this call reached the upload stage, so that finally clears only progress
    // which this call set.
    let wysylam = false;
    setBlad(null);
    setSukces(null);
    try {
      const wybrane = await wybierz(zrodlo, wolne);
      // Stops when a newer tap has replaced this pick or when nothing was chosen. Neither case is
      // an error, so no message appears.
      if (!wybor() || wybrane.length === 0) return;
      // from here the add controls are hidden, so a second upload cannot start
      wysylam = true;
      const gotowe: PrzygotowaneZdjecie[] = [];
      // Photos are prepared one after another, which keeps their order in the form and lets the
      // progress text follow the index.
      for (let i = 0; i < wybrane.length; i++) {
        setPostep(postepWysylki(i, wybrane.length));
        gotowe.push(await przygotuj(wybrane[i], i, zrodlo));
      }
      setPostep(wybrane.length > 1 ? t('Wysyłam {0} zdjęcia…', wybrane.length) : t('Wysyłam zdjęcie…'));
      // the list in the reply is a read: a delete meanwhile outranks it, and the gallery is read again
      const lista = najnowsze.nowe();
      // One caption goes with the whole upload, however many photos it holds.
      const r = await api.wyslijZdjecia(typ, id, formularz(gotowe, podpis));
      // Takes only the list from the reply; moge_dodac and max stay as they were loaded. If the
      // read was outranked, the list is fetched afresh, provided najnowsze still reports itself
      // open.
      if (lista()) setGaleria((g) => (g ? { ...g, zdjecia: zdjeciaZOdpowiedzi((r as { zdjecia?: unknown } | null)?.zdjecia) } : g));
      else if (najnowsze.otwarty()) wczytaj();
      // Reached only after a successful upload, so a failed one leaves the typed caption in place
      // for another try.
      setPodpis('');
      setSukces(podsumowanieWysylki(r, wybrane.length));
    } catch (e) {
      // A BladZdjec already carries text meant for the user, while other errors are worded by
      // opisBledu. A pick that has been replaced stays silent.
      if (wybor()) setBlad(e instanceof BladZdjec ? e.message : opisBledu(e));
    } finally {
      // Without the flag, an older picker that returns late would hide the progress of a newer
      // upload and bring the add controls back in the middle of it.
      if (wysylam) setPostep(null);
    }
  };

  // Deletes only after the user confirms. The photo is then removed from the local list by id,
  // without reading the gallery again.
  const usun = (z: ZdjecieObiektu) =>
    alerty.api().pokaz(t('Usunąć zdjęcie?'), t('Zniknie z Welowni.'), [
      { text: t('Anuluj'), style: 'cancel' },
      {
        text: t('Usuń'),
        style: 'destructive',
        onPress: () => {
          const usuniete = najnowsze.dzialanie();
          void api
            .usunZdjecie(z.id)
            .then(() => {
              if (!usuniete()) return;
              // The viewer is closed because otwarte is an index: after deleting photo 1 of 0, 1,
              // 2, the same index would show the former photo 2.
              setOtwarte(null);
              setGaleria((g) => (g ? { ...g, zdjecia: g.zdjecia.filter((x) => x.id !== z.id) } : g));
            })
            .catch((e) => {
              if (usuniete()) setBlad(opisBledu(e));
            });
        },
      },
    ]);

  // Gives undefined when the index is past the end of a list that became shorter, and then no
  // viewer is drawn.
  const biezace = otwarte !== null ? zdjecia[otwarte] : undefined;
  return (
    <Karta>
      <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 12 }}>
        {n > 0 ? `${t(tytul)} (${n})` : t(tytul)}
      </Text>
      {n > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }} style={{ marginBottom: 12 }}>
          {zdjecia.map((z, i) => (
            <Pressable
              key={String(z.id)}
              role="button"
              aria-label={z.podpis || t('Zdjęcie {0}', i + 1)}
              onPress={() => setOtwarte(i)}
              style={{ width: 112, height: 112, borderRadius: 12, overflow: 'hidden', backgroundColor: m.tlo2 }}
            >
              <Image source={{ uri: adres(z.mini) }} resizeMode="cover" style={{ width: 112, height: 112 }} />
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: 12 }}>{t(zachetaDodaj)}</Text>
      )}
      <Komunikat tekst={blad} />
      <Komunikat tekst={sukces} rodzaj="ok" />
      {postep !== null ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 }}>
          <ActivityIndicator color={m.akcent} />
          <Text style={{ color: m.tekst2 }}>{postep}</Text>
        </View>
      ) : null}
      {moge_dodac && postep === null && wolne > 0 ? (
        <>
          <TextInput
            value={podpis}
            onChangeText={(s) => setPodpis(s.slice(0, MAKS_PODPISU))}
            maxLength={MAKS_PODPISU}
            placeholder={t('Podpis (opcjonalnie)')}
            placeholderTextColor={m.tekst3}
            aria-label={t('Podpis zdjęcia')}
            style={{ minHeight: 48, borderWidth: 1, borderRadius: 12, borderColor: m.linia, backgroundColor: m.tlo2, color: m.tekst, paddingHorizontal: 12, marginBottom: 8 }}
          />
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <Przycisk tytul={t('📷 Zrób zdjęcie')} onPress={() => void dodaj('aparat')} styl={{ flex: 1 }} />
            <Przycisk tytul={t('🖼 Z galerii')} rodzaj="drugi" onPress={() => void dodaj('galeria')} styl={{ flex: 1 }} />
          </View>
          <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 6 }}>
            {t('Do {0} zdjęć, 6 naraz. Lokalizacja zapisana w zdjęciu (EXIF) jest usuwana.', max)}
          </Text>
        </>
      ) : null}
      {moge_dodac && wolne === 0 ? (
        <Text style={{ color: m.tekst2, fontSize: 14 }}>{t('Limit {0} zdjęć wykorzystany — usuń któreś, żeby dodać nowe.', max)}</Text>
      ) : null}
      {biezace && otwarte !== null ? (
        <Przegladarka
          url={adres(biezace.url)}
          etykieta={biezace.podpis || t('Zdjęcie')}
          podpis={biezace.podpis}
          linia={biezace.autor ? t('{0} · {1} z {2}', biezace.autor, otwarte + 1, n) : null}
          poprzednie={otwarte > 0 ? () => setOtwarte(otwarte - 1) : undefined}
          nastepne={otwarte < n - 1 ? () => setOtwarte(Math.min(otwarte + 1, n - 1)) : undefined}
          onZamknij={() => setOtwarte(null)}
        >
          {biezace.moje ? (
            <Przycisk tytul={t('Usuń zdjęcie')} rodzaj="niebezpieczny" onPress={() => usun(biezace)} styl={{ marginTop: 12 }} />
          ) : (
            <Przycisk
              tytul={t('Zgłoś zdjęcie')}
              rodzaj="tekst"
              onPress={() => {
                // The id is stored apart from otwarte, so the report window still knows its photo
                // after the viewer has closed.
                setZgloszenie(biezace.id);
                setOtwarte(null);
              }}
            />
          )}
        </Przegladarka>
      ) : null}
      <OknoZgloszenia
        widoczne={zgloszenie !== null}
        tytul={t('Zgłoś zdjęcie')}
        onZamknij={() => setZgloszenie(null)}
        onWyslij={async (powod) => {
          // Failure is returned as text and success as undefined, so the window gets a result to
          // act on instead of a rejected promise.
          try {
            await api.zglos({ cel: 'zdjecie', cel_id: zgloszenie, powod });
            return undefined;
          } catch (e) {
            return opisBledu(e);
          }
        }}
      />
    </Karta>
  );
}

/**
 * The photo's position is in kilometres and is multiplied before formatting, so 12.5 is handed to
 * km as 12500.
 */
const kmTrasy = (x: number) => km(x * 1000, 1);

/** The photos the server placed along an activity's track; what is open belongs to the screen. */
export function ZdjeciaNaTrasie({ lista, otwarte, onOtworz }: { lista: readonly ZdjecieNaMapie[]; otwarte: number | string | null; onOtworz: (id: number | string | null) => void }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Comes after the hooks, so a list that turns empty or fills up later does not change their
  // order.
  if (lista.length === 0) return null;
  // The open photo is known by id, so it stays the same one when the list is reordered. An id that
  // is not in the list gives -1 and no viewer; the neighbours are found by position, so with i = 0
  // only the next button works.
  const i = otwarte === null ? -1 : lista.findIndex((z) => z.id === otwarte);
  const z = i >= 0 ? lista[i] : undefined;
  return (
    <Karta>
      <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 12 }}>
        {t('📷 Zdjęcia na trasie ({0})', lista.length)}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
        {lista.map((p) => (
          <Pressable key={String(p.id)} role="button" aria-label={t('Zdjęcie z {0} kilometra trasy', kmTrasy(p.km))} onPress={() => onOtworz(p.id)}>
            <View style={{ width: 96, height: 96, borderRadius: 12, overflow: 'hidden', backgroundColor: m.tlo2 }}>
              <Image source={{ uri: adres(p.mini) }} resizeMode="cover" style={{ width: 96, height: 96 }} />
            </View>
            <Text style={{ color: m.tekst2, fontSize: 12, textAlign: 'center', marginTop: 4 }}>{t('{0} km', kmTrasy(p.km))}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 8 }}>{t('Miejsce wyznaczamy z godziny zrobienia zdjęcia, nie z jego lokalizacji.')}</Text>
      {z ? (
        <Przegladarka
          url={adres(z.url)}
          etykieta={z.podpis || t('Zdjęcie z trasy')}
          podpis={z.podpis}
          linia={t('{0} km trasy · {1} z {2}', kmTrasy(z.km), i + 1, lista.length)}
          poprzednie={i > 0 ? () => onOtworz(lista[i - 1].id) : undefined}
          nastepne={i < lista.length - 1 ? () => onOtworz(lista[i + 1].id) : undefined}
          onZamknij={() => onOtworz(null)}
        />
      ) : null}
    </Karta>
  );
}
