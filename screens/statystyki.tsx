import { Niedostepny } from '../shell/Niedostepny';

export default function Statystyki() {
  return <Niedostepny />;
}
