import { Niedostepny } from '../shell/Niedostepny';

export default function NowaUstawka() {
  return <Niedostepny />;
}
