import { TitleScreen } from '../../../components/TitleScreen';

export default function EditListing() {
  return <TitleScreen title="Edit Listing" />;
}
