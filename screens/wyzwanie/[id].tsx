import { Niedostepny } from '../../shell/Niedostepny';

export default function WyzwanieEkran() {
  return <Niedostepny />;
}
