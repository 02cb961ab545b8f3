import { Pressable, Text, type ViewStyle } from 'react-native';
import { useMotyw, type Motyw } from '../motyw';

/** A pill's look, filled with the accent when selected; also for pills of other roles. */
export function stylChipa(m: Motyw, aktywny: boolean): ViewStyle {
  return {
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: aktywny ? m.akcent : m.linia,
    backgroundColor: aktywny ? m.akcent : m.tlo2,
    paddingHorizontal: 14,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/**
 * A selectable pill; a row of them reads as one choice (callers wrap it in a radiogroup), its state in
 * aria-checked. With `przelacznik` each pill is switched on and off by itself (a checkbox).
 */
export function Chip({ n, aktywny = false, onPress, przelacznik = false }: { n: string; aktywny?: boolean; onPress?: () => void; przelacznik?: boolean }) {
  const m = useMotyw();
  return (
    <Pressable
      role={przelacznik ? 'checkbox' : 'radio'}
      aria-checked={aktywny}
      aria-label={n}
      onPress={onPress}
      style={stylChipa(m, aktywny)}
    >
      <Text style={{ color: aktywny ? m.naAkcencie : m.tekst, fontWeight: '600' }}>{n}</Text>
    </Pressable>
  );
}
