import { Niedostepny } from '../shell/Niedostepny';

export default function WybierzDom() {
  return <Niedostepny />;
}
