import { Niedostepny } from '../../shell/Niedostepny';

export default function Jazda() {
  return <Niedostepny />;
}
