import { Niedostepny } from '../../shell/Niedostepny';

export default function Aktywnosci() {
  return <Niedostepny zakladka />;
}
