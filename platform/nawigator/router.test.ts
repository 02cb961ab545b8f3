/*
 * Checks route matching and path building as pure functions, then drives the shared router object
 * and compares its stack, entry keys and history moves. The router is module-level state, so route
 * files, the rewriting hook and the stack outlive a single call. Tests therefore set the routes
 * first and, where the starting stack matters, start the router on a memory history of their own.
 * Keys are compared as well as paths, because an entry that keeps its key is the same screen with
 * another path, while a new key means another screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { dopasowywacz, doSciezki } from './sciezki';
import { aktywnaZakladka, dopasujSciezke, historiaPamieci, router, uruchomRouter, ustawPrzepisanie, ustawTrasy } from './index';

/**
 * Covers the kinds of names the matcher treats differently: layouts and hooks, which give no
 * screen, a group whose name is absent from the URL, static routes and bracketed parameters.
 */
const PLIKI = [
  '_layout',
  '+native-intent',
  '(app)/_layout',
  '(app)/index',
  '(app)/trasy',
  '(app)/profil',
  'alarm',
  'alarm/[id]',
  'ustawka/[id]',
  'u/[slug]',
  'import',
  'logowanie',
  'jazda/[id]',
];

describe('resolving paths', () => {
  const d = dopasowywacz(PLIKI);
  // In the last row the path value "%" beats the query's id "zly", because path parameters are
  // spread over the query ones.
  it.each([
    ['/', '(app)/index', {}],
    ['/trasy', '(app)/trasy', {}],
    ['/alarm', 'alarm', {}],
    ['/alarm/5', 'alarm/[id]', { id: '5' }],
    ['/ustawka/7', 'ustawka/[id]', { id: '7' }],
    ['/u/ala%20k%2Fx', 'u/[slug]', { slug: 'ala k/x' }],
    ['/import?plik=content%3A%2F%2Fmedia%2F12', 'import', { plik: 'content://media/12' }],
    ['/jazda/845?wznow=1&odwrotnie=1', 'jazda/[id]', { id: '845', wznow: '1', odwrotnie: '1' }],
    ['/jazda/%25?id=zly', 'jazda/[id]', { id: '%' }],
  ])('%s → %s %j', (sciezka, plik, parametry) => {
    // Group files here lie under "(app)", so the expected group can be read off the file name.
    expect(d(sciezka)).toEqual({ plik, grupa: plik.startsWith('(app)') ? '(app)' : null, parametry });
  });

  // Dot segments are refused after decoding, so "%2E%2E" fails just as ".." does. "/ustawka/" has
  // one segment left and the pattern needs two.
  it.each(['/_layout', '/+native-intent', '/nie-ma', '/alarm/5/6', '/(app)', '/ustawka/', '/ustawka/..', '/ustawka/%2E%2E', '/u/.', '/jazda/%2e?wznow=1'])('%s matches nothing', (s) => {
    expect(d(s)).toBeNull();
  });

  it('decodes a parameter once: an encoded percent stays a percent sign', () => {
    // "%2525" becomes "%25" after one pass; a second pass would turn the value into "100%".
    expect(d('/u/100%2525')?.parametry.slug).toBe('100%25');
  });

  it('builds paths from routes with parameters, encoding them', () => {
    // The slash inside the id is encoded so that it stays one segment, the unused parameter moves
    // to the query, and the undefined one is left out.
    expect(doSciezki({ pathname: '/jazda/[id]', params: { id: 'l-17/x', wznow: '1', odwrotnie: undefined } })).toBe('/jazda/l-17%2Fx?wznow=1');
    expect(doSciezki('trasy')).toBe('/trasy');
    expect(doSciezki('')).toBe('/');
  });

  // Only the text before the first "?" or "#" is collapsed, so the slashes of a file address in
  // the query survive.
  it.each([
    ['//logowanie', '/logowanie'],
    ['//', '/'],
    ['///trasy//', '/trasy'],
    ['/ustawka//7/', '/ustawka/7'],
    ['//import?plik=file:///a//b.gpx', '/import?plik=file:///a//b.gpx'],
    ['//?x=1', '/?x=1'],
  ])('normalises the pathname %s to %s, leaving the query as it is', (wejscie, wynik) => {
    expect(doSciezki(wejscie)).toBe(wynik);
  });
});

describe('router', () => {
  const sciezki = () => router.stan().stos.map((w) => w.sciezka);

  it('pushes, replaces and goes back; pushing a shown route stacks another screen', () => {
    ustawTrasy(PLIKI);
    router.push('/ustawka/7');
    router.push('/ustawka/7');
    expect(sciezki()).toEqual(['/', '/ustawka/7', '/ustawka/7']);
    router.replace('/alarm');
    expect(sciezki()).toEqual(['/', '/ustawka/7', '/alarm']);
    expect(router.canGoBack()).toBe(true);
    router.back();
    expect(router.sciezka()).toBe('/ustawka/7');
    router.doKorzenia();
    expect(sciezki()).toEqual(['/']);
    expect(router.canGoBack()).toBe(false);
    // Back at the root returns early, so the last screen can't be closed.
    router.back();
    expect(sciezki()).toEqual(['/']);
  });

  it('switches tabs inside the group on top instead of stacking; a tab from a stacked screen goes back to the group and switches it', () => {
    ustawTrasy(PLIKI);
    // The key is kept to prove that tab changes reuse the group's entry instead of making another
    // one.
    const klucz = router.stan().stos[0].klucz;
    router.push('/trasy');
    expect(router.stan().stos).toEqual([{ klucz, sciezka: '/trasy' }]);
    expect(aktywnaZakladka()).toBe('trasy');
    router.push('/alarm');
    router.push('/ustawka/7');
    // The group sits at index 0 beneath two screens, so this push goes back by 2 and rewrites the
    // path of entry 0.
    router.push('/profil');
    expect(router.stan().stos).toEqual([{ klucz, sciezka: '/profil' }]);
    expect(aktywnaZakladka()).toBe('profil');
    router.push('/ustawka/7');
    // Replace follows the same group rule as push: the covering screen goes and no second group
    // entry appears.
    router.replace('/');
    expect(router.stan().stos).toEqual([{ klucz, sciezka: '/' }]);
  });

  it('a stack opened outside the group gets one group screen, whatever tab is pushed after', () => {
    ustawTrasy(PLIKI);
    uruchomRouter(historiaPamieci('/ustawka/7'));
    router.push('/trasy');
    router.push('/alarm');
    // The group entry made by "/trasy" is at index 1 under "/alarm", so the stack goes back by 1
    // and that entry becomes "/".
    router.push('/');
    expect(sciezki()).toEqual(['/ustawka/7', '/']);
  });

  it('sends an unknown path to "/" and starts the stack anew with resetuj', () => {
    ustawTrasy(PLIKI);
    uruchomRouter(historiaPamieci('/alarm'));
    router.push('/ustawka/7');
    router.push('/nie-ma-takiej');
    expect(sciezki()).toEqual(['/alarm', '/ustawka/7', '/']);
    router.resetuj('/logowanie');
    expect(sciezki()).toEqual(['/logowanie']);
  });

  it('rewrites paths opened by the system at start and while running; a failing hook gives "/"', () => {
    ustawTrasy(PLIKI);
    ustawPrzepisanie((p) => (p.startsWith('content://') ? '/import?plik=' + encodeURIComponent(p) : p));
    uruchomRouter(historiaPamieci('content://media/1'));
    expect(router.sciezka()).toBe('/import?plik=content%3A%2F%2Fmedia%2F1');
    expect(dopasujSciezke(router.sciezka())?.parametry).toEqual({ plik: 'content://media/1' });
    router.otworzZZewnatrz('/ustawka/3');
    expect(router.sciezka()).toBe('/ustawka/3');
    // The error is caught inside the router, which then opens "/" like an ordinary push.
    ustawPrzepisanie(() => {
      throw new Error('zły adres');
    });
    router.otworzZZewnatrz('content://x');
    expect(router.sciezka()).toBe('/');
  });

  it('takes back a remembered stack whose top is the current path, and ignores one that is not', () => {
    ustawTrasy(PLIKI);
    const stos = [
      { klucz: 'a', sciezka: '/' },
      { klucz: 'b', sciezka: '/alarm/2' },
    ];
    // Overriding the start lets the history hand over a ready stack; its keys "a" and "b" must
    // survive, not just its paths.
    uruchomRouter({ ...historiaPamieci(), poczatek: () => ({ stos, sciezka: '/alarm/2' }) });
    expect(router.stan().stos).toEqual(stos);
    uruchomRouter({ ...historiaPamieci(), poczatek: () => ({ stos, sciezka: '/trasy' }) });
    expect(sciezki()).toEqual(['/trasy']);
  });

  it('opens and moves to paths that begin with "//" as the same screens, in the history too', () => {
    ustawTrasy(PLIKI);
    const h = historiaPamieci('//logowanie');
    const zapisane: string[] = [];
    // Records the top path of each write, including the one made by the start itself, hence three
    // entries for two moves.
    uruchomRouter({ ...h, zapisz: (stos) => zapisane.push(stos[stos.length - 1].sciezka) });
    expect(sciezki()).toEqual(['/logowanie']);
    router.push('//ustawka//7/');
    router.replace('//');
    expect(sciezki()).toEqual(['/logowanie', '/']);
    expect(zapisane).toEqual(['/logowanie', '/ustawka/7', '/']);
  });

  it('a history that refuses a write stops neither the start nor a move, and the screens follow the router', () => {
    ustawTrasy(PLIKI);
    const odmowa = {
      ...historiaPamieci('/alarm'),
      zapisz: () => {
        throw new DOMException('cudzy adres', 'SecurityError');
      },
    };
    // The refused writes are caught and reported as warnings, so the spy both silences them and
    // proves they were reported.
    const ostrzezenia = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => uruchomRouter(odmowa)).not.toThrow();
    expect(sciezki()).toEqual(['/alarm']);
    const widziane: string[] = [];
    // Subscribed after the start, so the list holds just the two moves; listeners run once the new
    // stack is in place and can read the new path.
    const odlacz = router.subskrybuj(() => widziane.push(router.sciezka()));
    expect(() => router.push('/ustawka/7')).not.toThrow();
    router.back();
    odlacz();
    expect(widziane).toEqual(['/ustawka/7', '/alarm']);
    expect(ostrzezenia).toHaveBeenCalled();
    ostrzezenia.mockRestore();
  });

  it('tells the history every move', () => {
    const h = historiaPamieci('/');
    uruchomRouter(h);
    router.push('/a');
    router.replace('/b');
    router.back();
    // The start writes its first entry as a "replace", ahead of the three moves.
    expect(h.ruchy).toEqual(['replace', 'push', 'replace', 'back']);
  });
});

describe("a screen's moves bound to its own entry", () => {
  const sciezki = () => router.stan().stos.map((w) => w.sciezka);
  const klucze = () => router.stan().stos.map((w) => w.klucz);
  /** "/" beneath "/ustawka/7" beneath "/u/ola": the group ride covered by a profile opened from it. */
  function przykryta() {
    ustawTrasy(PLIKI);
    const h = historiaPamieci('/');
    uruchomRouter(h);
    router.push('/ustawka/7');
    // Keys are read from the stack after each push, since the router creates them itself; this one
    // is index 1 and the profile is index 2.
    const ustawka = router.stan().stos[1].klucz;
    router.push('/u/ola');
    return { h, ustawka, profil: router.stan().stos[2].klucz };
  }

  it('going back from a covered screen removes its entry, the screen on top stays and its back skips it', () => {
    const { h, ustawka, profil } = przykryta();
    router.wsteczZ(ustawka);
    expect(sciezki()).toEqual(['/', '/u/ola']);
    expect(klucze()[1]).toBe(profil);
    // With three entries and a change at index 1, the history goes back 3 - 1 - 1 = 1 step and
    // writes the rest anew.
    expect(h.ruchy.at(-1)).toBe('back');
    router.back();
    expect(sciezki()).toEqual(['/']);
    // The key no longer names an entry, so a late call from a closed screen changes nothing.
    router.wsteczZ(ustawka);
    expect(sciezki()).toEqual(['/']);
  });

  it('going back from the screen on top is the usual back', () => {
    const { profil } = przykryta();
    router.wsteczZ(profil);
    expect(sciezki()).toEqual(['/', '/ustawka/7']);
  });

  it('the root entry covered gives way to its replacement, or just goes', () => {
    ustawTrasy(PLIKI);
    uruchomRouter(historiaPamieci('/ustawka/7'));
    const [ustawka] = klucze();
    router.push('/u/ola');
    router.wsteczZ(ustawka, '/trasy');
    expect(sciezki()).toEqual(['/trasy', '/u/ola']);
    // The key is read again because the replacement got a new one; the old key would find nothing.
    router.wsteczZ(klucze()[0]);
    expect(sciezki()).toEqual(['/u/ola']);
  });

  it('replacing a covered screen swaps its entry beneath the one on top', () => {
    const { ustawka, profil } = przykryta();
    router.zastapZ(ustawka, '/alarm/3');
    expect(sciezki()).toEqual(['/', '/alarm/3', '/u/ola']);
    expect(klucze()[1]).not.toBe(ustawka);
    expect(klucze()[2]).toBe(profil);
    router.back();
    expect(sciezki()).toEqual(['/', '/alarm/3']);
    router.zastapZ(ustawka, '/import');
    expect(sciezki()).toEqual(['/', '/alarm/3']);
  });

  it('replacing a covered screen with a tab switches the one group and drops the entry', () => {
    const { ustawka } = przykryta();
    const grupa = klucze()[0];
    // The group is at index 0 and the replaced entry at 1, so the history is rewritten from the
    // lower of the two, index 0.
    router.zastapZ(ustawka, '/trasy');
    expect(router.stan().stos.map((w) => [w.klucz === grupa, w.sciezka])).toEqual([[true, '/trasy'], [false, '/u/ola']]);
  });

  it("a covered screen's push waits until it is on top again, the newest one only; a gone entry's is dropped", () => {
    const { ustawka } = przykryta();
    router.pushZ(ustawka, '/alarm/1');
    // Waiting pushes are stored by entry key, so this one overwrites the first.
    router.pushZ(ustawka, '/alarm/2');
    expect(sciezki()).toEqual(['/', '/ustawka/7', '/u/ola']);
    router.push('/import');
    router.back();
    expect(sciezki()).toEqual(['/', '/ustawka/7', '/u/ola']);
    // A single back uncovers the ride and, within the same call, makes the waiting push, so the
    // depth stays at three.
    router.back();
    expect(sciezki()).toEqual(['/', '/ustawka/7', '/alarm/2']);
    router.back();
    // The waiting push was removed when it was made, so the ride stayed on top after the last back
    // and this push opens at once.
    router.pushZ(ustawka, '/alarm/1');
    expect(sciezki()).toEqual(['/', '/ustawka/7', '/alarm/1']);

    const { ustawka: druga } = przykryta();
    router.pushZ(druga, '/alarm/1');
    router.wsteczZ(druga);
    router.back();
    // The same path gets a new key, so the push asked for by the removed entry can't attach to it.
    router.push('/ustawka/7');
    expect(sciezki()).toEqual(['/', '/ustawka/7']);
  });

  it('a push the app must show opens on top when its covered entry goes before it is shown', () => {
    const { ustawka } = przykryta();
    router.pushZ(ustawka, '/alarm/3', { zawsze: true });
    expect(sciezki()).toEqual(['/', '/ustawka/7', '/u/ola']);
    // Removing the entry finds its waiting push without an owner; being marked `zawsze`, it opens
    // above the profile.
    router.wsteczZ(ustawka);
    expect(sciezki()).toEqual(['/', '/u/ola', '/alarm/3']);
    router.back();
    router.back();
    expect(sciezki()).toEqual(['/']);
  });
});
