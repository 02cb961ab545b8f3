// A phone route split into days with an overnight stop at each day's end. The last split of each
// route and direction stays in `meta`, so reopening shows it without asking; each day can be sent to
// navigation as a new phone route.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { meta, trasaZapisana, ustawMeta, zapiszTrase } from '../../core/magazyn';
import { useSesja } from '../../core/sesja';
import type { Pojazd } from '../../core/slad';
import { tt } from '../../core/teksty';
import type { Pozycja } from '../../navigation/prowadzenie/linia';
import { odwroc, widokZPropozycji, type WidokTrasy } from '../../navigation/prowadzenie/widokTrasy';
import { linki } from '../../platform/linki';
import { router, useOpcjeEkranu, useParametry } from '../../platform/nawigator';
import { udostepnianie } from '../../platform/udostepnianie';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Chip, Karta, Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { kmPlanu, opisCzasu, tekstPlanu, wytnij, zmienNocleg, type EtapDnia, type MiejsceNoclegu } from './planEtapow';

/**
 * A value holds exactly one of the two keys, because the code tells the modes apart with `in`:
 * `'dni' in t` picks the field sent to the server, `'km' in tryb` the chip to mark.
 */
export type TrybPodzialu = { km: number } | { dni: number };

/**
 * Stored as JSON under `kluczPlanu`. The mode is kept beside the days so that reopening also marks
 * the chip the split was made with.
 */
export interface PlanEtapow {
  tryb: TrybPodzialu;
  etapy: EtapDnia[];
}

/**
 * Membership sets the day lengths offered, the starting mode and whether the heading speaks of
 * distance or effort.
 */
const MOTOROWE: ReadonlySet<string> = new Set(['motocykl', 'samochod', 'atv']);
const PIESZE: ReadonlySet<string> = new Set(['pieszo', 'bieg']);
export const DNI = [2, 3, 4, 5, 7, 10] as const;
/** A stop farther from the route than this gets a routed approach. */
export const PRZY_TRASIE_M = 150;
/** An alternative this far from the day's end shows how far. */
const ODCHYLENIE_M = 1000;

/**
 * A vehicle in neither set gets the last list, so an unknown one still has choices.
 */
export function kilometryDnia(pojazd: string): readonly number[] {
  if (MOTOROWE.has(pojazd)) return [150, 200, 250, 300, 400, 500];
  if (PIESZE.has(pojazd)) return [15, 20, 25, 30, 40];
  return [50, 70, 90, 120, 150, 200];
}

/**
 * Each direction has its own record, since a day's `od_m` and `do_m` count from the start of the
 * direction ridden: route "7" reversed gives "etapy:7:1".
 */
export const kluczPlanu = (klucz: string, odwrotnie: boolean) => `etapy:${klucz}:${odwrotnie ? '1' : '0'}`;

/**
 * The finite test also turns away NaN and infinity, which `typeof` alone would let into the
 * distance arithmetic.
 */
const liczba = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const dodatnia = (x: unknown): x is number => liczba(x) && x > 0;

/**
 * Checks the fields that the cards, the distance arithmetic and the routed approach depend on.
 * `kategoria` is left unchecked because any value but "kemping" reads as lodging, and `www` may be
 * absent.
 */
function miejsce(x: unknown): x is MiejsceNoclegu {
  const m = x as MiejsceNoclegu | null;
  return !!m && typeof m === 'object' && typeof m.nazwa === 'string' && liczba(m.lon) && liczba(m.lat) && liczba(m.od_trasy_m) && liczba(m.na_trasie_m);
}

/** The days of a reply or a stored plan; null when any day cannot be shown and used. */
export function etapyZ(x: unknown): EtapDnia[] | null {
  // An empty array passes and gives a plan of no days; only something that is no array gives null
  // here.
  if (!Array.isArray(x)) return null;
  const wynik: EtapDnia[] = [];
  for (const e of x as Record<string, unknown>[]) {
    // One bad day rejects the whole list, because the days form a chain in which each is addressed
    // by its position. The climb is not required: a day without `w_gore_m` is shown without it.
    if (!e || typeof e !== 'object' || !liczba(e.dzien) || !liczba(e.km) || !liczba(e.czas_s) || !liczba(e.od_m) || !liczba(e.do_m)) return null;
    // A missing stop and a null one both mean that none was found; a stop that is present but
    // malformed rejects the plan.
    if (e.nocleg !== null && e.nocleg !== undefined && !miejsce(e.nocleg)) return null;
    // The spread carries over the remaining fields, such as the climb. `nocleg` becomes null
    // rather than undefined and `inne` becomes an array, so the cards can read `e.inne.length`
    // without a check. A malformed alternative is just dropped, since the day works without it.
    wynik.push({
      ...(e as unknown as EtapDnia),
      nocleg: (e.nocleg as MiejsceNoclegu | undefined) ?? null,
      inne: Array.isArray(e.inne) ? e.inne.filter(miejsce) : [],
    });
  }
  return wynik;
}

/**
 * Builds a new object with a single key, as the `in` tests need. Kilometres win when both are
 * positive; { km: 0, dni: 3 } gives { dni: 3 }.
 */
function trybZ(x: unknown): TrybPodzialu | null {
  const t = x as Record<string, unknown> | null;
  if (!t || typeof t !== 'object') return null;
  if (dodatnia(t.km)) return { km: t.km };
  if (dodatnia(t.dni)) return { dni: t.dni };
  return null;
}

/** The stored plan; one that is not valid JSON or not a plan counts as none. */
export function zapisanyPlan(klucz: string): PlanEtapow | null {
  const tekst = meta(klucz);
  if (tekst === null) return null;
  try {
    // The text "null" is valid JSON and parses to null, hence the optional chaining below.
    const p = JSON.parse(tekst) as { tryb?: unknown; etapy?: unknown } | null;
    const tryb = trybZ(p?.tryb);
    const etapy = etapyZ(p?.etapy);
    return tryb && etapy ? { tryb, etapy } : null;
  } catch {
    return null;
  }
}

/**
 * Null stands for a missing key, no stored route, or a record without a name or a coordinate list;
 * the screen then shows its notice instead of a plan. The reversed view is made here, so
 * everything downstream works in the direction ridden.
 */
function trasaZTelefonu(klucz: string | undefined, odwrotnie: boolean): WidokTrasy | null {
  if (!klucz) return null;
  const w = trasaZapisana<WidokTrasy>(klucz)?.trasa;
  if (!w || typeof w !== 'object' || typeof w.nazwa !== 'string' || !Array.isArray(w.coords)) return null;
  return odwrotnie ? odwroc(w) : w;
}

/** A stop's site: as given with its scheme, else as https. */
export const adresStrony = (www: string): string => (/^https?:\/\//i.test(www) ? www : `https://${www}`);
/**
 * For display only; pressing the link still goes through `adresStrony`.
 */
const bezSchematu = (www: string) => www.replace(/^https?:\/\//i, '');

/** " (−2 km)" for an alternative more than 1 km from the day's end, else nothing. */
export function odchylenie(alternatywa: MiejsceNoclegu, do_m: number): string {
  // Signed along the route, so a negative value lies before the day's end. With the end at 80 000
  // m, a stop at 78 400 m gives r = −1600 and " (−2 km)", while one at 81 000 m is exactly at the
  // limit and gives nothing.
  const r = alternatywa.na_trasie_m - do_m;
  if (Math.abs(r) <= ODCHYLENIE_M) return '';
  return ` (${r < 0 ? '−' : '+'}${Math.round(Math.abs(r) / 1000)} km)`;
}

/**
 * Keeps one decimal place even for whole kilometres: 2340 m reads "2,3", 2000 m reads "2,0".
 */
const km1 = (m: number) => (m / 1000).toFixed(1).replace('.', ',');

// two presses within one millisecond still get two phone routes
let ostatniKlucz = 0;
/**
 * Strictly increasing even when the clock stands still or is set back: two calls at 1000 give 1000
 * and 1001.
 */
const nowyCzasKlucza = () => (ostatniKlucz = Math.max(Date.now(), ostatniKlucz + 1));

/**
 * A separate component because a `key` remounts only the child it is put on. `PlanDni` reads its
 * stored plan and starts its first split once per mount, so without the remount a change of route
 * or direction would keep the old days.
 */
export function Etapy() {
  const { klucz, odwrotnie } = useParametry<{ klucz?: string; odwrotnie?: string }>();
  const wstecz = odwrotnie === '1';
  // new parameters: everything read and held again
  return <PlanDni key={`${klucz ?? ''}:${wstecz ? 1 : 0}`} klucz={klucz} odwrotnie={wstecz} />;
}

/**
 * The days on screen change in two ways, a new split in `policz` and a swapped stop in
 * `zmienStop`, and both go through `zapisz` so that the state and the stored record stay equal.
 */
function PlanDni({ klucz, odwrotnie }: { klucz: string | undefined; odwrotnie: boolean }) {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  // Memoised so that a render caused by a message or a spinner does not read and reverse the route
  // again.
  const trasa = useMemo(() => trasaZTelefonu(klucz, odwrotnie), [klucz, odwrotnie]);
  const pojazd: Pojazd = trasa?.pojazd ?? 'rower';
  const motorowy = MOTOROWE.has(pojazd);
  const rekord = kluczPlanu(klucz ?? '', odwrotnie);
  // Read once, on mount. It seeds the two states below and tells the mount effect whether a split
  // has to be asked for; later saves do not change it.
  const [zapisany] = useState(() => (trasa ? zapisanyPlan(rekord) : null));

  const [tryb, ustawTryb] = useState<TrybPodzialu>(zapisany?.tryb ?? { km: motorowy ? 300 : 80 });
  const [etapy, ustawEtapy] = useState<EtapDnia[] | null>(zapisany?.etapy ?? null);
  const [liczy, ustawLiczy] = useState(false);
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  const [otwierany, ustawOtwierany] = useState<number | null>(null);
  // A ref, because state would still hold its old value for a second press arriving before the
  // next render. It is a set because different days may be in preparation at the same time.
  const otwierane = useRef(new Set<number>());
  const podzialy = useNajnowsze();

  useOpcjeEkranu({ tytul: trasa ? tt('Plan na kilka dni') : undefined });

  // The mode comes as an argument: inside `policz` the `tryb` of the closure is still the one from
  // before the press.
  const zapisz = (t: TrybPodzialu, e: EtapDnia[]) => {
    ustawEtapy(e);
    ustawMeta(rekord, JSON.stringify({ tryb: t, etapy: e } satisfies PlanEtapow));
  };

  // Several splits may be under way after quick presses. `aktualne` tells each one whether it is
  // still the newest, and it is asked again after the await, before anything is shown or stored.
  const policz = async (t: TrybPodzialu) => {
    if (!trasa) return;
    // kept past the close: the newest split is still stored after leaving
    const aktualne = podzialy.noweTrwale();
    // The pressed chip is marked at once; the earlier days stay on screen until a reply replaces
    // them.
    ustawTryb(t);
    ustawLiczy(true);
    ustawKomunikat(null);
    try {
      // The coordinates are already in the direction ridden, so the distances in the reply can be
      // used directly to cut the same line.
      const odp = await api.etapyTrasy<{ etapy?: unknown }>({
        punkty: trasa.coords,
        pojazd,
        ...('dni' in t ? { dni: t.dni } : { km_dzien: t.km }),
      });
      // An unreadable reply takes the same path as a failed request: a message appears and the
      // stored plan is left untouched.
      const e = etapyZ(odp?.etapy);
      if (!e) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
      // With 70 km pressed and then 90 km, a late reply for 70 is dropped and cannot overwrite the
      // plan for 90.
      if (aktualne()) zapisz(t, e);
    } catch (blad) {
      if (aktualne()) ustawKomunikat(opisBledu(blad));
    } finally {
      // A superseded request must not switch off the spinner of the one that replaced it.
      if (aktualne()) ustawLiczy(false);
    }
  };

  // the first split at once when nothing is stored; parameters that change draw a new plan
  useEffect(() => {
    if (trasa && !zapisany) void policz(tryb);
  }, []);

  const zmienStop = (i: number, s: MiejsceNoclegu) => {
    if (!etapy) return;
    const nowe = zmienNocleg(etapy, i, s);
    // `zmienNocleg` hands back the same array when there is no boundary to move, so comparing
    // identity is enough to skip a needless write.
    if (nowe !== etapy) zapisz(tryb, nowe);
  };

  // Cuts the day out of the route, adds an approach to a stop lying away from it, saves the result
  // as a route of its own and opens it by its key.
  const nawigujDzien = async (i: number) => {
    const e = etapy?.[i];
    if (!trasa || !etapy || !e || otwierane.current.has(e.dzien)) return;
    otwierane.current.add(e.dzien);
    ustawOtwierany(e.dzien);
    ustawKomunikat(null);
    try {
      // Takes the range from the plan, so a stop swapped earlier also moves where this day ends
      // and the next one begins.
      let punkty: Pozycja[] = wytnij(trasa.coords, e.od_m, e.do_m);
      let dystans = e.do_m - e.od_m;
      // the last day ends at the route's finish, whatever stop the split names for it
      const nocleg = i < etapy.length - 1 ? e.nocleg : null;
      // Undefined when the cut is empty; the condition below then skips the approach.
      const koniec = punkty[punkty.length - 1];
      // The limit itself counts as beside the route: a stop 150 m away gets no approach, one 400 m
      // away does.
      if (nocleg && nocleg.od_trasy_m > PRZY_TRASIE_M && koniec) {
        // Has its own try so that a failed approach costs only the approach and not the whole day.
        try {
          const r = await api.trasaPrzezPunkty<{ punkty?: unknown; dystans_m?: unknown }>({
            punkty: [
              [koniec[0], koniec[1]],
              [nocleg.lon, nocleg.lat],
            ],
            pojazd,
          });
          // Fewer than two points make no line, and without a finite distance the total below
          // would be spoiled; in either case the day keeps its end on the route.
          if (Array.isArray(r?.punkty) && r.punkty.length >= 2 && liczba(r.dystans_m)) {
            // The approach was asked for from the day's last point, so its first point is left out
            // to avoid a doubled one at the joint.
            punkty = [...punkty, ...(r.punkty.slice(1) as Pozycja[])];
            // A day from 80 000 m to 150 000 m with an approach of 1200 m becomes 71 200 m. The
            // time and climb handed on below remain those of the split.
            dystans += r.dystans_m;
          }
        } catch {
          // silent: the day ends at its end on the route
        }
      }
      const widok = widokZPropozycji(
        { punkty, dystans_m: dystans, przewyzszenie_m: e.w_gore_m ?? null, czas_s: e.czas_s },
        {
          nazwa: tt('{0} — dzień {1}/{2}{3}', trasa.nazwa, e.dzien, etapy.length, nocleg ? ` → ${nocleg.nazwa}` : ''),
          pojazd,
          petla: false,
          teraz: nowyCzasKlucza(),
        },
      );
      // Copied from the whole route before saving, as the call above is not given it.
      widok.typ = trasa.typ;
      // Must come before the navigation, which passes on nothing but the key.
      zapiszTrase(widok);
      // the day's ride opens only over this screen, not over the one the rider has gone on to
      podzialy.przejdz(`/jazda/${widok.klucz}`);
    } catch (blad) {
      ustawKomunikat(opisBledu(blad));
    } finally {
      // Runs after failure too, so the day can be pressed again.
      otwierane.current.delete(e.dzien);
      ustawOtwierany(null);
    }
  };

  const otworzStrone = (www: string) => {
    linki
      .api()
      .otworz(adresStrony(www))
      .catch((blad: unknown) => ustawKomunikat(opisBledu(blad)));
  };

  // Shares the days as they stand on screen, swapped stops included.
  const udostepnij = () => {
    if (!trasa || !etapy) return;
    udostepnianie
      .api()
      .udostepnijTekst(tekstPlanu(trasa.nazwa, etapy))
      .catch((blad: unknown) => ustawKomunikat(opisBledu(blad)));
  };

  // Placed after every hook, since React needs the same hooks in the same order on each render,
  // with or without a route.
  if (!trasa) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        <Komunikat rodzaj="uwaga" tekst={tt('Tej trasy nie ma w telefonie — zapisz ją najpierw na ekranie trasy.')} />
      </View>
    );
  }

  // Nested text inherits the bold weight of its parent, so the normal weight has to be set
  // explicitly.
  const lekko = { color: m.tekst2, fontWeight: '400' } as const;
  // Zero counts like a missing climb, so "↑0 m" is never written.
  const wGore = (w: number | null | undefined) => (w ? ` · ↑${w} m` : '');

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 20, fontWeight: '700' }}>
        {trasa.nazwa}
      </Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4, marginBottom: ODSTEP }}>
        {`${Math.round(trasa.dystans_m / 1000)} km${wGore(trasa.przewyzszenie_m)} · ${tt('dzielę wg')} ${motorowy ? tt('dystansu') : tt('wysiłku (100 m w górę ≈ 1 km)')}${tt(', nocleg na końcu dnia')}`}
      </Text>

      <Text style={{ color: m.tekst, fontWeight: '700', marginBottom: 6 }}>{tt('Dziennie')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0, marginBottom: 12 }}>
        <View role="radiogroup" aria-label={tt('Dziennie')} style={{ flexDirection: 'row' }}>
          {kilometryDnia(pojazd).map((n) => (
            <Chip key={n} n={`${n} km`} aktywny={'km' in tryb && tryb.km === n} onPress={() => void policz({ km: n })} />
          ))}
        </View>
      </ScrollView>
      <Text style={{ color: m.tekst, fontWeight: '700', marginBottom: 6 }}>{tt('albo liczba dni')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0, marginBottom: 12 }}>
        <View role="radiogroup" aria-label={tt('albo liczba dni')} style={{ flexDirection: 'row' }}>
          {DNI.map((n) => (
            <Chip key={n} n={`${n} ${tt('dni')}`} aktywny={'dni' in tryb && tryb.dni === n} onPress={() => void policz({ dni: n })} />
          ))}
        </View>
      </ScrollView>

      <Komunikat rodzaj="blad" tekst={komunikat} />
      {liczy ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: ODSTEP }}>
          <ActivityIndicator color={m.akcent} />
          <Text style={{ color: m.tekst2 }}>{tt('Dzielę trasę i szukam noclegów…')}</Text>
        </View>
      ) : null}

      {(etapy ?? []).map((e, i, lista) => {
        // The last card shows the finish even if the split names a stop for that day, in line with
        // `nawigujDzien`, which adds no approach there.
        const ostatni = i === lista.length - 1;
        return (
          <Karta key={e.dzien}>
            <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
              {`${tt('Dzień')} ${e.dzien} `}
              <Text style={lekko}>{`· ${kmPlanu(e.km)} km${wGore(e.w_gore_m)} · ${tt('ok.')} ${opisCzasu(e.czas_s)}`}</Text>
            </Text>
            {ostatni ? (
              <Text style={{ color: m.tekst, marginTop: 8 }}>{`🏁 ${tt('Meta trasy')}`}</Text>
            ) : e.nocleg ? (
              <View style={{ marginTop: 8 }}>
                <Text style={{ color: m.tekst, fontWeight: '600' }}>
                  {`🛏 ${e.nocleg.nazwa}`}
                  <Text style={lekko}>
                    {` · ${e.nocleg.kategoria === 'kemping' ? tt('kemping') : tt('nocleg')}`}
                    {e.nocleg.od_trasy_m > PRZY_TRASIE_M ? ` · ${km1(e.nocleg.od_trasy_m)} ${tt('km od trasy')}` : ` · ${tt('przy trasie')}`}
                  </Text>
                </Text>
                {e.nocleg.www ? (
                  <Pressable role="link" onPress={() => otworzStrone(e.nocleg!.www!)} style={{ minHeight: 44, justifyContent: 'center' }}>
                    <Text style={{ color: m.akcent, textDecorationLine: 'underline' }}>{bezSchematu(e.nocleg.www)}</Text>
                  </Pressable>
                ) : null}
              </View>
            ) : (
              <View style={{ marginTop: 8 }}>
                <Komunikat
                  rodzaj="uwaga"
                  tekst={tt('Nie znalazłem noclegu przy końcu dnia (w bazie miejsc). Spróbuj innej długości dnia albo poszukaj w okolicy — nawigacja zatrzyma Cię w tym miejscu.')}
                />
              </View>
            )}
            {!ostatni && e.nocleg && e.inne.length > 0 ? (
              <View style={{ marginTop: 8 }}>
                <Text style={{ color: m.tekst2, fontSize: 13, marginBottom: 6 }}>{tt('Inne w pobliżu (dotknij, żeby zmienić):')}</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0 }}>
                  <View role="group" aria-label={tt('Inne w pobliżu (dotknij, żeby zmienić):')} style={{ flexDirection: 'row' }}>
                    {e.inne.map((s) => (
                      <Chip key={String(s.id)} n={`${s.nazwa}${odchylenie(s, e.do_m)}`} onPress={() => zmienStop(i, s)} />
                    ))}
                  </View>
                </ScrollView>
              </View>
            ) : null}
            <Przycisk
              styl={{ marginTop: 12 }}
              rodzaj={i === 0 ? 'glowny' : 'drugi'}
              tytul={`🧭 ${tt('Nawiguj dzień')} ${e.dzien}`}
              zajety={otwierany === e.dzien}
              onPress={() => void nawigujDzien(i)}
            />
          </Karta>
        );
      })}

      {etapy && etapy.length > 0 ? <Przycisk rodzaj="drugi" tytul={tt('Udostępnij plan (ekipie, znajomym)')} onPress={udostepnij} /> : null}
    </ScrollView>
  );
}
