import { flush } from '../test/flush';
import {
  createNavigationHandler,
  decideNavigation,
  followRule,
  matchRule,
  navigationRules,
  type NavigationEffects,
  type NavigationRequest,
} from './navigationPolicy';

const ruleOf = (order: number) => {
  const rule = navigationRules.find((r) => r.order === order);
  if (!rule) throw new Error(`no rule ${order}`);
  return rule;
};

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
    expect(matchRule(url)?.order ?? 'navigate').toBe(expected);
  });

  it('tests "institucional" before "programa-frondela" and stops at the first fragment found', () => {
    const seen: string[] = [];
    const url = {
      includes: (fragment: string) => {
        seen.push(fragment);
        return fragment === 'institucional';
      },
    } as unknown as string;
    expect(matchRule(url)?.order).toBe(9);
    expect(seen).toEqual([...navigationRules.slice(0, 8).flatMap((r) => r.fragments), 'institucional']);
    expect(seen.length).toBeLessThanOrEqual(10);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(navigationRules)).toBe(true);
    expect(navigationRules.every((r) => Object.isFrozen(r) && Object.isFrozen(r.fragments))).toBe(true);
  });
});

describe('decideNavigation', () => {
  const android = (url: string): NavigationRequest => ({
    url,
    isMainFrame: undefined,
    navigationType: undefined,
    opensWindow: false,
  });
  const newWindow = (url: string): NavigationRequest => ({ ...android(url), isMainFrame: true, opensWindow: true });
  const describeDecision = (offer: NavigationRequest) => {
    const decision = decideNavigation(offer);
    return decision.kind === 'rule' ? decision.rule.order : decision.kind;
  };

  it.each<[string, NavigationRequest, ReturnType<typeof describeDecision>]>([
    [
      'a frame that does not say how it began',
      { ...android('https://x.com/maps/embed'), isMainFrame: false },
      'inFrame',
    ],
    [
      'a main frame on iOS',
      { url: 'https://x.com/a.pdf', isMainFrame: true, navigationType: 'other', opensWindow: false },
      5,
    ],
    ['Android tells no frame', android('https://x.com/a.pdf'), 5],
    ['an empty URL', android(''), 'inPlace'],
    ['no scheme at all', android('produtos/42'), 'inPlace'],
    ["a rule's link for another app", android('geo:0,0?q=maps'), 4],
    ['a link for another app, after white space', android('  sms:+5511988887777'), 'system'],
    ['a file, after white space', android('\tfile:///sdcard/Download/Tabela.pdf'), 'nothing'],
    ['a generated page in capitals', android('DATA:text/html,<p>Olá</p>'), 'inPlace'],
    ['a scheme that only begins like a web one', android('httpx://catalogo.talvoro.com.br'), 'system'],
    // A new window is a page of its own; only a web address loads, in the catalogue's view.
    ['a new window with a catalogue page', newWindow('https://catalogo.talvoro.com.br/produtos/7'), 'inPlace'],
    ['a new window with a PDF', newWindow('https://catalogo.talvoro.com.br/Tabela.pdf'), 5],
    ["a new window with another app's link", newWindow('whatsapp://send?phone=5511988887777'), 'system'],
    ['a new window with a script', newWindow('javascript:alert(document.cookie)'), 'nothing'],
    ['an empty new window', newWindow('about:blank'), 'nothing'],
    ['a new window with an address that does not parse', newWindow('https://x.com/busca?q=");alert(1);("'), 'nothing'],
    ['a new window with no scheme', newWindow('produtos/42'), 'nothing'],
  ])('%s: %j → %p', (_case, offer, expected) => {
    expect(describeDecision(offer)).toBe(expected);
  });
});

describe('followRule', () => {
  function effects(scheduleReminder: () => Promise<void> = () => Promise.resolve()) {
    const log: string[] = [];
    const fake: NavigationEffects = {
      scheduleReminder: jest.fn(() => {
        log.push('reminder');
        return scheduleReminder();
      }),
      handOff: jest.fn((url: string) => log.push(`hand-off ${url}`)),
      openWithSystem: jest.fn((url: string) => log.push(`system ${url}`)),
      reminderFailed: jest.fn((error: unknown) => log.push(`failed ${String(error)}`)),
    };
    return { fake, log };
  }

  it.each([1, 2, 3, 4, 6, 7, 8, 9])('rule %i hands the URL off at once, with no reminder', (order) => {
    const { fake, log } = effects();
    followRule(ruleOf(order), 'https://exemplo.com/x', fake);
    expect(log).toEqual(['hand-off https://exemplo.com/x']);
  });

  it('schedules the reminder, waits for it, then hands the PDF off', async () => {
    const scheduled = Promise.withResolvers<void>();
    const { fake, log } = effects(() => scheduled.promise);
    followRule(ruleOf(5), 'https://catalogo.talvoro.com.br/Tabela.pdf', fake);
    expect(log).toEqual(['reminder']);
    await flush();
    expect(log).toEqual(['reminder']);
    scheduled.resolve();
    await flush();
    expect(log).toEqual(['reminder', 'hand-off https://catalogo.talvoro.com.br/Tabela.pdf']);
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('notifications are not allowed'))],
    [
      'throws',
      () => {
        throw new Error('notifications are not allowed');
      },
    ],
  ])('still hands the PDF off when scheduling %s, and says why', async (_case, schedule) => {
    const { fake, log } = effects(schedule);
    expect(() => followRule(ruleOf(5), 'https://x.com/a.pdf', fake)).not.toThrow();
    await flush();
    expect(log).toEqual(['reminder', 'failed Error: notifications are not allowed', 'hand-off https://x.com/a.pdf']);
  });
});

describe('the navigation handler', () => {
  function handler() {
    const log: string[] = [];
    const handle = createNavigationHandler({
      scheduleReminder: () => {
        log.push('reminder');
        return Promise.resolve();
      },
      handOff: (url) => log.push(`hand-off ${url}`),
      openWithSystem: (url) => log.push(`system ${url}`),
      reminderFailed: (error) => log.push(`failed ${String(error)}`),
    });
    return { handle, log };
  }
  const request = (url: string, more: Partial<NavigationRequest> = {}): NavigationRequest => ({
    url,
    isMainFrame: undefined,
    navigationType: undefined,
    opensWindow: false,
    ...more,
  });

  it.each<[string, NavigationRequest, boolean, string[]]>([
    ['a catalogue page loads', request('https://catalogo.talvoro.com.br/produtos'), true, []],
    ["a frame's own load loads", request('https://x.com/maps/embed', { isMainFrame: false }), true, []],
    ['a rule hands off', request('tel:+551133334444'), false, ['hand-off tel:+551133334444']],
    [
      'a PDF is reminded of, then handed off',
      request('https://x.com/a.pdf'),
      false,
      ['reminder', 'hand-off https://x.com/a.pdf'],
    ],
    ["another app's link goes to the system", request('sms:+5511988887777'), false, ['system sms:+5511988887777']],
    ['a file goes nowhere', request('file:///sdcard/a.pdf'), false, []],
    ['a script in a new window goes nowhere', request('javascript:void(0)', { opensWindow: true }), false, []],
  ])('%s', async (_case, offered, loads, effects) => {
    const { handle, log } = handler();
    expect(handle(offered)).toBe(loads);
    await flush();
    expect(log).toEqual(effects);
  });
});
