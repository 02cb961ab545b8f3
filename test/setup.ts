/// <reference types="vite/client" />
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach } from 'vitest';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sqlite } from '../platform/baza';
import { bazaNode } from '../platform/node/baza';
import { sejf, sejfTestowy } from '../platform/sejf';
import { resetujRejestr } from '../platform/rejestr';
import { zamknijPolaczenie } from '../core/magazyn';
import { ustawJezykTekstow, zaladujSlownik } from '../core/teksty';

// Tests switch to English at once, as the app does only after the dictionary has come.
await zaladujSlownik();

// Every test file gets its own data folder; every test a fresh database and secure store.
const folderPliku = mkdtempSync(join(tmpdir(), 'welownia-test-'));
let licznik = 0;
export let folderTestu = folderPliku;

beforeEach(() => {
  zamknijPolaczenie();
  folderTestu = join(folderPliku, String(++licznik));
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: folderTestu, adresSerwera: 'http://127.0.0.1:9' }));
  sqlite.ustaw(bazaNode(() => konfiguracja.api().folderDanych));
  sejf.ustaw(sejfTestowy().api);
  resetujRejestr();
  ustawJezykTekstow('pl');
});

afterAll(() => {
  zamknijPolaczenie();
  rmSync(folderPliku, { recursive: true, force: true });
});

// Each platform module adds its own per-test installation in test/instalacja/ (fakes, resets).
import.meta.glob('./instalacja/*.ts', { eager: true });
