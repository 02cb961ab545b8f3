/*
 * Checks that the key-value store behind sejfNode keeps values in sejf.json under the configured
 * data folder. Each test opens a fresh store on that folder and judges it through get, through the
 * raw file or through its permission bits.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { konfiguracja } from '../konfiguracja';
import { sejfNode } from './sejf';

const folder = () => konfiguracja.api().folderDanych;
const plik = () => join(folder(), 'sejf.json');

describe('sejf w Node', () => {
  it('zapisuje, czyta i usuwa; równoległe zapisy nie gubią się nawzajem; plik czyta tylko właściciel', async () => {
    const s = sejfNode(folder);
    expect(await s.get('welownia.token')).toBeNull();
    // Each change rewrites the whole file, so overlapping ones would drop each other's keys unless
    // queued. Call order also decides that x is set first and then deleted.
    await Promise.all([s.set('welownia.token', 'abc'), s.set('welownia_jezyk', 'en'), s.set('x', '1'), s.delete('x')]);
    expect([await s.get('welownia.token'), await s.get('welownia_jezyk'), await s.get('x')]).toEqual(['abc', 'en', null]);
    expect(await sejfNode(folder).get('welownia.token')).toBe('abc');
    expect(statSync(plik()).mode & 0o777).toBe(0o600);
    // Every parsed object inherits toString, so only an own key may count as stored.
    expect(await s.get('toString')).toBeNull();
  });

  it('plik tymczasowy pozostały po przerwanym zapisie nie zostaje czytelny dla innych', async () => {
    mkdirSync(folder(), { recursive: true });
    // A mode given to writeFile applies only when it creates the file; this leftover would
    // otherwise keep 0644.
    writeFileSync(`${plik()}.tmp`, 'stare', { mode: 0o644 });
    const s = sejfNode(folder);
    await s.set('welownia.token', 'tajne');
    expect(statSync(plik()).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(plik(), 'utf8'))).toEqual({ 'welownia.token': 'tajne' });
  });

  it.each([['{zepsute'], ['[1,2]'], ['{"welownia.token": 5}']])('nieczytelny plik %s daje brak wartości, a zapis go naprawia', async (tresc) => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(plik(), tresc, { mode: 0o600 });
    const s = sejfNode(folder);
    expect(await s.get('welownia.token')).toBeNull();
    await s.set('welownia_jezyk', 'pl');
    expect(await s.get('welownia_jezyk')).toBe('pl');
  });
});
