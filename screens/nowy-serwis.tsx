import { Niedostepny } from '../shell/Niedostepny';

export default function NowySerwis() {
  return <Niedostepny />;
}
