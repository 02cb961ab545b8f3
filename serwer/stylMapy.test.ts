/*
 * Starts the development server on a database in a temporary folder and fetches the map style over
 * HTTP with the Origin header of a page on another local port. The style is then checked twice,
 * parsed against the MapLibre specification and as raw text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { afterAll, expect, it } from 'vitest';
import { uruchomSerwer } from './serwer';
import { SCIEZKA_STYLU_MAPY } from './stylMapy';

const folder = mkdtempSync(join(tmpdir(), 'welownia-styl-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('serves a valid map style without outside addresses, to pages of this machine', async () => {
  const serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
  try {
    const odp = await fetch(serwer.adres + SCIEZKA_STYLU_MAPY, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(odp.status).toBe(200);
    expect(odp.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const tekst = await odp.text();
    expect(validateStyleMin(JSON.parse(tekst))).toEqual([]);
    // Matching the raw text catches an address in whichever field it sits.
    expect(tekst).not.toMatch(/https?:\/\//);
  } finally {
    // Closing in finally stops the server even when an assertion above has thrown.
    await serwer.zamknij();
  }
});
