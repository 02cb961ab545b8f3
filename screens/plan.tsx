import { Niedostepny } from '../shell/Niedostepny';

export default function PlanTreningowy() {
  return <Niedostepny />;
}
