import { Niedostepny } from '../../shell/Niedostepny';

export default function PanelSerwisuEkran() {
  return <Niedostepny />;
}
