/*
 * Runs the device functions of the platform layer with the native parts replaced: file dialog, new
 * windows, phone links, clipboard and position. A pick puts a hidden file input into the document
 * and waits for its change or cancel event, so the tests start the call, find the input, fire the
 * event by hand and only then await the promise. Global stubs and spies are undone after each test
 * and the document is emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, chooseVideo, getLocalFile, getLocation, makePhoneCall, openURL, PickCancelled, setClipboardData } from '@/platform';

// An input left behind by one test would be found by picker() in the next, hence the emptied body.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The hidden picker the layer put into the document. */
function picker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  // Failing here names the cause, where a null would break at some later line.
  if (input === null) throw new Error('no file picker was opened');
  return input;
}

/**
 * The files property does not accept a plain array by assignment, so it is redefined on the
 * element. This must come before the event, which is the signal that the files are there.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('picking pictures and videos', () => {
  it('opens a picture picker and registers the chosen files under their paths', async () => {
    // A real click on the input would ask for a native dialog; the test plays that part itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pending = chooseImage({ count: 2, sourceType: ['album', 'camera'] });
    // Nothing has been awaited yet, so the input must be added synchronously within the call.
    // Browsers tie file dialogs to a user's action, which a late opening could miss.
    const input = picker();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    // The capture attribute asks for the camera directly, so it must be absent while the album is
    // allowed too.
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'c.jpg', { type: 'image/jpeg' }),
    ]);
    const result = await pending;
    // No more than asked for.
    expect(result.tempFiles.map((file) => file.name)).toEqual(['a.png', 'b.jpg']);
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((file) => file.path));
    // The path works as a key: getLocalFile leads from it back to the chosen File.
    expect(getLocalFile(result.tempFilePaths[0]!)?.name).toBe('a.png');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('asks for the camera when only the camera is allowed, and leaves out files that are not pictures', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pending = chooseImage({ count: 1, sourceType: ['camera'] });
    const input = picker();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    // The accept attribute is only a hint to the dialog, so the type has to be checked once more
    // afterwards. Without the text file nothing remains, and an empty pick counts as cancelled.
    choose(input, [new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    await expect(pending).rejects.toBeInstanceOf(PickCancelled);
  });

  it('rejects as cancelled when the member closes the picker', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pending = chooseVideo();
    const input = picker();
    expect(input.accept).toBe('video/*');
    input.dispatchEvent(new Event('cancel'));
    // Catching the rejection as a value allows checking both its class and its cancelled flag.
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PickCancelled);
    expect(failure).toMatchObject({ cancelled: true });
  });
});

describe('leaving the app', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('does not open %s', (url) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // openURL throws synchronously, so the call is wrapped in a function for the assertion to
    // catch it.
    expect(() => openURL(url)).toThrow(/not opened/);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web address in a new window without giving it access to the app', () => {
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    openURL('https://example.com/agreement?id=1');
    // With noopener the new page gets no window.opener, and noreferrer keeps the app's address
    // from being sent along.
    expect(open).toHaveBeenCalledWith('https://example.com/agreement?id=1', '_blank', 'noopener,noreferrer');
  });

  it('dials only the characters of a phone number', () => {
    const clicked: string[] = [];
    // A regular function, not an arrow, because this has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    // The dash, the space and the markup are dropped and the digits close up to 4001234567. The
    // text 'none' leaves nothing to dial, so that call throws.
    makePhoneCall({ phoneNumber: '400-123 4567"><script>' });
    expect(clicked).toEqual(['tel:4001234567']);
    expect(() => makePhoneCall({ phoneNumber: 'none' })).toThrow(/no phone number/);
  });
});

describe('clipboard and position', () => {
  it('copies through the async clipboard where it is allowed', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { userAgent: 'x', clipboard: { writeText } });
    vi.stubGlobal('isSecureContext', true);
    await setClipboardData({ data: 'ABC123' });
    expect(writeText).toHaveBeenCalledWith('ABC123');
  });

  it('falls back to a selected text area, and says when the copy failed', async () => {
    // This navigator has no clipboard, which forces the older route through document.execCommand.
    vi.stubGlobal('navigator', { userAgent: 'x' });
    const execCommand = vi.fn(() => true);
    // Defined directly, since a spy needs an existing method and a test document may lack this
    // one.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await setClipboardData({ data: 'fallback' });
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
    // execCommand reports failure by returning false. Unless that becomes a rejection, a caller
    // would announce a copy that never happened.
    execCommand.mockReturnValue(false);
    await expect(setClipboardData({ data: 'x' })).rejects.toThrow(/refused/);
  });

  it('adds the city from the geocoder, and leaves it out when the geocoder fails', async () => {
    const geolocation = {
      getCurrentPosition: (success: PositionCallback) => success({ coords: { latitude: 31.23, longitude: 121.47 } } as GeolocationPosition),
    };
    vi.stubGlobal('navigator', { userAgent: 'x', geolocation });
    expect(await getLocation({ geocode: () => Promise.resolve('上海市') })).toEqual({ latitude: 31.23, longitude: 121.47, city: '上海市' });
    // A failed geocoder costs the city, not the position. Note that toEqual would also accept a
    // city that is present but undefined.
    expect(await getLocation({ geocode: () => Promise.reject(new Error('offline')) })).toEqual({ latitude: 31.23, longitude: 121.47 });
  });
});
