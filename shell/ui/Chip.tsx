import { Pressable, Text } from 'react-native';
import { useMotyw } from '../motyw';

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
      style={{
        minHeight: 40,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: aktywny ? m.akcent : m.linia,
        backgroundColor: aktywny ? m.akcent : m.tlo2,
        paddingHorizontal: 14,
        marginRight: 8,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: aktywny ? m.naAkcencie : m.tekst, fontWeight: '600' }}>{n}</Text>
    </Pressable>
  );
}
