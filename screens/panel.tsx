import { Niedostepny } from '../shell/Niedostepny';

export default function Panel() {
  return <Niedostepny />;
}
