import { gniazdo } from './gniazdo';

export type Uprawnienie = 'granted' | 'denied' | 'undetermined';

/** How a notification that arrives while the app is open is shown. */
export interface Prezentacja {
  baner: boolean;
  lista: boolean;
  dzwiek: boolean;
  odznaka: boolean;
}

/** Notifications and the push service. */
export interface PowiadomieniaApi {
  /** Creates or updates a notification channel. */
  ustawKanal(id: string, opcje: { nazwa: string; waznosc: 'domyslna' }): Promise<void>;
  uprawnienie(): Promise<Uprawnienie>;
  /** Asks the user; the answer after asking. */
  popros(): Promise<Uprawnienie>;
  /** This installation's push token; rejects when the phone has no push service. */
  tokenPush(projekt?: string): Promise<string>;
  ustawPrezentacje(p: Prezentacja): void;
  /** Taps on notifications, with the data of the tapped message. */
  nasluchujDotkniec(cb: (dane: unknown) => void): () => void;
}

export const powiadomienia = gniazdo<PowiadomieniaApi>('powiadomienia');

/** Scripted permissions, token and failures; `dotknij` taps a notification. */
export function powiadomieniaTestowe(opcje: { uprawnienie?: Uprawnienie; poProsbie?: Uprawnienie; token?: string | null } = {}) {
  const stan = {
    uprawnienie: opcje.uprawnienie ?? ('undetermined' as Uprawnienie),
    poProsbie: opcje.poProsbie ?? ('granted' as Uprawnienie),
    token: opcje.token === undefined ? 'ExponentPushToken[test]' : opcje.token,
    /** Makes the named calls reject. */
    awarie: new Set<'ustawKanal' | 'uprawnienie' | 'popros' | 'tokenPush'>(),
    /** A pending permission answer (the test resolves it). */
    wstrzymaj: false,
  };
  const kanaly: { id: string; nazwa: string }[] = [];
  const prosby: number[] = [];
  const projekty: (string | undefined)[] = [];
  let prezentacja: Prezentacja | null = null;
  const sluchacze = new Set<(d: unknown) => void>();
  const czekajace: (() => void)[] = [];
  const moze = (op: 'ustawKanal' | 'uprawnienie' | 'popros' | 'tokenPush') => {
    if (stan.awarie.has(op)) throw new Error(`powiadomienia: symulowana awaria (${op})`);
  };
  const api = {
    async ustawKanal(id, o) {
      moze('ustawKanal');
      kanaly.push({ id, nazwa: o.nazwa });
    },
    async uprawnienie() {
      if (stan.wstrzymaj) await new Promise<void>((r) => czekajace.push(r));
      moze('uprawnienie');
      return stan.uprawnienie;
    },
    async popros() {
      moze('popros');
      prosby.push(Date.now());
      stan.uprawnienie = stan.poProsbie;
      return stan.uprawnienie;
    },
    async tokenPush(projekt) {
      moze('tokenPush');
      projekty.push(projekt);
      if (!stan.token) throw new Error('brak usługi push');
      return stan.token;
    },
    ustawPrezentacje(p) {
      prezentacja = { ...p };
    },
    nasluchujDotkniec(cb) {
      sluchacze.add(cb);
      return () => sluchacze.delete(cb);
    },
  } satisfies PowiadomieniaApi;
  return {
    api,
    stan,
    kanaly,
    prosby,
    projekty,
    prezentacja: () => prezentacja,
    sluchaczy: () => sluchacze.size,
    dotknij(dane: unknown) {
      for (const s of [...sluchacze]) s(dane);
    },
    /** Lets the held permission answers through. */
    pusc() {
      stan.wstrzymaj = false;
      for (const r of czekajace.splice(0)) r();
    },
  };
}
