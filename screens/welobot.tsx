import { Niedostepny } from '../shell/Niedostepny';

export default function Welobot() {
  return <Niedostepny />;
}
