import { Niedostepny } from '../../shell/Niedostepny';

export default function SprzetEkran() {
  return <Niedostepny />;
}
