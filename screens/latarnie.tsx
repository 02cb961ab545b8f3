import { Niedostepny } from '../shell/Niedostepny';

export default function NaZywo() {
  return <Niedostepny />;
}
