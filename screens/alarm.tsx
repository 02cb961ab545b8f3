import { Niedostepny } from '../shell/Niedostepny';

export default function AlarmUstawienia() {
  return <Niedostepny />;
}
