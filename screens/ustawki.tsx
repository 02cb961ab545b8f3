import { Niedostepny } from '../shell/Niedostepny';

export default function Ustawki() {
  return <Niedostepny />;
}
