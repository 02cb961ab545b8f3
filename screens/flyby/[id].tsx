import { Niedostepny } from '../../shell/Niedostepny';

export default function OdtworzeniePrzejazdu() {
  return <Niedostepny />;
}
