import { Niedostepny } from '../../shell/Niedostepny';

export default function Miejsce() {
  return <Niedostepny />;
}
