import { Niedostepny } from '../shell/Niedostepny';

export default function Serwisy() {
  return <Niedostepny />;
}
