import { Niedostepny } from '../../shell/Niedostepny';

export default function Trasy() {
  return <Niedostepny zakladka />;
}
