import { Niedostepny } from '../shell/Niedostepny';

export default function Odkrywcy() {
  return <Niedostepny />;
}
