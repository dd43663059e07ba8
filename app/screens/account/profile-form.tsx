/*
 * Runs the profile and security page: it loads the profile and the sign-ins separately, keeps the
 * state its cards share, and sends their requests. Profile data lies in layers: the latest answer
 * covers the loaded profile, and the shopper's edits cover both. The actions go through one
 * `useAction`, so they share a busy flag and an error line.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import type { Customer } from '../../core/session';
import { useAction, useResource } from '../../ui/async';
import { ErrorNotice, Loading, Muted, Page, Title } from '../../ui/kit';
import { downloadMyData } from './account-data-requests';
import { DataCard } from './data-card';
import { PasswordCard } from './password-card';
import { ProfileCard } from './profile-card';
import { PendingContactPanel } from './profile-pending';
import {
  CODE_SENT_AGAIN,
  CONTACT_CHANGE_DROPPED,
  CONTACT_VERIFIED,
  PROFILE_UPDATED,
  VERIFY_CONTACT,
  changePassword,
  dropContactChange,
  keepCustomer,
  loadProfile,
  loadSessions,
  resendContactCode,
  revokeSession,
  saveProfile,
  verifyContact,
  type PendingContact,
  type ProfileView,
} from './profile-requests';
import { SessionsCard } from './sessions-card';

/** One customer's profile page; it is built afresh for each signed-in customer. */
export function ProfileForm() {
  const profile = useResource('profile', loadProfile);
  const sessions = useResource('sessions', loadSessions);
  const action = useAction();
  // Null until the first edit, then a whole customer record rather than just the changed fields.
  const [edited, setEdited] = useState<Customer | null>(null);
  // What the server last answered; until then the loaded profile.
  const [answered, setAnswered] = useState<ProfileView | null>(null);
  // One value behind both current-password fields of the page.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  const [notice, setNotice] = useState('');
  const server = answered ?? profile.data;
  // With 'Amna' saved and 'Amina' typed, `shown` has 'Amina' while `server.customer` keeps 'Amna';
  // the card needs both to see what changed.
  const shown = edited ?? server?.customer;

  const edit = (field: keyof Customer) => (value: string | boolean) => {
    if (shown) setEdited({ ...shown, [field]: value });
  };

  const onSave = (from: Customer) => () =>
    action.run(async () => {
      // If this throws, the edits and the typed password stay for another try.
      const saved = await saveProfile(from, currentPassword);
      // The reply replaces the edits. After a contact change the email field therefore returns to
      // the saved address, and the new one is shown by the pending panel until its code is
      // accepted.
      setEdited(saved.customer);
      setAnswered({ customer: saved.customer, pending: saved.pending });
      await keepCustomer(saved.customer);
      setCurrentPassword('');
      setNotice(saved.codeSent ? VERIFY_CONTACT : PROFILE_UPDATED);
    });

  const onVerify = () =>
    action.run(async () => {
      const customer = await verifyContact(code);
      setEdited(customer);
      // A null `pending` takes the code panel off the page.
      setAnswered({ customer, pending: null });
      await keepCustomer(customer);
      setNotice(CONTACT_VERIFIED);
    });

  const onResend = (customer: Customer, pending: PendingContact) => () =>
    action.run(async () => {
      const { resendAvailableAt } = await resendContactCode();
      // The reply brings only a new resend time, so the customer and the waiting contact details
      // are carried over from the arguments.
      setAnswered({ customer, pending: { ...pending, resendAvailableAt } });
      setNotice(CODE_SENT_AGAIN);
    });

  const onDrop = (customer: Customer) => () =>
    action.run(async () => {
      await dropContactChange();
      // `edited` is left alone, so a name typed but not yet saved survives the cancelling.
      setAnswered({ customer, pending: null });
      setCode('');
      setNotice(CONTACT_CHANGE_DROPPED);
    });

  const onUpdatePassword = () =>
    action.run(async () => {
      // Throws on differing or wrongly sized new passwords before any request; on success it has
      // also ended the local session, which is why the sign-in page comes next.
      await changePassword(currentPassword, newPassword, confirm);
      router.replace('/auth');
    });

  const onRevoke = (id: string) =>
    action.run(async () => {
      await revokeSession(id);
      // Loads the list again from the server instead of removing the entry here, and only after
      // the revoke succeeded.
      sessions.retry();
    });

  // The profile and password cards wait for profile data; the sign-ins and the data card stand
  // outside that condition and stay available when the profile fails to load.
  return (
    <Page>
      <Title>{'Profile & security'}</Title>
      {profile.busy ? <Loading /> : null}
      <ErrorNotice message={profile.error} retry={profile.retry} />
      {shown && server ? (
        <>
          <ProfileCard
            shown={shown}
            saved={server.customer}
            edit={edit}
            currentPassword={currentPassword}
            setCurrentPassword={setCurrentPassword}
            busy={action.busy}
            onSave={onSave(shown)}
          >
            {server.pending ? (
              <PendingContactPanel
                pending={server.pending}
                saved={server.customer}
                code={code}
                setCode={setCode}
                busy={action.busy}
                onVerify={onVerify}
                onResend={onResend(server.customer, server.pending)}
                onDrop={onDrop(server.customer)}
              />
            ) : null}
          </ProfileCard>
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
      <DataCard busy={action.busy} onDownload={() => void action.run(downloadMyData)} />
    </Page>
  );
}
