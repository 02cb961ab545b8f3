// Another user's public profile (follow, report, block) and the list of blocked users.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { BladApi } from '../core/bledy';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { router, useOpcjeEkranu, useParametry } from '../platform/nawigator';
import { Awatar } from '../shell/Awatar';
import { dzien, km } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { OknoZgloszenia } from '../shell/OknoZgloszenia';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Karta, Komunikat, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { bezpiecznySlug } from './slug';
import { ZanimDojdzie } from './ZanimDojdzie';
import type { Osoba } from './Szukaj';

/**
 * Only id, slug and nick are required; the screen gives the other fields a fallback or leaves
 * their part out, so a sparse reply still renders.
 */
export interface ProfilPubliczny {
  id: number;
  slug: string;
  nick: string;
  avatar_mini?: string | null;
  region?: string | null;
  poziom?: number;
  ranga?: string | null;
  obserwujacy?: number;
  obserwuje?: number;
  o_mnie?: string;
  ja?: boolean;
  ja_obserwuje?: boolean;
  /**
   * The totals may come as numbers or as ready text; they are passed to Statystyka as they are and
   * nothing here calculates with them.
   */
  rok?: { przejazdy?: number | string; km?: number | string; przewyzszenie_m?: number | string };
  aktywnosci?: { id: number; pojazd?: string; tytul?: string; dzien?: string; dystans_m?: number; przewyzszenie_m?: number | null; brawa?: number }[];
  trasy?: { id: number; pojazd?: string; nazwa?: string; dystans_m?: number; polubienia?: number }[];
}

/** The user text for a failed profile read: a missing user first, then a private profile. */
export function bladProfilu(e: unknown): string {
  // The instanceof test comes first because e is unknown: an error that is not a BladApi has no
  // status or kod to read and falls through to the general text.
  if (e instanceof BladApi && e.status === 404) return tt('Nie ma takiego użytkownika.');
  if (e instanceof BladApi && e.kod === 'prywatny') return tt('Ten profil jest prywatny.');
  return opisBledu(e);
}

/**
 * One row layout for both activities and routes; the caller prepares all the texts, so the row
 * knows nothing of what it shows.
 */
function Wiersz({ ikona, tytul, opis, prawo, onPress }: { ikona: string; tytul: string; opis: string; prawo: string; onPress: () => void }) {
  const m = useMotyw();
  return (
    <Pressable role="button" onPress={onPress} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 }}>
      <Text aria-hidden style={{ fontSize: 22 }}>{ikona}</Text>
      <View style={{ flex: 1 }}>
        <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 15 }}>{tytul}</Text>
        <Text style={{ color: m.tekst2, fontSize: 13 }}>{opis}</Text>
      </View>
      <Text style={{ color: m.tekst2, fontSize: 14 }}>{prawo}</Text>
    </Pressable>
  );
}

/**
 * The hooks all stand above the early return for a missing profile, since React needs the same
 * hooks in the same order on each render. obserwuj stands below it, where profil is known to be
 * set.
 */
export function ProfilInnego() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  // The route parameter is outside input, so it is narrowed first; null means there is nothing to
  // ask the server for.
  const slug = bezpiecznySlug(useParametry<{ slug?: string }>().slug);
  const [profil, ustawProfil] = useState<ProfilPubliczny | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [zgloszenie, ustawZgloszenie] = useState(false);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // a reply for a slug that is no longer the route's is dropped
    const aktualne = najnowsze.nowe();
    // The previous profile is cleared before the new read, so that one person's data and buttons
    // are not shown under another person's address.
    ustawProfil(null);
    ustawBlad(null);
    // The check was already renewed above, so a reply still on its way for an earlier slug cannot
    // replace this message. The void makes the effect return undefined, as React accepts only a
    // cleanup function or nothing.
    if (!slug) return void ustawBlad(tt('Nie ma takiego użytkownika.'));
    api
      .profilPubliczny<{ uzytkownik?: ProfilPubliczny }>(slug)
      .then((o) => {
        if (!aktualne()) return;
        // A successful reply without a user is told to the reader in the same words as a 404.
        if (o?.uzytkownik) ustawProfil(o.uzytkownik);
        else ustawBlad(tt('Nie ma takiego użytkownika.'));
      })
      .catch((e: unknown) => aktualne() && ustawBlad(bladProfilu(e)));
  }, [api, slug, najnowsze]);

  // Blocking leaves the screen on success, because the profile is no longer to be seen. On failure
  // the user stays and the error appears above the profile.
  const zablokuj = useCallback(async () => {
    if (!profil) return;
    try {
      // The same call serves both directions: true blocks here, false unblocks in Zablokowani.
      await api.blokuj(profil.slug, true);
      najnowsze.wroc();
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
  }, [api, profil, najnowsze]);

  // Both actions of the menu only open a further step: reporting shows the report window, blocking
  // asks for confirmation. Nothing is sent from the menu itself.
  const menu = useCallback(() => {
    if (!profil) return;
    alerty.api().pokaz(profil.nick, undefined, [
      { text: tt('Zgłoś profil'), onPress: () => ustawZgloszenie(true) },
      {
        text: tt('Zablokuj {0}', profil.nick),
        style: 'destructive',
        // The second dialog is opened from the first one's button, and only its destructive button
        // calls zablokuj; cancelling either dialog changes nothing.
        onPress: () =>
          alerty
            .api()
            .pokaz(
              tt('Zablokować {0}?', profil.nick),
              tt('Nie zobaczycie nawzajem swoich aktywności, komentarzy i profili. Obserwowanie zostanie usunięte. Odblokujesz w Profil → Zablokowani.'),
              [
                { text: tt('Anuluj'), style: 'cancel' },
                { text: tt('Zablokuj'), style: 'destructive', onPress: () => void zablokuj() },
              ],
            ),
      },
      { text: tt('Anuluj'), style: 'cancel' },
    ]);
  }, [profil, zablokuj]);

  // Undefined until the profile has loaded and on the user's own profile, so nobody is offered to
  // report or block themselves. The memo keeps the same element until the profile, the menu or the
  // theme changes.
  const prawo = useMemo(
    () =>
      profil && !profil.ja ? (
        <Pressable role="button" aria-label={tt('Więcej opcji')} hitSlop={12} onPress={menu} style={{ minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}>
          <Text style={{ color: m.akcent, fontSize: 24, fontWeight: '800' }}>⋯</Text>
        </Pressable>
      ) : undefined,
    [profil, menu, m],
  );
  // Called before the early return as well, being a hook; while there is no profile, both the
  // title and the button are undefined.
  useOpcjeEkranu({ tytul: profil?.nick || undefined, prawo });

  // No profile means either still loading or failed; blad is null in the first case and holds the
  // text in the second. Once a profile is shown, later errors appear in the message at its top
  // instead.
  if (!profil) {
    return <ZanimDojdzie blad={blad} />;
  }

  // Asks for the opposite of the state shown. Nothing is changed in advance: the button is busy
  // until the server answers, and the answer decides what is shown.
  const obserwuj = async () => {
    ustawZajety(true);
    ustawBlad(null);
    try {
      const r = await api.obserwuj<{ ja_obserwuje?: boolean; obserwujacy?: number }>(profil.slug, !profil.ja_obserwuje);
      // The updater leaves null alone, in case the profile was cleared while the request ran. With
      // 12 followers shown, a reply of true and 13 gives both new values; a reply without the
      // count keeps 12, and one without ja_obserwuje counts as not following.
      ustawProfil((p) => p && { ...p, ja_obserwuje: r?.ja_obserwuje === true, obserwujacy: r?.obserwujacy ?? p.obserwujacy });
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      ustawZajety(false);
    }
  };

  // A missing level is shown as 1, and the rank follows only when there is one: level 7 without a
  // rank gives just the level, with no trailing dot.
  const poziom = `${tt('poziom')} ${profil.poziom ?? 1}` + (profil.ranga ? ` · ${profil.ranga}` : '');
  // Missing lists are treated as empty. The activities then show a sentence saying there are none,
  // while the routes section disappears together with its heading.
  const aktywnosci = profil.aktywnosci ?? [];
  const trasy = profil.trasy ?? [];
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: 8 }}>
      <Komunikat tekst={blad} />
      <View style={{ alignItems: 'center', gap: 4 }}>
        <Awatar nick={profil.nick} adres={profil.avatar_mini ?? null} rozmiar={72} />
        <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800' }}>{profil.nick}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14 }}>{[profil.region, poziom].filter(Boolean).join(' · ')}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14 }}>
          {`${profil.obserwujacy ?? 0} ${tt('obserwujących')} · ${profil.obserwuje ?? 0} ${tt('obserwuje')}`}
        </Text>
      </View>
      {profil.o_mnie ? <Text style={{ color: m.tekst, fontSize: 15 }}>{profil.o_mnie}</Text> : null}
      {!profil.ja ? (
        <Przycisk
          tytul={profil.ja_obserwuje ? tt('Obserwujesz ✓') : tt('Obserwuj')}
          rodzaj={profil.ja_obserwuje ? 'drugi' : 'glowny'}
          zajety={zajety}
          onPress={() => void obserwuj()}
        />
      ) : null}
      <Karta>
        <Text style={{ color: m.tekst, fontWeight: '700', marginBottom: 8 }}>{tt('W tym roku (publiczne)')}</Text>
        <View style={{ flexDirection: 'row' }}>
          <Statystyka wartosc={profil.rok?.przejazdy ?? 0} opis={tt('aktywności')} />
          <Statystyka wartosc={profil.rok?.km ?? 0} opis={tt('km')} />
          <Statystyka wartosc={profil.rok?.przewyzszenie_m ?? 0} opis={tt('m w górę')} />
        </View>
      </Karta>
      <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginTop: 8 }}>{tt('Ostatnie aktywności')}</Text>
      {aktywnosci.length === 0 ? <Text style={{ color: m.tekst2 }}>{tt('Brak publicznych aktywności.')}</Text> : null}
      {aktywnosci.map((a) => (
        <Wiersz
          key={a.id}
          ikona={IKONA[a.pojazd ?? ''] ?? '🚴'}
          tytul={a.tytul || tt('Aktywność')}
          opis={
            `${a.dzien ? dzien(a.dzien) : ''} · ${km(a.dystans_m)} km` + (a.przewyzszenie_m ? ` · ${a.przewyzszenie_m} ${tt('m w górę')}` : '')
          }
          prawo={`♥ ${a.brawa ?? 0}`}
          onPress={() => router.push(`/aktywnosc/${a.id}`)}
        />
      ))}
      {trasy.length > 0 ? <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginTop: 8 }}>{tt('Trasy')}</Text> : null}
      {trasy.map((t) => (
        <Wiersz
          key={t.id}
          ikona={IKONA[t.pojazd ?? ''] ?? '🚴'}
          tytul={t.nazwa ?? ''}
          opis={`${km(t.dystans_m)} km`}
          prawo={`♥ ${t.polubienia ?? 0}`}
          onPress={() => router.push(`/trasa/${t.id}`)}
        />
      ))}
      <OknoZgloszenia
        widoczne={zgloszenie}
        tytul={tt('Zgłoś profil')}
        onZamknij={() => ustawZgloszenie(false)}
        onWyslij={async (powod) => {
          // The window gets the outcome as a value, null for sent or a text for the failure, so
          // the error does not escape as a rejected promise and does not land in the profile's own
          // message.
          try {
            // A report names its target by the numeric id together with the kind, unlike following
            // and blocking, which go by slug.
            await api.zglos({ cel: 'profil', cel_id: profil.id, powod });
            return null;
          } catch (e) {
            return opisBledu(e);
          }
        }}
      />
    </ScrollView>
  );
}

/**
 * The list is read once per api object and then kept in step locally: an unblocked person is taken
 * out of it without a new read.
 */
export function Zablokowani() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  // Null means not answered yet and an empty array means nobody is blocked; the empty list shows a
  // spinner for the first and a sentence for the second.
  const [lista, ustawListe] = useState<Osoba[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone, so a reply that comes after the screen has closed
    // or api has changed is ignored.
    let zywy = true;
    api
      .zablokowani<{ uzytkownicy?: Osoba[] }>()
      .then((o) => zywy && ustawListe(Array.isArray(o?.uzytkownicy) ? o.uzytkownicy : []))
      .catch((e: unknown) => zywy && ustawBlad(opisBledu(e)));
    // The cleanup does not stop the request; it only makes its result count for nothing.
    return () => {
      zywy = false;
    };
  }, [api]);

  const odblokuj = async (o: Osoba) => {
    // An earlier error is cleared first, so that a message seen afterwards belongs to this
    // attempt.
    ustawBlad(null);
    try {
      await api.blokuj(o.slug, false);
      // The row goes only after the server has agreed, so a failed unblock leaves it in place to
      // try again. Filtering the current list, not the one from the render, lets two unblocks
      // running at once both take effect.
      ustawListe((l) => l && l.filter((x) => x.id !== o.id));
    } catch (e) {
      ustawBlad(opisBledu(e));
    }
  };

  return (
    <FlatList
      style={{ flex: 1, backgroundColor: m.tlo }}
      data={lista ?? []}
      keyExtractor={(o) => String(o.id)}
      ListHeaderComponent={blad ? <View style={{ padding: ODSTEP }}><Komunikat tekst={blad} /></View> : null}
      ListEmptyComponent={
        lista === null ? (
          <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ margin: ODSTEP * 2 }} />
        ) : (
          <Text style={{ color: m.tekst2, textAlign: 'center', padding: ODSTEP * 2 }}>{tt('Nikogo nie zablokowałeś.')}</Text>
        )
      }
      renderItem={({ item: o }) => (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: ODSTEP }}>
          <Awatar nick={o.nick} adres={o.avatar_mini ?? null} />
          <Text style={{ flex: 1, color: m.tekst, fontWeight: '700' }}>{o.nick}</Text>
          <Przycisk tytul={tt('Odblokuj')} rodzaj="drugi" onPress={() => void odblokuj(o)} />
        </View>
      )}
    />
  );
}
