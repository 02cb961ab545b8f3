import { Niedostepny } from '../shell/Niedostepny';

export default function Segmenty() {
  return <Niedostepny />;
}
