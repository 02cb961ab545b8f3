import { Niedostepny } from '../../shell/Niedostepny';

export default function Tablica() {
  return <Niedostepny zakladka />;
}
