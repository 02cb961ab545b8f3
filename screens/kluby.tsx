import { Niedostepny } from '../shell/Niedostepny';

export default function Kluby() {
  return <Niedostepny />;
}
