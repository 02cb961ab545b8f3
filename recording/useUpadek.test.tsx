/*
 * Mounts the fall-detection hook with its overlay and drives both from outside: `poz` is the
 * position the hook reads, `czujnik` supplies accelerometer readings, and a fake clock moves only
 * when a test advances it. Each new state the hook returns is collected in `stany`, so tests can
 * check the current phase as well as how many failed attempts went by. What leaves the app is
 * checked on the test server, and what the user sees is checked as Polish text on the screen.
 * Answers must be registered on the server before the clock reaches the moment of sending.
 * Expectations that depend on an answer are polled with `az`, because advancing the clock alone
 * does not guarantee that the answer has been handled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JezykProvider, zapiszJezyk } from '../core/jezyk';
import { KLUCZ_TOKENU, SesjaProvider } from '../core/sesja';
import { czujnikiTestowe, NAZWA_CZUJNIKOW } from '../platform/czujniki';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { router } from '../platform/nawigator';
import { zarejestruj } from '../platform/rejestr';
import { sejf } from '../platform/sejf';
import { odpowiedziSesji } from '../test/aplikacjaTestowa';
import { linkiTestu } from '../test/instalacja/linki';
import { mowaTestu } from '../test/instalacja/mowa';
import { wibracjeTestu } from '../test/instalacja/wibracje';
import { wsteczTestu } from '../test/instalacja/wstecz';
import { serwerPliku } from '../test/serwerPliku';
import type { OdpowiedzTestowa } from '../test/serwerTestowy';
import type { StanUpadku } from './kontrolerUpadku';
import type { PozycjaNaZywo } from './nadajniki';
import { OknoUpadku } from './OknoUpadku';
import { ustawUpadek } from './upadek';
import { useUpadek } from './useUpadek';
import { az } from '../test/czekaj';

const serwer = serwerPliku((s) => odpowiedziSesji(s));
const T0 = Date.UTC(2025, 5, 1, 7);

let czujnik: ReturnType<typeof czujnikiTestowe>;
let poz: PozycjaNaZywo | null;
let stany: StanUpadku[];

beforeEach(async () => {
  // Only dates, timeouts and intervals are faked. Everything else, such as promises and network
  // I/O, keeps running for real, so requests can complete while the fake time stands still.
  vi.useFakeTimers({ now: T0, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Replaces the server address but keeps the data folder already configured for the test run.
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer().adres }));
  await sejf.api().set(KLUCZ_TOKENU, 'tok');
  await zapiszJezyk('pl');
  // Must happen before a screen is mounted: the hook reads this setting once, in its state
  // initializer, and ignores later changes.
  ustawUpadek(true);
  czujnik = czujnikiTestowe();
  zarejestruj(NAZWA_CZUJNIKOW, () => czujnik.api);
  poz = null;
  stany = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/** A recording screen: the controller fed by the test's position, and its overlay. */
function Ekran({ aktywny = true, pojazd = 'rower' }: { aktywny?: boolean; pojazd?: string }) {
  // The function closes over the variable, not its value, so a test moves the rider just by
  // assigning `poz`, without a rerender.
  const u = useUpadek({ aktywny, pojazd, pozycja: () => poz });
  // States are compared by identity, so a rerender with the same state object adds nothing, while
  // a new object with equal content counts as another entry.
  if (stany[stany.length - 1] !== u.stan) stany.push(u.stan);
  return <OknoUpadku stan={u.stan} jestemCaly={u.jestemCaly} odwolaj={() => void u.odwolaj()} zamknij={u.zamknij} zadzwon112={u.zadzwon112} />;
}

/**
 * `zmien` rerenders the same tree, so the component instance and the controller held in its state
 * survive and only the props change.
 */
function zamontuj(wlasciwosci: { aktywny?: boolean; pojazd?: string } = {}) {
  const drzewo = (w: typeof wlasciwosci) => (
    <JezykProvider>
      <SesjaProvider>
        <Ekran {...w} />
      </SesjaProvider>
    </JezykProvider>
  );
  const r = render(drzewo(wlasciwosci));
  return { zmien: (w: typeof wlasciwosci) => r.rerender(drzewo(w)), r };
}

const stan = () => stany[stany.length - 1];
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the test goes on.
 */
const przewin = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** One accelerometer reading, in g; what it changes is drawn before the test goes on. */
const ruch = (x: number, y: number, z: number) => act(() => czujnik.nadaj(x, y, z));


/**
 * The time is taken when the fix is made and then stays fixed, so a fix left in `poz` grows older
 * as the clock advances. Without `zCzasem` the key is absent altogether.
 */
const fix = (v: number, zCzasem = true): PozycjaNaZywo => ({ lon: 18.6, lat: 54.4, v, kurs: 90, acc: 5, ...(zCzasem ? { t: Date.now() } : {}) });

/**
 * Rides at 6 m/s with a fix every second, hits the ground hard and then lies still: the
 * distance-filtered GPS sends no more fixes, the position function keeps giving the last one.
 */
async function upadek(zCzasem = true): Promise<void> {
  for (let i = 0; i < 6; i++) {
    poz = fix(6, zCzasem);
    await przewin(1000);
  }
  // About 4.9 g in total: the square root of 0.25 + 24.01 + 0.09.
  ruch(0.5, 4.9, 0.3);
  // Up to 20 s of lying still at about 1 g, left as soon as the countdown starts. Tests therefore
  // measure the 30 s from the return of this helper. When no countdown comes, the loop just runs
  // out and the caller checks the phase.
  for (let i = 0; i < 40 && stan().faza !== 'odliczanie'; i++) {
    await przewin(500);
    ruch(0, 0.05, 1.02);
  }
}

const zadaniaAlarmu = () => serwer().zadaniaDo('POST', '/alarm');
const naEkranie = (tekst: string) => expect(screen.getByText(tekst)).toBeTruthy();

describe('wykrywanie w czasie jazdy', () => {
  it.each([
    { nazwa: 'pozycja z czasem: telefon bez nowych pozycji stoi', zCzasem: true, faza: 'odliczanie' },
    { nazwa: 'pozycja bez czasu: ta sama prędkość bez końca, zatrzymania nie widać', zCzasem: false, faza: 'czuwa' },
  ])('uderzenie przy prędkości, potem już żadnej pozycji — $nazwa', async ({ zCzasem, faza }) => {
    zamontuj();
    // Advancing by zero lets mount effects and pending promises settle before the first state is
    // read.
    await przewin(0);
    expect(stan().faza).toBe('czuwa');
    expect(czujnik.okresy).toEqual([20]);
    await upadek(zCzasem);
    expect(stan().faza).toBe(faza);
  });

  it('leży nieruchomo: odliczanie, alarm wysłany z pozycją, potem jej odświeżanie co 30 s', async () => {
    serwer().odpowiedz('POST', '/alarm', { json: { id: 7, powiadomiono: 2 } });
    serwer().odpowiedz('POST', '/alarm/7/pozycja', { json: {} });
    zamontuj();
    await upadek();
    await przewin(30_000);
    await az(() => naEkranie('Alarm wysłany'));
    // The body is compared whole: speed, heading and fix time from `poz` are not sent with the
    // alarm.
    expect(zadaniaAlarmu().map((z) => z.json)).toEqual([{ lon: 18.6, lat: 54.4, acc: 5, powod: 'upadek' }]);
    expect(zadaniaAlarmu()[0].naglowki.authorization).toBe('Bearer tok');
    expect(screen.getByRole('dialog').textContent).toContain('Powiadomiliśmy 2 osoby z Twoich kontaktów.');
    // Assigned after the alarm went out, so the next request proves that each refresh reads the
    // position anew instead of repeating the one sent first.
    poz = { ...fix(0), lon: 18.61, acc: 12 };
    await przewin(30_000);
    await az(() => expect(serwer().zadaniaDo('POST', '/alarm/7/pozycja').map((z) => z.json)).toEqual([{ lon: 18.61, lat: 54.4, acc: 12 }]));
  });

  it.each([
    { nazwa: 'bez czujnika', czujnik: false, pojazd: 'rower', komunikat: 'Ten build aplikacji nie ma czujnika ruchu — zainstaluj najnowszą wersję.' },
    { nazwa: 'bieg', czujnik: true, pojazd: 'bieg', komunikat: null },
    { nazwa: 'samochód', czujnik: true, pojazd: 'samochod', komunikat: null },
  ])('$nazwa: wykrywanie nie działa, nic nie zawodzi', async ({ czujnik: jest, pojazd, komunikat }) => {
    // Overrides the registration from `beforeEach`, so it has to come before mounting. The row's
    // own `czujnik` is renamed to `jest`, which leaves the outer sensor reachable for the check
    // below.
    if (!jest) zarejestruj(NAZWA_CZUJNIKOW, () => null);
    zamontuj({ pojazd });
    await przewin(0);
    expect(stan()).toMatchObject({ faza: 'wylaczone', komunikat });
    expect(czujnik.ile()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both rows have the same movement and differ only in speed. The last fix with a speed is
  // replaced 1 s after the impact, so in the `null` row the speed is more than 15 s old by 17 s,
  // when the still stretch would have ended.
  it.each([
    { nazwa: 'prędkość wciąż podawana: alarm', v: 0, faza: 'odliczanie' },
    { nazwa: 'bez prędkości od ponad 15 s odczyty ruchu są pomijane', v: null, faza: 'czuwa' },
  ])('po zatrzymaniu telefon ruszony i znów spokojny — $nazwa', async ({ v, faza }) => {
    zamontuj();
    for (let i = 0; i < 6; i++) {
      poz = fix(6);
      await przewin(1000);
    }
    ruch(0, 5, 0);
    poz = fix(0);
    await przewin(1000);
    poz = { ...fix(0), v };
    // still from 1.5 s after the impact, moved once at 9 s: the still stretch would end at 17 s
    for (let i = 1; i <= 40; i++) {
      await przewin(500);
      ruch(0, 0, i === 16 ? 1.5 : 1);
    }
    expect(stan().faza).toBe(faza);
  });
});

describe('odliczanie', () => {
  it('30 s z dźwiękiem i wibracją, przypomnienia przy 20 i 10, alarm po 30 s; wstecz ani pauza go nie przerywa', async () => {
    serwer().odpowiedz('POST', '/alarm', { json: { id: 3, powiadomiono: 1 } });
    const { zmien } = zamontuj();
    await upadek();
    naEkranie('30');
    expect(wibracjeTestu.trwa()).toEqual({ wzor: [0, 700, 500], powtarzaj: true });
    // The steps add up to exact points of the countdown: 0.5 s, then 10 s (shows 20), 20 s (shows
    // 10) and 29.5 s, where the remaining half second is shown rounded up as 1. The last 500 ms
    // reach 30 s and send the alarm.
    await przewin(500);
    expect(mowaTestu.teksty()).toEqual(['Wykryliśmy upadek. Jeśli nic Ci nie jest, dotknij ekranu.']);
    wsteczTestu.nacisnij();
    zmien({ aktywny: false });
    await przewin(9_500);
    naEkranie('20');
    await przewin(10_000);
    naEkranie('10');
    await przewin(9_500);
    naEkranie('1');
    expect(mowaTestu.teksty()).toEqual([
      'Wykryliśmy upadek. Jeśli nic Ci nie jest, dotknij ekranu.',
      'Wysyłam alarm za 20 sekund.',
      'Wysyłam alarm za 10 sekund.',
    ]);
    expect(zadaniaAlarmu()).toHaveLength(0);
    await przewin(500);
    await az(() => expect(zadaniaAlarmu()).toHaveLength(1));
    expect(wibracjeTestu.trwa()).toBeNull();
    await az(() => naEkranie('Alarm wysłany'));
    // The three Polish plural forms are covered across the tests: 1 osobę here, 2 osoby and 5 osób
    // in the others.
    expect(screen.getByRole('dialog').textContent).toContain('Powiadomiliśmy 1 osobę');
  });

  it('„Jestem cały” kończy odliczanie bez alarmu, a następne uderzenie przez 120 s się nie liczy', async () => {
    zamontuj();
    await upadek();
    await przewin(3_000);
    fireEvent.click(screen.getByRole('button', { name: 'Jestem cały — nic mi nie jest' }));
    expect(stan().faza).toBe('czuwa');
    expect(wibracjeTestu.trwa()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second fall plays out within the 120 s: 6 s of riding, 20 s of lying still and 60 s more
    // make 86 s. That would also be long enough for a countdown to start and send an alarm if the
    // impact counted.
    await upadek();
    await przewin(60_000);
    expect(stan().faza).toBe('czuwa');
    expect(zadaniaAlarmu()).toHaveLength(0);
  });

  it('„Zadzwoń pod 112” otwiera numer alarmowy', async () => {
    zamontuj();
    await upadek();
    fireEvent.click(screen.getByRole('button', { name: 'Zadzwoń pod 112' }));
    await przewin(0);
    expect(linkiTestu.otwarte).toEqual(['tel:112']);
  });
});

describe('wysyłanie alarmu', () => {
  const czasyProb: number[] = [];
  beforeEach(() => {
    // Emptied in place, because the server callbacks push into this same array.
    czasyProb.length = 0;
  });
  const odpowiadaj = (odp: OdpowiedzTestowa) =>
    serwer().odpowiedz('POST', '/alarm', () => {
      // Stamped from the fake clock when the request arrives, which makes the attempt times exact
      // to the millisecond.
      czasyProb.push(Date.now());
      return odp;
    });
  /** Each failed attempt leaves one state: the number of such states is the number of attempts seen. */
  const czekajNaProby = (n: number, komunikat: string) =>
    az(() => expect(stany.filter((s) => s.faza === 'wysylanie' && s.komunikat === komunikat)).toHaveLength(n));

  it.each([
    {
      nazwa: 'bez sieci',
      odp: { zerwij: true },
      czeka: 'Brak zasięgu — próbuję wysłać ponownie…',
      koniec: 'Nie udało się wysłać alarmu (brak zasięgu). Zadzwoń pod 112.',
    },
    { nazwa: 'serwer 503', odp: { status: 503, json: { blad: 'Przerwa.' } }, czeka: 'Serwer nie odpowiada — próbuję wysłać ponownie…', koniec: 'Nie udało się wysłać alarmu. Zadzwoń pod 112.' },
    { nazwa: 'serwer 429', odp: { status: 429, json: {} }, czeka: 'Serwer nie odpowiada — próbuję wysłać ponownie…', koniec: 'Nie udało się wysłać alarmu. Zadzwoń pod 112.' },
  ])('$nazwa: 6 prób co 8 s, potem 112 — i dalej w tle, aż alarm wyjdzie', async ({ odp, czeka, koniec }) => {
    odpowiadaj(odp);
    zamontuj();
    await upadek();
    // The countdown has just begun here, so the first attempt is due at 30 000 ms.
    const start = Date.now();
    await przewin(30_000);
    for (let i = 1; i <= 6; i++) {
      // Each failure has to be seen before the clock moves on; this keeps the attempts exactly 8 s
      // apart.
      await czekajNaProby(i, czeka);
      naEkranie(czeka);
      await przewin(8_000);
    }
    await az(() => naEkranie(koniec));
    naEkranie('Alarm się nie wysłał');
    expect(czasyProb.map((t) => t - start)).toEqual([30_000, 38_000, 46_000, 54_000, 62_000, 70_000]);

    odpowiadaj({ json: { id: 9, powiadomiono: 5 } });
    await przewin(30_000);
    await az(() => naEkranie('Alarm wysłany'));
    // The sixth attempt at 70 s is followed by one more 8 s wait, and at 78 s the final message
    // appears instead of a seventh attempt. The background attempt comes 30 s after that, at 108
    // s.
    expect(czasyProb.map((t) => t - start).slice(6)).toEqual([108_000]);
    expect(screen.getByRole('dialog').textContent).toContain('Powiadomiliśmy 5 osób');
  });

  it('„Jestem cały — anuluj” w czasie czekania na ponowienie: żadnej dalszej próby', async () => {
    odpowiadaj({ zerwij: true });
    zamontuj();
    await upadek();
    await przewin(30_000);
    await czekajNaProby(1, 'Brak zasięgu — próbuję wysłać ponownie…');
    fireEvent.click(screen.getByRole('button', { name: 'Jestem cały — anuluj' }));
    // Long enough to cover the remaining quick attempts and the first background one, had the
    // cancel left a timer running.
    await przewin(120_000);
    expect(czasyProb).toHaveLength(1);
    expect(stan()).toMatchObject({ faza: 'czuwa', komunikat: null });
  });

  it('409 „bez_kontaktow”: tekst serwera, bez ponowień; wybór kontaktów wraca do czuwania i otwiera /alarm', async () => {
    odpowiadaj({ status: 409, json: { blad: 'Nie masz jeszcze kontaktów alarmowych.', kod: 'bez_kontaktow' } });
    zamontuj();
    await upadek();
    await przewin(30_000);
    await az(() => naEkranie('Nikogo nie mam do zawiadomienia'));
    naEkranie('Nie masz jeszcze kontaktów alarmowych.');
    await przewin(60_000);
    expect(czasyProb).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Wybierz kontakty alarmowe' }));
    expect(stan().faza).toBe('czuwa');
    expect(router.sciezka()).toBe('/alarm');
  });

  it.each([
    { nazwa: 'odmowa serwera 400', odp: { status: 400, json: { blad: 'Zła pozycja.' } }, pozycja: true, tekst: 'Zła pozycja.', prob: 1 },
    { nazwa: 'brak pozycji', odp: { json: { id: 1 } }, pozycja: false, tekst: 'Nie mam pozycji GPS. Zadzwoń pod 112.', prob: 0 },
  ])('$nazwa: „Alarm się nie wysłał” bez ponowień', async ({ odp, pozycja, tekst, prob }) => {
    odpowiadaj(odp);
    zamontuj();
    await upadek();
    // Taken away only after the countdown has started: what counts is the position at the moment
    // of sending. With none, no request is made, so the registered answer is never used.
    if (!pozycja) poz = null;
    await przewin(30_000);
    await az(() => naEkranie(tekst));
    naEkranie('Alarm się nie wysłał');
    await przewin(120_000);
    expect(czasyProb).toHaveLength(prob);
  });
});

describe('odwołanie wysłanego alarmu', () => {
  it('nieudane odwołanie widać i można je ponowić; udane kończy alarm i odświeżanie pozycji', async () => {
    serwer().odpowiedz('POST', '/alarm', { json: { id: 7, powiadomiono: 1 } });
    serwer().odpowiedz('POST', '/alarm/7/pozycja', { json: {} });
    // Answers are used up in order: the first cancel fails with 503, the second succeeds.
    serwer().odpowiedzKolejno('POST', '/alarm/7/odwolaj', [{ status: 503, json: {} }, { json: { ok: true } }]);
    zamontuj();
    await upadek();
    await przewin(30_000);
    await az(() => naEkranie('Alarm wysłany'));
    fireEvent.click(screen.getByRole('button', { name: 'Nic mi nie jest — odwołaj alarm' }));
    await az(() => naEkranie('Nie udało się odwołać alarmu — Twoje kontakty wciąż go widzą. Spróbuj jeszcze raz albo daj im znać, że nic Ci nie jest.'));
    naEkranie('Alarm wysłany');
    // A failed cancel must leave the alarm alive, so its position refresh still runs at the next
    // 30 s mark.
    await przewin(30_000);
    await az(() => expect(serwer().zadaniaDo('POST', '/alarm/7/pozycja')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Nic mi nie jest — odwołaj alarm' }));
    await az(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(serwer().zadaniaDo('POST', '/alarm/7/odwolaj')).toHaveLength(2);
    expect(stan()).toMatchObject({ faza: 'czuwa', alarmId: null, komunikat: null });
    // Three refresh periods pass, and the count stays at the one request made before the
    // successful cancel.
    await przewin(90_000);
    expect(serwer().zadaniaDo('POST', '/alarm/7/pozycja')).toHaveLength(1);
  });
});
