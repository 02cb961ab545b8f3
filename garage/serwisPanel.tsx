// The shop owner's panel: aggregate numbers about the clients (never who they are), the area's weekly
// traffic and the edit form with the map pin. Its own texts are Polish in both interface languages.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSesja } from '../core/sesja';
import { useOpcjeEkranu, useParametry } from '../platform/nawigator';
import { dzien } from '../shell/format';
import { MapaTras } from '../shell/MapaTras';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { TROJMIASTO, type Wspolrzedne } from '../shell/pozycja';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Pole, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { PrzedWczytaniem } from './serwisStrona';
import {
  czytajSerwis,
  opisTrendu,
  slugPoprawny,
  slupkiRuchu,
  walidujDane,
  zmianyDanych,
  type BladPola,
  type FormularzSerwisu,
  type TydzienRuchu,
} from './serwisy';

/**
 * The panel data after checking. null in rowerow or czesci_do_wymiany means the number is not
 * given and is shown as a dash, which differs from a real 0.
 */
export interface PanelSerwisu {
  serwis: { slug: string; nazwa: string; opis: string | null; adres: string | null; telefon: string | null; www: string | null };
  klientow: number;
  rowerow: number | null;
  czesci_do_wymiany: number | null;
  szczegoly: boolean;
  czesci_wkrotce: number;
  min_klientow: number;
  typy: Array<{ typ: string; n: number }>;
  ruch: TydzienRuchu[];
}

/**
 * Arrays are objects to typeof, so they are excluded by hand; callers can then read named keys
 * from the result.
 */
const obiekt = (x: unknown): Record<string, unknown> | null =>
  x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
const liczba = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);
const tekstLubNull = (x: unknown): string | null => (typeof x === 'string' ? x : null);

/** The panel reply, or null when it lacks the shop; broken rows of the lists are left out. */
export function czytajPanel(odp: unknown): PanelSerwisu | null {
  const o = obiekt(odp);
  const s = obiekt(o?.serwis);
  // The slug is required because later saves are addressed with it; the shop's other fields have
  // fallbacks.
  if (!o || !s || !slugPoprawny(s.slug)) return null;
  // flatMap filters and converts in one pass: a sound row yields a one-element array, a broken one
  // an empty array that vanishes.
  const typy = (Array.isArray(o.typy) ? o.typy : []).flatMap((x) => {
    const t = obiekt(x);
    return t && typeof t.typ === 'string' && liczba(t.n) !== null ? [{ typ: t.typ, n: t.n as number }] : [];
  });
  const ruch = (Array.isArray(o.ruch) ? o.ruch : []).flatMap((x) => {
    const t = obiekt(x);
    const n = liczba(t?.przejazdy);
    return t && typeof t.od === 'string' && n !== null && n >= 0 ? [{ od: t.od, przejazdy: n }] : [];
  });
  // Rebuilds the reply field by field. Counts that the screen prints directly fall back to 0,
  // while the two that may be withheld keep null. Details count as allowed only on a literal true,
  // so a missing flag leaves them hidden.
  return {
    serwis: {
      slug: s.slug,
      nazwa: typeof s.nazwa === 'string' ? s.nazwa : s.slug,
      opis: tekstLubNull(s.opis),
      adres: tekstLubNull(s.adres),
      telefon: tekstLubNull(s.telefon),
      www: tekstLubNull(s.www),
    },
    klientow: liczba(o.klientow) ?? 0,
    rowerow: liczba(o.rowerow),
    czesci_do_wymiany: liczba(o.czesci_do_wymiany),
    szczegoly: o.szczegoly === true,
    czesci_wkrotce: liczba(o.czesci_wkrotce) ?? 0,
    min_klientow: liczba(o.min_klientow) ?? 0,
    typy,
    ruch,
  };
}

/** A tap on a wrapped copy of the world is brought back into −180..180. */
export function zawinDlugosc(lon: number): number {
  // The remainder in JavaScript keeps the sign of its left side, hence the second + 360 and % 360.
  // For −190: −10 % 360 is −10, plus 360 is 350, minus 180 is 170. For 378.65: 558.65 % 360 is
  // 198.65, which gives 18.65.
  const w = ((((lon + 180) % 360) + 360) % 360) - 180;
  // The formula maps 180 to −180, the same meridian; a positive input gets its sign back, so 180
  // stays 180 and −180 stays −180.
  return w === -180 && lon > 0 ? 180 : w;
}

/**
 * Six decimals of a degree are about 0.1 m of latitude, fine enough for a pin.
 */
const do6 = (x: number) => Math.round(x * 1e6) / 1e6;
const PUSTY: FormularzSerwisu = { opis: '', adres: '', telefon: '', www: '' };

/**
 * The selected bar is held by the parent as an index. The line under the chart shows that week, or
 * the trend when nothing is selected, or a general text when there is no trend to describe.
 */
function Slupki({ ruch, wybrany, wybierz }: { ruch: TydzienRuchu[]; wybrany: number | null; wybierz: (i: number | null) => void }) {
  const m = useMotyw();
  const { slupki, trend } = slupkiRuchu(ruch);
  const etykieta = (t: TydzienRuchu) => `Tydzień od ${dzien(t.od)}: ${t.przejazdy} aktywności`;
  // The selection survives a reload, so the index may point past a shorter list; the result is
  // then undefined and the trend line is shown.
  const wybranyTydzien = wybrany !== null ? slupki[wybrany] : undefined;
  return (
    <Karta>
      <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 8 }}>
        Ruch w okolicy — 12 tygodni
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', height: 100, borderBottomWidth: 1, borderColor: m.linia }}>
        {slupki.map((s, i) => {
          // A week with few rides keeps a visible sliver of 3%, while an empty week has no bar;
          // its full-height Pressable can still be tapped.
          const wys = s.przejazdy > 0 ? Math.max(3, s.proc) : 0;
          return (
            <Pressable
              key={`${s.od}-${i}`}
              role="button"
              aria-label={etykieta(s)}
              aria-pressed={wybrany === i}
              onPress={() => wybierz(wybrany === i ? null : i)}
              style={{ flex: 1, height: '100%', justifyContent: 'flex-end', paddingHorizontal: 2 }}
            >
              <View style={{ height: `${wys}%`, backgroundColor: wybrany === i ? m.tekst : m.akcent, borderTopLeftRadius: 3, borderTopRightRadius: 3 }} />
            </Pressable>
          );
        })}
      </View>
      <Text style={{ color: m.tekst2, marginTop: 8 }}>
        {wybranyTydzien ? etykieta(wybranyTydzien) : (opisTrendu(trend) ?? 'Aktywności wszystkich użytkowników w Waszej okolicy, tydzień po tygodniu.')}
      </Text>
    </Karta>
  );
}

/**
 * Two requests feed the screen: the panel reply fills the numbers and the form, the public shop
 * record supplies the pin. The saved copies, panel.serwis and zapisanyPin, are what zapisz
 * compares against to send just the differences.
 */
export function SerwisPanel() {
  const m = useMotyw();
  const { api } = useSesja();
  const { slug: surowy } = useParametry<{ slug?: string }>();
  // An invalid slug becomes null here, so wczytaj reports it without sending a request.
  const slug = slugPoprawny(surowy) ? surowy : null;
  const [panel, ustawPanel] = useState<PanelSerwisu | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  const [form, ustawForm] = useState<FormularzSerwisu>(PUSTY);
  const [bladPola, ustawBladPola] = useState<BladPola | null>(null);
  const [pin, ustawPin] = useState<Wspolrzedne | null>(null);
  const [zapisanyPin, ustawZapisanyPin] = useState<Wspolrzedne | null>(null);
  // the map's first view waits for the shop's position, so it opens on the stored pin
  const [pozycjaZnana, ustawPozycjaZnana] = useState(false);
  const [zajety, ustawZajety] = useState(false);
  const [typyOpis, ustawTypyOpis] = useState<Record<string, string>>({});
  const [wybrany, ustawWybrany] = useState<number | null>(null);
  // Locks zapisz immediately, before the next render can show the button as busy.
  const trwa = useRef(false);
  // The two requests finish independently, so each has its own check for an outdated reply; with a
  // shared one, starting the second would make the first outdated.
  const panelN = useNajnowsze();
  const pozycjaN = useNajnowsze();

  useOpcjeEkranu({ tytul: panel ? `Panel — ${panel.serwis.nazwa}` : undefined });

  // Used for the first load and again after a save. It does not clear the panel, so a reload keeps
  // the form, the map and the success message on screen until the new data arrives.
  const wczytaj = useCallback(() => {
    if (!slug) {
      ustawBlad('Nie ma takiego serwisu.');
      return;
    }
    const p = panelN.nowe();
    api
      .panelSerwisu(slug)
      .then((odp) => {
        if (!p()) return;
        const dane = czytajPanel(odp);
        if (!dane) {
          ustawBlad('Nieczytelna odpowiedź serwera.');
          return;
        }
        ustawPanel(dane);
        const s = dane.serwis;
        // Texts in the form are replaced by the stored ones, null becoming an empty field, so
        // edits typed during a reload are lost when it completes.
        ustawForm({ opis: s.opis ?? '', adres: s.adres ?? '', telefon: s.telefon ?? '', www: s.www ?? '' });
      })
      .catch((e: unknown) => {
        if (p()) ustawBlad(opisBledu(e));
      });
    const q = pozycjaN.nowe();
    api
      .serwis(slug)
      .then((odp) => {
        if (!q()) return;
        const s = czytajSerwis(obiekt(odp)?.serwis);
        // Map order, longitude before latitude. A shop with only one coordinate counts as having
        // no pin.
        const punkt: Wspolrzedne | null = s && s.lon !== null && s.lat !== null ? [s.lon, s.lat] : null;
        // Both pins are set to the same point, so the pin counts as changed only after a tap on
        // the map.
        ustawPin(punkt);
        ustawZapisanyPin(punkt);
      })
      .catch(() => undefined)
      .finally(() => {
        // Also reached when the request failed: the map then opens on the default region instead
        // of leaving a spinner, and a pin can still be placed.
        if (q()) ustawPozycjaZnana(true);
      });
  }, [api, slug, panelN, pozycjaN]);

  // The resets must come before wczytaj, which sets the error for an invalid slug synchronously;
  // clearing afterwards would wipe it. A change of slug brings the loading view back, since panel
  // becomes null.
  useEffect(() => {
    ustawPanel(null);
    ustawBlad(null);
    ustawOk(null);
    ustawPozycjaZnana(false);
    wczytaj();
  }, [wczytaj]);

  // Labels for bike types are an extra: if they fail to load, the list shows the raw type names
  // and no error appears.
  useEffect(() => {
    let zywy = true;
    api
      .slowniki()
      .then((odp) => {
        const opis = obiekt(obiekt(odp)?.typy_opis);
        if (!zywy || !opis) return;
        // Entries whose value is no text are dropped, so a type with a broken label also falls
        // back to its raw name.
        ustawTypyOpis(Object.fromEntries(Object.entries(opis).filter((e): e is [string, string] => typeof e[1] === 'string')));
      })
      .catch(() => undefined);
    return () => {
      zywy = false;
    };
  }, [api]);

  // Checks the form, collects the differences from the stored data and sends only those. A check
  // that fails or an empty set of changes ends before the lock is taken, so no request goes out
  // and the button stays usable.
  const zapisz = async () => {
    if (!panel || trwa.current) return;
    ustawOk(null);
    ustawBlad(null);
    const zly = walidujDane(form);
    // Set even when the check passes, because null removes the field error left by an earlier
    // attempt.
    ustawBladPola(zly);
    if (zly) return;
    const zmiany: Record<string, unknown> = { ...zmianyDanych(panel.serwis, form) };
    // The comparison uses the full values and rounding happens only for sending, so an untouched
    // pin stored with more than six decimals is not mistaken for a change.
    if (pin && (!zapisanyPin || pin[0] !== zapisanyPin[0] || pin[1] !== zapisanyPin[1])) {
      zmiany.lon = do6(pin[0]);
      zmiany.lat = do6(pin[1]);
    }
    if (Object.keys(zmiany).length === 0) {
      ustawOk('Nic się nie zmieniło.');
      return;
    }
    trwa.current = true;
    ustawZajety(true);
    try {
      await api.zmienSerwis(panel.serwis.slug, zmiany);
      ustawOk('Zapisano dane serwisu.');
      // Reloading renews the stored copies; otherwise the next save would compare against the old
      // data and send the same changes again.
      wczytaj();
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      trwa.current = false;
      ustawZajety(false);
    }
  };

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!panel) return <PrzedWczytaniem blad={blad} etykieta="Wczytywanie…" />;
  const pole = (k: keyof FormularzSerwisu) => (bladPola?.pole === k ? bladPola.tekst : null);
  // The updater form builds on the latest state, so quick changes to two fields do not overwrite
  // each other.
  const zmien = (k: keyof FormularzSerwisu) => (w: string) => ustawForm((f) => ({ ...f, [k]: w }));
  const naglowek = { color: m.tekst, fontSize: 17, fontWeight: '700' as const, marginBottom: 8 };

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Komunikat tekst={ok} rodzaj="ok" />
      <Text style={{ color: m.tekst2, marginBottom: ODSTEP }}>
        Widzisz wyłącznie liczby zbiorcze. Welownia nie pokazuje serwisom, kto konkretnie ma zużytą część.
      </Text>
      <Karta>
        <View style={{ flexDirection: 'row' }}>
          <Statystyka wartosc={panel.klientow} opis="wskazało Was" />
          <Statystyka wartosc={panel.rowerow ?? '—'} opis="rowerów" />
          <Statystyka wartosc={panel.czesci_do_wymiany ?? '—'} opis="części po terminie" />
        </View>
        {panel.szczegoly && panel.czesci_wkrotce !== 0 ? (
          <Text style={{ color: m.tekst2, textAlign: 'center', marginTop: 8 }}>
            {`Kolejne ${panel.czesci_wkrotce} części przekroczyły 80% interwału — to najbliższy tydzień lub dwa.`}
          </Text>
        ) : null}
        {!panel.szczegoly ? (
          <Text style={{ color: m.tekst2, textAlign: 'center', marginTop: 8 }}>
            {`Szczegóły pokazujemy od ${panel.min_klientow} klientów — przy mniejszej liczbie nawet zestawienie wskazywałoby konkretne osoby.`}
          </Text>
        ) : null}
      </Karta>
      {panel.typy.length > 0 ? (
        <Karta>
          <Text role="heading" style={naglowek}>
            Rowery klientów
          </Text>
          {panel.typy.map((t) => (
            <View key={t.typ} style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 }}>
              <Text style={{ color: m.tekst }}>{typyOpis[t.typ] ?? t.typ}</Text>
              <Text style={{ color: m.tekst, fontWeight: '700' }}>{t.n}</Text>
            </View>
          ))}
          <Text style={{ color: m.tekst2, marginTop: 8 }}>Przydatne przy zatowarowaniu: proporcje części zamiennych powinny odbijać ten podział.</Text>
        </Karta>
      ) : null}
      {panel.ruch.length > 0 ? <Slupki ruch={panel.ruch} wybrany={wybrany} wybierz={ustawWybrany} /> : null}
      <Karta>
        <Text role="heading" style={naglowek}>
          Dane serwisu
        </Text>
        <Pole etykieta="Opis (godziny otwarcia, specjalizacje, marki)" value={form.opis} onChangeText={zmien('opis')} multiline numberOfLines={4} maxLength={1000} blad={pole('opis')} />
        <Pole etykieta="Adres" value={form.adres} onChangeText={zmien('adres')} maxLength={200} blad={pole('adres')} />
        <Pole etykieta="Telefon" value={form.telefon} onChangeText={zmien('telefon')} keyboardType="phone-pad" maxLength={30} blad={pole('telefon')} />
        <Pole
          etykieta="Strona WWW"
          value={form.www}
          onChangeText={zmien('www')}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={200}
          blad={pole('www')}
        />
        <Text style={{ color: m.tekst2, marginBottom: 8 }}>
          Położenie na mapie — dotknij, żeby przesunąć pinezkę (z niej korzysta „Nawiguj do serwisu”).
        </Text>
        {pozycjaZnana ? (
          <MapaTras
            linie={[]}
            start={pin}
            widokPoczatkowy={pin ? { srodek: pin, zoom: 15 } : { srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 10 }}
            styl={{ height: 220 }}
            onDotknij={([lon, lat]) => ustawPin([zawinDlugosc(lon), lat])}
          />
        ) : (
          <View style={{ height: 220, justifyContent: 'center' }}>
            <ActivityIndicator color={m.akcent} />
          </View>
        )}
        <Przycisk tytul="Zapisz" zajety={zajety} onPress={() => void zapisz()} styl={{ marginTop: ODSTEP }} />
      </Karta>
    </PrzewijanyFormularz>
  );
}
