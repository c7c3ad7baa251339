import {
  decideLink,
  type LinkContext,
  type LinkDecision,
  type LinkOffer,
  type LinkVia,
  type NavigationType,
} from './navigationPolicy';
import { matchRule, navigationRules } from './navigationRules';
import { catalogue, catalogueAddressShapes, idnCatalogue, parsesAsUriReference } from './links/addressShapes.testing';

describe('matchRule', () => {
  it.each<[string, number | 'navigate']>([
    ['tel:+551133334444', 1],
    ['mailto:vendas@talvoro.com.br?subject=Or%C3%A7amento', 2],
    ['https://api.whatsapp.com/send?phone=5511999999999&text=Ol%C3%A1', 3],
    ['https://www.google.com/maps/place/Talvoro', 4],
    ['https://maps.app.goo.gl/abc123', 4],
    ['https://catalogo.talvoro.com.br/files/Tabela.pdf', 5],
    ['https://br.linkedin.com/company/talvoro', 6],
    ['https://www.instagram.com/talvoro/', 7],
    ['https://www.facebook.com/talvoro', 8],
    ['https://catalogo.talvoro.com.br/institucional/sobre', 9],
    ['https://catalogo.talvoro.com.br/programa-frondela', 9],
    // The first rule wins.
    ['https://www.google.com/maps/download.pdf', 4],
    ['tel:+55113333pdf', 1],
    ['https://www.instagram.com/institucional', 7],
    // A fragment counts anywhere: path, query or fragment part, on the catalogue's own host too.
    ['https://catalogo.talvoro.com.br/produtos?ver=maps', 4],
    ['https://catalogo.talvoro.com.br/produtos#pdf', 5],
    ['https://catalogo.talvoro.com.br/busca?q=tel:', 1],
    ['https://catalogo.talvoro.com.br/contato?mailto:x', 2],
    ['https://catalogo.talvoro.com.br/a/institucional', 9],
    // Exactly as reported: case-sensitive, not decoded.
    ['https://catalogo.talvoro.com.br/files/TABELA.PDF', 'navigate'],
    ['https://catalogo.talvoro.com.br/files/Tabela.%70df', 'navigate'],
    ['TEL:+551133334444', 'navigate'],
    ['  https://www.instagram.com/talvoro', 7],
    // Everything else loads in place.
    ['sms:+5511999999999', 'navigate'],
    ['', 'navigate'],
    ['https://catalogo.talvoro.com.br', 'navigate'],
    ['https://catalogo.talvoro.com.br/produtos/cadeira-42', 'navigate'],
    ['https://instagram.co/talvoro', 'navigate'],
  ])('%p → %p', (url, expected) => {
    const rule = matchRule(url);
    expect(rule === undefined ? 'navigate' : navigationRules.indexOf(rule) + 1).toBe(expected);
  });
});

type System = LinkContext['system'];

/**
 * Where the offer came from: "-" when nothing is told (Android's navigations), "main" for the main frame of a new
 * window, a download or an incoming link (the router tells that much), "tapped" for a new window after a fresh touch
 * of the user's, or iOS's frame and navigation type, if told.
 */
type Where = '-' | 'main' | 'tapped' | 'frame' | `${'main' | 'frame'} ${NavigationType}`;

function offerOf(via: LinkVia, where: Where, url: string): LinkOffer {
  if (where === 'tapped') return { url, via, isMainFrame: true, navigationType: undefined, userTouched: true };
  const [frame, how] = where.split(' ');
  return {
    url,
    via,
    isMainFrame: frame === 'main' ? true : frame === 'frame' ? false : undefined,
    navigationType: how as NavigationType | undefined,
  };
}

// How the catalogue's view loads a page in place, by the way it came.
const inPlaceBy = { navigation: 'navigation', newWindow: 'view', incoming: 'caller', download: undefined } as const;

/**
 * "kind", "kind url" or "remind, kind url": only the first space ends the kind, as an address may hold more. The user
 * is told of a download alone that opens nowhere.
 */
function decisionOf(via: LinkVia, expected: string, decidedBy: string): LinkDecision {
  const remindFirst = expected.startsWith('remind, ');
  const written = remindFirst ? expected.slice('remind, '.length) : expected;
  const space = written.indexOf(' ');
  const kind = space < 0 ? written : written.slice(0, space);
  const url = written.slice(space + 1);
  const destination = (
    space < 0
      ? { kind }
      : kind === 'loadInPlace'
        ? { kind, url, by: inPlaceBy[via] }
        : kind === 'inAppBrowser'
          ? { kind, url, refused: { kind: 'system', url } }
          : { kind, url }
  ) as LinkDecision['destination'];
  return { destination, remindFirst, tellUnopened: via === 'download', decidedBy };
}

const decide = (system: System, offer: LinkOffer) => decideLink(offer, { catalogueOrigin: catalogue, system });

/**
 * A blob address carries the origin of the page that made it, here the catalogue's. The table sets
 * it against blobs of another host, of port 8443 and of plain http, which count as foreign and go
 * nowhere as a download or a new window.
 */
const pageFile = `blob:${catalogue}/0f8e2c4a-6b1d-4e3f-9a7c-5d2b8e1f0a36`;
/**
 * Holds the `pdf` fragment, so rule 5 applies and its decisions carry the reminder. As an iOS
 * frame's own load it stays in the frame, with no reminder.
 */
const pdf = `${catalogue}/files/Tabela.pdf`;
const institucional = `${catalogue}/institucional/sobre`;
/**
 * The space, braces and bar are raw here. On iOS the expected text is
 * `Quero%20o%20%7Bitem%7D%7Cazul`, while Android passes the address on untouched.
 */
const whatsApp = 'https://api.whatsapp.com/send?phone=5511999999999&text=Quero o {item}|azul';

const partner = 'https://exemplo.com.br/parceiros';
const phishing = 'https://phishing.example/login-talvoro';
const catalogueOverHttp = 'http://catalogo.talvoro.com.br/a';
const partnerHome = 'https://exemplo.com.br/';

/**
 * A data address, yet not treated like the `data:text/html;base64` row with the same system, frame
 * and navigation type: this one is handed over as a file of the page, the HTML one loads in place.
 * What sets it apart in the rows is the media type `attachment/file`.
 */
const savedAsPage = 'data:attachment/file;base64,JVBERi0=';

// prettier-ignore
const decisions: [System, LinkVia, Where, string, string, string][] = [
  // iOS asks for a frame's own load too: an embed's map or PDF stays in its frame; a tap in the frame is the user's.
  ['ios', 'navigation', 'frame other', 'https://www.google.com/maps/embed?pb=1', 'loadInFrame', 'frame-own-load'],
  ['ios', 'navigation', 'frame reload', 'https://www.google.com/maps/embed?pb=1', 'loadInFrame', 'frame-own-load'],
  ['ios', 'navigation', 'frame backforward', pdf, 'loadInFrame', 'frame-own-load'],
  ['ios', 'navigation', 'frame', 'https://www.google.com/maps/embed?pb=1', 'loadInFrame', 'frame-own-load'],
  ['ios', 'navigation', 'frame click', 'https://www.google.com/maps/place/Talvoro', 'inAppBrowser https://www.google.com/maps/place/Talvoro', 'rule'],
  ['ios', 'navigation', 'frame formsubmit', 'https://www.google.com/maps/search?q=talvoro', 'inAppBrowser https://www.google.com/maps/search?q=talvoro', 'rule'],
  ['ios', 'navigation', 'frame click', `${catalogue}/produtos/7`, `loadInPlace ${catalogue}/produtos/7`, 'in-place'],
  ['ios', 'navigation', 'main other', pdf, `remind, inAppBrowser ${pdf}`, 'rule'],
  // Android tells no frame: every navigation it asks about is followed.
  ['android', 'navigation', '-', 'https://www.google.com/maps/embed?pb=1', 'system https://www.google.com/maps/embed?pb=1', 'rule'],

  // Files the catalogue's page made: only the page can read them.
  ['ios', 'download', 'main', pageFile, `pageFile ${pageFile}`, 'catalogue-page-file'],
  ['ios', 'newWindow', 'main', pageFile, `pageFile ${pageFile}`, 'catalogue-page-file'],
  ['android', 'newWindow', 'main', pageFile, `pageFile ${pageFile}`, 'catalogue-page-file'],
  ['android', 'download', 'main', pageFile, `pageFile ${pageFile}`, 'catalogue-page-file'],
  // A tap that reached the web view past the page's script (iOS tells it apart; Android's download listener sees it).
  ['ios', 'navigation', 'main click', pageFile, `pageFile ${pageFile}`, 'catalogue-page-file'],
  ['ios', 'navigation', 'frame click', pageFile, `loadInPlace ${pageFile}`, 'never-leaves'],
  ['android', 'navigation', '-', pageFile, `loadInPlace ${pageFile}`, 'never-leaves'],
  // What file-saver does on iPadOS, whose web view says Mac without Safari: the page goes to the file itself.
  ['ios', 'navigation', 'main other', savedAsPage, `pageFile ${savedAsPage}`, 'catalogue-page-file'],
  ['ios', 'navigation', 'frame other', savedAsPage, 'loadInFrame', 'frame-own-load'],
  ['ios', 'navigation', 'main other', 'data:text/html;base64,PHA+', 'loadInPlace data:text/html;base64,PHA+', 'never-leaves'],
  ['ios', 'download', 'main', 'blob:https://anuncios.exemplo/0f8e2c4a', 'nothing', 'never-leaves'],
  ['android', 'newWindow', 'tapped', 'blob:https://anuncios.exemplo/0f8e2c4a', 'nothing', 'never-leaves'],
  ['ios', 'download', 'main', 'blob:https://catalogo.talvoro.com.br:8443/0f8e2c4a', 'nothing', 'never-leaves'],
  ['android', 'newWindow', 'tapped', 'blob:http://catalogo.talvoro.com.br/0f8e2c4a', 'nothing', 'never-leaves'],
  ['ios', 'download', 'main', 'data:text/csv;base64,YSxiCg==', 'nothing', 'never-leaves'],
  ['android', 'download', 'main', ' data:,a', 'nothing', 'never-leaves'],

  // The web view's own addresses load in place as navigations with no rule, and never as new windows.
  ['ios', 'navigation', 'main other', pageFile, `loadInPlace ${pageFile}`, 'never-leaves'],
  ['android', 'navigation', '-', 'about:blank', 'loadInPlace about:blank', 'never-leaves'],
  ['ios', 'navigation', 'frame click', 'about:blank', 'loadInPlace about:blank', 'never-leaves'],
  ['android', 'navigation', '-', 'javascript:void(0)', 'loadInPlace javascript:void(0)', 'never-leaves'],
  ['ios', 'navigation', 'main click', 'DATA:text/html,<p>Olá</p>', 'loadInPlace DATA:text/html,<p>Olá</p>', 'never-leaves'],
  ['android', 'navigation', '-', 'javascript:location.href="tel:+551133334444"', 'nothing', 'never-leaves'],
  ['ios', 'navigation', 'main click', 'data:text/html,<a href="https://www.instagram.com/x">', 'nothing', 'never-leaves'],
  ['android', 'newWindow', 'tapped', 'about:blank', 'nothing', 'never-leaves'],
  ['ios', 'newWindow', 'tapped', 'javascript:alert(document.cookie)', 'nothing', 'never-leaves'],
  ['android', 'newWindow', 'tapped', 'java\tscript:alert(1)', 'nothing', 'never-leaves'],
  ['ios', 'newWindow', 'tapped', 'DATA:text/html,<p>Olá</p>', 'nothing', 'never-leaves'],

  // The phone's files and content, and Android intents, go nowhere, whatever they hold.
  ['android', 'navigation', '-', 'file:///sdcard/Download/Tabela.pdf', 'nothing', 'never-leaves'],
  ['ios', 'navigation', 'main click', '\tFILE:///private/var/mobile/Tabela.pdf', 'nothing', 'never-leaves'],
  ['ios', 'download', 'main', 'file:///tmp/Tabela.pdf', 'nothing', 'never-leaves'],
  ['android', 'navigation', '-', 'content://com.android.providers.downloads.documents/document/maps', 'nothing', 'never-leaves'],
  ['android', 'navigation', '-', 'intent://maps.google.com/maps?q=talvoro#Intent;scheme=https;package=com.google.android.apps.maps;end', 'nothing', 'never-leaves'],
  ['android', 'newWindow', 'tapped', 'intent://scan/#Intent;scheme=zxing;end', 'nothing', 'never-leaves'],
  ['ios', 'navigation', 'main click', 'intent://instagram.com/_u/talvoro#Intent;end', 'nothing', 'never-leaves'],
  ['android', 'navigation', '-', 'file:///sdcard/Download/catalogo.html', 'nothing', 'never-leaves'],
  ['android', 'navigation', '-', 'content://com.android.externalstorage.documents/document/1', 'nothing', 'never-leaves'],
  ['ios', 'navigation', 'main click', 'intent://scan/#Intent;scheme=zxing;end', 'nothing', 'never-leaves'],
  // Read as a browser reads a scheme, even where the rest of the address does not parse.
  ['android', 'navigation', '-', 'FILE://exa mple/catalogo.html', 'nothing', 'never-leaves'],
  ['android', 'navigation', '-', '  file://exa mple/catalogo.html', 'nothing', 'never-leaves'],
  ['ios', 'navigation', 'main click', ' INTENT://exa mple/#Intent;end', 'nothing', 'never-leaves'],

  // The nine rules: iOS shows a web address in the in-app browser, as it accepts it, and gives the system the rest;
  // Android gives the catalogue's host to a browser app, and every other address, exactly as written, to the system.
  ['ios', 'navigation', 'main click', 'tel:+551133334444', 'system tel:+551133334444', 'rule'],
  ['android', 'navigation', '-', 'tel:+551133334444', 'system tel:+551133334444', 'rule'],
  ['ios', 'navigation', 'main click', 'mailto:vendas@talvoro.com.br?subject=Or%C3%A7amento', 'system mailto:vendas@talvoro.com.br?subject=Or%C3%A7amento', 'rule'],
  ['android', 'navigation', '-', 'mailto:vendas@talvoro.com.br', 'system mailto:vendas@talvoro.com.br', 'rule'],
  ['ios', 'navigation', 'main click', whatsApp, 'inAppBrowser https://api.whatsapp.com/send?phone=5511999999999&text=Quero%20o%20%7Bitem%7D%7Cazul', 'rule'],
  ['android', 'navigation', '-', whatsApp, `system ${whatsApp}`, 'rule'],
  ['ios', 'navigation', 'main click', 'https://www.google.com/maps/place/Talvoro', 'inAppBrowser https://www.google.com/maps/place/Talvoro', 'rule'],
  ['android', 'navigation', '-', 'https://www.google.com/maps/place/Talvoro', 'system https://www.google.com/maps/place/Talvoro', 'rule'],
  ['ios', 'navigation', 'main click', 'maps://?q=Talvoro', 'system maps://?q=Talvoro', 'rule'],
  ['android', 'navigation', '-', 'geo:0,0?q=maps', 'system geo:0,0?q=maps', 'rule'],
  ['ios', 'navigation', 'main click', pdf, `remind, inAppBrowser ${pdf}`, 'rule'],
  ['android', 'navigation', '-', pdf, `remind, browserApp ${pdf}`, 'rule'],
  ['ios', 'navigation', 'main click', 'HTTPS://Exemplo.com.br/Manual.pdf', 'remind, inAppBrowser https://exemplo.com.br/Manual.pdf', 'rule'],
  ['android', 'navigation', '-', 'HTTPS://Exemplo.com.br/Manual.pdf', 'remind, system HTTPS://Exemplo.com.br/Manual.pdf', 'rule'],
  ['ios', 'navigation', 'main click', 'https://br.linkedin.com/company/talvoro', 'inAppBrowser https://br.linkedin.com/company/talvoro', 'rule'],
  ['android', 'navigation', '-', 'https://br.linkedin.com/company/talvoro', 'system https://br.linkedin.com/company/talvoro', 'rule'],
  ['ios', 'navigation', 'main click', 'HTTPS://www.instagram.com/talvoro', 'inAppBrowser https://www.instagram.com/talvoro', 'rule'],
  ['android', 'navigation', '-', '  https://www.instagram.com/talvoro', 'system   https://www.instagram.com/talvoro', 'rule'],
  ['ios', 'navigation', 'main click', 'https://www.facebook.com/talvoro', 'inAppBrowser https://www.facebook.com/talvoro', 'rule'],
  ['android', 'navigation', '-', 'https://www.facebook.com/talvoro', 'system https://www.facebook.com/talvoro', 'rule'],
  ['ios', 'navigation', 'main click', institucional, `inAppBrowser ${institucional}`, 'rule'],
  ['android', 'navigation', '-', institucional, `browserApp ${institucional}`, 'rule'],
  ['ios', 'navigation', 'main click', `${catalogue}/programa-frondela`, `inAppBrowser ${catalogue}/programa-frondela`, 'rule'],
  ['android', 'navigation', '-', `${catalogue}/programa-frondela`, `browserApp ${catalogue}/programa-frondela`, 'rule'],
  // Another port or http is still the host the app's links are filed under; a look-alike host is not.
  ['android', 'navigation', '-', 'https://catalogo.talvoro.com.br:8443/institucional', 'browserApp https://catalogo.talvoro.com.br:8443/institucional', 'rule'],
  ['android', 'navigation', '-', 'http://catalogo.talvoro.com.br/institucional', 'browserApp http://catalogo.talvoro.com.br/institucional', 'rule'],
  ['android', 'navigation', '-', 'https://www.talvoro.com.br/institucional', 'system https://www.talvoro.com.br/institucional', 'rule'],
  ['android', 'navigation', '-', 'https://catalogo.talvoro.com.br.example.net/institucional', 'system https://catalogo.talvoro.com.br.example.net/institucional', 'rule'],
  ['android', 'navigation', '-', 'https://catalogo.talvoro.com.br@example.net/institucional', 'system https://catalogo.talvoro.com.br@example.net/institucional', 'rule'],
  ['android', 'navigation', '-', 'https://catalogo.talvoro.com.br./institucional', 'system https://catalogo.talvoro.com.br./institucional', 'rule'],

  // Another app's link: the web view could only show an error page for it.
  ['ios', 'navigation', 'main click', 'sms:+5511999999999', 'system sms:+5511999999999', 'other-app'],
  ['android', 'navigation', '-', 'whatsapp://send?phone=5511999999999', 'system whatsapp://send?phone=5511999999999', 'other-app'],
  ['ios', 'newWindow', 'tapped', 'whatsapp://send?phone=5511999999999', 'system whatsapp://send?phone=5511999999999', 'other-app'],
  ['android', 'navigation', '-', '  sms:+5511988887777', 'system   sms:+5511988887777', 'other-app'],
  ['android', 'navigation', '-', 'httpx://catalogo.talvoro.com.br', 'system httpx://catalogo.talvoro.com.br', 'other-app'],

  // A download with no rule opens where the user can see and keep it.
  ['ios', 'download', 'main', `${catalogue}/arquivos/tabela.xlsx`, `inAppBrowser ${catalogue}/arquivos/tabela.xlsx`, 'download'],
  ['ios', 'download', 'main', `${catalogue}/arquivos/tabela de preços.xlsx`, `inAppBrowser ${catalogue}/arquivos/tabela%20de%20pre%C3%A7os.xlsx`, 'download'],
  ['ios', 'download', 'main', 'https://cdn.exemplo.com/arquivos/tabela.xlsx', 'inAppBrowser https://cdn.exemplo.com/arquivos/tabela.xlsx', 'download'],
  ['android', 'download', 'main', `${catalogue}/arquivos/tabela.xlsx`, `browserApp ${catalogue}/arquivos/tabela.xlsx`, 'download'],
  ['ios', 'download', 'main', pdf, `remind, inAppBrowser ${pdf}`, 'rule'],

  // A new window opens only from a touch of the user's; no rule comes first without one.
  ['ios', 'newWindow', 'main', phishing, 'nothing', 'untouched-window'],
  ['android', 'newWindow', 'main', phishing, 'nothing', 'untouched-window'],
  ['android', 'newWindow', 'main', `${catalogue}/produtos/7`, 'nothing', 'untouched-window'],
  ['ios', 'newWindow', 'main', 'tel:+551133334444', 'nothing', 'untouched-window'],
  // Tapped, another site's window opens where a browser opens a tab, and the catalogue stays.
  ['ios', 'newWindow', 'tapped', partner, `inAppBrowser ${partner}`, 'window-elsewhere'],
  ['android', 'newWindow', 'tapped', partner, `browserApp ${partner}`, 'window-elsewhere'],
  ['ios', 'newWindow', 'tapped', 'HTTPS://Exemplo.com.br/a b', `inAppBrowser ${partnerHome}a%20b`, 'window-elsewhere'],
  ['android', 'newWindow', 'tapped', catalogueOverHttp, `browserApp ${catalogueOverHttp}`, 'window-elsewhere'],
  ['ios', 'newWindow', 'tapped', 'tel:+551133334444', 'system tel:+551133334444', 'rule'],
  // The catalogue's own page loads in its view, when it is a web address.
  ['ios', 'newWindow', 'tapped', `${catalogue}/produtos/7`, `loadInPlace ${catalogue}/produtos/7`, 'in-place'],
  ['android', 'newWindow', 'tapped', `${catalogue}/a?b[]=c`, `loadInPlace ${catalogue}/a?b[]=c`, 'in-place'],
  ['ios', 'newWindow', 'tapped', 'HTTPS://Catalogo.Talvoro.com.br:443/a', 'loadInPlace HTTPS://Catalogo.Talvoro.com.br:443/a', 'in-place'],
  ['ios', 'newWindow', 'tapped', pdf, `remind, inAppBrowser ${pdf}`, 'rule'],
  ['android', 'newWindow', 'tapped', 'https://www.instagram.com/talvoro', 'system https://www.instagram.com/talvoro', 'rule'],
  ['ios', 'newWindow', 'tapped', 'produtos/42', 'nothing', 'not-a-page'],
  ['android', 'newWindow', 'tapped', 'https://exa mple.com/', 'nothing', 'not-a-page'],
  ['android', 'newWindow', 'tapped', '', 'nothing', 'not-a-page'],

  // A navigation with no rule goes ahead, even when the web view can only show its error page.
  ['android', 'navigation', '-', `${catalogue}/produtos/7`, `loadInPlace ${catalogue}/produtos/7`, 'in-place'],
  ['android', 'navigation', '-', 'produtos/42', 'loadInPlace produtos/42', 'in-place'],
  ['ios', 'navigation', 'main click', 'https://exa mple.com/', 'loadInPlace https://exa mple.com/', 'in-place'],
  ['ios', 'navigation', 'main click', 'HTTPS://exa mple.com/', 'loadInPlace HTTPS://exa mple.com/', 'in-place'],
  ['android', 'navigation', '-', '', 'loadInPlace ', 'in-place'],

  // A catalogue link from outside opens in the catalogue's view, unless a rule hands it off.
  ['android', 'incoming', 'main', `${catalogue}/produtos/cadeira-42`, `loadInPlace ${catalogue}/produtos/cadeira-42`, 'in-place'],
  ['ios', 'incoming', 'main', 'HTTPS://Catalogo.Talvoro.com.br/produtos?cor=Azul#Medidas', 'loadInPlace HTTPS://Catalogo.Talvoro.com.br/produtos?cor=Azul#Medidas', 'in-place'],
  ['ios', 'incoming', 'main', pdf, `remind, inAppBrowser ${pdf}`, 'rule'],
  ['android', 'incoming', 'main', pdf, `remind, browserApp ${pdf}`, 'rule'],
  ['android', 'incoming', 'main', institucional, `browserApp ${institucional}`, 'rule'],
];

describe('decideLink', () => {
  it.each(decisions)('%s %s (%s) %p → %s, by %s', (system, via, where, url, expected, decidedBy) => {
    expect(decide(system, offerOf(via, where, url))).toStrictEqual(decisionOf(via, expected, decidedBy));
  });

  // The route handlers, in the order docs/architecture.md gives them.
  it('has rows for every route handler, and names no other', () => {
    const named = new Set(decisions.map((row) => row[5]));
    expect([...named].sort()).toEqual(
      [
        'frame-own-load',
        'catalogue-page-file',
        'untouched-window',
        'never-leaves',
        'rule',
        'other-app',
        'download',
        'not-a-page',
        'window-elsewhere',
        'in-place',
      ].sort(),
    );
  });
});

describe('a catalogue address with a rule, however the page wrote it', () => {
  // Each shape is tried as a navigation and as an incoming link, so one [shape, url] pair becomes
  // two rows. The path `/institucional` falls under rule 9, which is why `rule` is the expected
  // handler in both tests below. `as const` keeps `via` a literal type, as offerOf requires.
  const shapes = catalogueAddressShapes('/institucional').flatMap(([shape, url]) =>
    (['navigation', 'incoming'] as const).map((via) => [shape, via, url] as const),
  );

  // Given to the system, Android would bring it back to this app, once its App Links are verified.
  it.each(shapes)('%s, via %s (%p): Android opens it in a browser app', (_shape, via, url) => {
    const { destination, decidedBy } = decide('android', offerOf(via, via === 'incoming' ? 'main' : '-', url));
    expect(decidedBy).toBe('rule');
    expect(destination.kind).toBe('browserApp');
    // Parsed first, so that the check is about where the address leads and not how it is spelt;
    // `hostname` leaves out the port, since another port still counts as the catalogue. The `in`
    // test narrows the union, as kinds such as `nothing` have no url.
    const given = 'url' in destination ? new URL(destination.url) : undefined;
    expect(given?.hostname).toBe('catalogo.talvoro.com.br');
    expect(given?.pathname.startsWith('/institucional')).toBe(true);
  });

  it.each(shapes)('%s, via %s (%p): iOS gives the in-app browser an address it accepts', (_shape, via, url) => {
    // An iOS navigation is offered as `main click`: as `frame other` it would stay in its frame
    // and the rule would not decide.
    const { destination, decidedBy } = decide('ios', offerOf(via, via === 'incoming' ? 'main' : 'main click', url));
    expect(decidedBy).toBe('rule');
    expect(destination.kind).toBe('inAppBrowser');
    const given = 'url' in destination ? destination.url : '';
    // Two halves of one requirement: what follows the host must be encoded enough to parse as a
    // URI reference, and the encoding must not have altered the host. forInAppBrowser keeps them
    // apart by leaving everything before the first slash after the host as it was.
    expect(parsesAsUriReference(given)).toBe(true);
    expect(new URL(given).hostname).toBe('catalogo.talvoro.com.br');
  });

  it.each(idnCatalogue.written)('on an IDN catalogue written %p, each system keeps it to a browser', (origin) => {
    const offer = offerOf('navigation', '-', `${origin}/institucional?cor[]=azul`);
    const context = (system: System): LinkContext => ({ catalogueOrigin: idnCatalogue.origin, system });
    expect(decideLink(offer, context('android')).destination).toEqual({
      kind: 'browserApp',
      url: `${idnCatalogue.origin}/institucional?cor[]=azul`,
    });
    const url = `${idnCatalogue.origin}/institucional?cor%5B%5D=azul`;
    expect(decideLink(offer, context('ios')).destination).toEqual({
      kind: 'inAppBrowser',
      url,
      refused: { kind: 'system', url },
    });
  });
});
