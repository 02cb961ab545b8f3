import { Niedostepny } from '../shell/Niedostepny';

export default function Kalkulatory() {
  return <Niedostepny />;
}
