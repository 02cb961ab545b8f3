import { Niedostepny } from '../shell/Niedostepny';

export default function Postepy() {
  return <Niedostepny />;
}
