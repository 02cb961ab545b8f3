import { Niedostepny } from '../shell/Niedostepny';

export default function Forma() {
  return <Niedostepny />;
}
