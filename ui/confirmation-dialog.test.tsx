/*
 * Opens the dialog with mock handlers and checks that confirming and cancelling reach the right
 * one. The dialog does not hide itself, so one render can take several presses in a row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConfirmationDialog, type ConfirmationDialogProps } from './confirmation-dialog';

function renderDialog(props: Partial<ConfirmationDialogProps> = {}) {
  // Fresh mocks for each render keep call counts from leaking between tests; they are returned so
  // a test can inspect them.
  const handlers = { onConfirm: jest.fn(), onCancel: jest.fn() };
  render(
    <ConfirmationDialog
      visible
      title="حذف دوره"
      description="این دوره برای همیشه حذف می‌شود."
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('ConfirmationDialog', () => {
  it('titles the confirm button "تأیید" by default and calls each handler from its button', () => {
    const { onConfirm, onCancel } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: 'تأیید' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Checked again after cancelling, to show that the cancel button does not confirm as well.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('cancels on the system back action', () => {
    const { onConfirm, onCancel } = renderDialog({ confirmTitle: 'حذف', danger: true });
    // Fires the event a modal receives for the back button, without needing a device.
    fireEvent(screen.getByTestId('confirmation-dialog'), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'حذف' })).toBeOnTheScreen();
  });

  it('shows nothing while not visible', () => {
    renderDialog({ visible: false });
    expect(screen.queryByText('حذف دوره')).toBeNull();
  });
});
