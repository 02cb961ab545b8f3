import { Niedostepny } from '../shell/Niedostepny';

export default function Powiadomienia() {
  return <Niedostepny />;
}
