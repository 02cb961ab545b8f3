import { Niedostepny } from '../shell/Niedostepny';

export default function Brawa() {
  return <Niedostepny />;
}
