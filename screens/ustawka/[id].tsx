import { Niedostepny } from '../../shell/Niedostepny';

export default function Ustawka() {
  return <Niedostepny />;
}
