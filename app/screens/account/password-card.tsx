/*
 * Draws the fields for changing the password and holds no state itself: values and setters come
 * from the parent. The new password is not checked while it is typed, but when the button leads to
 * `changePassword`.
 */
import { Text } from 'react-native';
import { Button, Card } from '../../ui/kit';
import { PasswordField } from './password-field';
import { styles } from '../../ui/theme';

type Props = {
  currentPassword: string;
  setCurrentPassword: (text: string) => void;
  newPassword: string;
  setNewPassword: (text: string) => void;
  /**
   * The new password typed a second time; the two are compared before a request is sent.
   */
  confirm: string;
  setConfirm: (text: string) => void;
  busy: boolean;
  onUpdate: () => void;
};

export function PasswordCard(props: Props) {
  return (
    <Card>
      <Text style={styles.label}>Change password</Text>
      <PasswordField
        label="Current password"
        value={props.currentPassword}
        onChangeText={props.setCurrentPassword}
      />
      <PasswordField
        label="New password"
        value={props.newPassword}
        onChangeText={props.setNewPassword}
      />
      <PasswordField
        label="Confirm new password"
        value={props.confirm}
        onChangeText={props.setConfirm}
      />
      <Button title="Update password" disabled={props.busy} onPress={props.onUpdate} />
    </Card>
  );
}
