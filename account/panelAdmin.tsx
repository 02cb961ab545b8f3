// The administrator's tabs: user error reports with the AI test, ride issue reports with their replay, and the map regions.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { trasaZapisana } from '../core/magazyn';
import { czasTemu } from '../core/push';
import { useSesja } from '../core/sesja';
import { router } from '../platform/nawigator';
import { pliki, wKatalogu } from '../platform/pliki';
import { udostepnianie } from '../platform/udostepnianie';
import { useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Karta, Przycisk } from '../shell/ui';
import { idJazdy, trasaZgloszenia } from './panelFunkcje';
import { Kolko, Linia, lista, Opis, potwierdz, Pusto, Rzad, Tytul, type WlasciwosciZakladki } from './panelWspolne';

export interface ZgloszenieBledu {
  id: number;
  tresc: string;
  nick?: string | null;
  status: string;
  created_at: string;
  adres?: string | null;
}

export interface BladTechniczny {
  id: number;
  ile: number;
  metoda: string;
  sciezka: string;
  komunikat: string;
  ostatni_at: string;
}

/**
 * A part that is absent adds no line in `linieTestu`. The exception is `klucz`, where anything but
 * true adds a failure line, so an empty object gives exactly one line.
 */
export interface WynikTestuAI {
  klucz?: boolean;
  podpowiedz?: string;
  modele?: { model: string; ok: boolean; ms?: number; status?: string; podpowiedz?: string; blad?: string }[];
  welobot?: { ok: boolean; ms?: number; punkty?: string[]; blad?: string; zrodlo?: string } | null;
  pilot?: { ok: boolean; ms?: number; odpowiedz?: string; blad?: string } | null;
  planer?: { pojazd: string; profil: string; ok: boolean; km?: number; ms?: number; blad?: string }[] | null;
}

export interface ZgloszenieJazdyPanelu {
  id: number;
  /**
   * `string & {}` accepts kinds unknown here while editors still suggest the three literals; an
   * unknown kind is shown as its raw text.
   */
  rodzaj: 'blad' | 'uwaga' | 'pomysl' | (string & {});
  kiedy: string;
  nick?: string | null;
  wersja?: string | null;
  opis: string;
  /**
   * The route key, optionally followed by a space and more text; `trasaZgloszenia` splits it.
   */
  trasa?: string | null;
  stan_opis?: string[];
  punktow: number;
}

export interface RegionOsm {
  id: number | string;
  nazwa: string;
  wlaczony: boolean;
  tryb: 'staly' | 'auto' | 'reczny' | 'wylaczony' | (string & {});
  wynik?: number | null;
  szczegoly?: { konta?: number } | null;
  pole_km2?: number | null;
  import?: { status: string; zakonczono?: string | null; blad?: string | null } | null;
}

/** Longer exports go as a text file: a share sheet's message has its limits. */
export const MAKS_EKSPORTU_W_WIADOMOSCI = 100_000;

type Linijka = { ok: boolean; tekst: string };

/** The AI test's result as one line per check. */
export function linieTestu(w: WynikTestuAI): Linijka[] {
  const l: Linijka[] = [];
  // `||` rather than `??`, so an empty hint also falls back to the fixed text. The function does
  // not stop here: results for models and services are still listed after this line.
  if (w.klucz !== true) l.push({ ok: false, tekst: w.podpowiedz || 'Brak klucza' });
  // A failed model builds its line from what is present: model 'x' with status '503', no hint and
  // the error 'timeout' gives 'x · 503 (timeout)'. The error text is cut at 120 characters, so a
  // long one can't fill the card.
  for (const md of w.modele ?? []) {
    l.push(
      md.ok
        ? { ok: true, tekst: `${md.model} · ${md.ms} ms` }
        : {
            ok: false,
            tekst: `${md.model} · ${md.status || 'brak połączenia'}${md.podpowiedz ? ` — ${md.podpowiedz}` : ''}${md.blad ? ` (${md.blad.slice(0, 120)})` : ''}`,
          },
    );
  }
  // When this check failed without an error text, the line says that the simple parser was used
  // and names `zrodlo`.
  const wb = w.welobot;
  if (wb) {
    l.push(
      wb.ok
        ? { ok: true, tekst: `Welobot: opis rozpoznany przez AI (${wb.ms} ms): ${(wb.punkty ?? []).join(', ')}` }
        : { ok: false, tekst: `Welobot: ${wb.blad || `użył prostego parsera (${wb.zrodlo})`}` },
    );
  }
  const p = w.pilot;
  if (p) l.push(p.ok ? { ok: true, tekst: `Pilot (${p.ms} ms): ${p.odpowiedz}` } : { ok: false, tekst: `Pilot: ${p.blad || 'brak odpowiedzi'}` });
  for (const pl of w.planer ?? []) {
    l.push({ ok: pl.ok, tekst: `Planer ${pl.pojazd} (${pl.profil}): ${pl.ok ? `${pl.km} km, ${pl.ms} ms` : pl.blad || 'błąd'}` });
  }
  return l;
}

/**
 * Keeps its own busy flag and error instead of going through `wykonaj`, so a running test neither
 * locks the other buttons nor reloads the tab's lists.
 */
export function TestAI() {
  const { api } = useSesja();
  const m = useMotyw();
  const [wynik, ustawWynik] = useState<WynikTestuAI | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  // `pelny` picks the full test. The previous result is not cleared, so it stays visible during a
  // new run and beside the error if that run fails.
  const testuj = async (pelny: boolean) => {
    if (zajety) return;
    ustawZajety(true);
    ustawBlad(null);
    try {
      const r = await api.panelAiTest<{ wynik?: WynikTestuAI }>(pelny);
      // A reply without a result object becomes `{}`, which differs from null: it renders the
      // missing-key line instead of the introductory hint.
      ustawWynik(r?.wynik && typeof r.wynik === 'object' ? r.wynik : {});
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  };
  return (
    <Karta>
      <Tytul>🤖 AI i planer (test usług)</Tytul>
      <Rzad>
        <Przycisk rodzaj="drugi" tytul="Szybki test" zajety={zajety} onPress={() => void testuj(false)} />
        <Przycisk rodzaj="drugi" tytul="Pełny test" zajety={zajety} onPress={() => void testuj(true)} />
      </Rzad>
      {blad ? <Linia kolor={m.blad}>{blad}</Linia> : null}
      {wynik ? (
        linieTestu(wynik).map((l, i) => (
          <Linia key={i} kolor={l.ok ? m.tekst2 : m.blad}>{`${l.ok ? '✅' : '❌'} ${l.tekst}`}</Linia>
        ))
      ) : (
        <Linia>Szybki: kilka tokenów na model. Pełny: prawdziwy opis wycieczki i pytanie do pilota (Gdynia).</Linia>
      )}
    </Karta>
  );
}

/**
 * Both lists come from the same reply. `TestAI` stands outside the undefined check, so it can be
 * used while they load. The action that closes an error resolves to undefined through `void (await
 * …)`, so `wykonaj` shows no success text and just reloads.
 */
export function ZakladkaBledow({ dane, zajety, wykonaj }: WlasciwosciZakladki<unknown>) {
  const { api } = useSesja();
  const m = useMotyw();
  const zgloszenia = lista<ZgloszenieBledu>(dane, 'zgloszenia');
  const bledy = lista<BladTechniczny>(dane, 'bledy');
  return (
    <View>
      <TestAI />
      {dane === undefined ? (
        <Kolko />
      ) : (
        <>
          <Tytul>{`Zgłoszenia od welowiczów (${zgloszenia.length})`}</Tytul>
          {zgloszenia.length === 0 ? <Linia>Brak otwartych.</Linia> : null}
          {zgloszenia.map((z) => (
            <Karta key={z.id}>
              <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 4 }}>{z.tresc}</Text>
              <Linia>{`${z.nick || 'ktoś'} · ${z.status} · ${czasTemu(z.created_at)}${z.adres ? ` · ${z.adres}` : ''}`}</Linia>
            </Karta>
          ))}
          <Tytul>{`Błędy techniczne (${bledy.length})`}</Tytul>
          {bledy.length === 0 ? <Linia>Brak otwartych.</Linia> : null}
          {bledy.map((b) => (
            <Karta key={b.id}>
              <Tytul>{`${b.ile}× ${b.metoda} ${b.sciezka}`}</Tytul>
              <Linia linie={4}>{b.komunikat}</Linia>
              <Linia>{`ostatnio ${czasTemu(b.ostatni_at)}`}</Linia>
              <Rzad>
                <Przycisk rodzaj="drugi" tytul="Zamknij" zajety={zajety} onPress={() => wykonaj(async () => void (await api.panelBlad(b.id, 'zamknij')))} />
              </Rzad>
            </Karta>
          ))}
        </>
      )}
    </View>
  );
}

const RODZAJE_JAZDY: Readonly<Record<string, string>> = { blad: '🐞 Błąd', uwaga: '📝 Uwaga', pomysl: '💡 Pomysł' };

/**
 * Decides whether a replay can be started. A lookup that throws counts as not saved, so one bad
 * key disables its own button instead of breaking the render of the whole tab.
 */
function naTelefonie(klucz: string): boolean {
  if (klucz === '') return false;
  try {
    return trasaZapisana(klucz) !== null;
  } catch {
    return false;
  }
}

/**
 * The limit counts UTF-16 units and is inclusive: 100,000 go as a message, 100,001 as a file.
 * Errors are not caught here; the caller shows them.
 */
async function udostepnijEksport(eksport: string) {
  if (eksport.length <= MAKS_EKSPORTU_W_WIADOMOSCI) {
    await udostepnianie.api().udostepnijTekst(eksport);
    return;
  }
  // The directory is created before the file is written, and sharing starts only once the write
  // has finished, because it gets just the file's path.
  const katalog = pliki.api().katalogPodreczny();
  await pliki.api().utworzKatalog(katalog);
  const plik = wKatalogu(katalog, 'zgloszenia-z-jazdy.txt');
  await pliki.api().zapiszTekst(plik, eksport);
  await udostepnianie.api().udostepnijPlik({ uri: plik, typ: 'text/plain', tytul: 'zgloszenia-z-jazdy.txt' });
}

export function ZakladkaJazdy({ dane, zajety, wykonaj }: WlasciwosciZakladki<unknown>) {
  const { api } = useSesja();
  const m = useMotyw();
  const [bladEksportu, ustawBladEksportu] = useState<string | null>(null);
  // Must stay below the hooks: React needs the same hooks in each render, with and without data.
  if (dane === undefined) return <Kolko />;
  const zgloszenia = lista<ZgloszenieJazdyPanelu>(dane, 'zgloszenia');
  const eksport = typeof (dane as { eksport?: unknown }).eksport === 'string' ? (dane as { eksport: string }).eksport : '';
  return (
    <View>
      <Opis>
        Zgłoszenia z nawigacji („Welobot, zgłoś błąd …” albo 🐞 na mapie) — z pozycją, stanem nawigacji i śladem z ostatnich minut. „Odtwórz” uruchamia
        symulację tej jazdy na trasie zapisanej w telefonie.
      </Opis>
      {zgloszenia.length > 0 ? (
        <Przycisk
          rodzaj="drugi"
          tytul="📋 Udostępnij eksport (do czatu z Claude)"
          onPress={() => {
            // Sharing calls no `api` method and needs no reload, so it runs outside `wykonaj` and
            // keeps its error in this tab's own state. Clearing first removes the message of an
            // earlier attempt.
            ustawBladEksportu(null);
            udostepnijEksport(eksport).catch((e: unknown) => ustawBladEksportu(opisBledu(e)));
          }}
        />
      ) : (
        <Pusto tekst="Brak otwartych zgłoszeń z jazdy." />
      )}
      {bladEksportu ? <Linia kolor={m.blad}>{bladEksportu}</Linia> : null}
      {zgloszenia.map((z) => {
        // For report 7 with the route 's-42 (odwrotnie)' this gives the key 's-42' and true. The
        // phone is searched by the full key, while `idJazdy` turns it into '42', so the replay
        // opens '/jazda/42?sym=zgl-7&odwrotnie=1'.
        const { klucz, odwrotnie } = trasaZgloszenia(z.trasa);
        const jest = naTelefonie(klucz);
        // A replay needs at least two points. With fewer the button is left out; with enough
        // points but no saved route it is shown disabled, with a hint on saving the route.
        const slad = typeof z.punktow === 'number' && z.punktow > 1;
        return (
          <Karta key={z.id}>
            <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 4 }}>
              {`#J${z.id} · ${RODZAJE_JAZDY[z.rodzaj] ?? z.rodzaj} `}
              <Text style={{ color: m.tekst3, fontWeight: '400' }}>{`· ${czasTemu(z.kiedy)} · ${z.nick || '?'} · ${z.wersja || '?'}`}</Text>
            </Text>
            <Linia kolor={m.tekst}>{z.opis || '(bez opisu)'}</Linia>
            {z.trasa ? <Linia linie={1}>{z.trasa}</Linia> : null}
            {(z.stan_opis ?? []).slice(0, 3).map((s, i) => (
              <Linia key={i} linie={2}>
                {s}
              </Linia>
            ))}
            <Rzad>
              {slad ? (
                <Przycisk
                  rodzaj="drugi"
                  tytul={jest ? '▶ Odtwórz' : 'Odtwórz (brak trasy)'}
                  wylaczony={!jest}
                  onPress={() =>
                    router.push(`/jazda/${encodeURIComponent(idJazdy(klucz))}?sym=zgl-${encodeURIComponent(String(z.id))}${odwrotnie ? '&odwrotnie=1' : ''}`)
                  }
                />
              ) : null}
              <Przycisk
                rodzaj="drugi"
                tytul="Załatwione"
                zajety={zajety}
                onPress={() => wykonaj(async () => void (await api.panelJazdaStatus(z.id, { status: 'zalatwione' })))}
              />
              <Przycisk
                rodzaj="tekst"
                tytul="Usuń"
                zajety={zajety}
                onPress={() =>
                  potwierdz('Usunąć zgłoszenie?', 'Zniknie razem ze śladem i zrzutem.', () =>
                    wykonaj(async () => void (await api.panelJazdaStatus(z.id, { akcja: 'usun' }))),
                  )
                }
              />
            </Rzad>
            {!jest && slad ? <Linia>Żeby odtworzyć, zapisz tę trasę w telefonie (szczegóły trasy → Zapisz w telefonie).</Linia> : null}
          </Karta>
        );
      })}
    </View>
  );
}

/**
 * Modes without an entry are shown as received.
 */
const TRYBY: Readonly<Record<string, string>> = { staly: 'zawsze', auto: 'automat', reczny: 'ręcznie', wylaczony: 'zablokowany' };

/**
 * Joins just the parts that are known. A score of 0 is shown, while 0 accounts or 0 km² are left
 * out. With score 12, 3 accounts, 18300 km² and no import record, an enabled region gives 'wynik
 * 12 · 3 kont · 18 tys. km² · czeka na import'.
 */
export function szczegolyRegionu(r: RegionOsm): string {
  const c: string[] = [];
  if (typeof r.wynik === 'number') c.push(`wynik ${r.wynik}`);
  const konta = r.szczegoly?.konta;
  if (typeof konta === 'number' && konta !== 0) c.push(`${konta} kont`);
  if (typeof r.pole_km2 === 'number' && r.pole_km2 !== 0) c.push(`${Math.round(r.pole_km2 / 1000)} tys. km²`);
  // An import record takes precedence whatever its status; the waiting text needs an enabled
  // region without one. The finish time is added only when the record has it.
  if (r.import) c.push(`import: ${r.import.status}${r.import.zakonczono ? ` ${czasTemu(r.import.zakonczono)}` : ''}`);
  else if (r.wlaczony) c.push('czeka na import');
  return c.join(' · ');
}

/**
 * The mode decides the buttons: 'staly' gets none, 'wylaczony' offers the return to 'auto', and
 * other modes offer 'wylaczony'. Enabling, offered while the region is off, sends the mode
 * 'reczny' rather than a flag. A blocked region that is off therefore shows both ways back.
 */
export function ZakladkaMap({ dane, zajety, wykonaj }: WlasciwosciZakladki<unknown>) {
  const { api } = useSesja();
  const m = useMotyw();
  if (dane === undefined) return <Kolko />;
  const regiony = lista<RegionOsm>(dane, 'regiony');
  // The returned text becomes the success line in `Panel`; without `sukces` the list just reloads.
  // It is returned after the await, so a rejected call reports no success.
  const tryb = (r: RegionOsm, t: string, sukces?: string) =>
    wykonaj(async () => {
      await api.panelOsmRegion(r.id, t);
      return sukces;
    });
  return (
    <View>
      <Opis>
        Regiony lokalnej bazy OpenStreetMap (adresy, miejsca, ronda, mapy planera). Nowe włączają się same, gdy welowicze często tam jeżdżą lub szukają;
        import w poniedziałki.
      </Opis>
      {regiony.map((r) => (
        <Karta key={r.id}>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 4 }}>
            {`${r.wlaczony ? '🟢' : '⚪'} ${r.nazwa} `}
            <Text style={{ color: m.tekst3, fontWeight: '400' }}>{`· ${TRYBY[r.tryb] ?? r.tryb}`}</Text>
          </Text>
          <Linia>{szczegolyRegionu(r)}</Linia>
          {r.import?.blad ? (
            <Linia kolor={m.blad} linie={3}>
              {r.import.blad}
            </Linia>
          ) : null}
          {r.tryb !== 'staly' ? (
            <Rzad>
              {!r.wlaczony ? (
                <Przycisk rodzaj="drugi" tytul="Włącz" zajety={zajety} onPress={() => tryb(r, 'reczny', `${r.nazwa}: włączony — import w najbliższy poniedziałek.`)} />
              ) : null}
              {r.tryb !== 'wylaczony' ? (
                <Przycisk rodzaj="tekst" tytul={r.wlaczony ? 'Wyłącz' : 'Nie proponuj'} zajety={zajety} onPress={() => tryb(r, 'wylaczony')} />
              ) : (
                <Przycisk rodzaj="tekst" tytul="Odblokuj (automat)" zajety={zajety} onPress={() => tryb(r, 'auto')} />
              )}
            </Rzad>
          ) : null}
        </Karta>
      ))}
      {regiony.length === 0 ? <Pusto tekst="Brak danych o regionach." /> : null}
    </View>
  );
}
