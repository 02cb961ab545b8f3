import { Niedostepny } from '../../shell/Niedostepny';

export default function AlarmEkran() {
  return <Niedostepny />;
}
