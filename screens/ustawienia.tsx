import { Niedostepny } from '../shell/Niedostepny';

export default function Ustawienia() {
  return <Niedostepny />;
}
