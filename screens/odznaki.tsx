import { Niedostepny } from '../shell/Niedostepny';

export default function Odznaki() {
  return <Niedostepny />;
}
