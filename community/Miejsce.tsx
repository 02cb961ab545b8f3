// One place: what it is, who added it, a small map, the way there, its details and photos, the
// places nearby and a way to report wrong data.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { linki } from '../platform/linki';
import { router, useOpcjeEkranu, useParametry } from '../platform/nawigator';
import { Galeria } from '../shell/Galeria';
import { MapaTras } from '../shell/MapaTras';
import { linkNawigacji, odleglosc } from '../shell/miejsca';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { OknoZgloszenia } from '../shell/OknoZgloszenia';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { dodatnieId } from '../social/ustawki';
import { IKONA_NIEZNANEJ_KATEGORII, kategoria, useKategorieMiejsc } from './kategorieMiejsc';
import { idMiejsca } from './miejscaMapy';

/** The place request's reply. */
export interface SzczegolyMiejsca {
  /**
   * When built by szczegolyZOdpowiedzi, the coordinates are finite and within range, and a missing
   * text is an empty string rather than undefined.
   */
  miejsce: {
    id: number;
    nazwa: string;
    kategoria: string;
    lon: number;
    lat: number;
    przyjazne: boolean;
    zrodlo: string;
    /**
     * The parser turns an empty or non-text nick into null, so one truthiness test is enough to
     * decide whether an author can be named.
     */
    autor?: { nick?: string | null } | null;
    zatwierdzone: boolean;
    opis: string;
    godziny: string;
    www: string;
  };
  obok: MiejsceObok[];
}

export interface MiejsceObok {
  id: number;
  nazwa: string;
  /**
   * A category key that may match nothing in the loaded list; the row then gets the fallback icon.
   */
  kategoria: string;
  /** Metres from this place. */
  m: number;
}

/** The place page's dot when no category matches (the places map uses its own fallback). */
export const KOLOR_MIEJSCA_BEZ_KATEGORII = '#7C3AED';

/**
 * Anything but a string becomes empty text, which the page's truthiness tests then hide.
 */
const tekst = (x: unknown): string => (typeof x === 'string' ? x : '');
/**
 * A type guard with an inclusive limit: 180 passes for longitude, while NaN, infinity and numeric
 * text such as "54.35" do not. Passing it is what lets the parser use the values as numbers.
 */
const stopnie = (x: unknown, granica: number): x is number => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= granica;

/** The reply as the page may trust it, or null when it does not describe a place. */
export function szczegolyZOdpowiedzi(odp: unknown): SzczegolyMiejsca | null {
  // A reply that is not an object is read as an empty one, so it ends in the null return below
  // instead of throwing.
  const o = (odp && typeof odp === 'object' ? odp : {}) as Record<string, unknown>;
  const p = o.miejsce as Record<string, unknown> | null | undefined;
  if (!p || typeof p !== 'object') return null;
  const id = idMiejsca(p.id);
  // The map, the directions and the report need these values, so one bad id or coordinate rejects
  // the whole reply, whereas missing texts are tolerated.
  if (id === null || !stopnie(p.lon, 180) || !stopnie(p.lat, 90)) return null;
  const autor = p.autor && typeof p.autor === 'object' ? { nick: tekst((p.autor as { nick?: unknown }).nick) || null } : null;
  const obok: MiejsceObok[] = [];
  for (const x of Array.isArray(o.obok) ? o.obok : []) {
    const r = (x && typeof x === 'object' ? x : {}) as Record<string, unknown>;
    const idObok = idMiejsca(r.id);
    // A neighbour without a valid id is skipped alone, because its row could neither be keyed nor
    // opened. A missing distance becomes NaN and the row is kept.
    if (idObok !== null) obok.push({ id: idObok, nazwa: tekst(r.nazwa), kategoria: tekst(r.kategoria), m: typeof r.m === 'number' ? r.m : Number.NaN });
  }
  // Flags count only when they are literally true. A reply without zatwierdzone therefore shows
  // the waiting notice, and one without przyjazne makes no claim about cyclists.
  return {
    miejsce: {
      id,
      nazwa: tekst(p.nazwa),
      kategoria: tekst(p.kategoria),
      lon: p.lon,
      lat: p.lat,
      przyjazne: p.przyjazne === true,
      zrodlo: tekst(p.zrodlo),
      autor,
      zatwierdzone: p.zatwierdzone === true,
      opis: tekst(p.opis),
      godziny: tekst(p.godziny),
      www: tekst(p.www),
    },
    obok,
  };
}

/**
 * The address a place's web page opens at: http(s) as typed, a bare address under "https://";
 * any other scheme (javascript:, data:, …) opens nothing.
 */
export function adresStrony(www: string): string | null {
  const t = www.trim();
  if (t === '') return null;
  if (/^https?:\/\//i.test(t)) return t;
  // a scheme, but not a host with a port such as "example.pl:8080"
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(t)) return null;
  return `https://${t}`;
}

/**
 * Loads the place named by the route and draws it once a readable reply is in. Until then only a
 * spinner or an error text is shown. Categories load separately, so the title, icon and dot colour
 * can change after the place appears.
 */
export function Miejsce() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const kategorie = useKategorieMiejsc(api);
  const { id: idTekst } = useParametry<{ id?: string }>();
  // Null for an id the page cannot use, which the effect below answers without a request.
  const id = dodatnieId(idTekst);
  const [dane, ustawDane] = useState<SzczegolyMiejsca | null>(null);
  // Shared by two cases: a failed load, shown in place of the page, and a link that would not
  // open, shown within the page above the details.
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zgloszenie, ustawZgloszenie] = useState(false);
  const najnowsze = useNajnowsze();

  // The old place and error are cleared first, so a changed id never shows the previous place
  // while the new one loads.
  useEffect(() => {
    ustawDane(null);
    ustawBlad(null);
    if (id === null) {
      // No new request starts on this path, so an earlier one has to be dropped explicitly;
      // otherwise its late reply could fill the page for an invalid id.
      najnowsze.porzuc();
      ustawBlad(tt('Nie ma takiego miejsca.'));
      return;
    }
    const aktualne = najnowsze.nowe();
    api
      .miejsce<unknown>(id)
      .then((odp) => {
        // A reply for an id that has since changed is ignored, and so is a late failure below.
        if (!aktualne()) return;
        const s = szczegolyZOdpowiedzi(odp);
        if (s) ustawDane(s);
        else ustawBlad(tt('Nie udało się odczytać odpowiedzi serwera.'));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
  }, [api, id, najnowsze]);

  // Worked out before the loading return, since the title and the memo below are hooks and must
  // run on every render, including those with no place yet.
  const p = dane?.miejsce;
  const kat = p ? kategoria(kategorie, p.kategoria) : undefined;
  // the server's category names are the app's own words: looked up like any text
  useOpcjeEkranu({ tytul: kat ? tt(kat.nazwa) : tt('Miejsce') });

  // A list of one dot, or none while loading. It is memoised so that the map gets the same array
  // until the place or its category changes; when the categories arrive, the dot takes its
  // category's colour.
  const kropka = useMemo(
    () => (p ? [{ id: p.id, lon: p.lon, lat: p.lat, kolor: kat?.kolor ?? KOLOR_MIEJSCA_BEZ_KATEGORII, przyjazne: p.przyjazne, wybrany: true }] : []),
    [p, kat],
  );

  // All hooks are above this return. One placed below it would be skipped during loading and break
  // the hook order.
  if (!dane || !p) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }

  // The source decides first: an OpenStreetMap place is credited to it even if the reply has an
  // author. A place from elsewhere names the nick, or just a user when there is none.
  const zrodlo =
    p.zrodlo === 'osm' ? tt('z OpenStreetMap') : p.autor?.nick ? `${tt('dodane przez')} ${p.autor.nick}` : tt('od użytkownika');
  // Empty parts are dropped before joining, so an unknown category leaves no stray separator and
  // the line may be only "od użytkownika".
  const linia = [kat ? tt(kat.nazwa) : '', p.przyjazne ? tt('przyjazne rowerzystom 🚲') : '', zrodlo].filter((x) => x !== '').join(' · ');
  // Null for an address that must not be opened; it is then shown as plain text instead of a link.
  const strona = adresStrony(p.www);
  const prowadz = linkNawigacji(p.lat, p.lon);

  // Hands the report window null on success or the error text on failure. It does not reject when
  // the request fails, so the window can stay open and show the message.
  const wyslijZgloszenie = async (powod: string) => {
    try {
      await api.zglos({ cel: 'miejsce', cel_id: p.id, powod });
      return null;
    } catch (e) {
      return opisBledu(e);
    }
  };

  return (
    <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800' }}>
        {`${kat?.ikona ?? IKONA_NIEZNANEJ_KATEGORII} ${p.nazwa}`}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4, marginBottom: 12 }}>{linia}</Text>
      {!p.zatwierdzone ? <Komunikat rodzaj="uwaga" tekst={tt('Czeka na sprawdzenie przez moderatora — na razie widzisz je tylko Ty.')} /> : null}
      <MapaTras key={p.id} linie={[]} widokPoczatkowy={{ srodek: [p.lon, p.lat], zoom: 15 }} styl={{ height: 220 }} miejsca={kropka} />
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 12 }}>
        <View style={{ flex: 1 }}>
          <Przycisk
            tytul={tt('Prowadź')}
            wylaczony={!prowadz}
            onPress={() => {
              // The button is disabled without a link, and the test here also narrows the type. A
              // failed opening becomes the error text within the page.
              if (prowadz) linki.api().otworz(prowadz).catch((e: unknown) => ustawBlad(opisBledu(e)));
            }}
          />
        </View>
        <View style={{ flex: 1 }}>
          <Przycisk
            tytul={tt('Dodaj miejsce obok')}
            rodzaj="drugi"
            onPress={() => router.push({ pathname: '/nowe-miejsce', params: { lat: String(p.lat), lon: String(p.lon) } })}
          />
        </View>
      </View>
      <View style={{ height: 12 }} />
      <Komunikat tekst={blad} />
      {p.opis || p.godziny || p.www ? (
        <Karta>
          {p.opis ? <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 8 }}>{p.opis}</Text> : null}
          {p.godziny ? <Text style={{ color: m.tekst2, marginBottom: 6 }}>{`🕒 ${p.godziny}`}</Text> : null}
          {p.www ? (
            strona ? (
              <Pressable role="link" onPress={() => linki.api().otworz(strona).catch((e: unknown) => ustawBlad(opisBledu(e)))}>
                <Text style={{ color: m.akcent, fontWeight: '600' }}>{`🌐 ${p.www.replace(/^https?:\/\//i, '')}`}</Text>
              </Pressable>
            ) : (
              <Text style={{ color: m.tekst2 }}>{`🌐 ${p.www}`}</Text>
            )
          ) : null}
        </Karta>
      ) : null}
      <Galeria typ="miejsce" id={p.id} tytul="Zdjęcia" zachetaDodaj="Dodaj zdjęcie — najbardziej pomaga innym ocenić, czy warto zajechać." />
      {dane.obok.length > 0 ? (
        <Karta>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '800', marginBottom: 4 }}>{tt('W pobliżu')}</Text>
          {dane.obok.map((o) => {
            // Looked up for each row, as a neighbour may belong to a different category than the
            // place itself.
            const k = kategoria(kategorie, o.kategoria);
            return (
              <Pressable
                key={o.id}
                role="link"
                onPress={() => router.push(`/miejsce/${o.id}`)}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 }}
              >
                <Text aria-hidden style={{ fontSize: 18, width: 26, textAlign: 'center' }}>
                  {k?.ikona ?? IKONA_NIEZNANEJ_KATEGORII}
                </Text>
                <Text numberOfLines={1} style={{ color: m.tekst, flex: 1, fontWeight: '600' }}>
                  {o.nazwa}
                </Text>
                <Text style={{ color: m.tekst2, fontSize: 13 }}>{odleglosc(o.m)}</Text>
              </Pressable>
            );
          })}
        </Karta>
      ) : null}
      <Przycisk tytul={tt('Zgłoś błąd (zamknięte, złe dane)')} rodzaj="tekst" onPress={() => ustawZgloszenie(true)} />
      <OknoZgloszenia widoczne={zgloszenie} tytul={tt('Zgłoś miejsce')} onWyslij={wyslijZgloszenie} onZamknij={() => ustawZgloszenie(false)} />
    </PrzewijanyFormularz>
  );
}
