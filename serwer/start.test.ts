// `npm start` as a newcomer runs it: the development server and Vite side by side, and in
// Chromium the app signs up against that server and reaches the tabs.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

const KORZEN = resolve(__dirname, '..');

/**
 * Listening on port 0 makes the system pick a free port, and the number has to be read before the
 * socket closes. The promise resolves from the close callback, so the port is already released
 * when the child process is told to use it.
 */
function wolnyPort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

interface Start {
  proces: ChildProcess;
  /**
   * Lines of stdout and stderr together, in the order they arrived, with their colour codes still
   * in.
   */
  linie: string[];
  /** Resolves with the first capture of the pattern in the output. */
  czekaj(wzor: RegExp): Promise<string>;
}

/**
 * Set before npmStart returns, so the process is stopped after a test even when one of its
 * assertions throws halfway.
 */
let biezacy: Start | null = null;
const folder = mkdtempSync(join(tmpdir(), 'welownia-start-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Stops the process of the test that just ended and waits until it is gone. A process that has
// already ended has an exit code or a signal set and will not emit 'exit' again, so waiting for it
// would hang the hook.
afterEach(async () => {
  const p = biezacy?.proces;
  biezacy = null;
  if (p && p.exitCode === null && p.signalCode === null) {
    const koniec = new Promise((ok) => p.once('exit', ok));
    p.kill('SIGTERM');
    await koniec;
  }
});

/**
 * Returns as soon as the process is spawned, not when it is ready; callers learn about readiness
 * from czekaj. The caller's variables are spread last, so they win over the ports set here.
 */
async function npmStart(env: Record<string, string>, korzen = KORZEN): Promise<Start> {
  const czyste = { ...process.env };
  // An address in the developer's own shell would make the script start the app alone, as the
  // second test below shows. A test that wants that passes the variable itself.
  delete czyste.WELOWNIA_SERWER;
  // Vite refuses a second dev server of one project; a developer's own `npm start` may be running.
  const proces = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock'], {
    cwd: korzen,
    env: { ...czyste, PORT: String(await wolnyPort()), WELOWNIA_SERWER_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const linie: string[] = [];
  const czekajacy = new Set<() => void>();
  // Both streams are split into whole lines, so a pattern never meets half of one.
  for (const s of [proces.stdout!, proces.stderr!]) {
    createInterface({ input: s }).on('line', (l) => {
      linie.push(l);
      for (const f of czekajacy) f();
    });
  }
  biezacy = {
    proces,
    linie,
    // Rescans the output from its first line on every new line, so text printed before the call
    // counts too. The pattern needs a capture group, because the promise resolves with the first
    // one.
    czekaj: (wzor) =>
      new Promise((ok, zle) => {
        const sprawdz = () => {
          for (const l of linie) {
            // Colour codes are removed before matching; otherwise a pattern anchored with ^ would
            // miss a line that starts with one.
            const m = wzor.exec(l.replace(/\x1b\[[0-9;]*m/g, ''));
            if (m) {
              czekajacy.delete(sprawdz);
              return ok(m[1]!);
            }
          }
        };
        // Added before the first check, because sprawdz removes itself on a match. In the other
        // order a match found at once would leave it in the set.
        czekajacy.add(sprawdz);
        // An early exit fails the waiting test with the whole output instead of a bare timeout.
        // After a match the promise is settled and this rejection changes nothing.
        proces.once('exit', () => zle(new Error(`npm start zakończył pracę:\n${linie.join('\n')}`)));
        sprawdz();
      }),
  };
  return biezacy;
}

const VITE_ADRES = /Local:\s+(http:\/\/\S+?)\/?$/;

describe.runIf(uruchomicTestyPrzegladarki())('npm start', () => {
  it('uruchamia serwer deweloperski obok aplikacji, a w przeglądarce można od razu założyć konto', async () => {
    const s = await npmStart({ WELOWNIA_SERWER_BAZA: join(folder, 'serwer.db') });
    // The server was started with port 0, so its real address is known only from this line.
    const serwer = await s.czekaj(/^Serwer deweloperski: (http:\/\/127\.0\.0\.1:\d+)/);
    const aplikacja = await s.czekaj(VITE_ADRES);

    const przegladarka = await otworzChromium();
    try {
      const strona = await (await przegladarka.newContext({ viewport: { width: 412, height: 860 }, locale: 'pl-PL' })).newPage();
      await strona.goto(aplikacja + '/');
      // The first click gets a long timeout because Vite transforms the modules when the page
      // first asks for them.
      await strona.getByText('Nie masz konta? Załóż je').click({ timeout: 60_000 });
      await strona.getByLabel('E-mail').filter({ visible: true }).fill('nowa@example.pl');
      await strona.getByLabel('Nick (co najmniej 3 znaki)').fill('Nowa');
      await strona.getByLabel('Hasło (co najmniej 8 znaków)').fill('dobre-haslo');
      await strona.getByLabel('Akceptuję regulamin i politykę prywatności').click();
      await strona.getByRole('button', { name: 'Załóż konto', exact: true }).click();
      await strona.getByRole('tab', { name: 'Aktywności' }).waitFor({ timeout: 20_000 });
    } finally {
      await przegladarka.close();
    }

    // The account is on the development server: it logs in there.
    const r = await fetch(`${serwer}/api/v1/auth/logowanie`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nowa@example.pl', haslo: 'dobre-haslo' }),
    });
    expect(r.status).toBe(200);
    expect(s.linie.join('\n')).toContain('POST /api/v1/auth/rejestracja 201');
  }, 120_000);

  it('ze skonfigurowanym adresem serwera uruchamia tylko aplikację', async () => {
    const s = await npmStart({ WELOWNIA_SERWER: 'https://welownia.example' });
    await s.czekaj(VITE_ADRES);
    expect(s.linie.join('\n')).toContain('serwer z ustawień: https://welownia.example');
    expect(s.linie.some((l) => l.startsWith('Serwer deweloperski:'))).toBe(false);
  }, 60_000);
});


// The script itself over two stand-ins: a "server" that prints its address, a "Vite" that stays.
function zZastepcami(): string {
  // Builds a small project tree that npmStart can use as its working directory. The scripts are
  // real copies while the server and Vite are replaced, and the tree lies in the shared temporary
  // folder, so afterAll removes it as well.
  const k = mkdtempSync(join(folder, 'zastepcy-'));
  cpSync(join(KORZEN, 'scripts'), join(k, 'scripts'), { recursive: true });
  mkdirSync(join(k, 'serwer'));
  mkdirSync(join(k, 'node_modules', 'vite', 'bin'), { recursive: true });
  symlinkSync(join(KORZEN, 'node_modules', 'tsx'), join(k, 'node_modules', 'tsx'));
  const zywy = 'setInterval(() => {}, 1000); process.on("SIGTERM", () => process.exit(0));';
  writeFileSync(join(k, 'serwer', 'uruchom.ts'), `console.log('Serwer deweloperski: http://127.0.0.1:48790 (baza: x)'); console.log('pid serwera ' + process.pid); ${zywy}`);
  // Printing the variable lets a test see that the script handed the server's address on to Vite.
  writeFileSync(join(k, 'node_modules', 'vite', 'bin', 'vite.js'), `console.log('pid vite ' + process.pid + ' ' + process.env.WELOWNIA_SERWER); ${zywy}`);
  return k;
}

/**
 * Signal 0 delivers nothing; the call throws when no such process exists.
 */
const zyje = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const zakonczony = (p: ChildProcess) => new Promise<number | null>((ok) => (p.exitCode !== null ? ok(p.exitCode) : p.once('exit', (kod) => ok(kod))));

describe('npm start, gdy jedna połowa kończy pracę', () => {
  it('po końcu serwera aplikacja działa dalej, a terminal mówi, jak uruchomić serwer znowu pod tym samym adresem', async () => {
    const s = await npmStart({ WELOWNIA_SERWER_BAZA: '/tmp/moja baza.db' }, zZastepcami());
    const serwer = Number(await s.czekaj(/^pid serwera (\d+)/));
    const vite = Number(await s.czekaj(/^pid vite (\d+) http:\/\/127\.0\.0\.1:48790$/));
    process.kill(serwer, 'SIGKILL');
    await s.czekaj(/^\[start\] (Serwer deweloperski zakończył pracę \(sygnał SIGKILL\); aplikacja \(Vite\) działa dalej\.)$/);
    const polecenie = await s.czekaj(/w drugim terminalu: (.*)$/);
    // The port is the one the server printed, not the 0 it was started with, and the path is
    // quoted because it contains a space.
    expect(polecenie).toBe('WELOWNIA_SERWER_PORT=48790 WELOWNIA_SERWER_BAZA="/tmp/moja baza.db" node --import tsx serwer/uruchom.ts');
    // Leaves time for an unwanted shutdown to show before both processes are checked.
    await new Promise((ok) => setTimeout(ok, 300));
    expect([zyje(vite), s.proces.exitCode]).toEqual([true, null]);

    // stopping npm start stops what is left, without a word about it
    s.proces.kill('SIGTERM');
    expect(await zakonczony(s.proces)).toBe(0);
    expect(zyje(vite)).toBe(false);
    expect(s.linie.filter((l) => l.includes('Vite zakończył'))).toEqual([]);
  }, 30_000);

  it('po końcu Vite serwer się zatrzymuje, a terminal mówi dlaczego', async () => {
    const s = await npmStart({}, zZastepcami());
    const serwer = Number(await s.czekaj(/^pid serwera (\d+)/));
    const vite = Number(await s.czekaj(/^pid vite (\d+)/));
    process.kill(vite, 'SIGKILL');
    expect(await zakonczony(s.proces)).toBe(1);
    expect(s.linie).toContain('[start] Vite zakończył pracę (sygnał SIGKILL) — zatrzymuję serwer deweloperski.');
    // Checked right after npm start has exited, so the script must have seen the server end before
    // exiting itself.
    expect(zyje(serwer)).toBe(false);
  }, 30_000);
});
