import { Niedostepny } from '../shell/Niedostepny';

export default function PolaczeniaZegarkow() {
  return <Niedostepny />;
}
