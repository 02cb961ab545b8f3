// The feed's state: both streams, the one page request in flight, the unread count and kudos.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useSesja } from '../core/sesja';
import { useSkupienie } from '../platform/nawigator';
import { opisBledu } from '../shell/opisBledu';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  czytajBrawo,
  LIMIT_STRONY,
  NOWY_STRUMIEN,
  poKliknieciu,
  poStronie,
  sledzBrawa,
  type KluczStrumienia,
  type StanStrumienia,
  type WpisTablicy,
} from './tablica';

type Strumienie = Record<KluczStrumienia, StanStrumienia>;

export function useTablica() {
  const { api } = useSesja();
  const [strumienie, ustawStrumienie] = useState<Strumienie>({ obserwowani: NOWY_STRUMIEN, publiczne: NOWY_STRUMIEN });
  const [wybrany, ustawWybrany] = useState<KluczStrumienia>('obserwowani');
  const [odswiezanie, ustawOdswiezanie] = useState(false);
  const [wczytujeWiecej, ustawWczytujeWiecej] = useState(false);
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  const [nieprzeczytane, ustawNieprzeczytane] = useState(0);
  // one page request at a time, of either stream; a plain value, no redraw
  const wToku = useRef(false);
  // Holds the streams of the latest render, so the callbacks below can read the current cursor and
  // flags without being rebuilt on each change of the entries.
  const biezace = useRef(strumienie);
  biezace.current = strumienie;
  const strony = useNajnowsze();
  const liczby = useNajnowsze();
  // One tracker for the life of the component: tap numbers and confirmed states have to survive
  // redraws.
  const brawa = useMemo(sledzBrawa, []);

  const wczytajStrumien = useCallback(
    async (klucz: KluczStrumienia, tryb: 'poczatek' | 'dalej') => {
      // A call made during a request is dropped, not queued. The flag goes up before the first
      // await, so two calls in a row cannot both pass.
      if (wToku.current) return;
      wToku.current = true;
      ustawKomunikat(null);
      const aktualne = strony.nowe();
      // one page request at a time: a page dropped while the feed is open was dropped by kudos, and is asked again
      let znowu = false;
      try {
        // The cursor is read when the request starts, so a repeated "dalej" also takes the current
        // one; a first page sends null.
        const kursor = tryb === 'dalej' ? biezace.current[klucz].kursor : null;
        const odp = await api.tablica({ zrodlo: klucz, kursor, limit: LIMIT_STRONY });
        // The reply lands in the stream it was asked for, even if the other one is selected by
        // now, and is merged into the newest state rather than the one seen at the start.
        if (aktualne()) ustawStrumienie((s) => ({ ...s, [klucz]: poStronie(s[klucz], odp, tryb) }));
        else znowu = strony.otwarty();
      } catch (e) {
        if (aktualne()) ustawKomunikat(opisBledu(e));
      } finally {
        // Must be released before the repeat below, which would otherwise return at the guard. The
        // loading marks stay on until the repeat is done.
        wToku.current = false;
        if (!znowu) {
          ustawOdswiezanie(false);
          ustawWczytujeWiecej(false);
        }
      }
      if (znowu) await wczytajStrumien(klucz, tryb);
    },
    [api, strony],
  );

  const wczytajLiczbe = useCallback(async () => {
    const aktualne = liczby.nowe();
    try {
      const odp = await api.liczbaPowiadomien<{ nieprzeczytane?: unknown }>();
      const n = odp?.nieprzeczytane;
      // A reply without a finite number leaves the count as it is; 3.7 becomes 3 and -2 becomes 0.
      if (aktualne() && typeof n === 'number' && Number.isFinite(n)) ustawNieprzeczytane(Math.max(0, Math.floor(n)));
    } catch {
      // the bell keeps its old count
    }
  }, [api, liczby]);

  useSkupienie(
    useCallback(() => {
      void wczytajLiczbe();
      // Coming back to the screen refreshes the count but keeps a stream already loaded, along
      // with its further pages.
      if (!biezace.current[wybrany].wczytano) void wczytajStrumien(wybrany, 'poczatek');
    }, [wczytajLiczbe, wczytajStrumien, wybrany]),
  );

  const wybierz = useCallback(
    (klucz: KluczStrumienia) => {
      ustawWybrany(klucz);
      if (!biezace.current[klucz].wczytano) void wczytajStrumien(klucz, 'poczatek');
    },
    [wczytajStrumien],
  );

  // If a request is already running, the load returns at once and the mark is cleared when that
  // request ends.
  const odswiez = useCallback(() => {
    ustawOdswiezanie(true);
    void wczytajStrumien(wybrany, 'poczatek');
  }, [wczytajStrumien, wybrany]);

  const dalej = useCallback(() => {
    // Checked before the mark is set, so scrolling near the end during another load does not show
    // the loading of a further page.
    if (!biezace.current[wybrany].wiecej || wToku.current) return;
    ustawWczytujeWiecej(true);
    void wczytajStrumien(wybrany, 'dalej');
  }, [wczytajStrumien, wybrany]);

  const zmienWpis = (klucz: KluczStrumienia, id: number, stan: { moje_brawo: boolean; brawa: number }) =>
    ustawStrumienie((s) => ({ ...s, [klucz]: { ...s[klucz], wpisy: s[klucz].wpisy.map((w) => (w.id === id ? { ...w, ...stan } : w)) } }));

  const dajBrawo = useCallback(
    async (klucz: KluczStrumienia, wpis: WpisTablicy) => {
      if (wpis.wlasciciel) return;
      const przed = { moje_brawo: wpis.moje_brawo, brawa: wpis.brawa };
      // The tap is registered with the state from before the flip, which is what a failure may
      // have to restore: 4 kudos show as 5 at once and go back to 4.
      const numer = brawa.klik(wpis.id, przed);
      const po = poKliknieciu(przed);
      zmienWpis(klucz, wpis.id, po);
      // a page on its way would put the entry back as it was before the tap
      const poKudosach = strony.dzialanie();
      try {
        // Sends the wanted state, not a toggle.
        const odp = await api.brawo(wpis.id, po.moje_brawo);
        poKudosach();
        // Fields lacking in the reply are filled from the state already shown. After two quick
        // taps the first reply yields null and changes nothing on screen.
        const pokaz = brawa.potwierdz(wpis.id, numer, czytajBrawo(odp, po));
        if (pokaz) zmienWpis(klucz, wpis.id, pokaz);
      } catch (e) {
        poKudosach();
        const cofnij = brawa.odrzuc(wpis.id, numer);
        // A failed tap that a later one has overtaken neither rolls back nor shows an error.
        if (cofnij) {
          zmienWpis(klucz, wpis.id, cofnij);
          ustawKomunikat(opisBledu(e));
        }
      }
    },
    [api, brawa, strony],
  );

  return {
    strumien: strumienie[wybrany],
    wybrany,
    wybierz,
    odswiezanie,
    odswiez,
    wczytujeWiecej,
    dalej,
    komunikat,
    nieprzeczytane,
    dajBrawo,
  };
}
