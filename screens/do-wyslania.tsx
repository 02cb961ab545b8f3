import { Niedostepny } from '../shell/Niedostepny';

export default function DoWyslania() {
  return <Niedostepny />;
}
