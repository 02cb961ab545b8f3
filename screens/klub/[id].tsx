import { Niedostepny } from '../../shell/Niedostepny';

export default function Klub() {
  return <Niedostepny />;
}
