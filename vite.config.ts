import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The web build: the app from web/ with react-native drawn by react-native-web. Only these
// settings of the environment reach the page (import.meta.env), so nothing else leaks into it.
const WERSJA = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
const ZMIENNE = ['WELOWNIA_SERWER', 'WELOWNIA_PROJEKT_PUSH', 'WELOWNIA_STRONA', 'WELOWNIA_STYL_MAPY'] as const;

export default defineConfig(() => ({
  root: 'web',
  plugins: [react()],
  resolve: { alias: { 'react-native': 'react-native-web' } },
  define: {
    ...Object.fromEntries(ZMIENNE.map((n) => [`import.meta.env.${n}`, JSON.stringify(process.env[n] ?? '')])),
    'import.meta.env.WELOWNIA_WERSJA': JSON.stringify(process.env.WELOWNIA_WERSJA || WERSJA),
  },
  build: { outDir: '../dist', emptyOutDir: true },
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
}));
