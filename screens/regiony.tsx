import { Niedostepny } from '../shell/Niedostepny';

export default function Regiony() {
  return <Niedostepny />;
}
