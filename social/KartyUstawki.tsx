// The cards of the group ride page: weather, sign-up, live crew, participants and comments.
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { czasTemu } from '../core/push';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { miejscaTekst, pelna } from '../recording/zasadyEkipy';
import { kolorOceny } from '../routes/ocena';
import { Awatar } from '../shell/Awatar';
import { useMotyw } from '../shell/motyw';
import { Karta, Przycisk } from '../shell/ui';
import { Pigulka } from './Pigulka';
import { STATUSY, tekstyPogody } from './ustawka';
import type { DaneUstawki, KomentarzUstawki, PrognozaUstawki, StatusZapisu, UczestnikUstawki } from './ustawki';

/**
 * The heading takes a single string, so callers that add a count build it in a template first.
 */
function Tytul({ children }: { children: string }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '800', marginBottom: 8 }}>{children}</Text>;
}

/**
 * The card only lays out strings: `tekstyPogody` prepares them from the forecast and from whether
 * the ride has a route. The rating `p.ocena` is used here just for the colour of the conditions
 * text.
 */
export function KartaPogody({ p, maTrase }: { p: PrognozaUstawki; maTrase: boolean }) {
  const m = useMotyw();
  const t = tekstyPogody(p, maTrase);
  // A plain function that returns elements, not a component, so it can be called inline without
  // hooks or keys. The temperature column passes `wielki` and gets size 28; the rain and wind
  // columns stay at 20.
  const kolumna = (duzy: string, maly: string, wielki = false) => (
    <View style={{ flex: 1 }}>
      <Text style={{ color: m.tekst, fontSize: wielki ? 28 : 20, fontWeight: '800' }}>{duzy}</Text>
      <Text style={{ color: m.tekst2, fontSize: 13 }}>{maly}</Text>
    </View>
  );
  return (
    <Karta>
      <Tytul>{tt('🌦 Pogoda na termin ustawki')}</Tytul>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {kolumna(t.temperatura, t.odczuwalna, true)}
        {kolumna(t.deszcz, t.opady)}
        {kolumna(t.wiatr, t.wiatrOpis)}
      </View>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 10 }}>
        <Text style={{ fontWeight: '800', color: kolorOceny(p.ocena) }}>{t.warunki}</Text>
        {t.dalej}
      </Text>
    </Karta>
  );
}

/**
 * The pills act as one radio group, with the choice held by the caller: a press reports the status
 * through `onZapisz`, and the selection moves once a new `u.moj_status` comes in. Pressing the
 * status already held sends nothing. While `zajety` is set all pills are disabled but not dimmed;
 * dimming is kept for a place that is really taken.
 */
export function KartaZapisu({ u, zajety, onZapisz }: { u: DaneUstawki; zajety: boolean; onZapisz: (s: StatusZapisu) => void }) {
  const m = useMotyw();
  // A full ride closes "jade" only to people who don't hold it. With all places taken, someone
  // with status "jade" still sees the pill as usual and gets no notice, while anyone else finds it
  // disabled and reads the hint below.
  const komplet = pelna(u) && u.moj_status !== 'jade';
  return (
    <Karta>
      <Tytul>{miejscaTekst(u)}</Tytul>
      <View role="radiogroup" aria-label={tt('Twój zapis')} style={{ flexDirection: 'row', gap: 8 }}>
        {STATUSY.map(({ status, n }) => (
          <Pigulka
            key={status}
            rola="radio"
            tekst={n}
            wybrana={u.moj_status === status}
            wylaczona={zajety || (status === 'jade' && komplet)}
            przygaszona={status === 'jade' && komplet}
            onPress={() => u.moj_status !== status && onZapisz(status)}
            styl={{ flex: 1 }}
          />
        ))}
      </View>
      {komplet ? (
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 10 }}>{tt('Komplet — zapisz się jako „Może” albo poczekaj na zwolnione miejsce.')}</Text>
      ) : null}
    </Karta>
  );
}

/**
 * `moge` decides between a plain status card and an active one: when true the card gains the
 * accent border, both buttons and the explanation; when false only `tekst` remains and neither
 * callback can fire.
 */
export function KartaEkipy({ tekst, moge, onNagrywaj, onOtworz }: { tekst: string; moge: boolean; onNagrywaj: () => void; onOtworz: () => void }) {
  const m = useMotyw();
  return (
    <Karta styl={moge ? { borderColor: m.akcent, borderWidth: 2 } : undefined}>
      <Tytul>{tt('📡 Ekipa na żywo')}</Tytul>
      <Text style={{ color: m.tekst2, fontSize: 15 }}>{tekst}</Text>
      {moge ? (
        <View style={{ gap: 8, marginTop: 12 }}>
          <Przycisk tytul={tt('⏺ Nagrywaj z ekipą')} onPress={onNagrywaj} />
          <Przycisk tytul={tt('Otwórz Ekipę na żywo')} rodzaj="drugi" onPress={onOtworz} />
          <Text style={{ color: m.tekst3, fontSize: 13 }}>
            {tt('„Nagrywaj z ekipą” zapisuje aktywność i pokazuje Cię ekipie także przy wygaszonym ekranie; mapa ekipy i sygnały są na ekranie nagrywania. Udostępnianie kończy się razem z nagraniem.')}
          </Text>
        </View>
      ) : null}
    </Karta>
  );
}

/**
 * Builds the press handler for a participant, or gives undefined when there is no slug to link to.
 * The row tests the same `slug` for `disabled`, so the two conditions must change together.
 * Encoding keeps a slug with special characters within one path segment.
 */
const doProfilu = (slug: string | null) => (slug ? () => router.push(`/u/${encodeURIComponent(slug)}`) : undefined);

export function KartaUczestnikow({ uczestnicy }: { uczestnicy: readonly UczestnikUstawki[] }) {
  const m = useMotyw();
  // The heading counts just those going, while the list shows everyone: with three "jade" and two
  // other entries it says 3 above five rows. Any other status is labelled "może".
  const jada = uczestnicy.filter((u) => u.status === 'jade').length;
  return (
    <Karta>
      <Tytul>{`${tt('Uczestnicy')} (${jada})`}</Tytul>
      {uczestnicy.map((u) => (
        <Pressable
          key={u.id}
          role="button"
          aria-label={u.nick}
          aria-disabled={!u.slug}
          disabled={!u.slug}
          onPress={doProfilu(u.slug)}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 }}
        >
          <Awatar nick={u.nick} adres={u.avatar_mini} rozmiar={32} />
          <Text style={{ color: m.tekst, fontSize: 15, flex: 1 }}>{u.nick}</Text>
          <Text style={{ color: u.status === 'jade' ? m.akcent : m.tekst3, fontSize: 14, fontWeight: '600' }}>
            {u.status === 'jade' ? tt('jedzie') : tt('może')}
          </Text>
        </Pressable>
      ))}
    </Karta>
  );
}

/**
 * The caller owns the list and the requests; the card holds just the unsent draft. Switching
 * comments off replaces the form with a notice, but the existing comments stay visible and can
 * still be deleted.
 */
export function KartaKomentarzy({ komentarze, wlaczone, organizator, zajety, onWyslij, onUsun }: {
  komentarze: readonly KomentarzUstawki[];
  wlaczone: boolean;
  /**
   * Lets the viewer delete anybody's comment; without it the delete button appears just beside
   * comments marked `moj`.
   */
  organizator: boolean;
  zajety: boolean;
  /** Resolves true when the comment went through (the field then empties). */
  onWyslij: (tresc: string) => Promise<boolean>;
  /**
   * Called straight from the press, with no question asked here, so a confirmation is up to the
   * caller.
   */
  onUsun: (id: number) => void;
}) {
  const m = useMotyw();
  const [tresc, ustawTresc] = useState('');
  // Blanks and line breaks alone count as empty and disable sending. The trim serves this test
  // only: `onWyslij` receives the text as typed, with its outer spaces.
  const pusty = tresc.trim() === '';
  return (
    <Karta>
      <Tytul>{`${tt('Komentarze')} (${komentarze.length})`}</Tytul>
      {komentarze.map((k) => (
        <View key={k.id} style={{ flexDirection: 'row', gap: 10, marginBottom: 12 }}>
          <Awatar nick={k.autor.nick} adres={k.autor.avatar_mini} rozmiar={30} />
          <View style={{ flex: 1 }}>
            <Text style={{ color: m.tekst2, fontSize: 13 }}>
              <Text style={{ fontWeight: '800', color: m.tekst }}>{k.autor.nick}</Text>
              {` · ${czasTemu(k.created_at)}`}
            </Text>
            <Text style={{ color: m.tekst, fontSize: 15 }}>{k.tresc}</Text>
          </View>
          {k.moj || organizator ? (
            <Pressable role="button" aria-label={tt('Usuń')} hitSlop={8} onPress={() => onUsun(k.id)} style={{ minWidth: 44, minHeight: 24, alignItems: 'flex-end' }}>
              <Text style={{ color: m.blad, fontSize: 13, fontWeight: '600' }}>{tt('Usuń')}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      {wlaczone ? (
        <View style={{ gap: 8 }}>
          <TextInput
            value={tresc}
            onChangeText={ustawTresc}
            multiline
            maxLength={1000}
            aria-label={tt('Komentarz')}
            placeholder={tt('Napisz, np. „będę 10 minut później”')}
            placeholderTextColor={m.tekst3}
            style={{
              maxHeight: 100,
              minHeight: 48,
              borderWidth: 1,
              borderRadius: 12,
              borderColor: m.linia,
              backgroundColor: m.tlo2,
              color: m.tekst,
              fontSize: 16,
              padding: 12,
            }}
          />
          <Przycisk
            tytul={tt('Wyślij')}
            zajety={zajety}
            wylaczony={pusty}
            onPress={() =>
              void onWyslij(tresc).then((ok) => {
                // On false the draft stays in the field, so the user can send it again without
                // retyping.
                if (ok) ustawTresc('');
              })
            }
          />
        </View>
      ) : (
        <Text style={{ color: m.tekst3, fontSize: 14 }}>{tt('Organizator wyłączył komentarze.')}</Text>
      )}
    </Karta>
  );
}
