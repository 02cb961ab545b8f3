// Pieces shared by the moderation panel's tabs: the action type, the confirmation and small layout parts.
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { alerty } from '../platform/alerty';
import { ODSTEP, useMotyw } from '../shell/motyw';

/** One queue action: calls the server and gives the success text, or nothing. */
export type Akcja = () => Promise<string | null | void>;

export interface WlasciwosciZakladki<T> {
  /** The tab's last reply, undefined until it has loaded. */
  dane: T | undefined;
  /** The panel's busy flag: busy-bound buttons show a spinner and ignore taps. */
  zajety: boolean;
  wykonaj: (akcja: Akcja) => void;
}

/** A system dialog with "Anuluj" and "Tak"; only "Tak" runs the action. */
export function potwierdz(tytul: string, tresc: string, tak: () => void): void {
  alerty.api().pokaz(tytul, tresc, [
    { text: 'Anuluj', style: 'cancel' },
    { text: 'Tak', style: 'destructive', onPress: tak },
  ]);
}

/** A tab still loading, or one the server does not offer (501): named, so a screen reader says what spins. */
export function Kolko() {
  const m = useMotyw();
  return <ActivityIndicator color={m.akcent} aria-label="Wczytuję…" style={{ marginVertical: ODSTEP }} />;
}

export function Pusto({ tekst }: { tekst: string }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', padding: ODSTEP }}>{tekst}</Text>;
}

export function Tytul({ children }: { children: ReactNode }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 4 }}>{children}</Text>;
}

export function Linia({ children, kolor, linie }: { children: ReactNode; kolor?: string; linie?: number }) {
  const m = useMotyw();
  return (
    <Text numberOfLines={linie} style={{ color: kolor ?? m.tekst2, fontSize: 14, marginBottom: 4 }}>
      {children}
    </Text>
  );
}

export function Opis({ children }: { children: ReactNode }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst2, fontSize: 14, marginBottom: ODSTEP }}>{children}</Text>;
}

/** Buttons side by side, wrapping as needed. */
export function Rzad({ children }: { children: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>{children}</View>;
}

export const lista = <T,>(v: unknown, pole: string): T[] => {
  const w = v && typeof v === 'object' ? (v as Record<string, unknown>)[pole] : undefined;
  return Array.isArray(w) ? (w.filter((x) => x && typeof x === 'object') as T[]) : [];
};
