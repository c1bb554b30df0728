import { TitleScreen } from '../../components/TitleScreen';

export default function AdminListings() {
  return <TitleScreen title="Listing Approvals" />;
}
