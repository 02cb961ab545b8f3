import { Niedostepny } from '../../shell/Niedostepny';

export default function Ekipa() {
  return <Niedostepny />;
}
