// The browser build's camera placeholder says it has no camera in the interface's language.
import { act, render, screen } from '@testing-library/react-native';
import { useLanguageStore } from '../i18n';
import { ar } from '../i18n/ar';
import { en } from '../i18n/en';
import { CodeScanner } from './cameraStandIn';

jest.mock('./kvStorage');

afterEach(() => act(() => useLanguageStore.setState({ language: 'ar' })));

test.each([
  ['ar', ar.camera_unavailable],
  ['en', en.camera_unavailable],
] as const)('in %s it reads %p', async (language, text) => {
  await act(() => useLanguageStore.setState({ language }));
  await render(<CodeScanner codeTypes={['qr']} onCode={() => undefined} />);
  expect(screen.getByText(text)).toBeTruthy();
});
