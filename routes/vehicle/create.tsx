import { TitleScreen } from '../../components/TitleScreen';

export default function CreateListing() {
  return <TitleScreen title="Add Vehicle" />;
}
