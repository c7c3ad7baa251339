// What each link, button and frame of the demo catalogue should do in the app, keyed by the demo page it is written
// in and the link as written there: an <a>'s href, a form's action and fields, the address a button's onclick passes
// to window.open, a frame's src. Order is free; each row must match exactly one link, and each link a row.
import type { NavigationType } from '../src/navigationPolicy.ts';

/** Where the click's navigation goes: the page itself, the iframe it was clicked in, or a new window. */
export type Where = 'page' | 'iframe' | 'new window';
/**
 * A rule's number: it leaves the app; navigate or in frame: it loads; system: another app; nothing: neither. The
 * rest only follow a rule or a download, or come of a page-made file, which no row has.
 */
export type Decision =
  number | 'navigate' | 'in frame' | 'system' | 'nothing' | 'in-app browser' | 'browser app' | 'page file';
/** "–" for a new window: the app is told no navigation type for one. */
export type Type = NavigationType | '–';
/** What happens to one link: where Chromium opens it, how, at which URL, and what the policy then decides. */
export type Outcome = { where: Where; type: Type; reported: string; decision: Decision };
/** `page` is the file under demo/; `reported` writes the demo server's origin (a random port) as `{site}`. */
export type NavigationRow = { page: string; link: string } & Outcome;

// The catalogue (index.html) with the page in its iframe (destaques.html), whose links and buttons are clicked, and
// the contact page (contato.html), whose frames are taken down as they load by themselves. One row per line.
// prettier-ignore
export const expectedNavigation: readonly NavigationRow[] = [
  { page: 'index.html', link: 'busca.html?q=cadeira de escritório', where: 'page', type: 'formsubmit', reported: '{site}/busca.html?q=cadeira+de+escrit%C3%B3rio', decision: 'navigate' },
  { page: 'index.html', link: 'produtos/cadeira-ergonomica.html', where: 'page', type: 'click', reported: '{site}/produtos/cadeira-ergonomica.html', decision: 'navigate' },
  { page: 'index.html', link: '/produtos/mesa-de-reuniao.html', where: 'page', type: 'click', reported: '{site}/produtos/mesa-de-reuniao.html', decision: 'navigate' },
  { page: 'index.html', link: 'HTTPS://Catalogo.Example.com/Produtos/Armario-Alto.html', where: 'page', type: 'click', reported: 'https://catalogo.example.com/Produtos/Armario-Alto.html', decision: 'navigate' },
  { page: 'index.html', link: 'produtos/mesa-de-reuniao.html', where: 'new window', type: '–', reported: '{site}/produtos/mesa-de-reuniao.html', decision: 'navigate' },
  { page: 'index.html', link: 'produtos/cadeira-ergonomica.html?cor=grafite', where: 'new window', type: '–', reported: '{site}/produtos/cadeira-ergonomica.html?cor=grafite', decision: 'navigate' },
  { page: 'index.html', link: 'tabela-de-precos.pdf', where: 'page', type: 'click', reported: '{site}/tabela-de-precos.pdf', decision: 5 },
  { page: 'index.html', link: 'https://arquivos.example.net/catalogos/Talvoro-2025.pdf', where: 'page', type: 'click', reported: 'https://arquivos.example.net/catalogos/Talvoro-2025.pdf', decision: 5 },
  // Chromium keeps the author's percent-encoding, so this PDF does not contain "pdf" and loads in place.
  { page: 'index.html', link: 'tabela-de-precos.%70df', where: 'page', type: 'click', reported: '{site}/tabela-de-precos.%70df', decision: 'navigate' },
  { page: 'index.html', link: 'busca.html?formato=%70df', where: 'page', type: 'click', reported: '{site}/busca.html?formato=%70df', decision: 'navigate' },
  // Only the scheme and host are lower-cased; "PDF" in the path stays as it was and the rules are case-sensitive.
  { page: 'index.html', link: 'arquivos/Ficha-Tecnica.PDF', where: 'page', type: 'click', reported: '{site}/arquivos/Ficha-Tecnica.PDF', decision: 'navigate' },
  { page: 'index.html', link: 'recursos.html', where: 'page', type: 'click', reported: '{site}/recursos.html', decision: 'navigate' },
  { page: 'index.html', link: 'tel:+551133334444', where: 'page', type: 'click', reported: 'tel:+551133334444', decision: 1 },
  { page: 'index.html', link: 'TEL:+55 (11) 98888-7777', where: 'page', type: 'click', reported: 'tel:+55 (11) 98888-7777', decision: 1 },
  // No rule matches a text message: another app opens it, not the web view.
  { page: 'index.html', link: 'sms:+5511988887777', where: 'page', type: 'click', reported: 'sms:+5511988887777', decision: 'system' },
  { page: 'index.html', link: 'mailto:vendas@talvoro.example', where: 'page', type: 'click', reported: 'mailto:vendas@talvoro.example', decision: 2 },
  { page: 'index.html', link: 'MAILTO:Orcamentos@Talvoro.example?subject=Orçamento', where: 'page', type: 'click', reported: 'mailto:Orcamentos@Talvoro.example?subject=Or%C3%A7amento', decision: 2 },
  { page: 'index.html', link: 'https://api.whatsapp.com/send?phone=5511988887777&text=Olá! Quero um orçamento.', where: 'page', type: 'click', reported: 'https://api.whatsapp.com/send?phone=5511988887777&text=Ol%C3%A1!%20Quero%20um%20or%C3%A7amento.', decision: 3 },
  { page: 'index.html', link: 'HTTPS://API.WHATSAPP.COM/send?phone=5511988887777', where: 'new window', type: '–', reported: 'https://api.whatsapp.com/send?phone=5511988887777', decision: 3 },
  // Other apps' links go to the system; an Android intent goes nowhere.
  { page: 'index.html', link: 'whatsapp://send?phone=5511988887777', where: 'page', type: 'click', reported: 'whatsapp://send?phone=5511988887777', decision: 'system' },
  { page: 'index.html', link: 'intent://send?phone=5511988887777#Intent;scheme=whatsapp;package=com.whatsapp;end', where: 'page', type: 'click', reported: 'intent://send?phone=5511988887777#Intent;scheme=whatsapp;package=com.whatsapp;end', decision: 'nothing' },
  { page: 'index.html', link: 'market://details?id=com.whatsapp', where: 'page', type: 'click', reported: 'market://details?id=com.whatsapp', decision: 'system' },
  { page: 'index.html', link: 'itms-apps://apps.apple.com/br/app/whatsapp-messenger/id310633997', where: 'page', type: 'click', reported: 'itms-apps://apps.apple.com/br/app/whatsapp-messenger/id310633997', decision: 'system' },
  { page: 'index.html', link: 'https://www.google.com/maps/search/?api=1&query=Rua+dos+Exemplos+123+São+Paulo', where: 'page', type: 'click', reported: 'https://www.google.com/maps/search/?api=1&query=Rua+dos+Exemplos+123+S%C3%A3o+Paulo', decision: 4 },
  { page: 'index.html', link: '   https://www.google.com/maps/dir/?api=1&destination=Rua+dos+Exemplos+123', where: 'page', type: 'click', reported: 'https://www.google.com/maps/dir/?api=1&destination=Rua+dos+Exemplos+123', decision: 4 },
  { page: 'index.html', link: 'geo:-23.5505,-46.6333?q=Rua+dos+Exemplos+123', where: 'page', type: 'click', reported: 'geo:-23.5505,-46.6333?q=Rua+dos+Exemplos+123', decision: 'system' },
  { page: 'index.html', link: 'contato.html', where: 'page', type: 'click', reported: '{site}/contato.html', decision: 'navigate' },
  { page: 'index.html', link: 'institucional/nossa-historia.html', where: 'page', type: 'click', reported: '{site}/institucional/nossa-historia.html', decision: 9 },
  { page: 'index.html', link: '/programa-frondela.html', where: 'page', type: 'click', reported: '{site}/programa-frondela.html', decision: 9 },
  { page: 'index.html', link: 'https://br.linkedin.com/company/talvoro', where: 'page', type: 'click', reported: 'https://br.linkedin.com/company/talvoro', decision: 6 },
  { page: 'index.html', link: 'https://BR.LinkedIn.com/company/talvoro/jobs', where: 'page', type: 'click', reported: 'https://br.linkedin.com/company/talvoro/jobs', decision: 6 },
  { page: 'index.html', link: 'https://www.instagram.com/talvoro/', where: 'page', type: 'click', reported: 'https://www.instagram.com/talvoro/', decision: 7 },
  { page: 'index.html', link: 'HTTPS://WWW.INSTAGRAM.COM/TALVORO', where: 'page', type: 'click', reported: 'https://www.instagram.com/TALVORO', decision: 7 },
  { page: 'index.html', link: 'https://www.instagram.com/talvoro/reels/', where: 'new window', type: '–', reported: 'https://www.instagram.com/talvoro/reels/', decision: 7 },
  { page: 'index.html', link: 'https://www.facebook.com/talvoro', where: 'page', type: 'click', reported: 'https://www.facebook.com/talvoro', decision: 8 },
  // A percent-encoded host name, unlike a path, is decoded.
  { page: 'index.html', link: 'https://www.%66acebook.com/talvoro/photos', where: 'page', type: 'click', reported: 'https://www.facebook.com/talvoro/photos', decision: 8 },
  // The page in the catalogue's iframe: its links are clicked inside the frame.
  { page: 'destaques.html', link: 'produtos/cadeira-ergonomica.html?origem=destaques', where: 'iframe', type: 'click', reported: '{site}/produtos/cadeira-ergonomica.html?origem=destaques', decision: 'navigate' },
  { page: 'destaques.html', link: 'tabela-de-precos.pdf?origem=destaques', where: 'iframe', type: 'click', reported: '{site}/tabela-de-precos.pdf?origem=destaques', decision: 5 },
  { page: 'destaques.html', link: 'https://www.facebook.com/talvoro/events', where: 'page', type: 'click', reported: 'https://www.facebook.com/talvoro/events', decision: 8 },
  // The contact page's embeds as they load by themselves: a frame's own load, which no rule decides.
  { page: 'contato.html', link: 'https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d3657.1!2d-46.6333!3d-23.5505', where: 'iframe', type: 'other', reported: 'https://www.google.com/maps/embed?pb=!1m18!1m12!1m3!1d3657.1!2d-46.6333!3d-23.5505', decision: 'in frame' },
  { page: 'contato.html', link: 'https://www.facebook.com/plugins/page.php?href=https%3A%2F%2Fwww.facebook.com%2Ftalvoro&tabs=timeline&width=340&height=300', where: 'iframe', type: 'other', reported: 'https://www.facebook.com/plugins/page.php?href=https%3A%2F%2Fwww.facebook.com%2Ftalvoro&tabs=timeline&width=340&height=300', decision: 'in frame' },
  { page: 'contato.html', link: 'https://www.instagram.com/p/C0dEfGh1234/embed/', where: 'iframe', type: 'other', reported: 'https://www.instagram.com/p/C0dEfGh1234/embed/', decision: 'in frame' },
];
