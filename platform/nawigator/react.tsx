// The router's screens: the root stack, the tabs of a group, per-route error boundaries and the
// hooks screens use (parameters, path, focus, own title and header buttons).
import {
  Component,
  Fragment,
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { dopasujSciezke, router, ustawTrasy } from './router';
import type { Cel, Dopasowanie } from './sciezki';
import type { Wpis } from './historia';
import { dodajObslugeWstecz } from '../wstecz';

/** What an error boundary of a route receives. */
export interface WlasciwosciGranicy {
  error: unknown;
  retry: () => void;
}

/** A route file's module: its screen and, optionally, the boundary shown when the screen fails. */
export interface ModulTrasy {
  default?: ComponentType<object>;
  ErrorBoundary?: ComponentType<WlasciwosciGranicy>;
}

/** The app's route files and how to load each one's module (once, on first use). */
export interface TabelaTras {
  pliki: readonly string[];
  /** May reject (no network): the next drawing of the route asks again. */
  laduj(plik: string): Promise<ModulTrasy>;
  /**
   * Shown in a route's place when its module did not load, with the failure and a retry that
   * loads it again; without it the failure goes on to the boundaries above.
   */
  BezModulu?: ComponentType<WlasciwosciGranicy>;
}

/** Colours of the navigation's own parts: headers, tab bar, screen background. */
export interface MotywNawigacji {
  dark: boolean;
  colors: { primary: string; background: string; card: string; text: string; border: string; notification: string };
}

export const MOTYW_NAWIGACJI_JASNY: MotywNawigacji = {
  dark: false,
  colors: { primary: '#007AFF', background: '#F2F2F2', card: '#FFFFFF', text: '#1C1C1E', border: '#D8D8D8', notification: '#FF3B30' },
};

export const MOTYW_NAWIGACJI_CIEMNY: MotywNawigacji = {
  dark: true,
  colors: { primary: '#0A84FF', background: '#010101', card: '#121212', text: '#E5E5E7', border: '#272729', notification: '#FF453A' },
};

const KontekstMotywu = createContext<MotywNawigacji>(MOTYW_NAWIGACJI_JASNY);
export const MotywNawigacjiProvider = ({ value, children }: { value: MotywNawigacji; children: ReactNode }) => (
  <KontekstMotywu.Provider value={value}>{children}</KontekstMotywu.Provider>
);
export const useMotywNawigacji = () => useContext(KontekstMotywu);

const KontekstTabeli = createContext<TabelaTras | null>(null);

function useTabela(): TabelaTras {
  const t = useContext(KontekstTabeli);
  if (!t) throw new Error('[nawigator] ekran poza <Aplikacja>');
  return t;
}

// ---- error boundaries --------------------------------------------------------------------------

interface StanGranicy {
  blad: { wartosc: unknown } | null;
  proba: number;
}

/** Catches a failed drawing below it and shows `zastepstwo`; its retry draws the children anew. */
export class GranicaBledu extends Component<
  { zastepstwo: ComponentType<WlasciwosciGranicy>; children?: ReactNode },
  StanGranicy
> {
  state: StanGranicy = { blad: null, proba: 0 };

  static getDerivedStateFromError(wartosc: unknown): Partial<StanGranicy> {
    return { blad: { wartosc } };
  }

  componentDidCatch(_e: unknown, _info: ErrorInfo) {
    // the boundary's screen records the failure itself
  }

  private ponow = () => this.setState((s) => ({ blad: null, proba: s.proba + 1 }));

  render() {
    const { blad, proba } = this.state;
    if (blad) {
      const Z = this.props.zastepstwo;
      return <Z error={blad.wartosc} retry={this.ponow} />;
    }
    return <Fragment key={proba}>{this.props.children}</Fragment>;
  }
}

// ---- lazily loaded route components --------------------------------------------------------------

const zaladowane = new WeakMap<TabelaTras, Map<string, LazyExoticComponent<ComponentType<object>>>>();

function Pusty() {
  return null;
}

/** A route's module that did not load; what the load threw is `przyczyna`. */
class NieZaladowano extends Error {
  constructor(
    plik: string,
    readonly przyczyna: unknown,
  ) {
    super(`[nawigator] nie wczytano "${plik}"`);
  }
}

/** The screen of a route file, loaded on first use and wrapped in the route's own boundary. */
function komponentTrasy(tabela: TabelaTras, plik: string): LazyExoticComponent<ComponentType<object>> {
  let mapa = zaladowane.get(tabela);
  if (!mapa) zaladowane.set(tabela, (mapa = new Map()));
  let k = mapa.get(plik);
  if (!k) {
    const ten: LazyExoticComponent<ComponentType<object>> = lazy(async () => {
      let m: ModulTrasy;
      try {
        m = await tabela.laduj(plik);
      } catch (e) {
        // a lazy component keeps its failure: the next drawing gets a fresh one that loads again
        if (mapa.get(plik) === ten) mapa.delete(plik);
        throw new NieZaladowano(plik, e);
      }
      const Ekran = m.default ?? Pusty;
      const Granica = m.ErrorBoundary;
      if (!Granica) return { default: Ekran };
      const Opakowany = (p: object) => (
        <GranicaBledu zastepstwo={Granica}>
          <Ekran {...p} />
        </GranicaBledu>
      );
      return { default: Opakowany };
    });
    k = ten;
    mapa.set(plik, k);
  }
  return k;
}

/** Catches only a module that did not load; anything else the screen throws goes on up. */
class GranicaModulu extends Component<{ tabela: TabelaTras; children?: ReactNode }, StanGranicy> {
  state: StanGranicy = { blad: null, proba: 0 };

  static getDerivedStateFromError(wartosc: unknown): Partial<StanGranicy> {
    return { blad: { wartosc } };
  }

  private ponow = () => this.setState((s) => ({ blad: null, proba: s.proba + 1 }));

  render() {
    const { blad, proba } = this.state;
    if (blad) {
      const Z = this.props.tabela.BezModulu;
      if (!(blad.wartosc instanceof NieZaladowano) || !Z) throw blad.wartosc instanceof NieZaladowano ? blad.wartosc.przyczyna : blad.wartosc;
      return <Z error={blad.wartosc.przyczyna} retry={this.ponow} />;
    }
    return <Fragment key={proba}>{this.props.children}</Fragment>;
  }
}

function ZaladowanyEkran({ plik }: { plik: string }) {
  const K = komponentTrasy(useTabela(), plik);
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <K />
    </Suspense>
  );
}

function EkranTrasy({ plik }: { plik: string }) {
  const tabela = useTabela();
  return (
    <GranicaModulu tabela={tabela}>
      <ZaladowanyEkran plik={plik} />
    </GranicaModulu>
  );
}

/** The whole app: the root layout "_layout" inside its own boundary, with the route table. */
export function Aplikacja({ tabela }: { tabela: TabelaTras }) {
  useMemo(() => ustawTrasy(tabela.pliki), [tabela]);
  return (
    <KontekstTabeli.Provider value={tabela}>
      <EkranTrasy plik="_layout" />
    </KontekstTabeli.Provider>
  );
}

// ---- per-screen context ------------------------------------------------------------------------

/** Options a screen entry of the stack or a tab may have. */
export interface OpcjeEkranu {
  tytul?: string;
  /** false hides the header. */
  naglowek?: boolean;
  modal?: boolean;
  /** Bottom inset of the content. */
  dol?: number;
  /** Header buttons on the right. */
  prawo?: ReactNode;
}

interface Miejsce {
  wpis: Wpis;
  dopasowanie: Dopasowanie | null;
  skupiony: boolean;
  ustawOpcje: (o: OpcjeEkranu | null) => void;
}

const KontekstMiejsca = createContext<Miejsce | null>(null);

function useMiejsce(): Miejsce | null {
  return useContext(KontekstMiejsca);
}

/** The key of this screen's stack entry (a tab's is its group's); null outside the stack. */
export function useKluczWpisu(): string | null {
  return useMiejsce()?.wpis.klucz ?? null;
}

/** The router, for screens that prefer a hook. */
export function useRouter() {
  return router;
}

/** The route's path and query parameters, decoded once. */
export function useParametry<T extends Record<string, string | undefined> = Record<string, string | undefined>>(): T {
  return (useMiejsce()?.dopasowanie?.parametry ?? {}) as T;
}

/** The path of this screen. */
export function useSciezka(): string {
  return useMiejsce()?.wpis.sciezka ?? router.sciezka();
}

export function useCzySkupiony(): boolean {
  return useMiejsce()?.skupiony ?? true;
}

/** Runs `efekt` whenever the screen gains the focus (and cleans up when it loses it); `pierwszy` tells the first time. */
export function useSkupienie(efekt: (info: { pierwszy: boolean }) => void | (() => void)): void {
  const skupiony = useCzySkupiony();
  const byl = useRef(false);
  useEffect(() => {
    if (!skupiony) return;
    const pierwszy = !byl.current;
    byl.current = true;
    return efekt({ pierwszy });
  }, [skupiony, efekt]);
}

/** Sets this screen's title and header buttons while it is shown. */
export function useOpcjeEkranu(opcje: OpcjeEkranu): void {
  const m = useMiejsce();
  const ustaw = m?.ustawOpcje;
  const { tytul, naglowek, prawo } = opcje;
  useLayoutEffect(() => {
    ustaw?.({ tytul, naglowek, prawo });
  }, [ustaw, tytul, naglowek, prawo]);
  useLayoutEffect(() => () => ustaw?.(null), [ustaw]);
}

/** Replaces the screen that draws it with another path, once, while that screen has the focus. */
export function Redirect({ href }: { href: Cel }) {
  const skupiony = useCzySkupiony();
  const cel = typeof href === 'string' ? href : JSON.stringify(href);
  useEffect(() => {
    if (skupiony) router.replace(href);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [skupiony, cel]);
  return null;
}

// ---- header ------------------------------------------------------------------------------------

/** What a header is drawn from. */
export interface DaneNaglowka {
  tytul: string;
  mozeWrocic: boolean;
  wroc: () => void;
  prawo?: ReactNode;
}

export interface WygladNaglowka {
  /** Draws the title (left-aligned by the header). */
  rysujTytul?: (tytul: string) => ReactNode;
  kolorPrzyciskow?: string;
  /** Accessibility label of the back arrow (the arrow is shown alone). */
  tytulWroc?: string;
}

export function Naglowek({ dane, wyglad }: { dane: DaneNaglowka; wyglad: WygladNaglowka }) {
  const t = useMotywNawigacji();
  const kolor = wyglad.kolorPrzyciskow ?? t.colors.primary;
  return (
    <View
      style={{
        height: 56,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 8,
        backgroundColor: t.colors.card,
        borderBottomWidth: 1,
        borderBottomColor: t.colors.border,
      }}
    >
      {dane.mozeWrocic ? (
        <Pressable
          onPress={dane.wroc}
          role="button"
          aria-label={wyglad.tytulWroc ?? 'Wróć'}
          hitSlop={8}
          style={{ paddingHorizontal: 8, paddingVertical: 4 }}
        >
          <Text style={{ color: kolor, fontSize: 24 }}>←</Text>
        </Pressable>
      ) : (
        <View style={{ width: 8 }} />
      )}
      <View style={{ flex: 1, alignItems: 'flex-start', marginLeft: 4 }}>
        {wyglad.rysujTytul ? (
          wyglad.rysujTytul(dane.tytul)
        ) : (
          <Text role="heading" numberOfLines={1} style={{ color: t.colors.text, fontSize: 17, fontWeight: '700' }}>
            {dane.tytul}
          </Text>
        )}
      </View>
      {dane.prawo ? <View style={{ flexDirection: 'row', alignItems: 'center' }}>{dane.prawo}</View> : null}
    </View>
  );
}

// ---- root stack --------------------------------------------------------------------------------

/** Which routes a visitor may see; the others wait (`czekaj`) or send the whole stack to `dokad`. */
export interface Straz {
  czekaj: boolean;
  dozwolona: (nazwa: string) => boolean;
  dokad: string;
}

/** The name of a stack entry: the route file, or the group for the group's screens ("(app)"). */
export function nazwaWpisu(d: Dopasowanie | null): string | null {
  if (!d) return null;
  return d.grupa ?? d.plik;
}

const pelny: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

function EkranStosu(props: {
  wpis: Wpis;
  indeks: number;
  skupiony: boolean;
  widoczny: boolean;
  opcje: OpcjeEkranu;
  wyglad: WygladNaglowka;
  oczekiwanie?: ReactNode;
  czekaj: boolean;
}) {
  const { wpis, indeks, skupiony, widoczny, opcje, wyglad } = props;
  const t = useMotywNawigacji();
  const [wlasne, setWlasne] = useState<OpcjeEkranu | null>(null);
  const dopasowanie = useMemo(() => dopasujSciezke(wpis.sciezka), [wpis.sciezka]);
  const miejsce = useMemo<Miejsce>(() => ({ wpis, dopasowanie, skupiony, ustawOpcje: setWlasne }), [wpis, dopasowanie, skupiony]);
  const nazwa = nazwaWpisu(dopasowanie);
  const plik = dopasowanie ? (dopasowanie.grupa ? `${dopasowanie.grupa}/_layout` : dopasowanie.plik) : null;
  const o = { ...opcje, ...(wlasne ?? {}) };
  const tytul = wlasne?.tytul ?? opcje.tytul ?? nazwa ?? '';
  const naStarcie = nazwa === nazwaWpisu(dopasujSciezke('/'));
  const styl: StyleProp<ViewStyle> = [pelny, { backgroundColor: t.colors.background }, !widoczny && { display: 'none' }];
  return (
    <View style={styl} aria-hidden={!widoczny} testID={`ekran:${wpis.sciezka}`}>
      <KontekstMiejsca.Provider value={miejsce}>
        {o.naglowek !== false ? (
          <Naglowek dane={{ tytul, mozeWrocic: indeks > 0 || !naStarcie, wroc: wrocLubNaStart, prawo: o.prawo }} wyglad={wyglad} />
        ) : null}
        <View style={{ flex: 1, paddingBottom: o.dol ?? 0 }}>
          {props.czekaj ? (props.oczekiwanie ?? null) : plik ? <EkranTrasy plik={plik} /> : null}
        </View>
      </KontekstMiejsca.Provider>
    </View>
  );
}

/** A screen opened first (a link from outside, the address bar) has nothing behind it: back leads to the start. */
function wrocLubNaStart(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The root stack: one screen per entry of the router, all kept mounted, only the top one shown.
 * `ekrany` holds the options by route name, `domyslne` those shared by all.
 */
export function Stos({
  ekrany,
  domyslne = {},
  wyglad = {},
  straz,
  oczekiwanie,
}: {
  ekrany: Readonly<Record<string, OpcjeEkranu>>;
  domyslne?: OpcjeEkranu;
  wyglad?: WygladNaglowka;
  straz?: Straz;
  oczekiwanie?: ReactNode;
}) {
  const stan = useSyncExternalStore(router.subskrybuj, router.stan, router.stan);
  const stos = stan.stos;

  useEffect(() => dodajObslugeWstecz(() => (router.canGoBack() ? (router.back(), true) : false)), []);

  const zabronione = useCallback(
    (w: Wpis) => {
      if (!straz) return false;
      const n = nazwaWpisu(dopasujSciezke(w.sciezka));
      return n !== null && !straz.dozwolona(n);
    },
    [straz],
  );

  useEffect(() => {
    if (!straz || straz.czekaj) return;
    // without access every other screen goes, including ones opened from outside
    if (router.stan().stos.some(zabronione)) router.resetuj(straz.dokad);
  }, [stan, straz, zabronione]);

  const ostatni = stos.length - 1;
  return (
    <View style={{ flex: 1 }}>
      {stos.map((wpis, i) => {
        const nazwa = nazwaWpisu(dopasujSciezke(wpis.sciezka));
        const opcje = { ...domyslne, ...(nazwa ? ekrany[nazwa] : undefined) };
        const bez = zabronione(wpis);
        return (
          <EkranStosu
            key={wpis.klucz}
            wpis={wpis}
            indeks={i}
            skupiony={i === ostatni}
            widoczny={i === ostatni}
            opcje={opcje}
            wyglad={wyglad}
            czekaj={bez}
            oczekiwanie={straz?.czekaj ? oczekiwanie : null}
          />
        );
      })}
    </View>
  );
}

// ---- tabs --------------------------------------------------------------------------------------

/** What a tab's own button receives. */
export interface WlasciwosciPrzyciskuZakladki {
  onPress: () => void;
  onLongPress: () => void;
  accessibilityState: { selected: boolean };
}

export interface Zakladka {
  /** The route name within the group: "index", "trasy"… */
  nazwa: string;
  tytul: string;
  etykieta?: string;
  ikona?: (p: { kolor: string; rozmiar: number }) => ReactNode;
  /** The tab's own button in place of icon and label. */
  przycisk?: (p: WlasciwosciPrzyciskuZakladki) => ReactNode;
}

/** The path of a tab of the current group: "index" is the group's start "/". */
export const sciezkaZakladki = (nazwa: string) => (nazwa === 'index' ? '/' : `/${nazwa}`);

function nazwaZakladki(d: Dopasowanie | null): string | null {
  if (!d || !d.grupa) return null;
  const reszta = d.plik.slice(d.grupa.length + 1);
  return reszta;
}

/** The tab of the group shown on top of the stack, or null. */
export function aktywnaZakladka(): string | null {
  return nazwaZakladki(dopasujSciezke(router.sciezka()));
}

function EkranZakladki({ grupa, z, aktywna, skupiony, wpis, wyglad }: {
  grupa: string;
  z: Zakladka;
  aktywna: boolean;
  skupiony: boolean;
  wpis: Wpis;
  wyglad: WygladNaglowka;
}) {
  const [wlasne, setWlasne] = useState<OpcjeEkranu | null>(null);
  // a tab keeps the parameters of the last path that showed it
  const ostatnie = useRef<Dopasowanie | null>(null);
  if (aktywna) ostatnie.current = dopasujSciezke(wpis.sciezka);
  const dopasowanie = ostatnie.current;
  const miejsce = useMemo<Miejsce>(
    () => ({ wpis, dopasowanie, skupiony: skupiony && aktywna, ustawOpcje: setWlasne }),
    [wpis, dopasowanie, skupiony, aktywna],
  );
  return (
    <View style={[pelny, !aktywna && { display: 'none' }]} aria-hidden={!aktywna}>
      <KontekstMiejsca.Provider value={miejsce}>
        {wlasne?.naglowek !== false ? (
          <Naglowek dane={{ tytul: wlasne?.tytul ?? z.tytul, mozeWrocic: false, wroc: () => router.back(), prawo: wlasne?.prawo }} wyglad={wyglad} />
        ) : null}
        <View style={{ flex: 1 }}>
          <EkranTrasy plik={`${grupa}/${z.nazwa}`} />
        </View>
      </KontekstMiejsca.Provider>
    </View>
  );
}

/** The tabs of the group whose layout draws them; a tab's screen is mounted on its first visit and kept. */
export function Zakladki({
  zakladki,
  poczatkowa,
  kolorAktywny,
  kolorNieaktywny,
  dol = 0,
  wyglad = {},
}: {
  zakladki: readonly Zakladka[];
  poczatkowa: string;
  kolorAktywny?: string;
  kolorNieaktywny?: string;
  dol?: number;
  wyglad?: WygladNaglowka;
}) {
  const t = useMotywNawigacji();
  const m = useMiejsce();
  const d = m?.dopasowanie ?? null;
  const grupa = d?.grupa ?? '(app)';
  const biezaca = nazwaZakladki(d);
  const aktywna = zakladki.some((z) => z.nazwa === biezaca) ? (biezaca as string) : poczatkowa;
  const [odwiedzone, setOdwiedzone] = useState<ReadonlySet<string>>(() => new Set([aktywna]));
  if (!odwiedzone.has(aktywna)) setOdwiedzone(new Set([...odwiedzone, aktywna]));
  const wpis = m?.wpis ?? { klucz: 'bez-stosu', sciezka: router.sciezka() };
  const skupiony = m?.skupiony ?? true;
  const akt = kolorAktywny ?? t.colors.primary;
  const nieakt = kolorNieaktywny ?? t.colors.text;
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>
        {zakladki
          .filter((z) => odwiedzone.has(z.nazwa))
          .map((z) => (
            <EkranZakladki key={z.nazwa} grupa={grupa} z={z} aktywna={z.nazwa === aktywna} skupiony={skupiony} wpis={wpis} wyglad={wyglad} />
          ))}
      </View>
      <View
        role="tablist"
        style={{
          flexDirection: 'row',
          backgroundColor: t.colors.card,
          borderTopWidth: 1,
          borderTopColor: t.colors.border,
          paddingBottom: dol,
          overflow: 'visible',
        }}
      >
        {zakladki.map((z) => {
          const wybrana = z.nazwa === aktywna;
          const idz = () => router.push(sciezkaZakladki(z.nazwa));
          const wl: WlasciwosciPrzyciskuZakladki = { onPress: idz, onLongPress: idz, accessibilityState: { selected: wybrana } };
          if (z.przycisk) {
            return (
              <View key={z.nazwa} style={{ flex: 1, overflow: 'visible' }}>
                {z.przycisk(wl)}
              </View>
            );
          }
          const kolor = wybrana ? akt : nieakt;
          return (
            <Pressable
              key={z.nazwa}
              role="tab"
              aria-selected={wybrana}
              aria-label={z.etykieta ?? z.tytul}
              onPress={wl.onPress}
              onLongPress={wl.onLongPress}
              style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, minHeight: 56 }}
            >
              {z.ikona ? z.ikona({ kolor, rozmiar: 24 }) : null}
              <Text style={{ color: kolor, fontSize: 11, marginTop: 2 }}>{z.etykieta ?? z.tytul}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
