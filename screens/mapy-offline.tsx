import { Niedostepny } from '../shell/Niedostepny';

export default function MapyOfflineEkran() {
  return <Niedostepny />;
}
