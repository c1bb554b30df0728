import { TitleScreen } from '../../components/TitleScreen';

export default function SlotScreen() {
  return <TitleScreen title="Slots" />;
}
