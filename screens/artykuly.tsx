import { Niedostepny } from '../shell/Niedostepny';

export default function Artykuly() {
  return <Niedostepny />;
}
