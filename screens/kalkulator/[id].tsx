import { Niedostepny } from '../../shell/Niedostepny';

export default function KalkulatorEkran() {
  return <Niedostepny />;
}
