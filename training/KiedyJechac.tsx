// Which of the coming days is best for a ride around the position: the server scores the days and
// writes the verdict; the screen finds the position, shows the days and switches the next-day push.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Switch, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz, tt } from '../core/teksty';
import { kolorOceny } from '../routes/ocena';
import { ListaOdswiezana } from '../shell/ListaOdswiezana';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { mojaPozycja, TROJMIASTO } from '../shell/pozycja';
import { Karta, Komunikat } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { linieDnia, przyblizonyPunkt, type DzienPogody, type PrognozaDni } from './kiedyJechac';
import { obiekt } from './odpowiedzi';

/**
 * In milliseconds, so 8 seconds for the position lookup. A lookup that fails does not stop the
 * screen: the load goes on with TROJMIASTO instead.
 */
const LIMIT_POZYCJI_MS = 8000;


/** The reply with its days that have a key; a reply without a verdict or days is no reply. */
export function prognozaZOdpowiedzi(r: unknown): PrognozaDni {
  const o = obiekt(r);
  const w = obiekt(o.werdykt);
  // The throw lands in the catch of ladujPrognoze and becomes the error card. A forecast already
  // on the screen stays, because only a readable reply replaces it.
  if (!Array.isArray(o.dni)) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
  // A day needs a string data, which serves as the React key and is compared with the verdict's
  // day. mozna counts only as a literal true, so 1 or "true" becomes false, and a missing etykieta
  // falls back to data. The remaining fields pass through as they came.
  const dni = (o.dni as unknown[])
    .map(obiekt)
    .filter((d) => typeof d.data === 'string')
    .map((d) => ({ ...d, mozna: d.mozna === true, etykieta: typeof d.etykieta === 'string' ? d.etykieta : String(d.data) }) as DzienPogody);
  return { werdykt: { tekst: typeof w.tekst === 'string' ? w.tekst : '', dzien: typeof w.dzien === 'string' ? w.dzien : '' }, dni };
}

/**
 * The score line depends on mozna, while the lines from linieDnia are drawn either way. Without a
 * numeric ocena the colour is taken for 0, matching the 0/100 shown when the score is missing.
 */
function KartaDnia({ d, polecany }: { d: DzienPogody; polecany: boolean }) {
  const m = useMotyw();
  return (
    <Karta styl={polecany ? { borderWidth: 3, borderColor: m.akcent } : undefined}>
      <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>{d.etykieta}</Text>
      {d.mozna ? (
        <Text style={{ color: kolorOceny(typeof d.ocena === 'number' ? d.ocena : 0), fontSize: 15, fontWeight: '600', marginTop: 2 }}>
          {`${d.ocena ?? 0}/100 · ${d.opis ?? ''}`}
        </Text>
      ) : null}
      {linieDnia(d).map((l, i) => (
        <Text key={i} style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>
          {l}
        </Text>
      ))}
      {d.porada_wiatr ? <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4 }}>{`↗ ${d.porada_wiatr}`}</Text> : null}
      {d.oslepienie ? (
        <View style={{ borderLeftWidth: 4, borderLeftColor: '#D97706', backgroundColor: 'rgba(217,119,6,0.12)', borderRadius: 8, padding: 8, marginTop: 8 }}>
          <Text style={{ color: m.tekst, fontSize: 14 }}>{`☀\uFE0F ${d.oslepienie.tekst}`}</Text>
        </View>
      ) : null}
    </Karta>
  );
}

/**
 * Two independent flows share this screen: the forecast load, which also settles the point, and
 * the push setting. The switch needs both, because its card is drawn only with a forecast and
 * turning it on sends the point that the load found.
 */
export function KiedyJechacEkran() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Set before the forecast is requested, so it is the point the latest load asked about, be it
  // the user's own or the fallback.
  const [pozycja, ustawPozycje] = useState<{ lat: number; lon: number } | null>(null);
  // null means the setting is not known yet, and the switch card stays hidden until the server has
  // given a boolean.
  const [push, ustawPush] = useState<boolean | null>(null);
  // Holds the untranslated text, which passes through t when drawn; null shows the standing
  // explanation in its place.
  const [notka, ustawNotke] = useState<string | null>(null);
  const [prognoza, ustawPrognoze] = useState<PrognozaDni | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [odswiezanie, ustawOdswiezanie] = useState(false);
  const [miejsce, ustawMiejsce] = useState('');
  // Kept apart from the setting's sequence, so pulling to refresh does not make a running switch
  // change outdated.
  const prognozy = useNajnowsze();
  // the setting's read and its changes share one sequence; a failed change returns to the last accepted value
  const ustawienie = useNajnowsze();
  // A ref, because przelacz reads it after awaiting, when the state captured by its closure may be
  // old.
  const przyjete = useRef<boolean | null>(null);

  // Failures after the start end in blad instead of rejecting, which is why callers need no catch
  // of their own.
  const ladujPrognoze = useCallback(async () => {
    const aktualne = prognozy.nowe();
    ustawBlad(null);
    try {
      // A refused or failed lookup turns into null here, so it selects the fallback point and is
      // not reported as an error.
      const p = await mojaPozycja({ limitMs: LIMIT_POZYCJI_MS }).catch(() => null);
      // Checked before the place is stored: an outdated load would otherwise overwrite the newer
      // one's point and label, and send a needless request.
      if (!aktualne()) return;
      // The pair comes as longitude, latitude, while ktoryDzien takes latitude first. Keep the
      // order of this destructuring when changing either side.
      const [lon, lat] = p ?? TROJMIASTO;
      ustawMiejsce(p ? 'Twoja pozycja' : 'Trójmiasto (brak dostępu do lokalizacji)');
      ustawPozycje({ lat, lon });
      const r = prognozaZOdpowiedzi(await api.ktoryDzien(lat, lon));
      if (aktualne()) ustawPrognoze(r);
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, prognozy]);

  // Reads the setting and loads the forecast side by side. Taking a new turn in the setting's
  // sequence means a change made during the read wins over the read's reply. A failed read is
  // silent and leaves the switch as it was, hidden on the first opening.
  useEffect(() => {
    const aktualne = ustawienie.nowe();
    api
      .pogodaPowiadomienie<{ wlaczone?: unknown }>()
      .then((r) => {
        if (!aktualne() || typeof r?.wlaczone !== 'boolean') return;
        przyjete.current = r.wlaczone;
        ustawPush(r.wlaczone);
      })
      .catch(() => {});
    void ladujPrognoze();
  }, [api, ladujPrognoze, ustawienie]);

  // The flag belongs to the pull gesture alone; the first load shows the spinner in the content
  // instead.
  const odswiez = () => {
    ustawOdswiezanie(true);
    ladujPrognoze().finally(() => ustawOdswiezanie(false));
  };

  // The switch moves at once and the server's reply then confirms or reverts it.
  const przelacz = async (v: boolean) => {
    // Turning on needs a point to watch. Turning off does not, so it works without one.
    if (v && !pozycja) return;
    const aktualne = ustawienie.nowe();
    ustawPush(v);
    ustawNotke(null);
    try {
      // The check above makes pozycja non-null in the first branch. What is sent is the result of
      // przyblizonyPunkt rather than the raw coordinates, and turning off sends no place.
      const cialo = v ? { wlaczone: true, ...przyblizonyPunkt(pozycja!.lat, pozycja!.lon) } : { wlaczone: false };
      const r = await api.ustawPogodaPowiadomienie<{ wlaczone?: unknown }>(cialo);
      // The server's word wins over the requested value, which is used only when the reply has no
      // boolean.
      const nowe = typeof r?.wlaczone === 'boolean' ? r.wlaczone : v;
      // Recorded before the sequence check on purpose. Tap on, then off: if on is accepted late
      // and off then fails, the revert must go to true, though the first reply no longer touches
      // the screen.
      przyjete.current = nowe;
      if (!aktualne()) return;
      ustawPush(nowe);
      ustawNotke(
        nowe
          ? 'Włączone dla tej okolicy. Damy znać około 18:00, gdy jutro zapowiada się wyraźnie lepiej niż dziś.'
          : 'Wyłączone. Zapisaną okolicę usunęliśmy.',
      );
    } catch (e) {
      // A newer change owns the switch and the note by now, so this failure shows nothing.
      if (!aktualne()) return;
      ustawPush(przyjete.current);
      ustawNotke(opisBledu(e));
    }
  };

  // The error card and an earlier forecast can stand together after a failed refresh; the spinner
  // appears only while there is neither.
  const tresc = (
    <View style={{ padding: ODSTEP }}>
      {blad ? (
        <Karta>
          <Komunikat tekst={blad} />
        </Karta>
      ) : null}
      {!prognoza && !blad ? <ActivityIndicator color={m.akcent} size="large" style={{ marginVertical: 24 }} /> : null}
      {prognoza ? (
        <>
          <Karta>
            <Text aria-live="polite" style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
              {prognoza.werdykt.tekst}
            </Text>
            <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 4 }}>{`${t(miejsce)} · ${t('prognoza Open-Meteo')}`}</Text>
          </Karta>
          {prognoza.dni.map((d) => (
            <KartaDnia key={d.data} d={d} polecany={d.data === prognoza.werdykt.dzien} />
          ))}
          {push !== null ? (
            <Karta>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
                <Text style={{ flex: 1, color: m.tekst, fontSize: 15 }}>{t('Powiadom mnie, gdy jutro będzie wyraźnie lepsza pogoda niż dziś')}</Text>
                <Switch
                  value={push}
                  onValueChange={(v) => void przelacz(v)}
                  aria-label={t('Powiadomienie o lepszej pogodzie jutro')}
                  trackColor={{ true: m.akcent, false: m.linia }}
                />
              </View>
              <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 8 }}>
                {notka !== null
                  ? t(notka)
                  : t(
                      'Sprawdzamy raz dziennie około 18:00 dla okolicy pokazanej wyżej. Zapisujemy tylko przybliżony punkt (ok. 4 km) — nie Twój adres. Gdy pogoda jest podobna, nie piszemy nic.',
                    )}
              </Text>
            </Karta>
          ) : null}
          <Text style={{ color: m.tekst3, fontSize: 12, textAlign: 'center', marginTop: 4 }}>{t('Przeciągnij w dół, by odświeżyć. Pozycji nie zapisujemy.')}</Text>
        </>
      ) : null}
    </View>
  );

  // The list has no rows of its own. The whole screen is its header, which gives the content
  // scrolling and the refresh gesture.
  return (
    <ListaOdswiezana
      style={{ flex: 1, backgroundColor: m.tlo }}
      data={[]}
      renderItem={() => null}
      ListHeaderComponent={tresc}
      odswiezanie={odswiezanie}
      onOdswiez={odswiez}
    />
  );
}
