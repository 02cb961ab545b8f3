import { Niedostepny } from '../../shell/Niedostepny';

export default function Region() {
  return <Niedostepny />;
}
