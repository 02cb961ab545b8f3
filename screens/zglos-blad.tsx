import { Niedostepny } from '../shell/Niedostepny';

export default function ZglosBlad() {
  return <Niedostepny />;
}
