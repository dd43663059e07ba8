/*
 * Checks that the dialog shows what its request holds and reports a press through onChoose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ConfirmDialog } from './confirm-dialog';

/**
 * The const assertions keep each style a literal, as the dialog's lookup by style needs; a plain
 * string type would be too wide.
 */
const request = {
  title: 'Delete address?',
  message: 'This removes the saved address.',
  buttons: [
    { text: 'Cancel', style: 'cancel' as const },
    { text: 'Delete', style: 'destructive' as const },
  ],
};

describe('ConfirmDialog', () => {
  it('shows the title, the message and the titled buttons, and answers with the pressed one', () => {
    const onChoose = jest.fn();
    render(<ConfirmDialog request={request} onChoose={onChoose} />);

    expect(screen.getByRole('header', { name: 'Delete address?' })).toBeTruthy();
    expect(screen.getByText('This removes the saved address.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The answer is the pressed button's text, not its position or style.
    expect(onChoose).toHaveBeenCalledWith('Delete');
  });
});
