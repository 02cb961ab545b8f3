import { Niedostepny } from '../shell/Niedostepny';

export default function KafelkiEkran() {
  return <Niedostepny />;
}
