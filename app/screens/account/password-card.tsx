import { Text } from 'react-native';
import { Button, Card, Field } from '../../ui/kit';
import { styles } from '../../ui/theme';

type Props = {
  currentPassword: string;
  setCurrentPassword: (text: string) => void;
  newPassword: string;
  setNewPassword: (text: string) => void;
  confirm: string;
  setConfirm: (text: string) => void;
  busy: boolean;
  onUpdate: () => void;
};

export function PasswordCard(props: Props) {
  return (
    <Card>
      <Text style={styles.label}>Change password</Text>
      <Field
        label="Current password"
        value={props.currentPassword}
        onChangeText={props.setCurrentPassword}
        secureTextEntry
      />
      <Field
        label="New password"
        value={props.newPassword}
        onChangeText={props.setNewPassword}
        secureTextEntry
      />
      <Field
        label="Confirm new password"
        value={props.confirm}
        onChangeText={props.setConfirm}
        secureTextEntry
      />
      <Button title="Update password" disabled={props.busy} onPress={props.onUpdate} />
    </Card>
  );
}
