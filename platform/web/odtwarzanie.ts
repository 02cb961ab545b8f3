import { odtwarzanie, sladZGpx } from '../odtwarzanie';

// Kept apart from the browser's geolocation: the replay and its GPX parser load only when a
// development build names a trace.

/**
 * A development aid for a browser without GPS: the position replays a GPX trace, its points handed
 * over `tempo` times sooner than recorded (1: as they came), each fix to the task at once, dated and
 * paced as on the trace. The api names the trace, so the app shows that the position is replayed.
 */
export function polozenieOdtwarzane(gpx: string, opcje: { nazwa: string; tempo?: number; sesja?: Pick<Storage, 'getItem' | 'setItem'> }) {
  // A reload of the page goes on with the ride where the replay's clock stands (the time the page was
  // gone is ridden on, as during a pause), not from the trace's first point: the tab's session
  // storage keeps when this trace's replay began.
  const sesja = 'sesja' in opcje ? opcje.sesja : pamiecSesji();
  const klucz = `welownia-odtwarzanie:${opcje.nazwa}:${opcje.tempo ?? 1}`;
  const zapisany = Number(czytaj(() => sesja?.getItem(klucz)) ?? Number.NaN);
  const o = odtwarzanie(sladZGpx(gpx), {
    nazwa: opcje.nazwa,
    tempo: opcje.tempo,
    paczka: 1,
    poczatek: Number.isFinite(zapisany) ? zapisany : null,
    naPoczatek: (ms) => void czytaj(() => sesja?.setItem(klucz, String(ms))),
  });
  return Object.assign(o.api, { zakonczWszystkie: o.zatrzymajWszystkie });
}

// Storage may be refused (privacy settings, a full quota): the replay then starts afresh after a reload.
function czytaj<T>(f: () => T): T | null {
  try {
    return f();
  } catch {
    return null;
  }
}

function pamiecSesji(): Storage | undefined {
  return czytaj(() => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage)) ?? undefined;
}
