import { Niedostepny } from '../shell/Niedostepny';

export default function KiedyJechacEkran() {
  return <Niedostepny />;
}
