import { Niedostepny } from '../shell/Niedostepny';

export default function Cele() {
  return <Niedostepny />;
}
