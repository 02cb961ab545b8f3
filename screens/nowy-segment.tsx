import { Niedostepny } from '../shell/Niedostepny';

export default function NowySegment() {
  return <Niedostepny />;
}
