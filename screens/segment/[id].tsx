import { Niedostepny } from '../../shell/Niedostepny';

export default function Segment() {
  return <Niedostepny />;
}
