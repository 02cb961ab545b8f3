import { Niedostepny } from '../shell/Niedostepny';

export default function Garaz() {
  return <Niedostepny />;
}
