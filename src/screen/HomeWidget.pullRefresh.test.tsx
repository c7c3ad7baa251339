import { act, render, screen, fireEvent } from '@testing-library/react-native';

import { fakeWebView, type StartedLoad } from '../../test/fakes/webView.tsx';
import { flush } from '../../test/flush.ts';
import { describeAndroid, describeIos, onAndroid } from '../../test/platforms.ts';
import { drag, dragBesideAnotherFinger, twoFingerDrag } from '../../test/touches.ts';
import { NotificationService } from '../reminder/notificationService.ts';
import { HomeWidget } from './HomeWidget.tsx';

const site = 'https://catalogo.talvoro.com.br';
const productPage = `${site}/produtos/42`;
const web = () => fakeWebView.latest();
const spinner = () => screen.queryByTestId('pull-refresh-spinner', { includeHiddenElements: true });
const errorScreen = () => screen.queryByTestId('load-error-screen');
const offline = onAndroid
  ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
  : { code: -1009, description: 'The Internet connection appears to be offline.' };

// A 400 × 800 dp phone; a pull starts near the top of the page and travels down.
const top = { x: 200, y: 150 };
const below = (down: number, sideways = 0) => ({ x: top.x + sideways, y: top.y + down });
/**
 * The user's finger on the web view, as React Native reports it: the touches bubble to the view around it. Found
 * under the error screen too, to show that touches there would count for nothing.
 */
const fingers = () => screen.getByTestId('fake-web-view', { includeHiddenElements: true });
// The least pull the app takes: SwipeRefreshLayout's 64 dp trigger at its drag rate of one half.
const minPullDp = 128;
const pull = (down = minPullDp + 20) => drag(fingers(), top, below(down));

async function openCatalogue() {
  await render(<HomeWidget notificationService={NotificationService._internal()} />);
  await act(() => web().load(productPage));
}

/** The page channel's secret, read back from the script as the page would run it. */
function secret(): string {
  const script = web().props.injectedJavaScript ?? '';
  const settings = /installPageChannel\((\{.*?\})\);/.exec(script)?.[1];
  if (settings === undefined) throw new Error('No channel settings in the page script');
  return (JSON.parse(settings) as { secret: string }).secret;
}

/** The app's script in the page reports a pull it saw, as src/refresh/inPagePull.ts posts it. */
const pageSawPull = (from = productPage) =>
  act(async () => {
    web().postMessage(JSON.stringify({ secret: secret(), kind: 'pull' }), from);
    await flush();
  });

let requestsBefore = 0;
/** From now on: what reloads() counts. */
const markRequests = () => {
  requestsBefore = fakeWebView.loadRequests.length;
};
/** The reloads the web view was asked for since the mark. */
const reloads = () => fakeWebView.loadRequests.slice(requestsBefore).filter((request) => request === 'reload');
beforeEach(() => {
  requestsBefore = 0;
});

/**
 * The user pulls the page down at its top, with everything each system's web view then does: on Android the finger
 * and the page's report, then the app's reload; on iOS the library's control reloads by itself. Returns the load.
 */
async function pullToRefresh(): Promise<StartedLoad> {
  if (onAndroid) {
    await pull();
    await pageSawPull();
    return {
      // WebView.reload(): the history update starts it, onPageFinished ends it (RNCWebViewClient.java).
      finish: () => web().load(web().shownUrl),
      fail: (error) => web().fail(web().shownUrl, error),
    };
  }
  await drag(fingers(), top, below(minPullDp + 20), { ending: 'cancel' });
  const started = await act(() => web().pullRefreshControl());
  if (started === undefined) throw new Error('The refresh control did not reload');
  return started;
}

describe('pull to refresh', () => {
  it('shows a spinner while the page the user sees loads again, and takes it away when the load ends', async () => {
    await openCatalogue();
    expect(spinner()).toBeNull();
    markRequests();

    const load = await pullToRefresh();
    expect(reloads()).toEqual(['reload']);
    expect(spinner()).not.toBeNull();
    // The spinner lets every touch through to the page.
    expect(spinner()?.props.pointerEvents).toBe('none');
    await act(() => load.finish());
    expect(spinner()).toBeNull();
    expect(errorScreen()).toBeNull();
  });

  it('shows the error screen when the reload fails, and while it is up only its retry loads the page', async () => {
    await openCatalogue();
    const load = await pullToRefresh();
    await act(() => load.fail(offline));
    expect(spinner()).toBeNull();
    expect(errorScreen()).not.toBeNull();

    markRequests();
    if (onAndroid) {
      await pull();
      await pageSawPull();
    } else {
      expect(web().props.pullToRefreshEnabled).toBe(false);
      expect(web().pullRefreshControl()).toBeUndefined();
    }
    expect(reloads()).toEqual([]);
    expect(spinner()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(() => web().load(productPage));
    expect(errorScreen()).toBeNull();
    markRequests();
    await pullToRefresh();
    expect(reloads()).toEqual(['reload']);
  });

  it('takes the spinner away when the system ends the web content during the reload', async () => {
    await openCatalogue();
    await pullToRefresh();
    await act(() => web().rendererGone());
    expect(spinner()).toBeNull();
  });

  it('lets the spinner go when the reload never answers', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await openCatalogue();
      await pullToRefresh();
      await act(() => jest.advanceTimersByTime(30_000 - 1));
      expect(spinner()).not.toBeNull();
      await act(() => jest.advanceTimersByTime(1));
      expect(spinner()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describeIos('on iOS, the library control', () => {
  it('is on the web view, and the page scripts watch no pulls', async () => {
    await openCatalogue();
    expect(web().props.pullToRefreshEnabled).toBe(true);
    expect(web().props.injectedJavaScript).not.toContain('watchPulls');
  });

  it('reloads through the navigation policy, and its own spinner ends at once', async () => {
    await openCatalogue();
    await drag(fingers(), top, below(minPullDp + 20));
    await act(() => web().pullRefreshControl());
    // The development log of the decision the navigation hook took (useLinkRouting.ts).
    expect(console.debug).toHaveBeenLastCalledWith(`navigation ${productPage} → loadInPlace (in-place)`);
    expect(fakeWebView.refreshControl).toEqual(['refreshing', 'ended']);
    expect(spinner()).not.toBeNull();
  });

  it.each([
    [
      'a reload the page makes long after the last touch',
      async (advance: (ms: number) => void) => {
        await drag(fingers(), top, below(20));
        advance(60_000);
      },
    ],
    [
      "a second reload soon after the pull's own",
      async () => {
        const load = await pullToRefresh();
        await act(() => load.finish());
      },
    ],
  ])('shows no spinner for %s', async (_case, before) => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await openCatalogue();
    await before((ms) => {
      now += ms;
    });
    // location.reload() from a page script: WebKit reports it as a reload, as the control's is.
    await act(() => web().startReload());
    expect(spinner()).toBeNull();
  });

  it("shows no pull spinner for the error screen's retry, though the user touched the page just before", async () => {
    await openCatalogue();
    await drag(fingers(), top, below(20));
    await act(() => web().fail(productPage, offline));
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // RNCWebViewImpl.m's reload: WKWebView's reload, which starts as one.
    const load = await act(() => web().startReload());
    expect(spinner()).toBeNull();
    await act(() => load.finish());
    expect(errorScreen()).toBeNull();
  });
});

describeAndroid('on Android, the fingers and the page together', () => {
  it('gives the library no refresh control, which it would ignore, and asks the page to report its pulls', async () => {
    await openCatalogue();
    expect(web().props).not.toHaveProperty('pullToRefreshEnabled');
    expect(web().pullRefreshControl()).toBeUndefined();
    expect(web().props.injectedJavaScript).toContain('watchPulls(');
    expect(web().props.injectedJavaScriptBeforeContentLoaded).toContain('watchPulls(');
  });

  it('refreshes whichever of the page report and the lifted finger reaches the app first', async () => {
    await openCatalogue();
    markRequests();
    const view = fingers();
    // The page's report while the finger is still down, before React Native hears it lift.
    await fireEvent(view, 'touchStart', touchAt(top, true));
    await fireEvent(view, 'touchMove', touchAt(below(minPullDp + 20), true));
    await pageSawPull();
    expect(reloads()).toEqual([]);
    await fireEvent(view, 'touchEnd', touchAt(below(minPullDp + 20), false));
    expect(reloads()).toEqual(['reload']);
  });

  it.each([
    ['a drag too short', () => drag(fingers(), top, below(minPullDp - 1))],
    ['a drag more sideways than down, as across a carousel', () => drag(fingers(), top, below(minPullDp, minPullDp))],
    ['an upward drag, as when scrolling down a long page', () => drag(fingers(), below(minPullDp + 20), top)],
    ['two fingers, as a pinch', () => twoFingerDrag(fingers(), top, minPullDp + 20)],
    ['two fingers, the first lifted last', () => twoFingerDrag(fingers(), top, minPullDp + 20, true)],
    ['a drag while a finger is down outside the page', () => dragBesideAnotherFinger(fingers(), top, below(minPullDp))],
    ['touches the system took back', () => drag(fingers(), top, below(minPullDp + 20), { ending: 'cancel' })],
    ['no touch at all', () => Promise.resolve()],
  ])('does not refresh for %s, whatever the page says', async (_case, fingerWork) => {
    await openCatalogue();
    markRequests();
    await fingerWork();
    await pageSawPull();
    expect(reloads()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('does not refresh for a pull the page did not report, as one in its own panel or map', async () => {
    await openCatalogue();
    markRequests();
    await pull();
    expect(reloads()).toEqual([]);
  });

  it('takes a report only from the app script in the catalogue, and only soon after the finger lifted', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    await openCatalogue();
    markRequests();
    await pull();
    await act(async () => {
      web().postMessage(JSON.stringify({ kind: 'pull' }), productPage);
      web().postMessage(JSON.stringify({ secret: secret(), kind: 'pull' }), 'https://outro.example.com/');
      await flush();
    });
    // Just over a second after the finger lifted: too late for a report.
    now += 1000 + 1;
    await pageSawPull();
    expect(reloads()).toEqual([]);
  });

  it('refreshes once per pull, and a page that keeps reporting cannot reload itself again', async () => {
    await openCatalogue();
    markRequests();
    await pull();
    await pageSawPull();
    await pageSawPull();
    await act(() => web().load(productPage));
    await pageSawPull();
    expect(reloads()).toEqual(['reload']);
    expect(spinner()).toBeNull();
  });
});

/** One finger at `point`, down or just lifted, as React Native reports it. */
function touchAt(point: { x: number; y: number }, down: boolean) {
  const finger = { identifier: 1, pageX: point.x, pageY: point.y, locationX: point.x, locationY: point.y };
  return {
    nativeEvent: { ...finger, touches: down ? [finger] : [], changedTouches: [finger] },
    persist: () => undefined,
  };
}
