/*
 * Renders the screen over a fake web view and checks how the two work together: the scripts it
 * injects, the one cache clearing at creation, stable props across renders, recovery after the web
 * content dies, and Android's back action. Each test renders first, then drives the fake through
 * page loads, creation or a lost renderer, and reads back the calls, load requests and mounts the
 * fake recorded. Expectations split by platform where Android replaces the native view and iOS
 * reloads the one it has.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { pressBack, watchExit } from '../../test/backPress.ts';
import { fakeWebView } from '../../test/fakes/webView.tsx';
import { describeAndroid } from '../../test/platforms.ts';
import { HomeWidget } from './HomeWidget.tsx';
import { NotificationService } from '../reminder/notificationService.ts';

const startUrl = 'https://catalogo.talvoro.com.br';
// Android empties its disk cache too; on iOS that would also wipe the sites' web storage.
const clearing = Platform.OS === 'android' ? 'clearCache(true)' : 'clearCache(false)';

function renderScreen() {
  return render(<HomeWidget notificationService={NotificationService._internal()} />);
}

/** A load that finishes, and whether the web view's history then holds an earlier page. */
function reportNavigation(url: string, canGoBack: boolean) {
  // `canGoBack` is what the back action later relies on, so a test sets up the history it needs
  // here, before pressing back.
  return act(() => fakeWebView.latest().load(url, { canGoBack }));
}

describe('the web view', () => {
  it('runs the page script early and again once the page has loaded', async () => {
    await renderScreen();
    const { injectedJavaScriptBeforeContentLoaded: early, injectedJavaScript: late } = fakeWebView.latest().props;
    expect(early).toContain('function installPageChannel');
    expect(late).toBe(early);
  });

  it('asks the navigation hook and loads every request in place', async () => {
    await renderScreen();
    const decide = fakeWebView.latest().props.onShouldStartLoadWithRequest;
    expect(decide?.({ url: 'https://catalogo.talvoro.com.br/produtos', isTopFrame: true } as never)).toBe(true);
  });
});

describe('when the web view reports its creation', () => {
  it("empties the cache and keeps the site's cookies and web storage, with no second load of the page", async () => {
    await renderScreen();
    expect(fakeWebView.calls).toEqual([clearing]);
    // A reload or a changed source would add a second entry, so this one-item list is what proves
    // the page was fetched once.
    expect(fakeWebView.loadRequests).toEqual([`source ${startUrl}`]);
    const kept = [...fakeWebView.siteData];
    expect(kept).toEqual(expect.arrayContaining(['cookies', 'local storage', 'session storage', 'databases']));
    // iOS has no call that removes the disk cache without the storage; its first request skips the cache instead.
    const emptied = Platform.OS === 'android' ? ['memory cache', 'disk cache'] : ['memory cache', 'fetch cache'];
    for (const cache of emptied) expect(kept).not.toContain(cache);
  });

  it('lets the pages after the first use the cache again, once the first has loaded or failed', async () => {
    await renderScreen();
    await reportNavigation(startUrl, false);
    // The finished load ends the view's `fresh` state. On iOS a finish counts only after a start,
    // so the fake has to report both.
    expect(fakeWebView.latest().props.cacheMode).toBe('LOAD_DEFAULT');
    expect(fakeWebView.loadRequests).toEqual([`source ${startUrl}`]);
  });

  it('does nothing to the web view before the native view exists', async () => {
    // Has to come before the render, or the view would report its creation while mounting and the
    // empty call list below would prove nothing.
    fakeWebView.deferCreation();
    await renderScreen();
    expect(fakeWebView.calls).toEqual([]);
    await act(() => fakeWebView.latest().create());
    expect(fakeWebView.calls).toEqual([clearing]);
  });

  it('leaves the page alone when clearing the cache throws', async () => {
    fakeWebView.deferCreation();
    await renderScreen();
    // Creation is held back so that the throwing call is in place before `create()` triggers the
    // clearing.
    fakeWebView.latest().handle.clearCache.mockImplementationOnce(() => {
      throw new Error('no native view');
    });
    await act(() => fakeWebView.latest().create());
    expect(fakeWebView.latest().handle.reload).not.toHaveBeenCalled();
    expect(fakeWebView.loadRequests).toEqual([`source ${startUrl}`]);
  });
});

describe('a re-render of the screen', () => {
  it('hands the web view identical props and creates nothing again', async () => {
    // Both renders share one service because the reminder callback is memoised on it; another
    // instance would give new callbacks and hide what is tested.
    const service = NotificationService._internal();
    const { rerender } = await render(<HomeWidget notificationService={service} />);
    const first = fakeWebView.latest().props;
    await rerender(<HomeWidget notificationService={service} />);

    expect(fakeWebView.mounts).toHaveLength(1);
    const second = fakeWebView.latest().props;
    // Keys of both renders are joined so that a prop added or dropped counts too. The comparison
    // is by identity: an equal but newly built object or function is reported as changed.
    const changed = Object.keys({ ...first, ...second }).filter(
      (key) => first[key as keyof typeof first] !== second[key as keyof typeof second],
    );
    expect(changed).toEqual([]);
    expect(fakeWebView.calls).toEqual([clearing]);
  });
});

describe('when the operating system ends the web view content', () => {
  const rendererGone = () => act(() => fakeWebView.latest().rendererGone());

  // prettier-ignore
  it.each<[string, () => void]>([
    ['', () => undefined],
    [", though a frame's navigation reported only its progress since", () => fakeWebView.latest().progress(0.5, { canGoBack: true })],
  ])('recovers the page it showed%s, keeping one controller', async (_, since) => {
    await renderScreen();
    await reportNavigation('https://catalogo.talvoro.com.br/produtos/42', true);
    // Runs between the finished load and the crash: progress from a frame may change the history
    // flag, but must not replace the address that recovery opens.
    await act(since);
    // Drops the cache clearing recorded at creation, leaving only what recovery itself calls.
    fakeWebView.calls.length = 0;

    await rendererGone();

    if (Platform.OS === 'android') {
      // The dead renderer took its view with it: a new one opens the page.
      expect(fakeWebView.mounts).toHaveLength(2);
      expect(fakeWebView.latest().props.source).toEqual({ uri: 'https://catalogo.talvoro.com.br/produtos/42' });
      // Creation is reported once per screen: no second cache clearing.
      expect(fakeWebView.calls).toEqual([]);
    } else {
      // The same native view stays mounted on iOS, so a plain reload is enough.
      expect(fakeWebView.mounts).toHaveLength(1);
      expect(fakeWebView.calls).toEqual(['reload()']);
    }
  });
});

describeAndroid('the Android back action', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = watchExit();
  });

  it('steps back one page and keeps the app while the history holds an earlier page', async () => {
    await renderScreen();
    await reportNavigation('https://catalogo.talvoro.com.br/produtos', true);
    await pressBack();
    expect(fakeWebView.latest().handle.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['on the first page of the history', true],
    ['before the web view has reported its creation', false],
  ])('leaves the app %s', async (_case, created) => {
    // With creation held back the controller has no native view and its history flag is still
    // false, so stepping back answers false and the app is left.
    if (!created) fakeWebView.deferCreation();
    await renderScreen();
    if (created) await reportNavigation(startUrl, false);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(fakeWebView.latest().handle.goBack).not.toHaveBeenCalled();
  });

  it('goes back on the replacement view after the renderer was replaced', async () => {
    await renderScreen();
    await act(() => fakeWebView.latest().rendererGone());
    await reportNavigation('https://catalogo.talvoro.com.br/b', true);
    await pressBack();
    // The first mount is the dead view; the controller must have moved on to the handle of the
    // second.
    expect(fakeWebView.mounts[0]?.handle.goBack).not.toHaveBeenCalled();
    expect(fakeWebView.latest().handle.goBack).toHaveBeenCalledTimes(1);
  });

  it("leaves the app after a renderer restart, whose new view has none of the old one's history", async () => {
    await renderScreen();
    await reportNavigation('https://catalogo.talvoro.com.br/produtos/42', true);
    await act(() => fakeWebView.latest().rendererGone());
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Two mounts, neither asked to go back: the load set the history flag to true, and losing the
    // renderer set it to false again.
    expect(fakeWebView.mounts.map((mount) => mount.handle.goBack.mock.calls.length)).toEqual([0, 0]);
  });

  it('stops listening once the screen is gone', async () => {
    const { unmount } = await renderScreen();
    // An earlier page exists, so a listener still registered would step back instead of letting
    // the app exit.
    await reportNavigation('https://catalogo.talvoro.com.br/produtos', true);
    await unmount();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
