import { Niedostepny } from '../../shell/Niedostepny';

export default function ProfilInnego() {
  return <Niedostepny />;
}
