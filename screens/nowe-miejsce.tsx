import { Niedostepny } from '../shell/Niedostepny';

export default function NoweMiejsce() {
  return <Niedostepny />;
}
