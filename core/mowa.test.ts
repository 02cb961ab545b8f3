/*
 * Runs speech and the bell against a fake speech service and a fake audio module, with fake timers
 * in place of real waiting. Before each test the module state is reset and a fresh set of fake
 * players is registered. A test calls the module, advances the clock with `chwila` so the
 * asynchronous preparation can finish, plays the part of the service through `mowaTestu`, and then
 * checks the recorded utterances, players and focus count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dzwonek, glosnoscMowy, licznikFokusu, limitWypowiedzi, powiedz, resetujMowe, sciszanieDostepne, ucisz } from './mowa';
import { zarejestruj } from '../platform/rejestr';
import { dzwiekTestowy, NAZWA_DZWIEKU } from '../platform/dzwiek';
import { mowaTestu } from '../test/instalacja/mowa';

/**
 * Even 0 ms matters: `powiedz` returns before it speaks, and awaiting this lets its pending
 * promises settle.
 */
const chwila = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

let audio: ReturnType<typeof dzwiekTestowy>;

beforeEach(() => {
  vi.useFakeTimers();
  // Players, focus count and the ducking switch live at module level and would otherwise leak from
  // one test into the next.
  resetujMowe();
  audio = dzwiekTestowy();
  zarejestruj(NAZWA_DZWIEKU, () => audio.api);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Undefined until a ducked utterance has created the loop.
 */
const cisza = () => audio.gracze.find((g) => g.plik === 'cisza.wav');

describe('powiedz', () => {
  // Volumes are clamped to 0.2 through 1: 0 rises to the floor, 1.5 drops to 1, a missing value
  // means full volume.
  it.each([
    [0, 0.2],
    [1.5, 1],
    [undefined, 1],
    [0.5, 0.5],
  ] satisfies [number | undefined, number][])('volume %s speaks at %s', async (g, oczekiwana) => {
    powiedz('Skręć w lewo', { glosnosc: g });
    await chwila();
    expect(mowaTestu.wypowiedzi.at(-1)).toMatchObject({ tekst: 'Skręć w lewo', glosnosc: oczekiwana, jezyk: 'pl-PL' });
    expect(glosnoscMowy(g)).toBe(oczekiwana);
  });

  it('speaks English with the US tag and ducks through a silent loop at volume 0', async () => {
    powiedz('Turn left', { jezyk: 'en' });
    await chwila();
    expect(mowaTestu.wypowiedzi[0].jezyk).toBe('en-US');
    expect(audio.tryby).toEqual([{ sciszajInne: true, wCiszy: true, wTle: true }]);
    expect(cisza()).toMatchObject({ loop: true, volume: 0, gra: true });
    expect(licznikFokusu()).toBe(1);
  });

  it('without ducking leaves the focus alone', async () => {
    const koniec = vi.fn();
    powiedz('Cicho', { scisz: false, onKoniec: koniec });
    await chwila();
    expect(audio.gracze).toHaveLength(0);
    mowaTestu.zakoncz();
    // 300 ms outlasts the 250 ms delay before focus is given back, so the count is checked after
    // any release.
    await chwila(300);
    expect(koniec).toHaveBeenCalledTimes(1);
    expect(licznikFokusu()).toBe(0);
  });

  it('ends the first of two messages when the second stops it; the loop runs through and pauses 250 ms after the second', async () => {
    const pierwszy = vi.fn();
    const drugi = vi.fn();
    powiedz('Pierwszy', { onKoniec: pierwszy });
    await chwila();
    powiedz('Drugi', { onKoniec: drugi });
    await chwila();
    // The first safety timer (4,720 ms) is far off, so this end can only come from the stop.
    expect(pierwszy).toHaveBeenCalledTimes(1);
    expect(mowaTestu.teksty()).toEqual(['Pierwszy', 'Drugi']);
    // The first message releases its hold here, but the second still holds one, so the count stays
    // above 0 and the loop plays on.
    await chwila(300);
    expect(cisza()?.gra).toBe(true);
    mowaTestu.zakoncz();
    await chwila(249);
    expect(cisza()?.gra).toBe(true);
    await chwila(1);
    expect(cisza()?.gra).toBe(false);
    expect(drugi).toHaveBeenCalledTimes(1);
    expect(licznikFokusu()).toBe(0);
  });

  it('ends after the safety timer when the service never reports, and a late report adds nothing', async () => {
    const koniec = vi.fn();
    const tekst = 'x'.repeat(50);
    // 4,000 + 90 × 50 = 8,500. For 623 characters the sum is 60,070, which the cap cuts to 60,000.
    expect(limitWypowiedzi(tekst)).toBe(8_500);
    expect(limitWypowiedzi('x'.repeat(200))).toBe(22_000);
    expect(limitWypowiedzi('x'.repeat(623))).toBe(60_000);
    powiedz(tekst, { onKoniec: koniec });
    await chwila();
    mowaTestu.zapomnij();
    await chwila(8_499);
    expect(koniec).not.toHaveBeenCalled();
    await chwila(1);
    expect(koniec).toHaveBeenCalledTimes(1);
    // Both late reports reach the same end function, whose flags are already set.
    mowaTestu.zakoncz(mowaTestu.wypowiedzi[0]);
    mowaTestu.blad(mowaTestu.wypowiedzi[0]);
    await chwila(500);
    expect(koniec).toHaveBeenCalledTimes(1);
    expect(licznikFokusu()).toBe(0);
  });

  it('never starts a message that a newer one replaced while it was getting ready; it still ends once and gives the focus back', async () => {
    const stary = vi.fn();
    const nowy = vi.fn();
    // Both calls run up to their first await before either resumes, so the first already finds a
    // newer generation number.
    powiedz('Stary', { onKoniec: stary });
    powiedz('Nowy', { onKoniec: nowy });
    await chwila();
    expect(mowaTestu.teksty()).toEqual(['Nowy']);
    expect(stary).toHaveBeenCalledTimes(1);
    mowaTestu.zakoncz();
    // Long enough for the safety timers to fire as well, which would expose a second end.
    await chwila(60_000);
    expect(stary).toHaveBeenCalledTimes(1);
    expect(nowy).toHaveBeenCalledTimes(1);
    expect(licznikFokusu()).toBe(0);
    expect(cisza()?.gra).toBe(false);
  });

  it('ucisz also keeps a message that is getting ready from starting', async () => {
    const koniec = vi.fn();
    powiedz('Za późno', { onKoniec: koniec });
    ucisz();
    await chwila();
    expect(mowaTestu.wypowiedzi).toHaveLength(0);
    expect(koniec).toHaveBeenCalledTimes(1);
  });

  it('ends on a service error and on a throw at start; a throwing onKoniec is swallowed', async () => {
    const koniec = vi.fn(() => {
      throw new Error('callback');
    });
    powiedz('Błąd', { onKoniec: koniec });
    await chwila();
    mowaTestu.blad();
    await chwila(300);
    expect(koniec).toHaveBeenCalledTimes(1);
    // The start itself throws now, so no report can follow and the end must come from the catch.
    mowaTestu.stan.awariaMow = new Error('start');
    const drugi = vi.fn();
    powiedz('Start', { onKoniec: drugi });
    await chwila(300);
    expect(drugi).toHaveBeenCalledTimes(1);
    expect(licznikFokusu()).toBe(0);
  });

  it('a failure while taking the focus switches ducking off for good but still speaks', async () => {
    audio.awarie.add('ustawTryb');
    powiedz('Mimo to');
    await chwila();
    expect(mowaTestu.teksty()).toEqual(['Mimo to']);
    expect(sciszanieDostepne()).toBe(false);
    expect(dzwonek()).toBe(false);
    // Clearing the fault changes nothing: the switch stays off until the state is reset.
    audio.awarie.clear();
    powiedz('Dalej bez ściszania');
    await chwila();
    expect(audio.tryby).toHaveLength(0);
  });

  it('ucisz with nothing spoken does nothing visible', async () => {
    ucisz();
    await chwila(100);
    expect(mowaTestu.wypowiedzi).toHaveLength(0);
    // The service is told to stop even when nothing is playing.
    expect(mowaTestu.stan.zatrzyman).toBe(1);
  });
});

describe('dzwonek', () => {
  it('restarts the bell from its beginning on each ring without touching speech', () => {
    expect(dzwonek()).toBe(true);
    expect(dzwonek()).toBe(true);
    // One player is reused, and the seek comes before each play.
    expect(audio.zdarzenia).toEqual(['seek dzwonek.wav 0', 'play dzwonek.wav', 'seek dzwonek.wav 0', 'play dzwonek.wav']);
    expect(audio.gracze).toHaveLength(1);
    expect(mowaTestu.stan.zatrzyman).toBe(0);
  });

  it('without the audio module there is no bell and no ducking', async () => {
    // Replaces the registration made before the test.
    zarejestruj(NAZWA_DZWIEKU, () => null);
    expect(sciszanieDostepne()).toBe(false);
    expect(dzwonek()).toBe(false);
    powiedz('Bez modułu');
    await chwila();
    expect(mowaTestu.teksty()).toEqual(['Bez modułu']);
    expect(licznikFokusu()).toBe(0);
  });

  it('a bell that cannot play gives false', () => {
    audio.awarie.add('play');
    expect(dzwonek()).toBe(false);
  });
});
