// This week's training plan as the server builds it, and the plan settings it is built from.
import { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { dzienLokalny } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Chip, Karta, Komunikat, Pasek, Pole, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { PierwszeWczytanie } from './PierwszeWczytanie';
import { znak } from './formaStatystyki';
import { liczbaLub0, liczbaLubNull, listaZ, obiekt } from './odpowiedzi';
import {
  czasTreningu,
  DNI_TYGODNIA,
  etykietaDnia,
  formularzZUstawien,
  ikonaTreningu,
  postepTygodnia,
  sprawdzPlan,
  type DzienPlanu,
  type FormularzPlanu,
  type KluczDnia,
  type OpcjaPlanu,
  type PlanTygodnia,
  type UstawieniaPlanu,
} from './planTreningowy';

/**
 * Only the type is checked here, so an empty string stays an empty string and is not turned into
 * null.
 */
const tekstLubNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Accepts a day key in either form the plan uses, a finite number or a string. NaN, Infinity and
 * other types give null, which planZOdpowiedzi treats as "no key".
 */
const klucz = (v: unknown): KluczDnia | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : null);

/**
 * An option needs a string klucz, because that is the value the form stores; an entry without one
 * becomes null and stays out of the result. A broken name falls back to the key, so the chip still
 * has something to show: { klucz: 'dystans' } gives the name 'dystans'.
 */
function opcje(v: unknown): OpcjaPlanu[] {
  return listaZ(v, (x) => {
    const o = obiekt(x);
    return typeof o.klucz === 'string' ? { klucz: o.klucz, nazwa: typeof o.nazwa === 'string' ? o.nazwa : o.klucz } : null;
  });
}

/**
 * Both the load and the save pass their replies through here, so the screen gets the same shape
 * from either. Each nested part is read through obiekt first, and the single fields are then
 * checked one by one, so one bad field costs only its own value and not the whole plan.
 */
export function planZOdpowiedzi(r: unknown): PlanTygodnia {
  const o = obiekt(r);
  const u = obiekt(o.ustawienia);
  const sl = obiekt(o.slowniki);
  const cel = obiekt(o.cel);
  const tydz = obiekt(o.tydzien);
  const forma = obiekt(o.forma);
  // Training days must be whole numbers from 1 to 7, the same numbering the day buttons use (index
  // + 1). From [1, 3, 8, 2.5, '4'] only 1 and 3 pass. The other settings keep null for "not set",
  // which is different from a value of 0.
  const ustawienia: UstawieniaPlanu = {
    dni: listaZ(u.dni, (d) => (Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 7 ? (d as number) : null)),
    cel_h_tydz: liczbaLubNull(u.cel_h_tydz),
    cel_km_tydz: liczbaLubNull(u.cel_km_tydz),
    cel_tss_tydz: liczbaLubNull(u.cel_tss_tydz),
    data_startu: tekstLubNull(u.data_startu),
    plan_cel: tekstLubNull(u.plan_cel),
    plan_poziom: tekstLubNull(u.plan_poziom),
    plan_intensywnosc: tekstLubNull(u.plan_intensywnosc),
    plan_rodzaj: tekstLubNull(u.plan_rodzaj),
    plan_max_min: liczbaLubNull(u.plan_max_min),
    plan_dystans_km: liczbaLubNull(u.plan_dystans_km),
  };
  // Totals fall back to 0 because they are printed directly, while forma becomes null unless tsb
  // is a finite number. The screen depends on that difference: a tsb of 0 is shown as a figure,
  // but null swaps the figure for the note about having no history.
  return {
    ustawienia,
    slowniki: { cele: opcje(sl.cele), poziomy: opcje(sl.poziomy), intensywnosci: opcje(sl.intensywnosci), rodzaje: opcje(sl.rodzaje) },
    zrobione_tss: liczbaLub0(o.zrobione_tss),
    cel: { tss: liczbaLub0(cel.tss), skad: typeof cel.skad === 'string' ? cel.skad : '' },
    tydzien: { km: liczbaLub0(tydz.km), h: liczbaLub0(tydz.h) },
    forma: typeof forma.tsb === 'number' && Number.isFinite(forma.tsb) ? { tsb: forma.tsb } : null,
    dzis: klucz(o.dzis) ?? '',
    dni: listaZ(o.dni, (x) => {
      const d = obiekt(x);
      const k = klucz(d.d);
      // A day without a usable key is dropped, because the row compares the key with today's key
      // and builds its label from it. The remaining fields may be null without losing the day.
      if (k === null) return null;
      return {
        d: k,
        dzien: typeof d.dzien === 'string' ? d.dzien : '',
        przeszly: d.przeszly === true,
        wykonane_tss: liczbaLubNull(d.wykonane_tss),
        typ: tekstLubNull(d.typ),
        trening: tekstLubNull(d.trening),
        tss: liczbaLubNull(d.tss),
        h: liczbaLubNull(d.h),
        strefa: tekstLubNull(d.strefa),
        opis: tekstLubNull(d.opis),
      };
    }),
  };
}

/** A chip shows the option's name up to its first " — ". */
const nazwaChipa = (n: string) => n.split(' — ')[0] ?? n;

/**
 * A row has two forms chosen by d.przeszly: a past day shows the training load that was done, and
 * today or a later day shows what is planned. The outer View is one accessible element, so its
 * label has to carry the day and its main content by itself.
 */
function WierszDnia({ d, dzis }: { d: DzienPlanu; dzis: KluczDnia }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  // The comparison is strict and the keys keep the type they arrived with, so a day keyed 3 is not
  // today when dzis is '3'.
  const dzisiaj = d.d === dzis;
  const etykieta = etykietaDnia(d.d, dzis, d.dzien);
  // A past day with no recorded load counts as 0, which selects the empty square and "Bez
  // treningu" instead of the tick.
  const wykonane = d.wykonane_tss ?? 0;
  // A null type counts as rest too. This flag only dims the title's colour; the text itself comes
  // from d.trening, with "Wolne" when that is null.
  const odpoczynek = d.typ === null || d.typ === 'odpoczynek';
  const opisDostepny = d.przeszly ? `${t('zrobione')} ${wykonane} TSS` : (d.trening ?? t('wolne'));
  return (
    <View
      accessible
      aria-label={`${etykieta}: ${opisDostepny}`}
      style={{
        flexDirection: 'row',
        borderWidth: dzisiaj ? 2 : 1,
        borderColor: dzisiaj ? m.akcent : m.linia,
        borderRadius: 14,
        padding: 12,
        marginBottom: 8,
        backgroundColor: d.przeszly ? m.tlo2 : m.karta,
        opacity: d.przeszly ? 0.85 : 1,
      }}
    >
      <View style={{ width: 64, alignItems: 'center' }}>
        <Text style={{ color: dzisiaj ? m.akcent : m.tekst2, fontWeight: '700', fontSize: 13 }}>{etykieta}</Text>
        <Text style={{ fontSize: 22, marginTop: 2 }}>{d.przeszly ? (wykonane > 0 ? '✅' : '▫\uFE0F') : ikonaTreningu(d.typ)}</Text>
      </View>
      <View style={{ flex: 1 }}>
        {d.przeszly ? (
          <Text style={{ color: m.tekst, fontSize: 15 }}>{wykonane > 0 ? `${t('Zrobione')} · ${wykonane} TSS` : t('Bez treningu')}</Text>
        ) : (
          <>
            <Text style={{ color: odpoczynek ? m.tekst3 : m.tekst, fontSize: 16, fontWeight: '600' }}>{d.trening ?? t('Wolne')}</Text>
            {d.tss !== null && d.h !== null && d.h !== 0 ? (
              <Text style={{ color: m.tekst2, fontSize: 14 }}>
                {`${czasTreningu(d.h)} · ${t('ok.')} ${d.tss} TSS${d.strefa ? ` · ${d.strefa}` : ''}`}
              </Text>
            ) : null}
            {d.opis ? <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{d.opis}</Text> : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * A single choice that can also be taken back: tapping the active chip reports '' and tapping
 * another reports its key. With wartosc 'dystans', a tap on that chip calls zmien(''), so the
 * parent form must accept an empty string as "nothing chosen".
 */
function Wybor({ etykieta, opcje: lista, wartosc, zmien }: { etykieta: string; opcje: readonly OpcjaPlanu[]; wartosc: string; zmien: (v: string) => void }) {
  const m = useMotyw();
  return (
    <View style={{ marginBottom: 12 }}>
      <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>{etykieta}</Text>
      <View role="radiogroup" aria-label={etykieta} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
        {lista.map((o) => (
          <Chip key={o.klucz} n={nazwaChipa(o.nazwa)} aktywny={o.klucz === wartosc} onPress={() => zmien(o.klucz === wartosc ? '' : o.klucz)} />
        ))}
      </View>
    </View>
  );
}

/**
 * Keeps two copies of the settings: plan, as last received from the server, and formularz, which
 * the fields edit. Loading fills both, typing changes only the form, and zapisz sends the checked
 * form and takes the recalculated plan from the reply. Load errors go to blad at the top of the
 * screen, and save errors to bladFormularza next to the save button.
 */
export function PlanTygodniaEkran() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [plan, ustawPlan] = useState<PlanTygodnia | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [panel, ustawPanel] = useState(false);
  const [formularz, ustawFormularz] = useState<FormularzPlanu | null>(null);
  const [bladFormularza, ustawBladFormularza] = useState<string | null>(null);
  const [zapisuje, ustawZapisuje] = useState(false);
  // a save drops the loads sent before it, and keeps its own reply whatever loads start meanwhile
  const najnowsze = useNajnowsze();
  // while a save is on its way a load leaves the typed values alone: a refused save keeps them
  const zapisTrwa = useRef(false);

  // Overwrites the form as well as the plan, so any unsaved typing is lost when this runs. That is
  // why laduj avoids it while a save is in progress.
  const przyjmij = (r: PlanTygodnia) => {
    ustawPlan(r);
    ustawFormularz(formularzZUstawien(r.ustawienia));
  };

  // Memoised on api and najnowsze, so a render caused by typing does not by itself hand
  // useSkupienie a new function. Clearing blad first removes an old error as soon as a new attempt
  // starts; the plan already on screen stays in place.
  const laduj = useCallback(() => {
    const aktualne = najnowsze.nowe();
    ustawBlad(null);
    api
      .plan()
      .then((r) => {
        // A reply overtaken by a newer load or by a save is dropped before it can touch either the
        // plan or the form.
        if (!aktualne()) return;
        const p = planZOdpowiedzi(r);
        // The flag is read when the reply arrives, not when the request was sent. It has to be a
        // ref: this callback would go on seeing the state value from the render that created it.
        if (zapisTrwa.current) ustawPlan(p);
        else przyjmij(p);
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
  }, [api, najnowsze]);

  useSkupienie(laduj);

  // Checks first and sends afterwards. Until the check passes nothing is marked as saving, so the
  // early returns have nothing to undo.
  const zapisz = async () => {
    if (!formularz) return;
    // The check gets today's date in local time along with the form. On failure its message is
    // shown and no request leaves; on success w.u holds the settings to send.
    const w = sprawdzPlan(formularz, dzienLokalny());
    if (!w.ok) {
      ustawBladFormularza(w.blad);
      return;
    }
    const aktualne = najnowsze.dzialanie();
    // Must be set before the await below, so that a load answering during the save already finds
    // it true and leaves the typed values alone.
    zapisTrwa.current = true;
    ustawZapisuje(true);
    ustawBladFormularza(null);
    try {
      const r = planZOdpowiedzi(await api.zapiszPlan(w.u));
      // Returning from inside the try still runs the finally block, so a superseded reply also
      // releases the button and the flag.
      if (!aktualne()) return;
      przyjmij(r);
      // The panel closes only after an accepted save. When the save is refused it stays open, with
      // the typed values and the error in view.
      ustawPanel(false);
    } catch (e) {
      if (aktualne()) ustawBladFormularza(opisBledu(e));
    } finally {
      // Cleared on success, refusal and superseded reply alike. If it stayed true, later loads
      // would update the plan but never the form.
      zapisTrwa.current = false;
      ustawZapisuje(false);
    }
  };

  // The first accepted load sets both values together, so this branch covers the time before it,
  // including a failed first attempt, whose error is passed on.
  if (!plan || !formularz) {
    return <PierwszeWczytanie blad={blad} />;
  }

  const postep = postepTygodnia(plan);
  // Builds the value and change handler that are spread into a text field. The day list is
  // excluded from the allowed names because it is an array of numbers and cannot be a field's
  // text.
  const pole = (nazwa: keyof Omit<FormularzPlanu, 'dni'>) => ({
    value: formularz[nazwa],
    // Updates from the latest form state rather than the rendered copy, so two changes in one
    // batch do not overwrite each other.
    onChangeText: (v: string) => ustawFormularz((f) => (f ? { ...f, [nazwa]: v } : f)),
  });
  // Adds or removes one day and keeps the list ascending: with [1, 3], tapping 2 gives [1, 2, 3],
  // and tapping 3 then gives [1, 2]. It builds new arrays and leaves the old state untouched,
  // since sort works on the fresh copy.
  const przelaczDzien = (d: number) =>
    ustawFormularz((f) => (f ? { ...f, dni: f.dni.includes(d) ? f.dni.filter((x) => x !== d) : [...f.dni, d].sort((a, b) => a - b) } : f));

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Karta>
        <Text style={{ color: m.tekst3, fontSize: 13, fontWeight: '700', letterSpacing: 1 }}>{t('TEN TYDZIEŃ')}</Text>
        <Text style={{ color: m.tekst, marginVertical: 6 }}>
          <Text style={{ fontSize: 34, fontWeight: '700' }}>{plan.zrobione_tss}</Text>
          <Text style={{ fontSize: 16, color: m.tekst2 }}>{` ${t('z')} ${plan.cel.tss} TSS`}</Text>
        </Text>
        <Pasek proc={postep.proc} etykieta={t('TEN TYDZIEŃ')} />
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 8 }}>
          {`${postep.zostalo > 0 ? `${t('Zostało')} ${postep.zostalo} TSS.` : t('Cel tygodnia osiągnięty.')} ${t('Cel:')} ${plan.cel.skad}.`}
        </Text>
        <View style={{ flexDirection: 'row', marginTop: 12 }}>
          <Statystyka wartosc={`${plan.tydzien.km} km`} opis={t('w tym tygodniu')} />
          <Statystyka wartosc={`${plan.tydzien.h} h`} opis={t('czas')} />
          {plan.forma ? <Statystyka wartosc={znak(plan.forma.tsb)} opis={t('świeżość (TSB)')} /> : null}
        </View>
        {!plan.forma ? (
          <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 10 }}>
            {t('Brak historii formy — plan jest skromny, aż zbierze się kilka treningów z tętnem lub mocą.')}
          </Text>
        ) : null}
      </Karta>

      {plan.dni.map((d, i) => (
        <WierszDnia key={`${String(d.d)}-${i}`} d={d} dzis={plan.dzis} />
      ))}

      <View style={{ flexDirection: 'row', gap: 10, marginVertical: 8 }}>
        <Przycisk tytul={panel ? t('Zwiń ustawienia') : t('Ustawienia planu')} rodzaj="drugi" onPress={() => ustawPanel((p) => !p)} styl={{ flex: 1 }} />
        <Przycisk tytul={t('Forma i FTP')} rodzaj="drugi" onPress={() => router.push('/forma')} styl={{ flex: 1 }} />
      </View>

      {panel ? (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 10 }}>{t('Ustawienia planu')}</Text>
          <Wybor etykieta={t('Cel')} opcje={plan.slowniki.cele} wartosc={formularz.plan_cel} zmien={(v) => ustawFormularz((f) => (f ? { ...f, plan_cel: v } : f))} />
          <Wybor etykieta={t('Poziom')} opcje={plan.slowniki.poziomy} wartosc={formularz.plan_poziom} zmien={(v) => ustawFormularz((f) => (f ? { ...f, plan_poziom: v } : f))} />
          <Wybor
            etykieta={t('Intensywność')}
            opcje={plan.slowniki.intensywnosci}
            wartosc={formularz.plan_intensywnosc}
            zmien={(v) => ustawFormularz((f) => (f ? { ...f, plan_intensywnosc: v } : f))}
          />
          <Wybor
            etykieta={t('Rodzaj aktywności')}
            opcje={plan.slowniki.rodzaje}
            wartosc={formularz.plan_rodzaj}
            zmien={(v) => ustawFormularz((f) => (f ? { ...f, plan_rodzaj: v } : f))}
          />
          <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>{t('Dni treningowe')}</Text>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: ODSTEP }}>
            {DNI_TYGODNIA.map((n, i) => {
              // Day names are indexed from 0 but stored days start at 1, so the same i + 1 must be
              // used here and in onPress.
              const wlaczony = formularz.dni.includes(i + 1);
              return (
                <Pressable
                  key={i}
                  role="checkbox"
                  aria-checked={wlaczony}
                  aria-label={n}
                  onPress={() => przelaczDzien(i + 1)}
                  style={{
                    width: 44,
                    height: 44,
                    borderRadius: 22,
                    borderWidth: 1,
                    borderColor: wlaczony ? m.akcent : m.linia,
                    backgroundColor: wlaczony ? m.akcent : m.tlo2,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text style={{ color: wlaczony ? m.naAkcencie : m.tekst, fontWeight: '600' }}>{n}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pole etykieta={t('Data startu (zawody), RRRR-MM-DD')} placeholder={t('np. 2026-11-15')} autoCapitalize="none" {...pole('data_startu')} />
          <Pole etykieta={t('Najdłuższy trening (min)')} keyboardType="number-pad" {...pole('plan_max_min')} />
          {formularz.plan_cel === 'dystans' ? <Pole etykieta={t('Docelowy dystans (km)')} keyboardType="number-pad" {...pole('plan_dystans_km')} /> : null}
          <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: 8 }}>{t('Własny cel tygodnia (zostaw puste, żeby liczyć z formy):')}</Text>
          <Pole etykieta={t('Godzin w tygodniu')} keyboardType="decimal-pad" {...pole('cel_h_tydz')} />
          <Pole etykieta={t('Kilometrów w tygodniu')} keyboardType="number-pad" {...pole('cel_km_tydz')} />
          <Pole etykieta={t('Obciążenie tygodnia (TSS)')} keyboardType="number-pad" {...pole('cel_tss_tydz')} />
          <Komunikat tekst={bladFormularza} />
          <Przycisk tytul={t('Zapisz i przelicz plan')} zajety={zapisuje} onPress={() => void zapisz()} />
        </Karta>
      ) : null}

      <Text style={{ color: m.tekst3, fontSize: 12, marginTop: 8 }}>
        {t('To podpowiedź oparta na Twojej formie, nie zalecenie medyczne. Przy chorobie lub urazie decyduje zdrowy rozsądek.')}
      </Text>
    </PrzewijanyFormularz>
  );
}
