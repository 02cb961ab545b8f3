import { describe, expect, it, vi } from 'vitest';
import { dopasowywacz, doSciezki } from './sciezki';
import { aktywnaZakladka, dopasujSciezke, historiaPamieci, router, uruchomRouter, ustawPrzepisanie, ustawTrasy } from './index';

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
    expect(d(sciezka)).toEqual({ plik, grupa: plik.startsWith('(app)') ? '(app)' : null, parametry });
  });

  it.each(['/_layout', '/+native-intent', '/nie-ma', '/alarm/5/6', '/(app)', '/ustawka/', '/ustawka/..', '/ustawka/%2E%2E', '/u/.', '/jazda/%2e?wznow=1'])('%s matches nothing', (s) => {
    expect(d(s)).toBeNull();
  });

  it('decodes a parameter once: an encoded percent stays a percent sign', () => {
    expect(d('/u/100%2525')?.parametry.slug).toBe('100%25');
  });

  it('builds paths from routes with parameters, encoding them', () => {
    expect(doSciezki({ pathname: '/jazda/[id]', params: { id: 'l-17/x', wznow: '1', odwrotnie: undefined } })).toBe('/jazda/l-17%2Fx?wznow=1');
    expect(doSciezki('trasy')).toBe('/trasy');
    expect(doSciezki('')).toBe('/');
  });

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
    router.back();
    expect(sciezki()).toEqual(['/']);
  });

  it('switches tabs inside the group on top instead of stacking; a tab from another screen opens a new group screen', () => {
    ustawTrasy(PLIKI);
    const klucz = router.stan().stos[0].klucz;
    router.push('/trasy');
    expect(router.stan().stos).toEqual([{ klucz, sciezka: '/trasy' }]);
    expect(aktywnaZakladka()).toBe('trasy');
    router.push('/alarm');
    router.push('/profil');
    expect(sciezki()).toEqual(['/trasy', '/alarm', '/profil']);
    expect(aktywnaZakladka()).toBe('profil');
  });

  it('sends an unknown path to "/" and starts the stack anew with resetuj', () => {
    ustawTrasy(PLIKI);
    router.push('/alarm');
    router.push('/nie-ma-takiej');
    expect(sciezki()).toEqual(['/', '/alarm', '/']);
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
    uruchomRouter({ ...historiaPamieci(), poczatek: () => ({ stos, sciezka: '/alarm/2' }) });
    expect(router.stan().stos).toEqual(stos);
    uruchomRouter({ ...historiaPamieci(), poczatek: () => ({ stos, sciezka: '/trasy' }) });
    expect(sciezki()).toEqual(['/trasy']);
  });

  it('opens and moves to paths that begin with "//" as the same screens, in the history too', () => {
    ustawTrasy(PLIKI);
    const h = historiaPamieci('//logowanie');
    const zapisane: string[] = [];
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
    const ostrzezenia = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => uruchomRouter(odmowa)).not.toThrow();
    expect(sciezki()).toEqual(['/alarm']);
    const widziane: string[] = [];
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
    expect(h.ruchy).toEqual(['replace', 'push', 'replace', 'back']);
  });
});
