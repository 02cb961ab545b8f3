// One club: logo, caption, description, link and membership, its group rides, the week's ranking,
// news and members; for its administrators the same page carries the administration.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { stylWejscia } from '../account/wejscie';
import { useJezyk } from '../core/jezyk';
import { czasTemu } from '../core/push';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { linki } from '../platform/linki';
import { router, useOpcjeEkranu, useParametry, useSkupienie } from '../platform/nawigator';
import { terminTekst } from '../recording/zasadyEkipy';
import { Awatar } from '../shell/Awatar';
import { km } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { OknoZgloszenia } from '../shell/OknoZgloszenia';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { wybierzAwatar } from '../shell/zdjecia';
import {
  adresStrony,
  czytajSzczegolyKlubu,
  MAKS_OPISU,
  podpisKlubu,
  przyciskCzlonkostwa,
  type CzlonekKlubu,
  type SzczegolyKlubu,
} from './kluby';
import { LogoKlubu } from './LogoKlubu';
import { bezpiecznySlug } from './slug';

/**
 * A report's target: `cel` says whether `id` is the number of the club itself or of one of its
 * news entries. Both go to api.zglos as they stand.
 */
type CelZgloszenia = { cel: 'klub' | 'klub_wpis'; id: number };

/**
 * These two limits bound typing only. The fields stop taking text at these lengths, and opublikuj
 * trims afterwards, so what is sent can be shorter than what was typed.
 */
const MAKS_TYTULU = 140;
const MAKS_TRESCI = 5000;

/**
 * Passes styl on to the Karta, which is how the card of waiting requests gets its accent border.
 * The title has the heading role, so a screen reader can move from card to card.
 */
function KartaZTytulem({ tytul, children, styl }: { tytul: string; children?: ReactNode; styl?: object }) {
  const m = useMotyw();
  return (
    <Karta styl={styl}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginBottom: 8 }}>
        {tytul}
      </Text>
      {children}
    </Karta>
  );
}

export function Klub() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const { id: idTrasy } = useParametry<{ id?: string }>();
  // Loading works on this checked slug, not on the raw route parameter. Null stands for an id that
  // must not be asked for; wczytaj turns it into a message without sending a request.
  const id = bezpiecznySlug(idTrasy);
  // Null means that no reply for this id has been read yet, and brings the spinner or a lone
  // error. Once set, it survives later failed loads, so the page stays and the error appears above
  // it.
  const [dane, ustawDane] = useState<SzczegolyKlubu | null>(null);
  // Shared by loads, actions and the opening of the club's link. dzialaj clears it together with
  // ok when an action starts, so a new attempt doesn't run under an old message.
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  // actions may overlap: the buttons stay busy until the last one has ended
  const [trwajace, ustawTrwajace] = useState(0);
  const zajety = trwajace > 0;
  // Null keeps the report window closed; a value opens it and also picks its title.
  const [zgloszenie, ustawZgloszenie] = useState<CelZgloszenia | null>(null);
  const [tytul, ustawTytul] = useState('');
  const [tresc, ustawTresc] = useState('');
  const [edycja, ustawEdycje] = useState(false);
  // The draft of the description, kept apart from klub.opis so that typing doesn't alter the
  // loaded data. A successful load fills it with the stored text.
  const [opis, ustawOpis] = useState('');
  const najnowsze = useNajnowsze();

  // Loads the whole club. There is no partial update of dane, so actions run this again to make
  // their effect visible. Its identity changes with api and id, and the focus hook below then gets
  // the new function.
  const wczytaj = useCallback(async () => {
    // Taken before the id check, so that a bad id also makes a load still under way out of date.
    // Otherwise its late reply could put the previous club on the page of an id that has none.
    const aktualne = najnowsze.nowe();
    if (id === null) {
      ustawBlad(tt('Nie ma takiego klubu.'));
      return;
    }
    try {
      // A reply that czytajSzczegolyKlubu can't read gives a falsy value. That is treated as an
      // error, and the last good data stays in place.
      const odp = czytajSzczegolyKlubu(await api.klub(id));
      // Checked before any state is written. When two loads overlap, say a return to the screen
      // during an action's reload, the older one ends here.
      if (!aktualne()) return;
      if (!odp) {
        ustawBlad(tt('Nie udało się odczytać klubu.'));
        return;
      }
      ustawDane(odp);
      // A missing description becomes an empty string, because the TextInput is controlled and
      // needs a string.
      ustawOpis(odp.klub.opis ?? '');
    } catch (e) {
      // The error of an overtaken load is dropped too. Nothing is thrown further, so callers can
      // await wczytaj without a catch, but they can't learn from it whether the load worked.
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, id, najnowsze]);

  // another club's page starts empty: nothing of the old one may show under the new id
  useEffect(() => {
    // Emptying dane also takes the page back to its spinner, so no button of the old club can be
    // pressed while the new one loads.
    ustawDane(null);
    ustawBlad(null);
    ustawOk(null);
  }, [id]);

  // Stands after the clearing effect on purpose. With a null id wczytaj sets its message before
  // any await, and a clear that ran later would wipe it and leave an endless spinner.
  useSkupienie(
    useCallback(() => {
      void wczytaj();
    }, [wczytaj]),
  );

  const klub = dane?.klub ?? null;
  // Called while the data is still missing as well, since hooks must run in the same order on each
  // render. Until then, and for an empty name, the title is undefined.
  useOpcjeEkranu({ tytul: klub?.nazwa || undefined });

  // All hooks must stay above this return. Below it dane and klub are known to be non-null, and as
  // both are constants TypeScript keeps that knowledge inside the handlers too.
  if (!dane || !klub) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }

  // Actions use the slug of the loaded club rather than the route's, so they reach the club whose
  // data is on screen.
  const slug = klub.slug;
  const admin = klub.admin;

  /** Runs an action; after a success shows its ok text and loads the club again. */
  const dzialaj = async <T,>(akcja: () => Promise<T>, okTekst?: string | ((wynik: T) => string | null), zawszeWczytaj = false) => {
    // An updater function and not trwajace + 1: two overlapping actions could otherwise count from
    // the same old value, and the buttons would come free too early.
    ustawTrwajace((n) => n + 1);
    ustawBlad(null);
    ustawOk(null);
    let udane = false;
    try {
      const wynik = await akcja();
      // Set as soon as the action itself resolves, so it speaks of the action alone. If the reload
      // afterwards fails, its error is shown, yet the caller still gets true.
      udane = true;
      // The text may depend on the result: a join answered with { rola: 'oczekuje' } gives the
      // text about the request, another reply gives the welcome. Null, undefined and an empty text
      // show nothing.
      const t = typeof okTekst === 'function' ? okTekst(wynik) : okTekst;
      if (t) ustawOk(t);
    } catch (e) {
      // The error ends here as text and isn't thrown on, which is why call sites can start an
      // action with void. A caller that cares sees the failure as a false result.
      ustawBlad(opisBledu(e));
    }
    try {
      // A failed action normally leaves the loaded data alone; zawszeWczytaj asks for the reload
      // even then.
      if (udane || zawszeWczytaj) await wczytaj();
    } finally {
      // In a finally, so that the count can't stay raised and leave the buttons busy. With two
      // actions it goes 0, 1, 2; the first to end leaves 1, and only the second brings it back to
      // 0.
      ustawTrwajace((n) => n - 1);
    }
    return udane;
  };

  // Puts a question before a step that is hard to take back. akcja runs only from the confirming
  // button; the cancelling one has no handler.
  const zapytaj = (pytanie: string, tak: string, akcja: () => void) => {
    alerty.api().pokaz(pytanie, undefined, [
      { text: tt('Nie'), style: 'cancel' },
      { text: tak, style: 'destructive', onPress: akcja },
    ]);
  };

  // One button covers each membership state. Its title, its look and akcja are worked out from the
  // user's role and the club's access mode, and the handler below branches on akcja alone.
  const czlonkostwo = przyciskCzlonkostwa(klub.moja_rola, klub.dostep);
  // Joining goes out at once, while withdrawing a request and leaving ask first. Those two end in
  // the same opuscKlub call, and only the question differs.
  const naCzlonkostwo = () => {
    if (czlonkostwo.akcja === 'dolacz') {
      void dzialaj(
        () => api.dolaczDoKlubu<{ rola?: unknown }>(slug),
        (odp) => (odp?.rola === 'oczekuje' ? tt('Prośba wysłana — administrator klubu ją zaakceptuje.') : tt('Witaj w klubie!')),
      );
    } else {
      zapytaj(czlonkostwo.akcja === 'anuluj' ? tt('Anulować prośbę?') : tt('Opuścić klub?'), tt('Tak'), () => void dzialaj(() => api.opuscKlub(slug)));
    }
  };

  // The large picture is preferred. The fallback applies on null or undefined only; when neither
  // picture exists, LogoKlubu draws the initials and the logo menu has no delete entry.
  const logoWidoczne = klub.logo_duze ?? klub.logo;
  const logoZ = (zrodlo: 'galeria' | 'aparat') => {
    // the page reloads after a send, a cancelled pick and a photo error alike
    void dzialaj(
      async () => {
        const f = await wybierzAwatar(zrodlo, 'logo');
        // Closing the picker without a photo isn't a failure. The action resolves to false,
        // dzialaj counts it as done, and the text function turns false into null, so no message
        // claims that a logo was saved.
        if (!f) return false;
        await api.ustawLogoKlubu(slug, f);
        return true;
      },
      (wyslane) => (wyslane ? tt('Logo klubu zapisane.') : null),
      true,
    );
  };
  // The delete entry is spread in only while a logo is on show. Its action goes through dzialaj
  // without the forced reload that logoZ asks for.
  const menuLogo = () => {
    alerty.api().pokaz(tt('Logo klubu'), undefined, [
      { text: tt('Z galerii'), onPress: () => logoZ('galeria') },
      { text: tt('Zrób zdjęcie'), onPress: () => logoZ('aparat') },
      ...(logoWidoczne
        ? [{ text: tt('Usuń logo'), style: 'destructive' as const, onPress: () => void dzialaj(() => api.usunLogoKlubu(slug), tt('Logo usunięte.')) }]
        : []),
      { text: tt('Anuluj'), style: 'cancel' },
    ]);
  };

  // Opened by a long press on a member. A row without a slug has no profile to open, but stays
  // enabled for an administrator so that this menu can still be reached. All changes use
  // czlonekKlubu, whose last argument names the step: 'admin' and 'usun' here, 'akceptuj' and
  // 'odrzuc' in the card of requests.
  const menuCzlonka = (c: CzlonekKlubu) => {
    alerty.api().pokaz(c.nick, undefined, [
      ...(c.rola === 'czlonek'
        ? [{ text: tt('Nadaj uprawnienia administratora'), onPress: () => void dzialaj(() => api.czlonekKlubu(slug, c.id, 'admin')) }]
        : []),
      { text: tt('Usuń z klubu'), style: 'destructive', onPress: () => void dzialaj(() => api.czlonekKlubu(slug, c.id, 'usun')) },
      { text: tt('Anuluj'), style: 'cancel' },
    ]);
  };

  const opublikuj = async () => {
    // The trimmed texts are both checked and sent, so a title made of spaces counts as empty. The
    // button is disabled on the same condition; the check here holds the rule for the handler
    // itself.
    const t = tytul.trim();
    const r = tresc.trim();
    if (!t || !r) return;
    const udane = await dzialaj(() => api.wpisKlubu(slug, { tytul: t, tresc: r }), tt('Opublikowano — członkowie dostaną powiadomienie.'));
    // The draft is cleared only after a success. After an error both texts stay in their fields
    // for another try.
    if (udane) {
      ustawTytul('');
      ustawTresc('');
    }
  };

  const zapiszOpis = async () => {
    // An empty description is allowed, unlike an empty news entry. The editor closes only when
    // dzialaj reports success, so a failed save leaves the draft open.
    if (await dzialaj(() => api.edytujKlub(slug, { opis: opis.trim() }), tt('Zapisano.'))) ustawEdycje(false);
  };

  // Null both for a missing address and for one that adresStrony doesn't accept. The JSX tells
  // them apart by klub.www: nothing is drawn for the first, plain text for the second.
  const strona = klub.www ? adresStrony(klub.www) : null;
  // Null and other role values, such as that of a request still waiting, don't bring the button
  // for a new club ride.
  const czlonekLubAdmin = klub.moja_rola === 'admin' || klub.moja_rola === 'czlonek';
  // Undefined for a club without a vehicle and for a vehicle that IKONA has no entry for. The
  // caption then goes without the icon and without its separator dot.
  const ikona = klub.pojazd ? IKONA[klub.pojazd] : undefined;
  // An array, so that the multiline fields can spread it and add their own minimum height.
  const pole = [stylWejscia(m), { marginBottom: 8, paddingVertical: 10 }];

  // Built once because two branches place it: inside a pressable with a camera badge for an
  // administrator, and on its own for everyone else.
  const logo = <LogoKlubu nazwa={klub.nazwa} logo={logoWidoczne} rozmiar={72} />;

  // The administration parts depend on admin from the last reply, so a changed role shows only
  // after the next load. In the editing card the access chips save at once, while the description
  // waits for its button. In the ranking r.km is multiplied by 1000 before it goes to km, so 12.5
  // is passed as 12500.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }} keyboardShouldPersistTaps="handled">
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="ok" tekst={ok} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 12 }}>
        {admin ? (
          <Pressable role="button" aria-label={tt('Zmień logo klubu')} accessibilityHint={tt('Wybierz zdjęcie z galerii albo zrób nowe')} onPress={menuLogo}>
            {logo}
            <View
              aria-hidden
              style={{
                position: 'absolute',
                right: -4,
                bottom: -4,
                width: 26,
                height: 26,
                borderRadius: 13,
                backgroundColor: m.karta,
                borderWidth: 1,
                borderColor: m.linia,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ fontSize: 13 }}>📷</Text>
            </View>
          </Pressable>
        ) : (
          logo
        )}
        <View style={{ flex: 1 }}>
          <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800' }}>
            {klub.nazwa}
          </Text>
          <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{ikona ? `${podpisKlubu(klub)} · ${ikona}` : podpisKlubu(klub)}</Text>
        </View>
      </View>
      {klub.opis && !edycja ? <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 8 }}>{klub.opis}</Text> : null}
      {klub.www ? (
        strona ? (
          <Pressable
            role="link"
            onPress={() => linki.api().otworz(strona.adres).catch((e: unknown) => ustawBlad(opisBledu(e)))}
            style={{ minHeight: 44, justifyContent: 'center', marginBottom: 8 }}
          >
            <Text style={{ color: m.akcent, fontSize: 15, fontWeight: '700' }}>{strona.napis}</Text>
          </Pressable>
        ) : (
          // an address of any other scheme is only shown, never opened
          <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: 8 }}>{klub.www}</Text>
        )
      ) : null}
      <Przycisk tytul={czlonkostwo.tytul} rodzaj={czlonkostwo.drugi ? 'drugi' : 'glowny'} zajety={zajety} onPress={naCzlonkostwo} styl={{ marginBottom: 12 }} />

      {admin && !edycja ? <Przycisk tytul={tt('Edytuj klub')} rodzaj="tekst" onPress={() => ustawEdycje(true)} styl={{ marginBottom: 8 }} /> : null}
      {admin && edycja ? (
        <Karta>
          <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginBottom: 6 }}>{tt('Opis klubu')}</Text>
          <TextInput
            value={opis}
            onChangeText={ustawOpis}
            maxLength={MAKS_OPISU}
            multiline
            aria-label={tt('Opis klubu')}
            style={[...pole, { minHeight: 100, textAlignVertical: 'top' as const }]}
          />
          <View role="radiogroup" style={{ flexDirection: 'row', marginBottom: 12 }}>
            <Chip n={tt('Otwarte')} aktywny={klub.dostep === 'otwarty'} onPress={() => void dzialaj(() => api.edytujKlub(slug, { dostep: 'otwarty' }))} />
            <Chip
              n={tt('Z akceptacją')}
              aktywny={klub.dostep === 'akceptacja'}
              onPress={() => void dzialaj(() => api.edytujKlub(slug, { dostep: 'akceptacja' }))}
            />
          </View>
          <Przycisk tytul={tt('Zapisz opis')} zajety={zajety} onPress={() => void zapiszOpis()} />
          <Przycisk tytul={tt('Anuluj')} rodzaj="tekst" onPress={() => ustawEdycje(false)} />
        </Karta>
      ) : null}

      {admin && dane.oczekujacy.length > 0 ? (
        <KartaZTytulem tytul={`${tt('Prośby o dołączenie')} (${dane.oczekujacy.length})`} styl={{ borderColor: m.akcent }}>
          {dane.oczekujacy.map((o) => (
            <View key={o.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 }}>
              <Awatar nick={o.nick} adres={o.avatar_mini} rozmiar={32} />
              <Text style={{ color: m.tekst, fontSize: 15, flex: 1 }}>{o.nick}</Text>
              <Chip n={tt('Przyjmij')} aktywny onPress={() => void dzialaj(() => api.czlonekKlubu(slug, o.id, 'akceptuj'))} />
              <Chip n={tt('Odrzuć')} onPress={() => void dzialaj(() => api.czlonekKlubu(slug, o.id, 'odrzuc'))} />
            </View>
          ))}
        </KartaZTytulem>
      ) : null}

      <KartaZTytulem tytul={tt('Ustawki klubu')}>
        {dane.ustawki.length === 0 ? <Text style={{ color: m.tekst2, fontSize: 15 }}>{tt('Brak zaplanowanych ustawek.')}</Text> : null}
        {dane.ustawki.map((u) => {
          // A vehicle without an entry leaves the name to stand alone, where a plain template
          // would print "undefined" before it.
          const ik = IKONA[u.pojazd];
          return (
            <Pressable key={u.id} role="button" onPress={() => router.push(`/ustawka/${u.id}`)} style={{ minHeight: 44, paddingVertical: 6 }}>
              <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>{ik ? `${ik} ${u.nazwa}` : u.nazwa}</Text>
              <Text style={{ color: m.tekst2, fontSize: 14 }}>{tt('{0} · {1} · jedzie {2}', terminTekst(u.start_at), u.miejsce, u.jedzie)}</Text>
            </Pressable>
          );
        })}
        {czlonekLubAdmin ? (
          <Przycisk
            tytul={tt('+ Ustawka klubowa')}
            rodzaj="drugi"
            onPress={() => router.push({ pathname: '/nowa-ustawka', params: { klub: String(klub.id), klubNazwa: klub.nazwa } })}
            styl={{ marginTop: 8 }}
          />
        ) : null}
      </KartaZTytulem>

      <KartaZTytulem tytul={klub.pojazd ? tt('Ranking tygodnia') : `${tt('Ranking tygodnia')} ${tt('(wszystkie aktywności)')}`}>
        {dane.ranking.length === 0 ? (
          <Text style={{ color: m.tekst2, fontSize: 15 }}>{tt('W tym tygodniu jeszcze nikt nie jeździł — Ty możesz być pierwszy.')}</Text>
        ) : null}
        {dane.ranking.map((r) => (
          <View key={r.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 }}>
            <Text style={{ color: m.tekst2, fontSize: 15, minWidth: 28, textAlign: 'right', fontVariant: ['tabular-nums'] }}>{`${r.miejsce}.`}</Text>
            <Awatar nick={r.nick} adres={r.avatar_mini} rozmiar={28} />
            <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 15, flex: 1, fontWeight: r.ja ? '800' : '400' }}>
              {r.ja ? tt('Ty') : r.nick}
            </Text>
            <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '700' }}>{tt('{0} km', km(r.km * 1000))}</Text>
            <Text style={{ color: m.tekst2, fontSize: 14 }}>{`↑ ${r.przewyzszenie_m} m`}</Text>
          </View>
        ))}
      </KartaZTytulem>

      <KartaZTytulem tytul={tt('Aktualności')}>
        {admin ? (
          <View style={{ marginBottom: 12 }}>
            <TextInput
              value={tytul}
              onChangeText={ustawTytul}
              maxLength={MAKS_TYTULU}
              placeholder={tt('Tytuł, np. Sobota 9:00 — pętla przez Kaszuby')}
              placeholderTextColor={m.tekst3}
              aria-label={tt('Tytuł aktualności')}
              style={pole}
            />
            <TextInput
              value={tresc}
              onChangeText={ustawTresc}
              maxLength={MAKS_TRESCI}
              multiline
              placeholder={tt('Treść — członkowie dostaną powiadomienie')}
              placeholderTextColor={m.tekst3}
              aria-label={tt('Treść aktualności')}
              style={[...pole, { minHeight: 90, textAlignVertical: 'top' as const }]}
            />
            <Przycisk tytul={tt('Opublikuj')} zajety={zajety} wylaczony={!tytul.trim() || !tresc.trim()} onPress={() => void opublikuj()} />
          </View>
        ) : null}
        {dane.wpisy.length === 0 ? <Text style={{ color: m.tekst2, fontSize: 15 }}>{tt('Brak aktualności.')}</Text> : null}
        {dane.wpisy.map((w) => (
          <View key={w.id} style={{ flexDirection: 'row', gap: 8, paddingVertical: 8, borderTopWidth: 1, borderTopColor: m.linia }}>
            <View style={{ flex: 1 }}>
              <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>{w.tytul}</Text>
              <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 2 }}>{`${w.autor ? `${w.autor.nick} · ` : ''}${czasTemu(w.created_at)}`}</Text>
              <Text style={{ color: m.tekst, fontSize: 15, marginTop: 4 }}>{w.tresc}</Text>
            </View>
            {admin ? (
              <Przycisk
                tytul={tt('Usuń')}
                rodzaj="tekst"
                styl={{ minHeight: 44 }}
                onPress={() =>
                  alerty.api().pokaz(tt('Usunąć aktualność?'), undefined, [
                    { text: tt('Nie'), style: 'cancel' },
                    { text: tt('Usuń'), style: 'destructive', onPress: () => void dzialaj(() => api.usunWpisKlubu(slug, w.id)) },
                  ])
                }
              />
            ) : (
              <Przycisk tytul={tt('Zgłoś')} rodzaj="tekst" styl={{ minHeight: 44 }} onPress={() => ustawZgloszenie({ cel: 'klub_wpis', id: w.id })} />
            )}
          </View>
        ))}
      </KartaZTytulem>

      <KartaZTytulem tytul={`${tt('Członkowie')} (${klub.czlonkow})`}>
        {dane.czlonkowie.map((c) => (
          <Pressable
            key={c.id}
            role="button"
            aria-label={c.nick}
            disabled={!c.slug && !admin}
            onPress={c.slug ? () => router.push(`/u/${encodeURIComponent(c.slug!)}`) : undefined}
            onLongPress={admin ? () => menuCzlonka(c) : undefined}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 }}
          >
            <Awatar nick={c.nick} adres={c.avatar_mini} rozmiar={32} />
            <Text style={{ color: m.tekst, fontSize: 15, flex: 1 }}>{c.nick}</Text>
            {c.rola === 'admin' ? <Text style={{ color: m.akcent, fontSize: 13, fontWeight: '700' }}>{tt('administrator')}</Text> : null}
          </Pressable>
        ))}
        {admin ? (
          <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 8 }}>{tt('Przytrzymaj osobę, żeby nadać jej uprawnienia albo usunąć ją z klubu.')}</Text>
        ) : null}
      </KartaZTytulem>

      {!admin ? <Przycisk tytul={tt('Zgłoś klub')} rodzaj="tekst" onPress={() => ustawZgloszenie({ cel: 'klub', id: klub.id })} /> : null}
      <OknoZgloszenia
        widoczne={zgloszenie !== null}
        tytul={zgloszenie?.cel === 'klub' ? tt('Zgłoś klub') : tt('Zgłoś aktualność')}
        onZamknij={() => ustawZgloszenie(null)}
        onWyslij={async (powod) => {
          // Narrows the type for the call below; with no target there is nothing to send, and null
          // reports no error.
          if (!zgloszenie) return null;
          try {
            // The return value is the answer to the window: null when the report has gone out,
            // otherwise the text of the error. The failure goes back to the window and not into
            // blad.
            await api.zglos({ cel: zgloszenie.cel, cel_id: zgloszenie.id, powod });
            return null;
          } catch (e) {
            return opisBledu(e);
          }
        }}
      />
    </ScrollView>
  );
}
