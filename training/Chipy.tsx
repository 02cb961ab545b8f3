// A row's chips from a table of keys and Polish names, the chosen one marked; the periods shared by goals and rankings.
import { useJezyk } from '../core/jezyk';
import { tlumacz } from '../core/teksty';
import { Chip } from '../shell/ui';

export interface Opcja {
  readonly k: string;
  /** Polish; translated when drawn. */
  readonly n: string;
}

export const OKRESY: readonly Opcja[] = [
  { k: 'tydzien', n: 'Tydzień' },
  { k: 'miesiac', n: 'Miesiąc' },
  { k: 'rok', n: 'Rok' },
];

export function Chipy({ opcje, wybrana, ustaw }: { opcje: readonly Opcja[]; wybrana: string; ustaw: (k: string) => void }) {
  const { jezyk } = useJezyk();
  return (
    <>
      {opcje.map((o) => (
        <Chip key={o.k} n={tlumacz(o.n, jezyk)} aktywny={wybrana === o.k} onPress={() => ustaw(o.k)} />
      ))}
    </>
  );
}
