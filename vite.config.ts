import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The web build: the app from web/ with react-native drawn by react-native-web. Only these
// settings of the environment reach the page (import.meta.env), so nothing else leaks into it.
const WERSJA = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
const ZMIENNE = ['WELOWNIA_SERWER', 'WELOWNIA_PROJEKT_PUSH', 'WELOWNIA_STRONA', 'WELOWNIA_STYL_MAPY'] as const;

// A development aid for a machine without GPS: WELOWNIA_SLAD_GPS names a GPX file whose trace the
// page replays as its position (WELOWNIA_SLAD_GPS_TEMPO times faster, 1 by default, the fixes dated
// and paced as on the trace), with a banner saying so. The file's text goes into the bundle; its path does not.
function sladGps(): Record<string, string> {
  const plik = (process.env.WELOWNIA_SLAD_GPS ?? '').trim();
  const tempoTekst = (process.env.WELOWNIA_SLAD_GPS_TEMPO ?? '').trim();
  const tempo = tempoTekst ? Number(tempoTekst) : 1;
  if (!(Number.isFinite(tempo) && tempo > 0)) throw new Error(`WELOWNIA_SLAD_GPS_TEMPO musi być liczbą większą od zera, nie „${tempoTekst}”.`);
  let gpx = '';
  if (plik) {
    try {
      gpx = readFileSync(resolve(plik), 'utf8');
    } catch (e) {
      throw new Error(`Nie da się odczytać pliku WELOWNIA_SLAD_GPS „${plik}”: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return {
    'import.meta.env.WELOWNIA_SLAD_GPS': JSON.stringify(gpx),
    'import.meta.env.WELOWNIA_SLAD_GPS_NAZWA': JSON.stringify(plik ? basename(plik) : ''),
    'import.meta.env.WELOWNIA_SLAD_GPS_TEMPO': JSON.stringify(String(tempo)),
  };
}

export default defineConfig(() => ({
  root: 'web',
  plugins: [react()],
  resolve: { alias: { 'react-native': 'react-native-web' } },
  define: {
    ...Object.fromEntries(ZMIENNE.map((n) => [`import.meta.env.${n}`, JSON.stringify(process.env[n] ?? '')])),
    'import.meta.env.WELOWNIA_WERSJA': JSON.stringify(process.env.WELOWNIA_WERSJA || WERSJA),
    ...sladGps(),
  },
  build: { outDir: '../dist', emptyOutDir: true },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
}));
