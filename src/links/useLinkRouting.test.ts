/*
 * Checks what the link router answers at once for an address from each of its entries, and which
 * effects it carries out. The effects given to it write to one log, so the order of decision,
 * reminder and hand-off can be compared as plain strings, and the callbacks it passes along are
 * kept for a test to fire later. A hand-off may wait for a promise, which is why tests flush
 * before reading it from the log. The last group puts the real launcher functions in place of the
 * recorded openers and follows oddly written addresses to where they open.
 */
import { Platform } from 'react-native';

import { createLinkRouter, type LinkEffects, type LinkRouter } from './useLinkRouting.ts';
import type { LinkContext, LinkOffer } from '../navigationPolicy.ts';
import { openInAppBrowser, openInBrowserApp, openWithSystem } from '../platform/urlLauncher.ts';
import { catalogue, catalogueAddressShapes, parsesAsUriReference } from './addressShapes.testing.ts';
import { fakeIncomingLinks } from '../../test/fakes/incomingLinks.ts';
import { chrome, fakeLauncher } from '../../test/fakes/launcher.ts';
import { flush } from '../../test/flush.ts';

/**
 * Taken from the policy's own context type, so the tables below cannot name a system the policy
 * does not know.
 */
type System = LinkContext['system'];

/**
 * Effects that write what they are asked into one log, in order, and keep each hand-off's `unopened` and the in-app
 * browser's `refused`; a new window finds a fresh touch of the user's unless `touched` is false.
 */
function recordedEffects(scheduleReminder: () => Promise<void> = () => Promise.resolve(), touched = true) {
  const log: string[] = [];
  // Filled in the order of the hand-offs, whichever opener took them: index 0 belongs to the
  // first, index 1 to a fall-back after it.
  const unopened: (() => void)[] = [];
  const refused: (() => void)[] = [];
  // Makes an opener for one label; the log line is the label, a space and the address, such as
  // "system tel:+551133334444".
  const handOff = (where: string) => (url: string, whenUnopened: () => void) => {
    log.push(`${where} ${url}`);
    unopened.push(whenUnopened);
  };
  const effects: LinkEffects = {
    // Logged before the injected function runs, so the line appears even when that function throws
    // or never settles.
    scheduleReminder: () => {
      log.push('reminder');
      return scheduleReminder();
    },
    reminderFailed: (error) => log.push(`reminder failed: ${String(error)}`),
    // Of the three openers only this one takes a refusal callback, ahead of whenUnopened, so one
    // call adds to both lists.
    openInAppBrowser: (url, whenRefused, whenUnopened) => {
      refused.push(whenRefused);
      handOff('in-app browser')(url, whenUnopened);
    },
    openWithSystem: handOff('system'),
    // The second argument is dropped, so the log never shows what the router passes in it.
    openInBrowserApp: (url, _choose, whenUnopened) => handOff('browser app')(url, whenUnopened),
    goTo: (url) => log.push(`go to ${url}`),
    savePageFile: (url) => log.push(`page file ${url}`),
    tellUnopened: () => log.push('told unopened'),
    takeTouch: jest.fn(() => touched),
    logDecision: (offer, { destination, decidedBy }) =>
      log.push(`decided ${offer.via}: ${destination.kind} by ${decidedBy}`),
  };
  return { effects, log, unopened, refused };
}

const routerOn = (system: System, effects: LinkEffects) =>
  createLinkRouter({ catalogueOrigin: catalogue, system }, effects);

type Entry = 'onNavigation' | 'onNewWindow' | 'onDownload' | 'onIncomingLink';

/** Calls the router's `entry` with `url`; a navigation as iOS reports a tap in the page. */
function offer(router: LinkRouter, entry: Entry, url: string, frame: Partial<LinkOffer> = {}): unknown {
  // A navigation needs a whole offer. `frame` is spread last, so a row can override the tap, as
  // frameLoad does.
  if (entry === 'onNavigation') {
    return router.onNavigation({ url, via: 'navigation', isMainFrame: true, navigationType: 'click', ...frame });
  }
  // `frame` is not used from here on: the other entries take the address alone.
  return entry === 'onIncomingLink' ? router.onIncomingLink(url) : router[entry](url);
}

/**
 * An address that needs the reminder before it is handed off, which the reminder tests rely on.
 */
const pdf = `${catalogue}/files/Tabela.pdf`;
/**
 * A blob address names the origin that made it after its prefix, here the catalogue's.
 */
const pageFile = `blob:${catalogue}/0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36`;
const institucional = `${catalogue}/institucional`;
const frameLoad: Partial<LinkOffer> = { isMainFrame: false, navigationType: 'other' };

describe('the link router', () => {
  // Only a navigation is answered, and only with whether the web view loads it; a link from outside is answered with
  // the address its caller loads.
  // prettier-ignore
  it.each<[System, Entry, string, Partial<LinkOffer>, unknown, string[]]>([
    ['ios', 'onNavigation', `${catalogue}/produtos/7`, {}, true, ['decided navigation: loadInPlace by in-place']],
    ['android', 'onNavigation', 'about:blank', {}, true, ['decided navigation: loadInPlace by never-leaves']],
    ['ios', 'onNavigation', 'https://www.google.com/maps/embed?pb=1', frameLoad, true, ['decided navigation: loadInFrame by frame-own-load']],
    ['ios', 'onNavigation', 'https://www.instagram.com/talvoro', {}, false, ['decided navigation: inAppBrowser by rule', 'in-app browser https://www.instagram.com/talvoro']],
    ['android', 'onNavigation', 'tel:+551133334444', {}, false, ['decided navigation: system by rule', 'system tel:+551133334444']],
    ['android', 'onNavigation', institucional, {}, false, ['decided navigation: browserApp by rule', `browser app ${institucional}`]],
    ['android', 'onNavigation', 'file:///sdcard/Tabela.pdf', {}, false, ['decided navigation: nothing by never-leaves']],
    ['ios', 'onNewWindow', `${catalogue}/produtos/7`, {}, undefined, ['decided newWindow: loadInPlace by in-place', `go to ${catalogue}/produtos/7`]],
    ['android', 'onNewWindow', 'whatsapp://send?phone=5511999999999', {}, undefined, ['decided newWindow: system by other-app', 'system whatsapp://send?phone=5511999999999']],
    ['ios', 'onNewWindow', 'javascript:alert(1)', {}, undefined, ['decided newWindow: nothing by never-leaves']],
    ['android', 'onNewWindow', pageFile, {}, undefined, ['decided newWindow: pageFile by catalogue-page-file', `page file ${pageFile}`]],
    ['ios', 'onDownload', pageFile, {}, undefined, ['decided download: pageFile by catalogue-page-file', `page file ${pageFile}`]],
    ['ios', 'onDownload', `${catalogue}/arquivos/tabela.xlsx`, {}, undefined, ['decided download: inAppBrowser by download', `in-app browser ${catalogue}/arquivos/tabela.xlsx`]],
    ['ios', 'onDownload', 'data:text/csv;base64,YSxiCg==', {}, undefined, ['decided download: nothing by never-leaves']],
    ['android', 'onIncomingLink', `${catalogue}/produtos/7`, {}, `${catalogue}/produtos/7`, ['decided incoming: loadInPlace by in-place']],
    ['android', 'onIncomingLink', institucional, {}, undefined, ['decided incoming: browserApp by rule', `browser app ${institucional}`]],
  ])('%s %s %p (%j) answers %p and does %j', async (system, entry, url, frame, answer, done) => {
    const { effects, log } = recordedEffects();
    // Compared before any flush, because a navigation must be answered at once, whatever its
    // hand-off still waits for.
    expect(offer(routerOn(system, effects), entry, url, frame)).toBe(answer);
    // Gives a waiting hand-off time to happen, and an unwanted extra effect time to show up in the
    // log.
    await flush();
    expect(log).toEqual(done);
  });

  // Neither system says how a new window, a download or a link from outside began, nor from which frame; only a new
  // window asks whether the user touched the screen, and uses the touch up.
  // A page's own file in a new window does not use the touch: the page channel's touch rule decides its file.
  it.each<[Exclude<Entry, 'onNavigation'>, string, LinkOffer['via'], Partial<LinkOffer>]>([
    ['onNewWindow', pdf, 'newWindow', { userTouched: true }],
    ['onNewWindow', pageFile, 'newWindow', {}],
    ['onDownload', pdf, 'download', {}],
    ['onIncomingLink', pdf, 'incoming', {}],
  ])('%s %p offers the policy a %s (%j)', (entry, url, via, seen) => {
    const heard: LinkOffer[] = [];
    const { effects } = recordedEffects();
    offer(routerOn('ios', { ...effects, logDecision: (offered) => heard.push(offered) }), entry, url);
    // toEqual treats a key set to undefined like a missing one, so this does not tell the two
    // apart.
    expect(heard).toEqual([{ url, via, ...seen }]);
    // A row names userTouched only where the touch is used up, so the key gives the expected
    // count: 1 for the PDF in a new window, 0 for the other rows.
    expect(effects.takeTouch).toHaveBeenCalledTimes('userTouched' in seen ? 1 : 0);
  });

  // prettier-ignore
  it.each<[System, boolean, string, string[]]>([
    ['android', false, 'https://phishing.example/login-talvoro', ['decided newWindow: nothing by untouched-window']],
    ['ios', false, `${catalogue}/produtos/7`, ['decided newWindow: nothing by untouched-window']],
    ['android', true, 'https://phishing.example/login-talvoro', ['decided newWindow: browserApp by window-elsewhere', 'browser app https://phishing.example/login-talvoro']],
    ['ios', true, 'https://phishing.example/login-talvoro', ['decided newWindow: inAppBrowser by window-elsewhere', 'in-app browser https://phishing.example/login-talvoro']],
  ])('%s: a new window, touched %p, to %p', async (system, touched, url, done) => {
    // undefined picks the default reminder, which resolves at once; only the touch varies here.
    const { effects, log } = recordedEffects(undefined, touched);
    routerOn(system, effects).onNewWindow(url);
    await flush();
    expect(log).toEqual(done);
  });

  it('carries decisions out without anyone to log them', () => {
    const { effects, log } = recordedEffects();
    // Takes the key out altogether instead of setting it to undefined, as a caller without a
    // logger would.
    const { logDecision: _unused, ...unlogged } = effects;
    routerOn('android', unlogged).onNewWindow(`${catalogue}/produtos/7`);
    // No flush is needed: goTo is called before onNewWindow returns.
    expect(log).toEqual([`go to ${catalogue}/produtos/7`]);
  });
});

describe('a link the PDF reminder comes first for', () => {
  it.each<[System, Entry, unknown, string]>([
    ['ios', 'onNavigation', false, `in-app browser ${pdf}`],
    ['android', 'onNavigation', false, `browser app ${pdf}`],
    ['ios', 'onNewWindow', undefined, `in-app browser ${pdf}`],
    ['ios', 'onDownload', undefined, `in-app browser ${pdf}`],
    ['android', 'onIncomingLink', undefined, `browser app ${pdf}`],
  ])(
    '%s %s: answers %p at once, and hands off (%s) once the reminder is scheduled',
    async (system, entry, answer, handOff) => {
      // Settled by hand, so the test can look at the log between the start of the reminder and its
      // end.
      const scheduled = Promise.withResolvers<void>();
      const { effects, log } = recordedEffects(() => scheduled.promise);
      expect(offer(routerOn(system, effects), entry, pdf)).toBe(answer);
      // The decision's wording differs from row to row, so it is taken from the log itself; this
      // test is about what follows it.
      const decided = log.slice(0, 1);
      expect(log).toEqual([...decided, 'reminder']);
      await flush();
      // A router that did not wait for the promise would have logged the hand-off by now.
      expect(log).toEqual([...decided, 'reminder']);
      scheduled.resolve();
      await flush();
      expect(log).toEqual([...decided, 'reminder', handOff]);
    },
  );

  it('is decided at once, before the reminder is scheduled', () => {
    const { effects } = recordedEffects(() => new Promise<void>(() => undefined));
    const offered: LinkOffer = { url: pdf, via: 'navigation', isMainFrame: undefined, navigationType: undefined };
    // toStrictEqual also counts keys set to undefined, so the decision must hold exactly these
    // four.
    expect(routerOn('android', effects).follow(offered)).toStrictEqual({
      destination: { kind: 'browserApp', url: pdf },
      remindFirst: true,
      tellUnopened: false,
      decidedBy: 'rule',
    });
  });

  // A rejected promise and a plain throw reach the router in different ways: a handler on the
  // promise alone would miss the throw, which comes before any promise exists.
  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('notifications are not allowed'))],
    [
      'throws',
      () => {
        throw new Error('notifications are not allowed');
      },
    ],
  ])('is still handed off when scheduling the reminder %s, and the failure is told', async (_case, schedule) => {
    const { effects, log } = recordedEffects(schedule);
    expect(
      routerOn('ios', effects).onNavigation({
        url: pdf,
        via: 'navigation',
        isMainFrame: true,
        navigationType: 'click',
      }),
    ).toBe(false);
    await flush();
    // The failure is told between the reminder and the hand-off, and the PDF opens all the same.
    expect(log).toEqual([
      'decided navigation: inAppBrowser by rule',
      'reminder',
      'reminder failed: Error: notifications are not allowed',
      `in-app browser ${pdf}`,
    ]);
  });
});

describe('a hand-off that opened nowhere', () => {
  // Only a download the user asked for is worth a word; the rest fail as a browser's link would.
  it.each<[System, Entry, string, string, boolean]>([
    ['ios', 'onDownload', `${catalogue}/arquivos/tabela.xlsx`, 'in-app browser', true],
    ['android', 'onDownload', `${catalogue}/arquivos/tabela.xlsx`, 'browser app', true],
    ['android', 'onDownload', 'https://cdn.exemplo.com/arquivos/tabela.xlsx', 'system', true],
    ['ios', 'onDownload', pdf, 'in-app browser', true],
    ['ios', 'onNavigation', institucional, 'in-app browser', false],
    ['android', 'onNavigation', 'tel:+551133334444', 'system', false],
    ['ios', 'onNewWindow', institucional, 'in-app browser', false],
    ['android', 'onNewWindow', 'https://www.instagram.com/talvoro', 'system', false],
    ['android', 'onIncomingLink', institucional, 'browser app', false],
  ])('%s %s %p (%s): the user is told: %p', async (system, entry, url, where, told) => {
    const { effects, log, unopened } = recordedEffects();
    offer(routerOn(system, effects), entry, url);
    await flush();
    expect(log).toContain(`${where} ${url}`);
    // Also makes sure that the optional call below really fires.
    expect(unopened).toHaveLength(1);
    expect(log).not.toContain('told unopened');
    // Plays a launcher that found nothing to open the address with.
    unopened[0]?.();
    // Counted, so telling the user twice fails as well.
    expect(log.filter((line) => line === 'told unopened')).toHaveLength(told ? 1 : 0);
  });
});

describe('an address the in-app browser refuses', () => {
  // prettier-ignore
  it.each<[Entry, string, boolean]>([
    ['onDownload', `${catalogue}/arquivos/tabela.xlsx`, true],
    ['onNavigation', 'https://www.instagram.com/talvoro', false],
    ['onNewWindow', 'https://www.instagram.com/talvoro', false],
  ])('iOS %s %p: goes to the system, which says when nothing opened; the user is told: %p', async (entry, url, told) => {
    const { effects, log, unopened, refused } = recordedEffects();
    offer(routerOn('ios', effects), entry, url);
    await flush();
    expect(refused).toHaveLength(1);
    // Plays the browser turning the address down; the router must then give the same address to
    // the system.
    refused[0]?.();
    // Only the last two lines, since the decision, and for a PDF the reminder, would be logged
    // ahead of them.
    expect(log.slice(-2)).toEqual([`in-app browser ${url}`, `system ${url}`]);
    // Index 1 is the system's hand-off; index 0 belongs to the in-app browser's attempt, which was
    // refused.
    unopened[1]?.();
    expect(log.filter((line) => line === 'told unopened')).toHaveLength(told ? 1 : 0);
  });
});

describe("a catalogue address with a rule, carried out by the phone's own launcher", () => {
  // Once the site vouches for the app, Android gives the app every plain link of its host.
  beforeEach(() => fakeLauncher.verifyAppLinks('catalogo.talvoro.com.br'));

  // The recorder still supplies the reminder, the touch and the other effects, but its log is
  // dropped: what the three real openers did is read from fakeLauncher.
  const launcherEffects = (): LinkEffects => {
    const { effects } = recordedEffects();
    return { ...effects, openInAppBrowser, openWithSystem, openInBrowserApp };
  };
  // The openers are real here, so the router is told the platform the test runs on.
  const system: System = Platform.OS === 'ios' ? 'ios' : 'android';
  // The path has a rule that sends it out of the app, and each spelling must still meet that rule,
  // the one with port 443 as much as the one with a raw space.
  const shapes = catalogueAddressShapes('/institucional');

  it.each(shapes)(
    '%s (%p) tapped in the page opens outside the app, once, and never comes back',
    async (_shape, url) => {
      const router = routerOn(system, launcherEffects());
      expect(router.onNavigation({ url, via: 'navigation', isMainFrame: undefined, navigationType: undefined })).toBe(
        false,
      );
      await flush();
      expectOpenedOutside();
    },
  );

  it.each(shapes)(
    '%s (%p) arriving from outside opens outside the app, once, and never comes back',
    async (_shape, url) => {
      // undefined leaves the caller nothing to load; an address here would open the page inside
      // the app.
      expect(routerOn(system, launcherEffects()).onIncomingLink(url)).toBeUndefined();
      await flush();
      expectOpenedOutside();
    },
  );

  function expectOpenedOutside() {
    // An address sent out as a plain link could be given back to the app, and would then be listed
    // here.
    expect(fakeIncomingLinks.arrived).toEqual([]);
    // An empty rest means one request at most, and the prefix checks below fail when there was
    // none.
    const [asked, ...more] = fakeLauncher.asked;
    expect(more).toEqual([]);
    if (system === 'ios') {
      // The in-app browser took it, with no fall-back to the system.
      expect(asked?.startsWith('in-app browser ')).toBe(true);
      expect(fakeLauncher.browserUrl).toBe(asked?.slice('in-app browser '.length));
      // For a shape such as ?a=1|2, whose pipe the grammar rejects, passing means that the address
      // was rewritten before it reached the browser.
      expect(parsesAsUriReference(fakeLauncher.browserUrl ?? '')).toBe(true);
    } else {
      const prefix = `custom tab ${chrome.packageName} `;
      expect(asked?.startsWith(prefix)).toBe(true);
      // A single entry with the same package and address: the tab that was asked for is the one
      // shown, and nothing else opened.
      expect(fakeLauncher.shown).toEqual([`${chrome.packageName} ${asked?.slice(prefix.length)}`]);
    }
  }
});
