/*
 * Shows one road warning in a bottom sheet and lets the user vote on it, delete it when it is
 * their own, or report it. Votes and deletes set a busy flag, take a check from the request
 * counter, call the API, and write to the state only if that check still passes when the reply
 * comes. A finished vote replaces the buttons with a thank-you and asks the caller to reload; a
 * delete asks for the reload and closes the sheet. Warnings marked as system ones show a data
 * source note and a close button instead.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import type { KlientApi } from '../../core/klient';
import { tlumacz } from '../../core/teksty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { OknoZgloszenia } from '../../shell/OknoZgloszenia';
import { opisBledu } from '../../shell/opisBledu';
import { Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { Arkusz } from './Arkusz';
import { kiedyWygasnie, kiedyZgloszono, type GlosOstrzezenia, type Ostrzezenie, type RodzajOstrzezenia } from './ostrzezenia';

export type KlientArkuszaOstrzezenia = Pick<KlientApi, 'glosujOstrzezenie' | 'usunOstrzezenie' | 'zglos'>;

export interface WlasciwosciArkuszaOstrzezenia {
  api: KlientArkuszaOstrzezenia;
  /**
   * Null means no warning is chosen, and nothing is drawn.
   */
  o: Ostrzezenie | null;
  rodzaje: readonly RodzajOstrzezenia[];
  onZamknij: () => void;
  /** After a vote or a delete, so the caller reloads its warnings. */
  onZmiana: () => void;
}

/** The line of who reported it and when; a phrase that cannot be worked out is left out, never shown as a bare gap. */
function liniaZgloszenia(o: Ostrzezenie, t: (s: string, w?: readonly unknown[]) => string): string {
  // Either phrase may come back empty, which decides between the two ways of building the line
  // below.
  const zgl = kiedyZgloszono(o.utworzono);
  const wyg = kiedyWygasnie(o.wygasa);
  // A count that is not a number is treated as 0, and 0 leaves the confirmation phrase out.
  const n = typeof o.potwierdzen === 'number' ? o.potwierdzen : 0;
  const potw = n > 0 ? t(' · potwierdzone {0}×', [n]) : '';
  const twoje = o.moje ? t(' · Twoje') : '';
  if (zgl && wyg) return t('Zgłoszone {0}{1} · {2}{3}', [zgl, potw, wyg, twoje]);
  const czesci = [zgl ? t('Zgłoszone {0}', [zgl]) : '', potw, wyg ? ` · ${wyg}` : '', twoje].join('');
  // Pieces after the first bring their own separator, so one is left in front when the reported
  // phrase is missing. With two confirmations on an own warning and no times, " · potwierdzone 2×
  // · Twoje" becomes "potwierdzone 2× · Twoje". With no pieces at all the result is an empty
  // string.
  return czesci.replace(/^ · /, '');
}

/** The sheet of one road warning: what it is, confirm or vote it away, delete the own one, report someone else's. */
export function ArkuszOstrzezenia({ api, o, rodzaje, onZamknij, onZmiana }: WlasciwosciArkuszaOstrzezenia) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, w?: readonly unknown[]) => tlumacz(s, jezyk, w);
  const najnowsze = useNajnowsze();
  const [zajety, setZajety] = useState(false);
  const [blad, setBlad] = useState<string | null>(null);
  const [sukces, setSukces] = useState<string | null>(null);
  const [zgloszenie, setZgloszenie] = useState(false);

  // A reload of the same warning after a vote keeps the thanks; another warning starts clean.
  const id = o?.id ?? null;
  useEffect(() => {
    // Drops a vote or delete still on its way for the previous warning, so its reply cannot show
    // up under the new one.
    najnowsze.porzuc();
    setBlad(null);
    setSukces(null);
    // A dropped request skips its own reset in the finally block, so the busy flag has to be
    // cleared here or the vote buttons would stay busy.
    setZajety(false);
    setZgloszenie(false);
  }, [id, najnowsze]);

  // Placed after the hooks so their order holds; from here on the handlers can use the warning
  // without a null check.
  if (o === null) return null;
  // May find nothing, for instance while the list is empty; the heading then falls back to a
  // general icon and name.
  const rodzaj = rodzaje.find((r) => r.k === o.rodzaj);

  const glosuj = async (glos: GlosOstrzezenia) => {
    if (zajety) return;
    const aktualne = najnowsze.nowe();
    setZajety(true);
    setBlad(null);
    try {
      const odp = await api.glosujOstrzezenie<{ wygaszone?: unknown }>(o.id, glos);
      if (!aktualne()) return;
      // A vote that the hazard is still there gets a fixed reply. For the other vote the text
      // depends on the server: just a literal true in wygaszone says the warning has gone,
      // anything else says one more person has to confirm.
      setSukces(
        glos === 'jest'
          ? t('Dzięki — ostrzeżenie zostaje dłużej.')
          : odp?.wygaszone === true
            ? t('Dzięki — ostrzeżenie zniknęło z mapy.')
            : t('Dzięki — zniknie, gdy potwierdzi to jeszcze ktoś.'),
      );
      // The reload this sets off may hand in a new object with the same id; the reset effect
      // depends on the id alone, so the message survives.
      onZmiana();
    } catch (e) {
      if (aktualne()) setBlad(opisBledu(e));
    } finally {
      if (aktualne()) setZajety(false);
    }
  };

  const usun = async () => {
    if (zajety) return;
    const aktualne = najnowsze.nowe();
    setZajety(true);
    setBlad(null);
    try {
      await api.usunOstrzezenie(o.id);
      // Without this check a late reply could close the sheet after the user has moved on to
      // another warning.
      if (!aktualne()) return;
      onZmiana();
      onZamknij();
    } catch (e) {
      if (aktualne()) setBlad(opisBledu(e));
    } finally {
      if (aktualne()) setZajety(false);
    }
  };

  // Hands the outcome to the report window as a value: null for success, otherwise the error text.
  // It touches no state of this sheet, so it needs neither the busy flag nor the request counter.
  const zglos = async (powod: string): Promise<string | null> => {
    try {
      await api.zglos({ cel: 'ostrzezenie', cel_id: o.id, powod });
      return null;
    } catch (e) {
      return opisBledu(e);
    }
  };

  return (
    <Arkusz widoczny onZamknij={onZamknij}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 21, fontWeight: '800', marginBottom: 8 }}>
        {`${rodzaj?.ikona ?? '⚠️'} ${rodzaj?.nazwa ?? t('Ostrzeżenie')}`}
      </Text>
      {o.opis ? <Text style={{ color: m.tekst, fontSize: 16, marginBottom: 8 }}>{o.opis}</Text> : null}
      {o.systemowe ? (
        <>
          <Text style={{ color: m.tekst2, marginBottom: ODSTEP }}>
            {t('Dane z OpenStreetMap. Nie obejmują fotoradarów mobilnych ani kontroli policji — te zgłaszają użytkownicy jako „Policja / kontrola”.')}
          </Text>
          <Przycisk tytul={t('Zamknij')} onPress={onZamknij} />
        </>
      ) : (
        <>
          {(() => {
            const linia = liniaZgloszenia(o, t);
            return linia ? <Text style={{ color: m.tekst2, marginBottom: ODSTEP }}>{linia}</Text> : null;
          })()}
          <Komunikat tekst={blad} />
          <Komunikat rodzaj="ok" tekst={sukces} />
          {sukces !== null ? (
            <Przycisk tytul={t('Zamknij')} onPress={onZamknij} />
          ) : (
            <>
              <View style={{ flexDirection: 'row', gap: 8 }}>
                <View style={{ flex: 1 }}>
                  <Przycisk
                    tytul={t('Nadal jest')}
                    rodzaj={o.moj_glos === 'jest' ? 'glowny' : 'drugi'}
                    zajety={zajety}
                    onPress={() => void glosuj('jest')}
                  />
                </View>
                <View style={{ flex: 1 }}>
                  <Przycisk tytul={t('Już nie ma')} rodzaj="drugi" zajety={zajety} onPress={() => void glosuj('nie_ma')} />
                </View>
              </View>
              {o.moje ? (
                <Przycisk tytul={t('Usuń moje ostrzeżenie')} rodzaj="tekst" onPress={() => void usun()} />
              ) : (
                <Przycisk tytul={t('Zgłoś nadużycie')} rodzaj="tekst" onPress={() => setZgloszenie(true)} />
              )}
            </>
          )}
          <OknoZgloszenia
            widoczne={zgloszenie}
            tytul={t('Zgłoś ostrzeżenie')}
            onWyslij={zglos}
            onZamknij={() => setZgloszenie(false)}
          />
        </>
      )}
    </Arkusz>
  );
}
