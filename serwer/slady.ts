import type { Database } from 'better-sqlite3';
import { MAKS_PUNKTOW_SLADU, rozpakujPunkty, spakujPunkty, type PunktGpx } from './gpx';
import { czytajGpxWTle } from './praca';

/*
 * The points of an activity's track, read from its file once, when it is stored, and kept beside
 * the file (gpx.ts's packed form), so no request reads the file again. A row stored before the
 * points were kept gets them on its first read: its file is read in the background and the
 * points are kept from then on.
 */

export const MIGRACJA_SLADOW = 'ALTER TABLE aktywnosci ADD COLUMN slad BLOB;';

export const zapisSladu = (punkty: readonly PunktGpx[]) => Buffer.from(spakujPunkty(punkty).buffer);

export function przygotujSlady(db: Database) {
  const s = {
    slad: db.prepare('SELECT slad FROM aktywnosci WHERE id = ?'),
    // a row stored before the files were kept apart has its file in the row itself
    gpx: db.prepare(`SELECT COALESCE((SELECT p.gpx FROM aktywnosci_pliki p WHERE p.aktywnosc_id = a.id), a.gpx) AS gpx
                     FROM aktywnosci a WHERE a.id = ? AND a.slad IS NULL`),
    zapisz: db.prepare('UPDATE aktywnosci SET slad = ? WHERE id = ?'),
  };
  return {
    slad: (id: number) => (s.slad.get(id) as { slad: Buffer | null } | undefined)?.slad ?? null,
    gpxBezSladu: (id: number) => (s.gpx.get(id) as { gpx: string } | undefined)?.gpx,
    zapisz: (id: number, slad: Buffer) => void s.zapisz.run(slad, id),
  };
}

export type MagazynSladow = ReturnType<typeof przygotujSlady>;

// an empty blob marks a file that could not be read, so it is not tried on every request
export function zBloba(b: Uint8Array): PunktGpx[] | null {
  if (b.length === 0) return null;
  // a fresh copy: the blob's bytes need not start where eight-byte numbers may
  const kopia = new Uint8Array(b.byteLength);
  kopia.set(b);
  return rozpakujPunkty(new Float64Array(kopia.buffer));
}

/** The activity's points in file order; null when a file stored before the points were kept cannot be read. */
export async function punktyAktywnosci(m: MagazynSladow, id: number): Promise<PunktGpx[] | null> {
  const slad = m.slad(id);
  if (slad) return zBloba(slad);
  const gpx = m.gpxBezSladu(id);
  // both reads are synchronous, so no other request stored the points between them: no such activity
  if (gpx === undefined) return null;
  const wynik = await czytajGpxWTle(gpx, { maksPunktow: MAKS_PUNKTOW_SLADU });
  if (typeof wynik === 'string') {
    m.zapisz(id, Buffer.alloc(0));
    return null;
  }
  m.zapisz(id, zapisSladu(wynik.punkty));
  return wynik.punkty;
}
