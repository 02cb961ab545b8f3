import { Niedostepny } from '../shell/Niedostepny';

export default function NoweWyzwanie() {
  return <Niedostepny />;
}
