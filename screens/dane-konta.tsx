import { Niedostepny } from '../shell/Niedostepny';

export default function DaneKonta() {
  return <Niedostepny />;
}
