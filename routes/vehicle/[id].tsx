import { TitleScreen } from '../../components/TitleScreen';

export default function VehicleDetails() {
  return <TitleScreen title="Vehicle" />;
}
