// The over-the-air update panel at the bottom of the profile tab: which scripts run, a check, a
// download and a restart into it. It talks only to the update service and stores nothing.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { WERSJA } from '../core/sesja';
import { lokalizacja, tlumacz } from '../core/teksty';
import { aktualizacje } from '../platform/aktualizacje';
import { useMotyw } from '../shell/motyw';
import { Przycisk } from '../shell/ui';

/**
 * Builds the one line that tells the user which scripts run. With updates switched off it stops at
 * the version and a note. Otherwise it joins up to three parts: embedded scripts leave out the
 * update date and an empty channel leaves out the channel. With WERSJA() giving 1.0, embedded
 * scripts and the channel beta, the Polish line is "Welownia 1.0 · kanał beta".
 */
function liniaWersji(jezyk: string): string {
  const a = aktualizacje.api();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  if (!a.wlaczone) return t('Welownia {0} · aktualizacje w locie wyłączone (wersja deweloperska)', WERSJA());
  // The date may be absent or an invalid Date, which toLocaleDateString would print as "Invalid
  // Date"; both become a dash.
  const data = a.utworzono && !Number.isNaN(a.utworzono.getTime()) ? a.utworzono.toLocaleDateString(lokalizacja(jezyk)) : '—';
  const zrodlo = a.wbudowane ? '' : t(' · aktualizacja z {0}', data);
  const kanal = a.kanal ? t(' · kanał {0}', a.kanal) : '';
  return `Welownia ${WERSJA()}${zrodlo}${kanal}`;
}

/**
 * An Error with an empty message falls through to String(e), so the user still reads "Error" and
 * not a blank line.
 */
const tekstBledu = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

export function Aktualizacje() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string) => tlumacz(s, jezyk);
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  const [pobrana, ustawPobrana] = useState(false);
  const [zajety, ustawZajety] = useState(false);

  // Check and download run as one action under a single busy flag, with the message telling which
  // step is going on.
  async function sprawdz() {
    const a = aktualizacje.api();
    if (!a.wlaczone) {
      ustawKomunikat(t('W wersji deweloperskiej aktualizacje w locie nie działają.'));
      return;
    }
    ustawZajety(true);
    ustawKomunikat(null);
    try {
      const { dostepna } = await a.sprawdz();
      if (dostepna) {
        ustawKomunikat(t('Pobieram aktualizację…'));
        await a.pobierz();
        // Set after the download has resolved. It swaps the check button for the restart one, and
        // nothing here sets it back.
        ustawPobrana(true);
        ustawKomunikat(t('Aktualizacja pobrana — uruchom aplikację ponownie, żeby ją włączyć.'));
      } else {
        ustawKomunikat(t('Masz najnowszą wersję.'));
      }
    } catch (e) {
      // A rejected check or download lands here, and its text replaces the progress message.
      // pobrana is still false, so the check button remains for another try.
      ustawKomunikat(t('Nie udało się sprawdzić: ') + tekstBledu(e));
    } finally {
      ustawZajety(false);
    }
  }

  // Just the failure needs handling, since a successful restart replaces the running scripts.
  // After a failure the restart button stays.
  const przeladuj = () => {
    void aktualizacje
      .api()
      .przeladuj()
      .catch((e: unknown) => ustawKomunikat(tekstBledu(e)));
  };

  return (
    <View style={{ alignItems: 'center', marginTop: 8 }}>
      <Text style={{ color: m.tekst3, fontSize: 12, textAlign: 'center' }}>{liniaWersji(jezyk)}</Text>
      {komunikat ? <Text style={{ color: m.tekst2, fontSize: 13, textAlign: 'center', marginTop: 6 }}>{komunikat}</Text> : null}
      {pobrana ? (
        <Przycisk tytul={t('Uruchom ponownie')} onPress={przeladuj} styl={{ marginTop: 8, alignSelf: 'stretch' }} />
      ) : (
        <Przycisk tytul={t('Sprawdź aktualizacje')} rodzaj="tekst" zajety={zajety} onPress={() => void sprawdz()} />
      )}
    </View>
  );
}
