import { Niedostepny } from '../../shell/Niedostepny';

export default function Profil() {
  return <Niedostepny zakladka />;
}
