/*
 * Draws the change-password card and keeps nothing itself: the three texts and their setters
 * belong to the parent, and the button only calls `onUpdate`. No rule is checked here, so
 * comparing the new passwords is left to that callback.
 */
import { Text } from 'react-native';
import { Button, Card, Field } from '../../ui/kit';
import { ACCOUNT_MAX_LENGTH } from './field-limits';
import { styles } from '../../ui/theme';

type Props = {
  currentPassword: string;
  setCurrentPassword: (text: string) => void;
  newPassword: string;
  setNewPassword: (text: string) => void;
  confirm: string;
  setConfirm: (text: string) => void;
  /**
   * Disables the button while a request runs, which prevents a second press; the fields can still
   * be edited.
   */
  busy: boolean;
  onUpdate: () => void;
};

/**
 * The limit on each field is the wide one for secrets, 1024 characters, not the 128 allowed for a
 * password.
 */
export function PasswordCard(props: Props) {
  return (
    <Card>
      <Text style={styles.label}>Change password</Text>
      <Field
        label="Current password"
        value={props.currentPassword}
        onChangeText={props.setCurrentPassword}
        secureTextEntry
        maxLength={ACCOUNT_MAX_LENGTH.secret}
      />
      <Field
        label="New password"
        value={props.newPassword}
        onChangeText={props.setNewPassword}
        secureTextEntry
        maxLength={ACCOUNT_MAX_LENGTH.secret}
      />
      <Field
        label="Confirm new password"
        value={props.confirm}
        onChangeText={props.setConfirm}
        secureTextEntry
        maxLength={ACCOUNT_MAX_LENGTH.secret}
      />
      <Button title="Update password" disabled={props.busy} onPress={props.onUpdate} />
    </Card>
  );
}
