import { Niedostepny } from '../shell/Niedostepny';

export default function Etapy() {
  return <Niedostepny />;
}
