/*
 * Plays whole spoken dialogues through the voice control, with the recognition and button modules
 * running over test doubles and a recording object in place of the ride. A case usually advances
 * the clock by 0 so the wake-word listener starts, emits an utterance, ends the spoken reply with
 * skoncz(), and only then emits the answer, because the microphone opens after the reply has
 * finished. Spoken texts, vibrations and commands are collected for comparison. The clock starts
 * from a fixed date, so announced times can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zarejestruj } from '../../platform/rejestr';
import { NAZWA_ROZPOZNAWANIA } from '../../platform/rozpoznawanieMowy';
import { przyciskiTestu, rozpoznawanieTestu as r, zainstalujRozpoznawanie } from '../../test/instalacja/rozpoznawanieMowy';
import type { PoleceniaJazdy } from './polecenia';
import { nasluchujPrzyciskow } from './przyciskiSluchawek';
import { nasluchujHasla, sluchaj } from './rozpoznawanie';
import { NIEDOSTEPNE, odpowiedzPogody, tekstChipuGlosu, utworzSterowanie, type WejsciaGlosu } from './sterowanieGlosem';
import type { MiejsceNaTrasie } from '../naTrasie/wPrzodzie';

const przewin = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * One number serves as both the distance from the start and the distance ahead, which places the
 * rider at the start of the route.
 */
const stacja = (id: number, za_m: number): MiejsceNaTrasie => ({
  id,
  nazwa: `Orlen ${id}`,
  lon: 18,
  lat: 54,
  kategoria: 'stacja_paliw',
  od_startu_m: za_m,
  od_trasy_m: 40,
  za_m,
});

/** A stand-in command object: records what is asked; speech ends when the test says so. */
function polecenia(zmiany: Partial<PoleceniaJazdy> = {}) {
  const mowione: string[] = [];
  // End callbacks, kept in step with mowione. Speech never finishes by itself here, so a dialogue
  // stands still until the test calls skoncz().
  const konce: Array<(() => void) | undefined> = [];
  const wywolane: string[] = [];
  const p: PoleceniaJazdy = {
    pozycja: () => [18, 54],
    pozostalo: () => null,
    predkosc: () => ({ kmh: null, limit: null }),
    bateria: () => null,
    nastepnyZakret: () => null,
    przystanek: () => null,
    maPropozycjePrzerwy: () => false,
    ostatniKomunikat: () => null,
    pogoda: async () => null,
    miejscaPrzed: async () => [],
    szukajCel: async () => [],
    pilot: async () => ({ odpowiedz: 'Nie wiem.', miejsca: [] }),
    powiedz: (t, k) => {
      mowione.push(t);
      konce.push(k);
    },
    ucisz: () => void wywolane.push('ucisz'),
    ustawGlos: () => {},
    zmienGlosnosc: () => 1,
    dodajPrzystanek: async (m) => void wywolane.push(`przystanek ${m.nazwa}`),
    anulujPrzystanek: async () => {},
    odpowiedzNaPrzerwe: (tak) => void wywolane.push(`przerwa ${tak}`),
    zaproponujPrzerwe: async () => null,
    wrocDoBazy: async () => {},
    przelicz: async () => {},
    zdjecie: async () => {},
    zakoncz: () => void wywolane.push('zakoncz'),
    zglos: async () => 'Zapisane.',
    ostrzez: async () => 'Dodałem ostrzeżenie dla innych.',
    ekipa: () => null,
    wiadomoscEkipy: async () => {},
    dzwonek: () => {},
    ...zmiany,
  };
  return {
    p,
    mowione,
    wywolane,
    /** The newest utterance ends. */
    skoncz() {
      // Ends only the newest utterance and does nothing if it came without a callback. The entry
      // is not removed, so a second call would report the same end again.
      konce.at(-1)?.();
    },
  };
}

function sterowanie(zmiany: Partial<PoleceniaJazdy> = {}, wejscia: Partial<WejsciaGlosu> = {}, uslugi: { sluchaj?: typeof sluchaj } = {}) {
  const w = polecenia(zmiany);
  const wibracje: number[] = [];
  const s = utworzSterowanie(() => w.p, {
    sluchaj: uslugi.sluchaj ?? sluchaj,
    nasluchujHasla,
    nasluchujPrzyciskow,
    wibruj: (ms) => void wibracje.push(ms),
    // Date.now() is under the fake timers, so the control's clock moves together with przewin.
    teraz: () => Date.now(),
  });
  // The listener starts asynchronously behind the permission request, so cases using the wake word
  // advance by 0 before emitting anything.
  s.ustaw({ aktywne: true, haslo: true, przycisk: false, ...wejscia });
  // stan and tekst are functions so that each call reads the current view; plain values would be
  // frozen at this moment.
  return { ...w, s, wibracje, stan: () => s.widok().stan, tekst: () => s.widok().tekst };
}

/** The wake word, and once "Słucham" has been said a listening turn over the given recognition. */
async function turaZ(s: typeof sluchaj) {
  const t = sterowanie({}, {}, { sluchaj: s });
  await przewin(0);
  r.wynik('Welobot');
  // Ending "Słucham" is what calls the given recognition. The clock is not advanced afterwards, so
  // the caller measures its limits from this point.
  t.skoncz();
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Spoken times count from this instant: 2400 s of remaining ride, for example, gives an arrival
  // at 10:40.
  vi.setSystemTime(new Date('2026-06-01T10:00:00+02:00'));
  zainstalujRozpoznawanie();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a dialogue turn', () => {
  it('the wake word alone: a 60 ms vibration, "Słucham", then 9000 ms of listening', async () => {
    const t = sterowanie();
    await przewin(0);
    expect(t.stan()).toBe('czuwa');
    r.wynik('Welobot');
    expect(t.wibracje).toEqual([60]);
    expect(t.mowione).toEqual(['Słucham']);
    expect(t.stan()).toBe('slucham');
    t.skoncz();
    // Lets the permission promise settle so that the turn, and with it the 9000 ms silence limit,
    // begins here.
    await przewin(0);
    expect(r.starty().at(-1)).toMatchObject({ naUrzadzeniu: false });
    await przewin(8999);
    expect(t.mowione).toHaveLength(1);
    await przewin(1);
    expect(t.mowione.at(-1)).toBe('Nie usłyszałem. Powiedz „Welobot” i komendę.');
    t.skoncz();
    // The detection paused the listener on its owner's side, so the end of the listening turn
    // alone does not revive it. The control has to resume it once the reply is over, and the
    // restart follows 400 ms later.
    await przewin(400);
    expect(t.stan()).toBe('czuwa');
    expect(r.starty().at(-1)).toMatchObject({ naUrzadzeniu: true });
  });

  it('"Zakończ nawigację", then "tak" ends navigation 1500 ms later; "nie" goes on', async () => {
    const t = sterowanie();
    await przewin(0);
    // The command follows the wake word in the same utterance, so the question comes at once,
    // without "Słucham".
    r.wynik('Welobot zakończ nawigację');
    await przewin(0);
    expect(t.mowione).toEqual(['Zakończyć nawigację? Powiedz tak albo nie.']);
    t.skoncz();
    await przewin(0);
    expect(t.stan()).toBe('slucham');
    r.wynik('tak', true);
    await przewin(0);
    expect(t.mowione.at(-1)).toBe('Kończę nawigację.');
    // The end is delayed by 1500 ms after the confirmation; the case below relies on that gap to
    // cancel it.
    await przewin(1499);
    expect(t.wywolane).not.toContain('zakoncz');
    await przewin(1);
    expect(t.wywolane.filter((x) => x === 'zakoncz')).toHaveLength(1);

    const n = sterowanie();
    await przewin(0);
    r.wynik('Welobot koniec jazdy');
    await przewin(0);
    n.skoncz();
    await przewin(0);
    r.wynik('nie', true);
    await przewin(5000);
    expect(n.mowione.at(-1)).toBe('Jedziemy dalej.');
    expect(n.wywolane).not.toContain('zakoncz');
  });

  it('turned off mid-turn (the ride screen covered) the question listens no more and a late answer does nothing; on again it waits for the wake word', async () => {
    const t = sterowanie();
    await przewin(0);
    r.wynik('Welobot zakończ nawigację');
    await przewin(0);
    t.skoncz();
    await przewin(0);
    expect(t.stan()).toBe('slucham');
    t.s.ustaw({ aktywne: false, haslo: true, przycisk: false });
    await przewin(0);
    // Keeps only the calls that open or close the microphone. The last one must not be a start, or
    // a session would still be running after the control was turned off.
    const ops = r.wywolania.map((w) => w.op).filter((o) => o === 'start' || o === 'stop' || o === 'abort');
    expect(ops.at(-1)).not.toBe('start');
    r.wynik('tak', true);
    // Well past the 1500 ms delay, so an accepted "tak" would have ended navigation by now.
    await przewin(5000);
    expect(t.wywolane).not.toContain('zakoncz');
    expect(t.stan()).toBe('wylaczone');
    t.s.ustaw({ aktywne: true, haslo: true, przycisk: false });
    await przewin(0);
    expect(t.stan()).toBe('czuwa');
  });

  it('closing the screen cancels the pending end of navigation', async () => {
    const t = sterowanie();
    await przewin(0);
    r.wynik('Welobot stop');
    await przewin(0);
    t.skoncz();
    await przewin(0);
    r.wynik('tak', true);
    await przewin(0);
    // Closes within the 1500 ms between the confirmation and the end of navigation, so the pending
    // timer has to be cancelled.
    t.s.zamknij();
    await przewin(5000);
    expect(t.wywolane).not.toContain('zakoncz');
  });

  it('three places found are named and wait; silence leaves things as they are', async () => {
    const t = sterowanie({ miejscaPrzed: async () => [stacja(1, 800), stacja(2, 2500), stacja(3, 4000)] });
    await przewin(0);
    r.wynik('Welobot najbliższa stacja');
    await przewin(0);
    expect(t.mowione.at(-1)).toBe(
      'Najbliższa stacja paliw: Orlen 1 za 800 metrów. Dalej: Orlen 2 za 2,5 kilometra, Orlen 3 za 4 kilometry. Zaprowadzić?',
    );
    t.skoncz();
    // An answer to a question is awaited for 6000 ms, shorter than the 9000 ms given to a new
    // command.
    await przewin(5999);
    expect(t.mowione).toHaveLength(1);
    await przewin(1);
    expect(t.mowione.at(-1)).toBe('Nie usłyszałem odpowiedzi, zostawiam jak jest.');
    // nothing is pending any more
    t.skoncz();
    // Covers the 400 ms restart of the listener. The silence has dropped the question, so the
    // "tak" that follows has nothing to confirm and adds no stop.
    await przewin(500);
    r.wynik('Welobot tak');
    await przewin(0);
    expect(t.mowione.at(-1)).toBe('Nie wiem, na co odpowiadasz. Powiedz najpierw, co zrobić.');
    expect(t.wywolane.filter((x) => x.startsWith('przystanek'))).toEqual([]);
  });

  it('the microphone works with the wake word and button off; "end" alone after words carries the command out', async () => {
    const t = sterowanie({ pozostalo: () => ({ m: 12_300, czas_s: 2400 }) }, { haslo: false, przycisk: false });
    expect(t.stan()).toBe('wylaczone');
    t.s.zapytaj();
    // The state changes as soon as "Słucham" is being spoken, before the microphone opens.
    expect(t.stan()).toBe('slucham');
    t.skoncz();
    await przewin(0);
    r.wynik('ile do końca');
    expect(t.tekst()).toBe('ile do końca');
    // No final result was sent: the end turns the last interim text into the final one, and the
    // command runs from that.
    r.koniec();
    await przewin(0);
    expect(t.stan()).toBe('mowie');
    expect(t.mowione.at(-1)).toBe('Do końca 12,3 kilometra, około 40 min. Będziesz na miejscu koło 10:40.');
    t.skoncz();
    // With the wake word and the button both off there is nothing to wait for, so the control goes
    // back to 'wylaczone' rather than 'czuwa'.
    expect(t.stan()).toBe('wylaczone');
  });

  it('returns to waiting when a listening turn never calls back', async () => {
    const t = await turaZ(async () => ({ stop: () => {} }));
    // The control's own guard is 9000 + 15 000 + 2000 = 26 000 ms. It lies 2 s beyond the point
    // where a working turn closes itself, so it acts only when no callback came.
    await przewin(9000 + 15_000 + 1999);
    expect(t.stan()).toBe('slucham');
    // The substituted recognition never starts the service, so the one additional start counted
    // below belongs to the wake-word listener.
    const startow = r.ile('start');
    await przewin(1);
    expect(t.stan()).toBe('czuwa');
    await przewin(400);
    expect(r.ile('start')).toBe(startow + 1);
  });

  it('a turn that ended while the microphone question was open stops the microphone granted after it', async () => {
    // Holds the resolver of the pending promise, so the test decides when the microphone is
    // granted. It is assigned only once the control has asked to listen.
    let daj!: (h: { stop(): void }) => void;
    const zatrzymane: string[] = [];
    const t = await turaZ(() => new Promise((r) => (daj = r)));
    await przewin(9000 + 15_000 + 2000);
    expect(t.stan()).toBe('czuwa');
    // The handle arrives after the guard has ended the turn. Nobody else holds it, so the control
    // must stop it on arrival or the microphone would stay open.
    daj({ stop: () => void zatrzymane.push('stop') });
    await przewin(0);
    expect(zatrzymane).toEqual(['stop']);
  });

  it('a spoken report without a description asks and files it without one on silence', async () => {
    const zgloszone: Array<[string, string]> = [];
    // The comma expression records the arguments and then returns the text to be spoken.
    const t = sterowanie({ zglos: async (rodzaj, opis) => (zgloszone.push([rodzaj, opis]), 'Zapisałem zgłoszenie.') });
    await przewin(0);
    t.s.zglos();
    await przewin(0);
    expect(t.mowione).toEqual(['Co się stało?']);
    t.skoncz();
    // Longer than the silence limit. Silence here does not cancel the report, unlike the question
    // about places, where it leaves things unchanged.
    await przewin(15_000);
    expect(zgloszone).toEqual([['blad', '']]);
    expect(t.mowione.at(-1)).toBe('Zapisałem zgłoszenie.');
  });
});

describe('what the chip shows', () => {
  const tt = (t: string, ...w: unknown[]) => t.replace('{0}', String(w[0] ?? ''));

  it('without the module, with the wake word on, says so', async () => {
    // Has to come before sterowanie(), which switches the control on immediately and looks for the
    // service then.
    zarejestruj(NAZWA_ROZPOZNAWANIA, () => null);
    const t = sterowanie();
    await przewin(0);
    expect(t.s.widok()).toMatchObject({ stan: 'blad', opis: NIEDOSTEPNE });
    expect(tekstChipuGlosu(t.s.widok(), true, tt)).toBe('⚠️ Rozpoznawanie mowy niedostępne w tej wersji aplikacji.');
  });

  it("keeps a listener's own failure text", async () => {
    r.stan.zgoda = false;
    const t = sterowanie();
    await przewin(0);
    // A refused permission and a missing module both give a null handle; the text already reported
    // through the listener's state must not be overwritten by the general note.
    expect(t.s.widok()).toMatchObject({ stan: 'blad', opis: 'Brak zgody na mikrofon.' });
  });

  it('a button that will not start, with the wake word off, shows the version note', async () => {
    przyciskiTestu.awarie.add('start');
    const t = sterowanie({}, { haslo: false, przycisk: true });
    await przewin(0);
    expect(t.s.widok()).toMatchObject({ stan: 'blad', opis: 'Przycisk słuchawek działa od wersji aplikacji 0.54 ze sklepu.' });
  });
});

describe('headset buttons', () => {
  it('the main button does nothing while speaking and ends listening early', async () => {
    const t = sterowanie({}, { haslo: false, przycisk: true });
    await przewin(0);
    expect(t.stan()).toBe('czuwa');
    przyciskiTestu.nacisnij('glowny');
    expect(t.mowione).toEqual(['Słucham']);
    // More than the 400 ms in which repeated presses are dropped, so the second press does reach
    // the control and is ignored because it is speaking.
    await przewin(500);
    przyciskiTestu.nacisnij('glowny');
    expect(t.mowione).toEqual(['Słucham']);
    t.skoncz();
    await przewin(500);
    r.wynik('która godzina');
    // While listening, the same button asks the service to finish; the command still waits for the
    // final result emitted next.
    przyciskiTestu.nacisnij('glowny');
    expect(r.ile('stop')).toBe(1);
    r.wynik('która godzina', true);
    await przewin(0);
    expect(t.mowione.at(-1)).toBe('Jest 10:00.');
  });
});

describe('the weather reply', () => {
  const slonce = { start: { zachod: new Date('2026-06-01T21:05:00+02:00').getTime(), nastepny_wschod: new Date('2026-06-02T04:20:00+02:00').getTime() } };
  // A missing first point means no forecast even when the object exists. Temperatures are rounded,
  // 17.6 to 18 and 9.5 to 10, and the last point describes the end of the route, while the empty
  // one between is passed over.
  it.each([
    [null, 'Nie mam prognozy — sprawdź zasięg.'],
    [{ punkty: [null] }, 'Nie mam prognozy — sprawdź zasięg.'],
    [{ punkty: [{ temp: 17.6, opis: 'pochmurno', opad_proc: 20 }] }, 'Teraz 18 stopni, pochmurno.'],
    [
      { punkty: [{ temp: 12.4, opad_proc: 30 }, null, { temp: 9.5, opis: 'deszcz' }], slonce },
      'Teraz 12 stopni, deszcz 30 procent. Na końcu trasy 10 stopni, deszcz. Zachód słońca o 21:05.',
    ],
  ])('%j', (p, tekst) => {
    expect(odpowiedzPogody(p, Date.now())).toBe(tekst);
  });

  it('after sunset tells the sunrise', () => {
    // 22:00 is past the 21:05 sunset, so the next sunrise is told instead. A single point gives no
    // sentence about the end of the route.
    expect(odpowiedzPogody({ punkty: [{ temp: 5 }], slonce }, new Date('2026-06-01T22:00:00+02:00').getTime())).toBe(
      'Teraz 5 stopni. Słońce już zaszło, wschód o 4:20.',
    );
  });
});
