// The service's articles: the list (read again on focus) and one article drawn natively from its blocks.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { ADRES_API, useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { linki } from '../platform/linki';
import { router, useOpcjeEkranu, useParametry, useSkupienie } from '../platform/nawigator';
import { dzien } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Komunikat } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { bezpiecznySlug } from './slug';
import { ZanimDojdzie } from './ZanimDojdzie';
import { adresZdjecia, sciezkaAwatara } from '../shell/zdjecia';
import { minutyCzytania, parsujArtykul, type BlokTresci } from './parserArtykulu';

/**
 * One shape serves both the list and the single article, so everything beyond slug and title is
 * optional. The slug is the row's key in the list and the last part of the article's route.
 */
export interface Artykul {
  slug: string;
  tytul: string;
  zajawka?: string;
  okladka?: string;
  autor?: string;
  opublikowano?: string;
  html?: string;
}

/**
 * Counted in UTF-16 units, with the ellipsis included.
 */
export const MAKS_TYTULU = 28;

/** The header title: whole up to 28 units, else cut to 27 and "…"; a cut never splits a surrogate pair. */
export function tytulNaglowka(tytul: string): string {
  if (tytul.length <= MAKS_TYTULU) return tytul;
  // One unit is kept back for the ellipsis. The last kept unit is at k - 1, index 26; if it is the
  // first half of a surrogate pair, its other half lies beyond the cut, so k drops to 26.
  let k = MAKS_TYTULU - 1;
  const c = tytul.charCodeAt(k - 1);
  if (c >= 0xd800 && c <= 0xdbff) k--;
  return tytul.slice(0, k) + '…';
}

/**
 * The order matters: sciezkaAwatara first turns a bare file name into a path under /uploads, then
 * adresZdjecia puts the API address in front. So o2.jpg becomes /uploads/o2.jpg on the server,
 * while a full address passes through both unchanged.
 */
export const adresOkladki = (okladka: string) => adresZdjecia(ADRES_API(), sciezkaAwatara(okladka));

/**
 * Joins author, day and any further texts with a dot between them. Missing or empty parts are
 * dropped before joining, so no separator is left hanging. Only the first ten characters of the
 * date are used: 2025-03-07T10:00:00Z is passed on as 2025-03-07.
 */
function linia(a: Artykul, ...dalej: string[]): string {
  return [a.autor || null, a.opublikowano ? dzien(a.opublikowano.slice(0, 10)) : null, ...dalej].filter(Boolean).join(' · ');
}

/**
 * The list stays null until the first reply arrives. Later readings leave the shown list in place,
 * so a failed one adds its message above the old rows instead of emptying the screen.
 */
export function Artykuly() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [lista, ustawListe] = useState<Artykul[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  useSkupienie(
    useCallback(() => {
      // Taken before the request starts; both handlers ask aktualne() first, so a reply that is no
      // longer the newest changes neither the list nor the message.
      const aktualne = najnowsze.nowe();
      ustawBlad(null);
      api
        .artykuly<{ artykuly?: Artykul[] }>()
        .then((o) => aktualne() && ustawListe(Array.isArray(o?.artykuly) ? o.artykuly : []))
        .catch((e: unknown) => aktualne() && ustawBlad(opisBledu(e)));
    }, [api, najnowsze]),
  );

  // Only null counts as not loaded. An empty array is truthy and goes on to the list, which then
  // shows its own text for no articles.
  if (!lista) {
    return <ZanimDojdzie blad={blad} />;
  }
  // The slug is encoded when the route is built, so a character such as a slash can't split it
  // into two path segments.
  return (
    <FlatList
      style={{ flex: 1, backgroundColor: m.tlo }}
      contentContainerStyle={{ padding: ODSTEP, gap: ODSTEP }}
      data={lista}
      keyExtractor={(a) => a.slug}
      ListHeaderComponent={<Komunikat tekst={blad} />}
      ListEmptyComponent={<Text style={{ color: m.tekst2, textAlign: 'center' }}>{tt('Na razie nie ma artykułów.')}</Text>}
      renderItem={({ item: a }) => (
        <Pressable role="link" aria-label={a.tytul} onPress={() => router.push('/artykul/' + encodeURIComponent(a.slug))}>
          {a.okladka ? <Image source={{ uri: adresOkladki(a.okladka) }} style={{ width: '100%', height: 160, borderRadius: 12 }} resizeMode="cover" /> : null}
          <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginTop: 6 }}>{a.tytul}</Text>
          {a.zajawka ? <Text numberOfLines={3} style={{ color: m.tekst2, fontSize: 15, marginTop: 2 }}>{a.zajawka}</Text> : null}
          <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 2 }}>{linia(a)}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Draws one parsed block. Images and rules return early, as they hold no text; the other kinds
 * share one Text made of styled fragments, which a quote or a list item then wraps. A link isn't
 * opened here but passed to onLink, so the screen can show a failure.
 */
export function BlokArtykulu({ blok, onLink }: { blok: BlokTresci; onLink: (href: string) => void }) {
  const m = useMotyw();
  // Shared by the text and the list marker, so both sit on lines of the same height.
  const baza = { color: m.tekst, fontSize: 17, lineHeight: 26 };
  // An image without alt text is hidden from screen readers rather than announced without a name.
  if (blok.t === 'img') {
    return (
      <Image
        source={{ uri: blok.src }}
        role={blok.alt ? 'img' : undefined}
        aria-label={blok.alt || undefined}
        aria-hidden={blok.alt ? undefined : true}
        resizeMode="cover"
        style={{ width: '100%', height: 200, borderRadius: 12, marginBottom: 12 }}
      />
    );
  }
  if (blok.t === 'hr') return <View style={{ height: 1, backgroundColor: m.linia, marginVertical: 12 }} />;
  // The block's own style comes after the base and overrides it. In a list item, flex makes the
  // text fill the width left beside the marker, so long lines wrap under the text.
  const tekst = (
    <Text
      style={[
        baza,
        blok.t === 'h2' && { fontSize: 23, fontWeight: '900', marginTop: 18, marginBottom: 8 },
        blok.t === 'h3' && { fontSize: 19, fontWeight: '700', marginTop: 12, marginBottom: 6 },
        blok.t === 'quote' && { fontStyle: 'italic', color: m.tekst2 },
        blok.t === 'p' && { marginBottom: 12 },
        blok.t === 'li' && { flex: 1 },
      ]}
      role={blok.t === 'h2' || blok.t === 'h3' ? 'heading' : undefined}
    >
      {blok.fragmenty.map((f, i) => (
        <Text
          key={i}
          role={f.href ? 'link' : undefined}
          onPress={f.href ? () => onLink(f.href!) : undefined}
          style={[f.b && { fontWeight: '700' }, f.i && { fontStyle: 'italic' }, f.href !== undefined && { color: m.akcent, textDecorationLine: 'underline' }]}
        >
          {f.tekst}
        </Text>
      ))}
    </Text>
  );
  if (blok.t === 'quote') return <View style={{ borderLeftWidth: 4, borderColor: m.akcent, paddingLeft: 12, marginBottom: 12 }}>{tekst}</View>;
  // A null number means a bulleted item. The comparison is with null, so an item numbered 0 would
  // still print its number.
  if (blok.t === 'li') {
    return (
      <View style={{ flexDirection: 'row', gap: 8, marginBottom: 6 }}>
        <Text style={[baza, { minWidth: 22 }]}>{blok.numer !== null ? `${blok.numer}.` : '•'}</Text>
        {tekst}
      </View>
    );
  }
  // Paragraphs and headings need no wrapper; their margins are already in the text style.
  return tekst;
}

/**
 * Loads one article by the slug in the route and draws it block by block. With no article, the
 * screen shows the waiting view, which also carries the error; once there is one, errors appear
 * above the text and the article stays readable.
 */
export function ArtykulEkran() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const slug = bezpiecznySlug(useParametry<{ slug?: string }>().slug);
  const [artykul, ustawArtykul] = useState<Artykul | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // Comes before the slug check, so that even a move to an unusable slug makes an earlier
    // request outdated.
    const aktualne = najnowsze.nowe();
    // Cleared at once, or the former article would stay on screen under the new slug until the
    // reply came.
    ustawArtykul(null);
    ustawBlad(null);
    // An effect may return only a cleanup function or nothing, hence the void. No request is sent
    // without a slug.
    if (!slug) return void ustawBlad(tt('Nie ma takiego artykułu.'));
    // A reply that succeeds but holds no article is shown as an error; otherwise the screen would
    // wait for ever.
    api
      .artykul<{ artykul?: Artykul }>(slug)
      .then((o) => aktualne() && (o?.artykul ? ustawArtykul(o.artykul) : ustawBlad(opisBledu(null))))
      .catch((e: unknown) => aktualne() && ustawBlad(opisBledu(e)));
  }, [api, slug, najnowsze]);

  // Parsed again only when the article changes, not when an error message redraws the screen. The
  // hooks must run on every render, so they stand above the early return and cope with a null
  // article.
  const bloki = useMemo(() => (artykul ? parsujArtykul(artykul.html ?? '', ADRES_API()) : []), [artykul]);
  useOpcjeEkranu({ tytul: artykul ? tytulNaglowka(artykul.tytul ?? '') : undefined });

  // A link that fails to open only sets the message. Nothing from the render is captured but the
  // state setter, which React keeps stable, so the empty dependency list is enough.
  const otworz = useCallback((href: string) => {
    linki
      .api()
      .otworz(href)
      .catch((e: unknown) => ustawBlad(opisBledu(e)));
  }, []);

  if (!artykul) {
    return <ZanimDojdzie blad={blad} />;
  }
  // The reading time is counted from the same blocks that are drawn below. Their indexes can serve
  // as keys because the blocks are replaced as a whole and never reordered.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      {artykul.okladka ? (
        <Image source={{ uri: adresOkladki(artykul.okladka) }} style={{ width: '100%', height: 200, borderRadius: 12, marginBottom: 12 }} resizeMode="cover" />
      ) : null}
      <Text role="heading" style={{ color: m.tekst, fontSize: 26, fontWeight: '900' }}>{artykul.tytul}</Text>
      <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 4, marginBottom: 16 }}>
        {linia(artykul, `${minutyCzytania(bloki)} ${tt('min czytania')}`)}
      </Text>
      {bloki.map((b, i) => (
        <BlokArtykulu key={i} blok={b} onLink={otworz} />
      ))}
    </ScrollView>
  );
}
