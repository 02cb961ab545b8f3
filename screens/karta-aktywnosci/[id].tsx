import { Niedostepny } from '../../shell/Niedostepny';

export default function GrafikaAktywnosci() {
  return <Niedostepny />;
}
