import { Niedostepny } from '../../shell/Niedostepny';

export default function Nagrywanie() {
  return <Niedostepny zakladka />;
}
