import type { MagazynSerwera } from './magazyn';
import { podpisanyDla, zapytaniePodpisane } from './podpisy';

/*
 * A group ride's calendar file (iCalendar, RFC 5545) at "/ustawka/{id}.ics", which the ride page hands
 * to the phone's calendar. The calendar loads it with no session, and a ride's page is not everyone's
 * (a block hides it), so the file is served only at the address signed for a user who may see the
 * page, and only while that user is logged in, as the photos are.
 */

export const SCIEZKA_KALENDARZA = /^\/ustawka\/(\d{1,15})\.ics$/;

const podpisywane = (id: number) => `ustawka/${id}`;

/** The calendar file's path of ride `id`, signed for user `ja`. */
export const sciezkaKalendarza = (klucz: Buffer, id: number, ja: number) => `/ustawka/${id}.ics${zapytaniePodpisane(klucz, podpisywane(id), ja)}`;

/** Text values escape backslashes, semicolons, commas and line breaks. */
const wartosc = (t: string) => t.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

const czasUtc = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/** Lines longer than 75 octets go on in continuation lines starting with a blank, never inside a character. */
function zawin(linia: string): string {
  const czesci: string[] = [];
  let biezaca = '';
  let bajty = 0;
  for (const znak of linia) {
    const n = Buffer.byteLength(znak);
    const limit = czesci.length === 0 ? 75 : 74;
    if (bajty + n > limit) {
      czesci.push(biezaca);
      biezaca = '';
      bajty = 0;
    }
    biezaca += znak;
    bajty += n;
  }
  czesci.push(biezaca);
  return czesci.join('\r\n ');
}

/** The calendar file of a ride at a handed-out address, or null when the signature, the user's right or the ride fails. */
export function kalendarzUstawki(magazyn: MagazynSerwera, klucz: Buffer, id: number, q: URLSearchParams, teraz: number): string | null {
  const ja = podpisanyDla(klucz, podpisywane(id), q);
  if (ja === null || !magazyn.zdjecia.zalogowany(ja)) return null;
  const w = magazyn.naZywo.ustawka(id, ja);
  if (!w) return null;
  const linie = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Welownia//Serwer deweloperski//PL',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:ustawka-${w.id}@welownia`,
    `DTSTAMP:${czasUtc(teraz)}`,
    `DTSTART:${czasUtc(w.start_ms)}`,
    `SUMMARY:${wartosc(w.nazwa)}`,
    `LOCATION:${wartosc(w.miejsce)}`,
    ...(w.opis ? [`DESCRIPTION:${wartosc(w.opis)}`] : []),
    ...(w.lat !== null && w.lon !== null ? [`GEO:${w.lat};${w.lon}`] : []),
    `STATUS:${w.odwolano_ms === null ? 'CONFIRMED' : 'CANCELLED'}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${linie.map(zawin).join('\r\n')}\r\n`;
}
