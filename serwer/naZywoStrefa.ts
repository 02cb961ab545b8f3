import type { MagazynSerwera } from './magazyn';
import type { Pozycja, PozycjaZapisu, WierszDolaczenia } from './magazynNaZywo';
import { wStrefie } from './strefa';

/*
 * Live positions and the home privacy zone: a fix inside the sender's own zone is kept without its
 * place, so friends and the crew learn only that the rider is there, never where. A kept position
 * without coordinates is therefore one in the zone. A position kept before the home was set, moved
 * or widened is measured again on every read against the zone as it stands then.
 */

// Crew positions may now be kept without their place.
export const MIGRACJA_STREFY_EKIPY = `
  CREATE TABLE ekipa_pozycje_nowe (
    ustawka_id INTEGER NOT NULL REFERENCES ustawki(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    lon REAL, lat REAL, v REAL, kurs REAL, acc REAL,
    ms INTEGER NOT NULL,
    stoi_od_ms INTEGER,
    PRIMARY KEY (ustawka_id, uzytkownik_id)
  ) WITHOUT ROWID;
  INSERT INTO ekipa_pozycje_nowe (ustawka_id, uzytkownik_id, lon, lat, v, kurs, acc, ms, stoi_od_ms)
    SELECT ustawka_id, uzytkownik_id, lon, lat, v, kurs, acc, ms, stoi_od_ms FROM ekipa_pozycje;
  DROP TABLE ekipa_pozycje;
  ALTER TABLE ekipa_pozycje_nowe RENAME TO ekipa_pozycje;`;

/** The position to keep of the user's fix: inside the user's home zone only the speed. */
export function doZapisu(magazyn: MagazynSerwera, u: number, p: Pozycja): PozycjaZapisu {
  if (!wStrefie(p, magazyn.konto.prywatnosc(u).strefa)) return p;
  return { lon: null, lat: null, v: p.v, kurs: null, acc: null };
}

/** Whether a position as read (through `naOdczyt`) is one inside its owner's zone. */
export const wStrefieZapis = (p: { lon: number | null; lat: number | null }) => p.lon === null || p.lat === null;

/** The place of user `u`'s kept position, or null when it was kept without one or lies inside his zone now. */
function miejsceNaOdczyt(magazyn: MagazynSerwera, u: number, lon: number | null, lat: number | null): { lon: number; lat: number } | null {
  if (lon === null || lat === null) return null;
  const p = { lon, lat };
  return wStrefie(p, magazyn.konto.prywatnosc(u).strefa) ? null : p;
}

/** User `u`'s kept position as it is read: inside his zone as it stands now without the place, as if kept so. */
export function naOdczyt<T extends { lon: number | null; lat: number | null; kurs: number | null }>(magazyn: MagazynSerwera, u: number, p: T): T {
  if (miejsceNaOdczyt(magazyn, u, p.lon, p.lat)) return p;
  return { ...p, lon: null, lat: null, kurs: null, ...('acc' in p ? { acc: null } : {}) };
}

/**
 * The friend's beacon as the guest may see it: null once put out or once the two are no longer
 * friends; `poz` null while the friend is inside the home zone.
 */
export function hostDla(magazyn: MagazynSerwera, d: WierszDolaczenia): { poz: { lon: number; lat: number } | null } | null {
  if (d.zgaszono_ms !== null || !magazyn.naZywo.czyZnajomi(d.gosc_id, d.host_id)) return null;
  return { poz: miejsceNaOdczyt(magazyn, d.host_id, d.host_lon, d.host_lat) };
}
