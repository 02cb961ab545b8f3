import { Niedostepny } from '../../shell/Niedostepny';

export default function Aktywnosc() {
  return <Niedostepny />;
}
