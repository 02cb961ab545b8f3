import { Niedostepny } from '../../shell/Niedostepny';

export default function SerwisEkran() {
  return <Niedostepny />;
}
