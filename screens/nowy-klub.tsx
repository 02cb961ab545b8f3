import { Niedostepny } from '../shell/Niedostepny';

export default function NowyKlub() {
  return <Niedostepny />;
}
