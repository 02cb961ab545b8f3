import { Niedostepny } from '../shell/Niedostepny';

export default function JedzDo() {
  return <Niedostepny />;
}
