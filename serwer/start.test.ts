// `npm start` as a newcomer runs it: the development server and Vite side by side, and in
// Chromium the app signs up against that server and reaches the tabs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

const KORZEN = resolve(__dirname, '..');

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
  linie: string[];
  /** Resolves with the first capture of the pattern in the output. */
  czekaj(wzor: RegExp): Promise<string>;
}

let biezacy: Start | null = null;
const folder = mkdtempSync(join(tmpdir(), 'welownia-start-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

afterEach(async () => {
  const p = biezacy?.proces;
  biezacy = null;
  if (p && p.exitCode === null && p.signalCode === null) {
    const koniec = new Promise((ok) => p.once('exit', ok));
    p.kill('SIGTERM');
    await koniec;
  }
});

async function npmStart(env: Record<string, string>): Promise<Start> {
  const czyste = { ...process.env };
  delete czyste.WELOWNIA_SERWER;
  // Vite refuses a second dev server of one project; a developer's own `npm start` may be running.
  const proces = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock'], {
    cwd: KORZEN,
    env: { ...czyste, PORT: String(await wolnyPort()), WELOWNIA_SERWER_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const linie: string[] = [];
  const czekajacy = new Set<() => void>();
  for (const s of [proces.stdout!, proces.stderr!]) {
    createInterface({ input: s }).on('line', (l) => {
      linie.push(l);
      for (const f of czekajacy) f();
    });
  }
  biezacy = {
    proces,
    linie,
    czekaj: (wzor) =>
      new Promise((ok, zle) => {
        const sprawdz = () => {
          for (const l of linie) {
            const m = wzor.exec(l.replace(/\x1b\[[0-9;]*m/g, ''));
            if (m) {
              czekajacy.delete(sprawdz);
              return ok(m[1]!);
            }
          }
        };
        czekajacy.add(sprawdz);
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
    const serwer = await s.czekaj(/^Serwer deweloperski: (http:\/\/127\.0\.0\.1:\d+)/);
    const aplikacja = await s.czekaj(VITE_ADRES);

    const przegladarka = await otworzChromium();
    try {
      const strona = await (await przegladarka.newContext({ viewport: { width: 412, height: 860 }, locale: 'pl-PL' })).newPage();
      await strona.goto(aplikacja + '/');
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

