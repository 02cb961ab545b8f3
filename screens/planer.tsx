import { Niedostepny } from '../shell/Niedostepny';

export default function Planer() {
  return <Niedostepny />;
}
