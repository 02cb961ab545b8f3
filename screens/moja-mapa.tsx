import { Niedostepny } from '../shell/Niedostepny';

export default function MojaMapa() {
  return <Niedostepny />;
}
