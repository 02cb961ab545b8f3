import { Niedostepny } from '../shell/Niedostepny';

export default function Podjazdy() {
  return <Niedostepny />;
}
