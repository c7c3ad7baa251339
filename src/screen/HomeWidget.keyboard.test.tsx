/*
 * Checks how much of the screen the web view's area keeps while the soft keyboard is open. A
 * layout event tells the widget where its area lies, keyboard events follow through
 * `DeviceEventEmitter`, and the bottom padding of `catalogue-area` is read back as a screen
 * position. On Android that edge moves up to the keyboard and returns; on iOS it stays put. The
 * last test checks that the error screen is nested in the same area.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { fakeWebView } from '../../test/fakes/webView.tsx';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

// A 400 × 800 dp phone: a 24 dp status bar and a 48 dp navigation bar around the safe area.
const screenHeight = 800;
/**
 * The height comes to 728, so the area's bottom edge lies at 24 + 728 = 752.
 */
const safeArea = { x: 0, y: 24, width: 400, height: screenHeight - 24 - 48 };
const keyboardHeight = 300;
/**
 * The top is at 500. The padding expected on Android is therefore 752 - 500 = 252 and not the
 * keyboard's full 300, because the 48 dp navigation bar already lies outside the area.
 */
const keyboardTop = screenHeight - keyboardHeight;

// ReactRootView.java (Android) sends keyboardDidShow/DidHide with the keyboard's top as screenY, in dp;
// RCTKeyboardObserver (iOS) sends keyboardWillShow/WillHide.
const [showEvent, hideEvent] =
  Platform.OS === 'android' ? ['keyboardDidShow', 'keyboardDidHide'] : ['keyboardWillShow', 'keyboardWillHide'];
const keyboardAt = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 400, height },
  duration: 0,
  easing: 'keyboard',
});

/** Where the web view's area ends, in screen dp: the safe area's bottom less what the keyboard handling takes off. */
function webViewBottom(): number {
  // With no bottom padding in the style the default of 0 applies, and the result is the safe
  // area's own bottom.
  const { paddingBottom = 0 } = StyleSheet.flatten(screen.getByTestId('catalogue-area').props.style) as {
    paddingBottom?: number;
  };
  return safeArea.y + safeArea.height - paddingBottom;
}

describe('the soft keyboard', () => {
  it(
    Platform.OS === 'android'
      ? 'ends the web view at the keyboard, and gives the space back when it closes'
      : 'moves nothing on iOS, whose web view handles the keyboard itself',
    async () => {
      await render(<HomeWidget notificationService={NotificationService._internal()} />);
      await fireEvent(screen.getByTestId('catalogue-area'), 'layout', {
        nativeEvent: { layout: safeArea },
        persist: () => undefined,
      });
      expect(webViewBottom()).toBe(safeArea.y + safeArea.height);

      await act(() => DeviceEventEmitter.emit(showEvent, keyboardAt(keyboardTop, keyboardHeight)));
      expect(webViewBottom()).toBe(Platform.OS === 'android' ? keyboardTop : safeArea.y + safeArea.height);

      await act(() => DeviceEventEmitter.emit(hideEvent, keyboardAt(screenHeight, 0)));
      expect(webViewBottom()).toBe(safeArea.y + safeArea.height);
    },
  );

  it('keeps the error screen inside the same area, so its button stays above the keyboard', async () => {
    await render(<HomeWidget notificationService={NotificationService._internal()} />);
    await act(() => fakeWebView.latest().fail('https://catalogo.talvoro.com.br', { code: -1009, description: '' }));
    const area = screen.getByTestId('catalogue-area');
    expect(screen.getByTestId('load-error-screen')).toBeTruthy();
    expect(area).toContainElement(screen.getByTestId('load-error-screen'));
  });
});
