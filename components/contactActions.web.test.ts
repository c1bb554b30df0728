/*
 * Checks the browser variants of sharing and calling against browsers with different abilities.
 * Each sharing test first installs a fake `navigator`, then runs the action and reads the outcome
 * from the fakes and from the stubbed `Alert.alert`, where the messages arrive.
 */
import { Alert } from 'react-native';

import { callDealer, shareText } from './contactActions.web';

// The browser's share and clipboard, as each kind of browser has them or lacks them.
function browserWith(parts: { share?: Navigator['share']; writeText?: (text: string) => Promise<void> }) {
  // `configurable` lets the next test define the property again. Without `writeText` the whole
  // clipboard is undefined, so using it throws inside `shareText`'s own try block.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { share: parts.share, clipboard: parts.writeText ? { writeText: parts.writeText } : undefined },
  });
}

describe('contact actions in the browser', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed before each test and restored after it, so calls counted in one test do not reach
    // the next.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it("uses the browser's share sheet where there is one, and says nothing when it is dismissed", async () => {
    const share = jest.fn(async () => {
      // The name `AbortError` is what marks a dismissal; any other failure would go on to the
      // clipboard and break the two negative checks below.
      throw new DOMException('dismissed', 'AbortError');
    });
    const writeText = jest.fn(async () => undefined);
    browserWith({ share, writeText });
    await shareText('Honda City  |  Rs. 5,00,000  |  Morvane');
    expect(share).toHaveBeenCalledWith({ text: 'Honda City  |  Rs. 5,00,000  |  Morvane' });
    expect(writeText).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('copies the text where there is no share sheet, and says so', async () => {
    const writeText = jest.fn(async () => undefined);
    browserWith({ writeText });
    await shareText('Delhi AutoHub  |  Morvane Dealer');
    expect(writeText).toHaveBeenCalledWith('Delhi AutoHub  |  Morvane Dealer');
    expect(alert).toHaveBeenCalledWith('Share', 'Copied to the clipboard:\nDelhi AutoHub  |  Morvane Dealer');
  });

  it('shows the text to copy when the clipboard is closed too', async () => {
    // The clipboard exists but rejects, so the alert carries the bare text without the "Copied"
    // line.
    browserWith({ writeText: async () => Promise.reject(new Error('denied')) });
    await shareText('Delhi AutoHub  |  Morvane Dealer');
    expect(alert).toHaveBeenCalledWith('Share', 'Delhi AutoHub  |  Morvane Dealer');
  });

  it('shows the number to call, or the message when there is none', async () => {
    await callDealer('9000000003', { title: 'No number', message: 'Dealer mobile not available' });
    // An empty string counts as no number, just as null does.
    await callDealer('', { title: 'No number', message: 'Dealer mobile not available' });
    expect(alert.mock.calls).toEqual([
      ['Call', '9000000003'],
      ['No number', 'Dealer mobile not available'],
    ]);
  });
});
