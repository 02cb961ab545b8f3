// The training form: today's fitness, fatigue and freshness, the chart of the last days, weekly
// load, power curve and zones, all computed by the server; and the training settings it needs.
import { useCallback, useRef, useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { grafika } from '../platform/grafika';
import { useSkupienie } from '../platform/nawigator';
import { dzien } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Pasek, Pole, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { PierwszeWczytanie } from './PierwszeWczytanie';
import {
  calkowita,
  NAZWA_STANU,
  OKNA_OPIS,
  sprawdzTrening,
  stanFormy,
  wykresFormy,
  znak,
  type DzienFormy,
  type FormularzTreningu,
  type UstawieniaTreningowe,
} from './formaStatystyki';
import { liczbaLub0, liczbaLubNull, listaZ, obiekt } from './odpowiedzi';

/**
 * One zone with its limits and its share in percent. A null upper limit marks an open-ended zone,
 * shown as "120+".
 */
export interface StrefaTreningowa {
  nazwa: string;
  od: number;
  do: number | null;
  proc: number;
}

/**
 * The server's reply after formaZOdpowiedzi has checked it, under the reply's own key names. Null
 * means "not known" and decides what is drawn: no card for null zones, no TSS text for a week with
 * null tss, a dash for a null six-week power.
 */
export interface DaneFormy {
  ustawienia: UstawieniaTreningowe;
  dzis: DzienFormy | null;
  opis: string | null;
  seria: DzienFormy[];
  tygodnie: { tydz: string; tss: number | null; h: number }[];
  krzywa: { okno: string; tygodnie6_w: number | null; rok_w: number }[];
  ftp_szacunek: number | null;
  strefy_mocy: StrefaTreningowa[] | null;
  strefy_tetna: StrefaTreningowa[] | null;
}

/**
 * Used for the fitness line and also for the weekly load and zone bars.
 */
const FIOLET = '#7C3AED';
const BURSZTYN = '#E0A73B';
const MIETA = '#92D2C7';
/**
 * Height of the chart. The check whether a chart exists and the drawing itself must both use it,
 * so that they agree.
 */
const WYS_WYKRESU = 160;


/** A setting that is set: a positive whole number; 0 and anything else count as not set. */
const ustawiona = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/**
 * One numeric value is enough to keep a day, so the casts do not promise that the other two are
 * numbers: { ctl: 40 } gives a day whose atl and tsb are undefined. Readers have to allow for
 * that.
 */
function dzienFormy(v: unknown): DzienFormy | null {
  const d = obiekt(v);
  // a day's values stay as sent: the chart leaves out those that are no finite number
  return typeof d.ctl === 'number' || typeof d.atl === 'number' || typeof d.tsb === 'number'
    ? { ctl: d.ctl as number, atl: d.atl as number, tsb: d.tsb as number }
    : null;
}

/**
 * A value that is not an array gives null, which hides the card. An incomplete zone is kept, with
 * an empty name or zeros in place of what is missing.
 */
function strefy(v: unknown): StrefaTreningowa[] | null {
  if (!Array.isArray(v)) return null;
  return listaZ(v, (x) => {
    const s = obiekt(x);
    return { nazwa: typeof s.nazwa === 'string' ? s.nazwa : '', od: liczbaLub0(s.od), do: liczbaLubNull(s.do), proc: liczbaLub0(s.proc) };
  });
}

/**
 * Turns a reply of unknown shape into DaneFormy, so that the screen can read each field without
 * checking types again. A bad field falls back to null, zero or a shorter list instead of failing
 * the whole load. Today's form needs a finite tsb because the state name is chosen from it; ctl
 * and atl may be missing and are then shown as 0.
 */
export function formaZOdpowiedzi(r: unknown): DaneFormy {
  const o = obiekt(r);
  const u = obiekt(o.ustawienia);
  const dzis = dzienFormy(o.dzis);
  return {
    ustawienia: { ftp_w: ustawiona(u.ftp_w), tetno_max: ustawiona(u.tetno_max), tetno_prog: ustawiona(u.tetno_prog) },
    dzis: dzis && Number.isFinite(dzis.tsb) ? dzis : null,
    opis: typeof o.opis === 'string' && o.opis !== '' ? o.opis : null,
    seria: listaZ(o.seria, dzienFormy),
    tygodnie: listaZ(o.tygodnie, (x) => {
      // Only the week's date is required; null marks an entry to leave out. A missing tss stays
      // null, so that the label can omit it, while missing hours become 0.
      const w = obiekt(x);
      return typeof w.tydz === 'string' ? { tydz: w.tydz, tss: liczbaLubNull(w.tss), h: liczbaLub0(w.h) } : null;
    }),
    krzywa: listaZ(o.krzywa, (x) => {
      // The window key names the row, so an entry without it is left out. The six-week value may
      // be null, but the year's value is always a number because the % FTP column divides it.
      const w = obiekt(x);
      return typeof w.okno === 'string' ? { okno: w.okno, tygodnie6_w: liczbaLubNull(w.tygodnie6_w), rok_w: liczbaLub0(w.rok_w) } : null;
    }),
    ftp_szacunek: liczbaLubNull(o.ftp_szacunek),
    strefy_mocy: strefy(o.strefy_mocy),
    strefy_tetna: strefy(o.strefy_tetna),
  };
}

/** Neither FTP nor the threshold heart rate is set; a maximum heart rate alone does not count. */
export const brakUstawien = (u: UstawieniaTreningowe) => u.ftp_w === null && u.tetno_prog === null;

/**
 * An empty field stands for a setting that is not set. "0" cannot come out of a loaded setting,
 * because ustawiona has already turned 0 into null.
 */
const tekstUstawienia = (v: number | null) => (v === null ? '' : String(v));
/**
 * The way from stored settings to editable text; sprawdzTrening goes the other way when saving. An
 * FTP of 250 with no heart rates gives "250", "" and "".
 */
const formularzZ = (u: UstawieniaTreningowe): FormularzTreningu => ({
  ftp_w: tekstUstawienia(u.ftp_w),
  tetno_max: tekstUstawienia(u.tetno_max),
  tetno_prog: tekstUstawienia(u.tetno_prog),
});

/**
 * Draws one line of text and one bar for each zone. A zone Z1 from 0 to 150 with 20 percent reads
 * "Z1 · 0–150 W · 20%", and without an upper limit Z2 from 120 reads "Z2 · 120+ bpm · 55%".
 */
export function Strefy({ tytul, strefy: lista, jednostka }: { tytul: string; strefy: readonly StrefaTreningowa[]; jednostka: string }) {
  const m = useMotyw();
  return (
    <Karta>
      <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 8 }}>{tytul}</Text>
      {lista.map((s, i) => (
        <View key={i} style={{ marginBottom: 8 }}>
          <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: 4 }}>
            {`${s.nazwa} · ${s.od}${s.do === null ? '+' : `–${s.do}`} ${jednostka} · ${s.proc}%`}
          </Text>
          <Pasek proc={s.proc} kolor={FIOLET} etykieta={s.nazwa} />
        </View>
      ))}
    </Karta>
  );
}

/**
 * Draws from back to front: the zero line, the freshness bars, the fatigue line, and the fitness
 * line on top. The bars are 2 wide and centred on their day, hence x - 1.
 */
function Wykres({ seria, szerokosc, etykieta }: { seria: readonly DzienFormy[]; szerokosc: number; etykieta: string }) {
  const m = useMotyw();
  const g = wykresFormy(seria, szerokosc, WYS_WYKRESU);
  // A series that gives no chart draws nothing; the screen makes the same check to drop the
  // surrounding card as well.
  if (!g) return null;
  const { Plotno, Prostokat, Lamana } = grafika.api();
  // Turns "0,10 5,12" into [[0, 10], [5, 12]]. The empty string needs its own case, because
  // splitting it still gives one piece, which would become a false point [0] with no y.
  const punkty = (tekst: string) => (tekst === '' ? [] : tekst.split(' ').map((p) => p.split(',').map(Number) as [number, number]));
  return (
    <Plotno szerokosc={szerokosc} wysokosc={WYS_WYKRESU} etykieta={etykieta}>
      <Prostokat x={0} y={g.zero - 0.5} width={szerokosc} height={1} fill={m.linia} />
      {g.tsb.map((s, i) => (
        <Prostokat key={i} x={s.x - 1} y={s.y} width={2} height={s.h} fill={s.plus ? MIETA : m.linia} />
      ))}
      <Lamana punkty={punkty(g.atl)} stroke={BURSZTYN} strokeWidth={1.5} fill="none" />
      <Lamana punkty={punkty(g.ctl)} stroke={FIOLET} strokeWidth={2.5} fill="none" />
    </Plotno>
  );
}

/**
 * Keeps the loaded data apart from the text being edited, so typing changes nothing in the cards
 * above until a save has been accepted and reloaded. Load errors go to blad and save errors to
 * bladEdycji, so each appears where it belongs. The control flow lies in two functions: laduj
 * fills the screen on each focus, and zapisz checks, sends and then calls laduj.
 */
export function DaneFormyEkran() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api, odswiezJa } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [dane, ustawDane] = useState<DaneFormy | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [edycja, ustawEdycje] = useState(false);
  const [formularz, ustawFormularz] = useState<FormularzTreningu>({ ftp_w: '', tetno_max: '', tetno_prog: '' });
  const [bladEdycji, ustawBladEdycji] = useState<string | null>(null);
  const [zapisuje, ustawZapisuje] = useState(false);
  // 0 means not measured yet; the layout event of the chart area sets the real width.
  const [szerokosc, ustawSzerokosc] = useState(0);
  // a save drops the loads sent before it, and keeps its own reply whatever loads start meanwhile
  const najnowsze = useNajnowsze();
  // while a save is on its way a load leaves the typed values alone: a refused save keeps them
  const zapisTrwa = useRef(false);

  // Loads the form and fills both the cards and the editor. A reply or an error that is no longer
  // current is dropped without a trace. A current failure keeps the data already on screen and
  // only shows its message.
  const laduj = useCallback(async (): Promise<void> => {
    const aktualne = najnowsze.nowe();
    ustawBlad(null);
    try {
      const r = formaZOdpowiedzi(await api.forma());
      if (!aktualne()) return;
      ustawDane(r);
      // This has to be a ref: laduj is memoised without zapisuje among its dependencies, so it
      // would see that state as it was when the callback was made, not as it is when the reply
      // arrives.
      if (!zapisTrwa.current) ustawFormularz(formularzZ(r.ustawienia));
      // A load can open the editor but never closes it, so returning to the screen does not shut
      // an editor in use.
      if (brakUstawien(r.ustawienia)) ustawEdycje(true);
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, najnowsze]);

  // The callback keeps its identity until laduj changes, so ordinary redraws, such as those from
  // typing, do not hand the hook a new one. The promise can be left alone because laduj catches
  // its own errors.
  useSkupienie(
    useCallback(() => {
      void laduj();
    }, [laduj]),
  );

  // Saves in a strict order: check the text, send it, close the editor, reload, refresh the user.
  // A value refused by the check stops everything here, with the typed text kept and nothing sent.
  const zapisz = async () => {
    const w = sprawdzTrening(formularz);
    if (!w.ok) {
      ustawBladEdycji(w.blad);
      return;
    }
    // Taken only after the check has passed, so that a form with a typing error does not cancel a
    // load still on its way.
    const aktualne = najnowsze.dzialanie();
    zapisTrwa.current = true;
    ustawZapisuje(true);
    ustawBladEdycji(null);
    try {
      await api.zmienTrening(w.u);
      // Has to be cleared before laduj below. The finally block runs only after that load has
      // ended, which would be too late: the load would take the save for unfinished and not put
      // the stored values into the editor.
      zapisTrwa.current = false;
      if (!aktualne()) return;
      // Closes before the reload, because the reload may open the editor again. With only a
      // maximum heart rate of 188 saved, the opposite order would close the editor that laduj had
      // just opened.
      ustawEdycje(false);
      // Never throws, so a failed reload shows as a load error and is not mistaken for a refused
      // save.
      await laduj();
      // Not awaited, and its failure is ignored: the settings are already stored, and an error
      // here must not look like a failed save.
      odswiezJa().catch(() => {});
    } catch (e) {
      // Leaves the editor open and the typed values as they are, so the user can try again.
      if (aktualne()) ustawBladEdycji(opisBledu(e));
    } finally {
      // Needed when the save fails or its outcome is no longer current; after a normal success the
      // flag is already down. The button stays busy until the reload has finished too.
      zapisTrwa.current = false;
      ustawZapisuje(false);
    }
  };

  // Before the first successful load there is nothing to draw, so a failure is shown here. Later
  // failures appear above the old data instead.
  if (!dane) {
    return <PierwszeWczytanie blad={blad} />;
  }

  const u = dane.ustawienia;
  // Decides three things below: whether the "too little data" warning may appear, whether the
  // editor explains what to enter, and whether it can be cancelled.
  const brak = brakUstawien(u);
  const naglowek = (x: string) => <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 8 }}>{x}</Text>;
  // The width is known only after the chart area has been laid out, and that area sits inside this
  // card. So until then today's form decides whether to show the card; afterwards the chart itself
  // decides, and a card without a chart disappears.
  const wykresJest = szerokosc > 0 ? wykresFormy(dane.seria, szerokosc, WYS_WYKRESU) !== null : dane.dzis !== null;
  // The heaviest week fills its bar: with 300 as the highest, a week of 150 gets 50 percent. The 1
  // prevents division by zero when there is no load in the list.
  const maxTss = Math.max(1, ...dane.tygodnie.map((w) => w.tss ?? 0));
  const lubKreska = (v: number | null, przyrostek = '') => (v === null ? '–' : `${v}${przyrostek}`);
  // The threshold heart rate takes precedence, the maximum is used only without it, and a dash
  // stands for neither.
  const tetnoTytul = u.tetno_prog !== null ? `${t('próg ')}${u.tetno_prog}` : u.tetno_max !== null ? `${t('maks. ')}${u.tetno_max}` : '–';

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />

      {dane.dzis ? (
        <Karta>
          <View style={{ flexDirection: 'row' }}>
            <Statystyka wartosc={calkowita(liczbaLub0(dane.dzis.ctl))} opis={t('forma (CTL)')} />
            <Statystyka wartosc={calkowita(liczbaLub0(dane.dzis.atl))} opis={t('zmęczenie (ATL)')} />
            <Statystyka wartosc={znak(dane.dzis.tsb)} opis={t('świeżość (TSB)')} />
          </View>
          <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 10 }}>{NAZWA_STANU[stanFormy(dane.dzis.tsb)]}</Text>
          {dane.opis ? <Text style={{ color: m.tekst2, fontSize: 14, textAlign: 'center', marginTop: 4 }}>{dane.opis}</Text> : null}
        </Karta>
      ) : brak ? null : (
        <Komunikat rodzaj="uwaga" tekst={t('Za mało danych. Forma pojawi się po kilku aktywnościach z pomiarem mocy albo tętna.')} />
      )}

      {wykresJest ? (
        <Karta>
          {naglowek(t('Ostatnie 120 dni'))}
          <View testID="obszar-wykresu-formy" onLayout={(e: LayoutChangeEvent) => ustawSzerokosc(Math.floor(e.nativeEvent.layout.width))}>
            {szerokosc > 0 ? (
              <Wykres seria={dane.seria} szerokosc={szerokosc} etykieta={t('Wykres formy, zmęczenia i świeżości z ostatnich 120 dni')} />
            ) : null}
          </View>
          <Text style={{ color: m.tekst2, fontSize: 12, marginTop: 6 }}>
            <Text style={{ color: FIOLET }}>━</Text>
            {` ${t('forma')} · `}
            <Text style={{ color: BURSZTYN }}>━</Text>
            {` ${t('zmęczenie')} · `}
            <Text style={{ color: '#2BB39B' }}>▮</Text>
            {` ${t('świeżość. TSS z mocy i FTP, a bez mocy — z tętna i progu.')}`}
          </Text>
        </Karta>
      ) : null}

      {dane.tygodnie.length > 0 ? (
        <Karta>
          {naglowek(t('Obciążenie tygodniowe'))}
          {dane.tygodnie.map((w, i) => (
            <View key={`${w.tydz}-${i}`} style={{ marginBottom: 8 }}>
              <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: 4 }}>
                {t('od {0} · {1}{2} h', dzien(w.tydz), w.tss === null ? '' : `${w.tss} TSS · `, String(w.h).replace('.', ','))}
              </Text>
              <Pasek proc={((w.tss ?? 0) / maxTss) * 100} kolor={FIOLET} etykieta={dzien(w.tydz)} />
            </View>
          ))}
        </Karta>
      ) : null}

      {dane.krzywa.length > 0 ? (
        <Karta>
          {naglowek(t('Krzywa mocy'))}
          {[{ naglowek: true as const }, ...dane.krzywa].map((w, i) => {
            // The header and the data rows must have the same number of cells, so both add the %
            // FTP column under the same condition. With an FTP of 250, a year's value of 300 W
            // gives 120%. A window without a description shows its raw key, and a six-week value
            // of 0 is a dash just like null.
            const komorki =
              'naglowek' in w
                ? [t('Czas'), t('6 tygodni'), t('rok'), ...(u.ftp_w !== null ? [t('% FTP')] : [])]
                : [
                    OKNA_OPIS[w.okno] ?? w.okno,
                    w.tygodnie6_w ? `${w.tygodnie6_w} W` : '–',
                    `${w.rok_w} W`,
                    ...(u.ftp_w !== null ? [`${calkowita((w.rok_w / u.ftp_w) * 100)}%`] : []),
                  ];
            // Cells share the width equally, which keeps the columns aligned across separate rows.
            // Index 2 is the year's column, bold in data rows only.
            return (
              <View key={i} role="row" style={{ flexDirection: 'row', paddingVertical: 3 }}>
                {komorki.map((k, j) => (
                  <Text
                    key={j}
                    style={{ flex: 1, color: 'naglowek' in w ? m.tekst3 : m.tekst, fontSize: 14, fontWeight: !('naglowek' in w) && j === 2 ? '700' : '400' }}
                  >
                    {k}
                  </Text>
                ))}
              </View>
            );
          })}
          {dane.ftp_szacunek !== null ? (
            <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 8 }}>
              {`${t('Szacunkowe FTP z najlepszych 20 minut: ok.')} `}
              <Text style={{ fontWeight: '700', color: m.tekst }}>{`${dane.ftp_szacunek} W`}</Text>
              {`. ${t('Wpisz je niżej, żeby liczyć strefy i TSS.')}`}
            </Text>
          ) : null}
        </Karta>
      ) : null}

      {dane.strefy_mocy ? <Strefy tytul={t('Moc — ostatnie 4 tygodnie (FTP {0} W)', lubKreska(u.ftp_w))} strefy={dane.strefy_mocy} jednostka="W" /> : null}
      {dane.strefy_tetna ? <Strefy tytul={t('Tętno — ostatnie 4 tygodnie ({0} bpm)', tetnoTytul)} strefy={dane.strefy_tetna} jednostka="bpm" /> : null}

      <Karta>
        {naglowek(t('Ustawienia treningowe'))}
        {!edycja ? (
          <>
            <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: 10 }}>
              {t('FTP: {0} · tętno maks.: {1} · progowe: {2}', lubKreska(u.ftp_w, ' W'), lubKreska(u.tetno_max), lubKreska(u.tetno_prog))}
            </Text>
            <Przycisk tytul={t('Zmień')} rodzaj="drugi" onPress={() => ustawEdycje(true)} />
          </>
        ) : (
          <>
            {brak ? (
              <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: 10 }}>
                {t('Żeby liczyć obciążenie (TSS) i formę, podaj FTP (moc progowa) albo tętno progowe. Bez miernika mocy wystarczy tętno.')}
              </Text>
            ) : null}
            <Pole
              etykieta={t('FTP (W)')}
              placeholder={t('np. 230')}
              keyboardType="number-pad"
              value={formularz.ftp_w}
              onChangeText={(v) => ustawFormularz((f) => ({ ...f, ftp_w: v }))}
            />
            <Pole
              etykieta={t('Tętno maksymalne (bpm)')}
              placeholder={t('np. 188')}
              keyboardType="number-pad"
              value={formularz.tetno_max}
              onChangeText={(v) => ustawFormularz((f) => ({ ...f, tetno_max: v }))}
            />
            <Pole
              etykieta={t('Tętno progowe (bpm)')}
              placeholder={t('np. 168')}
              keyboardType="number-pad"
              value={formularz.tetno_prog}
              onChangeText={(v) => ustawFormularz((f) => ({ ...f, tetno_prog: v }))}
            />
            <Komunikat tekst={bladEdycji} />
            <Przycisk tytul={t('Zapisz')} zajety={zapisuje} onPress={() => void zapisz()} />
            {!brak ? (
              <Przycisk
                tytul={t('Anuluj')}
                rodzaj="tekst"
                onPress={() => {
                  // Reached only when FTP or the threshold is set; without either the button is
                  // not drawn and the editor stays open.
                  ustawEdycje(false);
                  // Otherwise the old message would still be there when the editor is opened
                  // again.
                  ustawBladEdycji(null);
                }}
                styl={{ marginTop: 6 }}
              />
            ) : null}
          </>
        )}
      </Karta>
    </PrzewijanyFormularz>
  );
}
