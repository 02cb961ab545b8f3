import { Niedostepny } from '../shell/Niedostepny';

export default function Zablokowani() {
  return <Niedostepny />;
}
