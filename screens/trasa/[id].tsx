import { Niedostepny } from '../../shell/Niedostepny';

export default function Trasa() {
  return <Niedostepny />;
}
