import { Niedostepny } from '../shell/Niedostepny';

export default function NowySprzet() {
  return <Niedostepny />;
}
