// Share images of one activity: the server draws each template; the screen previews them with the
// member's token, switches the speed figure for all, and shares a full-size picture as a file.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, Switch, Text, View } from 'react-native';
import type { KlientApi } from '../core/klient';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { obrazy, type PobranyObraz } from '../platform/obrazy';
import { pliki, wKatalogu } from '../platform/pliki';
import { udostepnianie } from '../platform/udostepnianie';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { liczbaLub0, listaZ, obiekt } from '../training/odpowiedzi';
import { useIdAktywnosci } from './parametrAktywnosci';

/**
 * One template after parsing. Either dimension may be 0 when the server sends no usable number, so
 * code that divides them has to check first.
 */
export interface WzorGrafiki {
  id: string;
  nazwa: string;
  w: number;
  h: number;
  przezroczysta: boolean;
}

/**
 * Ground placed behind a transparent template's preview in place of the theme's colour.
 */
const TLO_PRZEZROCZYSTEJ = '#5B5F66';
/**
 * Width sent with preview requests only. The shared picture is requested without it.
 */
const SZER_PODGLADU = 540;

/**
 * Turns an unchecked answer into values the screen can rely on. An entry without a non-empty
 * string id yields null, because the id builds the address, the file name and the React key. A
 * missing name falls back to the id, and transparency needs a literal true.
 */
export function wzoryGrafiki(r: unknown): { karty: WzorGrafiki[]; predkosc: boolean } {
  const o = obiekt(r);
  const karty = listaZ(o.karty, (x) => {
    const k = obiekt(x);
    if (typeof k.id !== 'string' || k.id === '') return null;
    return { id: k.id, nazwa: typeof k.nazwa === 'string' ? k.nazwa : k.id, w: liczbaLub0(k.w), h: liczbaLub0(k.h), przezroczysta: k.przezroczysta === true };
  });
  // Only a literal false turns the speed off; a missing or malformed value leaves it on.
  return { karty, predkosc: o.predkosc_domyslnie !== false };
}

/** The picture's address; the template key is one encoded path segment. */
export function adresGrafiki(api: Pick<KlientApi, 'pelnyAdres'>, id: string, wzor: string, predkosc: boolean): string {
  // Id "5", key "../x" and the speed off give "/aktywnosci/5/karta/..%2Fx.png?predkosc=0". The
  // query is always present, which is why the preview can append its width with "&".
  return api.pelnyAdres(`/aktywnosci/${id}/karta/${encodeURIComponent(wzor)}.png?predkosc=${predkosc ? 1 : 0}`);
}

/** The cache file's name: the key keeps only letters, digits, "_" and "-", so it stays one name in the cache folder. */
export function nazwaGrafiki(wzor: string, id: string): string {
  // Key "../x" with id "5" gives "welownia-x-5.png". The same template and activity lead to the
  // same name, so another share reuses that file instead of adding one.
  return `welownia-${wzor.replace(/[^A-Za-z0-9_-]/g, '')}-${id}.png`;
}

/**
 * Downloads one preview with the given headers and owns the result until it unmounts or its inputs
 * change. The box takes its proportions from the template, so the layout does not jump when the
 * picture arrives.
 */
function Podglad({ adres, naglowki, wzor }: { adres: string; naglowki: Record<string, string>; wzor: WzorGrafiki }) {
  const m = useMotyw();
  const [uri, ustawUri] = useState<string | null>(null);
  useEffect(() => {
    let zywy = true;
    // Shared between the download and the cleanup, so the cleanup can release the picture that
    // this run of the effect received.
    let pobrany: PobranyObraz | null = null;
    const kontroler = new AbortController();
    obrazy
      .api()
      .pobierz(adres, naglowki, kontroler.signal)
      .then(
        (p) => {
          // The download may finish although the abort has been sent. By then the cleanup has
          // already run and found nothing to release, so the picture has to be given back here.
          if (!zywy) return p.zwolnij();
          pobrany = p;
          ustawUri(p.uri);
        },
        // a preview that fails stays empty on its ground
        () => {},
      );
    // Runs on unmount and whenever the address or the headers object changes. Headers are compared
    // by reference, so the parent keeps them in state; a new object on each render would restart
    // the download each time.
    return () => {
      zywy = false;
      kontroler.abort();
      pobrany?.zwolnij();
    };
  }, [adres, naglowki]);
  // A 1080 × 1350 template gives 0.8. If either side is 0 the box is square, which avoids dividing
  // by zero.
  const proporcja = wzor.w > 0 && wzor.h > 0 ? wzor.w / wzor.h : 1;
  return (
    <View style={{ width: '100%', aspectRatio: proporcja, borderRadius: 12, overflow: 'hidden', marginBottom: 12, backgroundColor: wzor.przezroczysta ? TLO_PRZEZROCZYSTEJ : m.tlo2 }}>
      {uri ? <Image source={{ uri }} resizeMode="contain" aria-label={`${tt('Podgląd:')} ${wzor.nazwa}`} style={{ width: '100%', height: '100%' }} /> : null}
    </View>
  );
}

/**
 * Holds what the cards have in common: the template list, the headers, the speed switch, the error
 * text and the set of busy cards. The previews and the share action both read the switch, so a
 * picture is shared with the setting currently shown.
 */
export function GrafikaAktywnosci() {
  const m = useMotyw();
  const { api } = useSesja();
  const id = useIdAktywnosci();
  const [karty, ustawKarty] = useState<WzorGrafiki[] | null>(null);
  const [naglowki, ustawNaglowki] = useState<Record<string, string> | null>(null);
  const [predkosc, ustawPredkosc] = useState(true);
  // A rejected id shows its message from the first render. The effect then returns at once, so
  // nothing is requested.
  const [blad, ustawBlad] = useState<string | null>(id ? null : tt('Nie ma takiej aktywności.'));
  // Holds template ids rather than one flag, so two cards can be busy at once and finish
  // separately.
  const [zajete, ustawZajete] = useState<ReadonlySet<string>>(new Set());
  const zapytania = useNajnowsze();

  useEffect(() => {
    if (!id) return;
    // Both requests below check this one token, so answers that belong to an earlier client or
    // activity are ignored.
    const aktualny = zapytania.nowe();
    ustawKarty(null);
    ustawNaglowki(null);
    ustawBlad(null);
    api.kartyAktywnosci(Number(id)).then(
      (r) => {
        if (!aktualny()) return;
        const w = wzoryGrafiki(r);
        ustawKarty(w.karty);
        ustawPredkosc(w.predkosc);
      },
      (e: unknown) => aktualny() && ustawBlad(opisBledu(e)),
    );
    // Runs beside the template request, and the cards wait for both. If the headers cannot be
    // obtained, an empty object still lets the cards appear.
    api.autoryzacja().then(
      (h) => aktualny() && ustawNaglowki({ ...h }),
      () => aktualny() && ustawNaglowki({}),
    );
  }, [api, id, zapytania]);

  // Checks availability, downloads the full-size picture to the cache folder, then opens the
  // system sheet. The order matters: a phone that cannot share files must not download anything.
  // Failures along the way end up as the screen's error text.
  const udostepnij = useCallback(
    async (wzor: WzorGrafiki) => {
      if (!id) return;
      // Copies the set before adding, because React would see the same reference and skip the
      // update if it were changed in place.
      ustawZajete((z) => new Set(z).add(wzor.id));
      ustawBlad(null);
      try {
        if (!(await udostepnianie.api().dostepne())) throw new Error(tt('Ten telefon nie udostępnia plików z aplikacji.'));
        // The screen may have been left during the wait, so this is asked again after each await
        // that comes before the sheet. Returning early still runs the finally block.
        if (!zapytania.otwarty()) return;
        const cel = wKatalogu(pliki.api().katalogPodreczny(), nazwaGrafiki(wzor.id, id));
        await pliki.api().pobierz(adresGrafiki(api, id, wzor.id, predkosc), cel, { naglowki: { ...(naglowki ?? {}) } });
        // no sheet over the screen the rider has gone on to
        if (!zapytania.otwarty()) return;
        await udostepnianie.api().udostepnijPlik({ uri: cel, typ: 'image/png', identyfikatorTypu: 'public.png', tytul: tt('Udostępnij grafikę') });
      } catch (e) {
        ustawBlad(opisBledu(e));
      } finally {
        // Starts from the current set, not the one seen at the press, because another card may
        // have been marked or cleared in the meantime.
        ustawZajete((z) => {
          const n = new Set(z);
          n.delete(wzor.id);
          return n;
        });
      }
    },
    [api, id, naglowki, predkosc, zapytania],
  );

  // Each card's key contains the switch value, so flipping it remounts the cards and their
  // previews start empty instead of showing the old figure. The busy set lives above the cards and
  // survives this. An error from sharing appears at the top while the cards stay; the spinner
  // shows only while there is no error.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      {id ? (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}>
            <Text style={{ color: m.tekst, fontSize: 16, flex: 1 }}>{tt('Pokaż prędkość / tempo')}</Text>
            <Switch
              value={predkosc}
              onValueChange={ustawPredkosc}
              aria-label={tt('Pokaż prędkość na grafice')}
              trackColor={{ true: m.akcent, false: m.linia }}
              thumbColor={predkosc ? m.akcentCiemny : undefined}
            />
          </View>
          <Text style={{ color: m.tekst3, fontSize: 14, marginBottom: ODSTEP }}>
            {tt('Ślad bez okolicy Twojego domu. Wybierz wzór i udostępnij — w arkuszu telefonu możesz też zapisać obraz w galerii.')}
          </Text>
          {karty && naglowki
            ? karty.map((k) => (
                <Karta key={`${k.id}-${predkosc ? 1 : 0}`}>
                  <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 8 }}>{k.nazwa}</Text>
                  <Podglad adres={`${adresGrafiki(api, id, k.id, predkosc)}&w=${SZER_PODGLADU}`} naglowki={naglowki} wzor={k} />
                  <Przycisk tytul={tt('Udostępnij / zapisz')} zajety={zajete.has(k.id)} onPress={() => void udostepnij(k)} />
                </Karta>
              ))
            : !blad
              ? <ActivityIndicator color={m.akcent} aria-label={tt('Wczytywanie…')} style={{ marginTop: 30 }} />
              : null}
        </>
      ) : null}
    </ScrollView>
  );
}
