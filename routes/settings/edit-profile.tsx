import { TitleScreen } from '../../components/TitleScreen';

export default function EditProfileScreen() {
  return <TitleScreen title="Edit Profile" />;
}
