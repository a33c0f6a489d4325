/*
 * Checks how linked text cuts addresses out of a sentence, opens them and copes when opening
 * fails. Linking.openURL is replaced by a spy in the tests that press a link, so no real address
 * is opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LinkedText } from './linked-text';

describe('LinkedText', () => {
  it('links an address at the end of a sentence without its full stop and opens it when pressed', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<LinkedText text="برنامه کامل در https://zarvin.test/plan." numberOfLines={3} />);

    const link = screen.getByRole('link', { name: 'https://zarvin.test/plan' });
    expect(link).toHaveTextContent('https://zarvin.test/plan');
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('https://zarvin.test/plan');
    // The runs stay one paragraph, which carries the caller's line limit.
    expect(screen.getByText(/برنامه کامل در/)).toHaveProp('numberOfLines', 3);
    // The full stop is left out of the link but must still be shown in the paragraph.
    expect(screen.getByText(/برنامه کامل در/)).toHaveTextContent('برنامه کامل در https://zarvin.test/plan.');
  });

  it('ignores an address that cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(<LinkedText text="http://zarvin.test" />);
    // A rejected promise does not throw here, so this covers only the press itself.
    expect(() => fireEvent.press(screen.getByRole('link'))).not.toThrow();
    // Yields once so that the rejection is handled while the test is still running.
    await Promise.resolve();
  });

  it('shows text without links as plain text', () => {
    render(<LinkedText text="بدون نشانی" />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('بدون نشانی')).toBeOnTheScreen();
  });
});
