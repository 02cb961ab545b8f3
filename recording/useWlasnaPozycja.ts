import { useEffect, useRef, useState } from 'react';
import { polozenie, type Odczyt } from '../platform/polozenie';
import { najnowsze } from '../shell/useNajnowsze';
import type { PozycjaNaZywo } from './nadajniki';

/** What a live screen keeps of its own newest fix: the position and when it arrived. */
export interface WlasnaPozycja {
  pozycja: PozycjaNaZywo;
  /** Arrival on the phone, epoch ms (not the fix's own time). */
  odebrano: number;
}

const OBSERWACJA = { dokladnosc: 'wysoka', coMs: 3000, coM: 5 } as const;

const nieujemna = (x: number | null | undefined) => (typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : null);

export function pozycjaZOdczytu(o: Odczyt): PozycjaNaZywo {
  const c = o.coords;
  return { lon: c.longitude, lat: c.latitude, v: nieujemna(c.speed), kurs: nieujemna(c.heading), acc: nieujemna(c.accuracy) };
}

/**
 * The screen's own position watch, from opening to closing: asks for the foreground permission,
 * then watches at high accuracy (3 s, 5 m). `naOdmowe` runs when access is refused. A watch still
 * starting when the screen closes is ended as soon as it has started; failures are ignored.
 */
export function useWlasnaPozycja(naOdmowe: () => void, wlaczona = true) {
  const ostatnia = useRef<WlasnaPozycja | null>(null);
  const [naMapie, ustawNaMapie] = useState<{ lat: number; lon: number } | null>(null);
  const odmowa = useRef(naOdmowe);
  odmowa.current = naOdmowe;

  useEffect(() => {
    if (!wlaczona) return;
    const zycie = najnowsze();
    void (async () => {
      try {
        const u = await polozenie.api().poprosOUprawnienie();
        if (!zycie.otwarty()) return;
        if (!u.przyznane) {
          odmowa.current();
          return;
        }
        const s = await polozenie.api().obserwuj(OBSERWACJA, (o) => {
          if (!zycie.otwarty()) return;
          const p = pozycjaZOdczytu(o);
          if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon)) return;
          ostatnia.current = { pozycja: p, odebrano: Date.now() };
          ustawNaMapie({ lat: p.lat, lon: p.lon });
        });
        // a watch that started after the close ends at once
        zycie.przyZamknieciu(() => s.usun());
      } catch {
        // without a position the screen still shows the others
      }
    })();
    return () => zycie.zamknij();
  }, [wlaczona]);

  return { ostatnia, naMapie };
}
