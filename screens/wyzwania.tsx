import { Niedostepny } from '../shell/Niedostepny';

export default function Wyzwania() {
  return <Niedostepny />;
}
