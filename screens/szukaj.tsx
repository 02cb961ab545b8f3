import { Niedostepny } from '../shell/Niedostepny';

export default function Szukaj() {
  return <Niedostepny />;
}
