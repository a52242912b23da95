// Opening an address through React Native's own Linking (its Android branch and its check of the
// address), down to the native intent module, stood in here; other tests use the jest preset's mock.
import { openExternal as openLink } from './openExternal';

const mockOpenURL = jest.fn();
jest.mock('react-native/Libraries/Linking/Linking', () => jest.requireActual('react-native/Libraries/Linking/Linking'));
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { openURL: (url: string) => mockOpenURL(url), canOpenURL: jest.fn(), openSettings: jest.fn(), getInitialURL: jest.fn() },
}));

beforeEach(() => {
  mockOpenURL.mockReset();
  mockOpenURL.mockResolvedValue(undefined);
});

const settle = () => new Promise((r) => setTimeout(r, 0));

test('an address reaches the phone as given', async () => {
  openLink('https://portal.kavro.example/billing');
  await settle();
  expect(mockOpenURL).toHaveBeenCalledWith('https://portal.kavro.example/billing');
});

test('a phone with nothing to open it is not an error on screen', async () => {
  mockOpenURL.mockRejectedValueOnce(new Error('Could not open URL'));
  expect(() => openLink('https://portal.kavro.example/billing')).not.toThrow();
  await settle();
});

test.each([[''], [undefined]])('an address the module refuses (%p) neither throws into the press nor reaches the phone', async (url) => {
  expect(() => openLink(url as unknown as string)).not.toThrow();
  await settle();
  expect(mockOpenURL).not.toHaveBeenCalled();
});
