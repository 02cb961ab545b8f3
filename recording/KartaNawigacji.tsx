/*
 * Shows a card for returning to an interrupted navigation or ending it, and draws nothing when
 * there is none to resume. The stored session is read on the first render and again on focus; the
 * state copy here just decides what is drawn. Returning opens the ride screen with the session's
 * id and direction, while ending asks for confirmation first.
 */
import { useCallback, useState } from 'react';
import { Text } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { nagranieWToku } from '../core/magazyn';
import { tlumacz } from '../core/teksty';
import { doWznowienia, sesjaJazdy, zakonczSesjeJazdy, type SesjaJazdy } from '../navigation/jazda/sesja';
import { alerty } from '../platform/alerty';
import { router, useSkupienie } from '../platform/nawigator';
import { useMotyw } from '../shell/motyw';
import { Karta, Przycisk } from '../shell/ui';
import { idJazdy } from '../shell/UkladZalogowanych';

/**
 * Null stands for three cases alike: no session, one that doWznowienia refuses, and an exception
 * from either call. The card is then hidden instead of breaking the tab.
 */
function doWznowieniaTeraz(): SesjaJazdy | null {
  try {
    const s = sesjaJazdy();
    return s && doWznowienia(s) ? s : null;
  } catch {
    return null;
  }
}

/** The way back into a navigation interrupted less than 12 hours ago, at the top of the recording tab. */
export function KartaNawigacji() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [sesja, setSesja] = useState<SesjaJazdy | null>(doWznowieniaTeraz);
  // The session can change while another screen is in front, so focus reads it again. The empty
  // dependency list keeps the callback identical between renders.
  useSkupienie(useCallback(() => setSesja(doWznowieniaTeraz()), []));

  if (!sesja) return null;

  const wroc = () =>
    router.push({
      pathname: '/jazda/[id]',
      params: { id: idJazdy(sesja.klucz), wznow: '1', odwrotnie: sesja.odwrotnie ? '1' : undefined },
    });

  const zakonczNawigacje = () =>
    alerty.api().pokaz(t('Zakończyć nawigację?'), nagranieWToku() ? t('Nagrywanie będzie trwać dalej.') : undefined, [
      { text: t('Jedź dalej'), style: 'cancel' },
      {
        text: t('Zakończ'),
        style: 'destructive',
        onPress: () => {
          // The stored session ends first; clearing the state then hides the card at once, without
          // waiting for the next focus.
          zakonczSesjeJazdy();
          setSesja(null);
        },
      },
    ]);

  return (
    <Karta>
      <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 4 }}>{t('🧭 Nawigacja trwa')}</Text>
      <Text numberOfLines={2} style={{ color: m.tekst2, fontSize: 15, marginBottom: 12 }}>
        {t('„{0}” — możesz do niej wrócić w miejscu, w którym jesteś.', sesja.nazwa)}
      </Text>
      <Przycisk tytul={t('Wróć do nawigacji')} onPress={wroc} styl={{ minHeight: 56, marginBottom: 8 }} />
      <Przycisk tytul={t('Zakończ nawigację')} rodzaj="niebezpieczny" onPress={zakonczNawigacje} />
    </Karta>
  );
}
