import { Niedostepny } from '../shell/Niedostepny';

export default function Import() {
  return <Niedostepny />;
}
