import { router } from 'expo-router';
import { useState } from 'react';
import type { Customer } from '../../core/session';
import { useAction, useResource } from '../../ui/async';
import { ErrorNotice, Loading, Muted, Page, Title } from '../../ui/kit';
import { PasswordCard } from './password-card';
import { ProfileCard } from './profile-card';
import {
  CONTACT_VERIFIED,
  PROFILE_UPDATED,
  VERIFY_CONTACT,
  changePassword,
  keepCustomer,
  loadProfile,
  loadSessions,
  revokeSession,
  saveProfile,
  verifyContact,
} from './profile-requests';
import { SessionsCard } from './sessions-card';

/** One customer's profile page; it is built afresh for each signed-in customer. */
export function ProfileForm() {
  const profile = useResource('profile', loadProfile);
  const sessions = useResource('sessions', loadSessions);
  const action = useAction();
  const [edited, setEdited] = useState<Customer | null>(null);
  // One value behind both current-password fields of the page.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [code, setCode] = useState('');
  const [notice, setNotice] = useState('');
  const shown = edited ?? profile.data;

  const edit = (field: keyof Customer) => (value: string | boolean) => {
    if (shown) setEdited({ ...shown, [field]: value });
  };

  const onSave = (from: Customer) => () =>
    action.run(async () => {
      const saved = await saveProfile(from, currentPassword);
      setEdited(saved.customer);
      await keepCustomer(saved.customer);
      setVerifying(saved.verifying);
      setCurrentPassword('');
      setNotice(saved.verifying ? VERIFY_CONTACT : PROFILE_UPDATED);
    });

  const onVerify = () =>
    action.run(async () => {
      const customer = await verifyContact(code);
      setEdited(customer);
      await keepCustomer(customer);
      setVerifying(false);
      setNotice(CONTACT_VERIFIED);
    });

  const onUpdatePassword = () =>
    action.run(async () => {
      await changePassword(currentPassword, newPassword, confirm);
      router.replace('/auth');
    });

  const onRevoke = (id: string) =>
    action.run(async () => {
      await revokeSession(id);
      sessions.retry();
    });

  return (
    <Page>
      <Title>{'Profile & security'}</Title>
      {profile.busy ? <Loading /> : null}
      <ErrorNotice message={profile.error} retry={profile.retry} />
      {shown ? (
        <>
          <ProfileCard
            shown={shown}
            edit={edit}
            currentPassword={currentPassword}
            setCurrentPassword={setCurrentPassword}
            verifying={verifying}
            code={code}
            setCode={setCode}
            busy={action.busy}
            onSave={onSave(shown)}
            onVerify={onVerify}
          />
          <PasswordCard
            currentPassword={currentPassword}
            setCurrentPassword={setCurrentPassword}
            newPassword={newPassword}
            setNewPassword={setNewPassword}
            confirm={confirm}
            setConfirm={setConfirm}
            busy={action.busy}
            onUpdate={onUpdatePassword}
          />
        </>
      ) : null}
      <ErrorNotice message={action.error} />
      {notice ? <Muted>{notice}</Muted> : null}
      <SessionsCard sessions={sessions} busy={action.busy} onRevoke={onRevoke} />
    </Page>
  );
}
