// The first page from the network, the pages after it from the cache, as the native side receives the props.
import { act, render } from '@testing-library/react-native';

import { fakeWebView } from '../../test/fakes/webView.tsx';
import { describeAndroid, describeIos } from '../../test/platforms.ts';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

const startUrl = 'https://catalogo.talvoro.com.br';
const renderScreen = () => render(<HomeWidget notificationService={NotificationService._internal()} />);
/**
 * Both props set the same native cache mode, so the one applied last could undo the other; each
 * order must give the same result.
 */
const orders = [['cacheEnabled', 'cacheMode'] as const, ['cacheMode', 'cacheEnabled'] as const];

describeAndroid('Android', () => {
  it.each(orders)(
    'loads the first page without the cache, and the next from it, applied as %s, %s',
    async (...order) => {
      await renderScreen();
      expect(fakeWebView.androidCacheMode(fakeWebView.latest().props, order)).toBe('LOAD_NO_CACHE');
      // The load event ends the first-page state, so the props are read again from latest() for
      // the second check.
      await act(() => fakeWebView.latest().load(startUrl));
      expect(fakeWebView.androidCacheMode(fakeWebView.latest().props, order)).toBe('LOAD_DEFAULT');
    },
  );

  it('asks for the first page with no headers of its own', async () => {
    await renderScreen();
    expect(fakeWebView.latest().props.source).toEqual({ uri: startUrl });
  });
});

describeIos('iOS', () => {
  it("asks for the first page with no-cache, through the request's headers", async () => {
    await renderScreen();
    // The request keeps the protocol cache policy, so the no-cache header alone makes this first
    // load go back to the server.
    expect(fakeWebView.iosRequest(fakeWebView.latest().props)).toEqual({
      url: startUrl,
      headers: { 'Cache-Control': 'no-cache' },
      cachePolicy: 'NSURLRequestUseProtocolCachePolicy',
    });
  });

  it('keeps the same source once the first page has loaded, so nothing is loaded again', async () => {
    await renderScreen();
    const first = fakeWebView.latest().props.source;
    // This page has another address than the source, so a source that followed the page on screen
    // would change here.
    await act(() => fakeWebView.latest().load(`${startUrl}/produtos`));
    // toBe compares identity: a new object with an equal uri fails too, since a new source can
    // start another load.
    expect(fakeWebView.latest().props.source).toBe(first);
    expect(fakeWebView.loadRequests).toEqual([`source ${startUrl}`]);
  });

  it('keeps the default cache setting, which decides the data store when the view is made', async () => {
    await renderScreen();
    // The first page must not turn this setting off on iOS, unlike a per-request header it lasts
    // as long as the view.
    expect(fakeWebView.latest().props.cacheEnabled).toBe(true);
  });
});
