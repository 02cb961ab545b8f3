import { Niedostepny } from '../shell/Niedostepny';

export default function Rok() {
  return <Niedostepny />;
}
