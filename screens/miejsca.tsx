import { Niedostepny } from '../shell/Niedostepny';

export default function Miejsca() {
  return <Niedostepny />;
}
