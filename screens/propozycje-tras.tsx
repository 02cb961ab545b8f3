import { Niedostepny } from '../shell/Niedostepny';

export default function PropozycjeTras() {
  return <Niedostepny />;
}
