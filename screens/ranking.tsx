import { Niedostepny } from '../shell/Niedostepny';

export default function Ranking() {
  return <Niedostepny />;
}
