import { Niedostepny } from '../../shell/Niedostepny';

export default function ArtykulEkran() {
  return <Niedostepny />;
}
