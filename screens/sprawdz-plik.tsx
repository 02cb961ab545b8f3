import { Niedostepny } from '../shell/Niedostepny';

export default function SprawdzPlik() {
  return <Niedostepny />;
}
