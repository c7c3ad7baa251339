// The pages the page channel is tried on: what catalogue pages do to make files, share and go fullscreen, each the
// way sites write it. What a page saw (a promise's outcome, its own handler running) goes into `window.seen`.
import type { TestPage } from './channelServer.ts';

/**
 * The window as a test reads it inside a page. Top-level `var seen` in the helpers' classic script
 * becomes a window property, so pages without the helpers (`timing`, `embed`) have no `seen`.
 * `held` is optional because it exists only after a click on `hold` or `click-and-revoke` in the
 * downloads page.
 */
export type PageWindow = Window & { seen: unknown[]; held?: string };

/**
 * Must come first in a body: the scripts after it call `on`, `made` and `seen` as globals. `on`
 * looks its element up at once, so a button has to be written above the script that wires it, or
 * the lookup gives null and that script stops there. `made` hands out a blob URL that stays
 * readable until it is revoked or the page goes away.
 */
const helpers = `<script>
  var seen = [];
  var on = function (id, handler) { document.getElementById(id).addEventListener('click', handler); };
  var made = function (parts, type) { return URL.createObjectURL(new Blob(parts, { type: type })); };
</script>`;

/** A link every download page has, clicked last: its file arriving shows that anything sent before it has arrived. */
export const control = { name: 'controle.txt', type: 'text/plain', bytes: 'ok' };
/**
 * Built from `control`, so the link and what a test expects cannot drift apart. The bytes go into
 * the data URL unescaped, so they must stay plain ASCII without `%`, `#` or quotes. Unlike the
 * blob links, it needs no page script to fill in its href.
 */
const controlLink = `<a id="control" download="${control.name}" href="data:text/plain,${control.bytes}">Controle</a>`;

/**
 * These values are pasted between single quotes in the page's script, so an apostrophe or
 * backslash in one would break it. `path` is handed to `navigator.share` as written, relative to
 * the site's root and not as a full address.
 */
export const shareData = { title: 'Cadeira Aurora', text: 'Veja a cadeira', path: '/produtos/aurora' };
/**
 * Leaves one entry in `seen` for each settled share: 'resolved', or the error's name alone, such
 * as 'AbortError'. Where the engine has no `navigator.share` and nothing supplies one, the call
 * throws before `then` and `seen` stays empty.
 */
const shareButton = `<button id="share">Compartilhar</button>
<script>
  on('share', function () {
    navigator.share({ title: '${shareData.title}', text: '${shareData.text}', url: '${shareData.path}' }).then(
      function () { seen.push('resolved'); },
      function (error) { seen.push(error.name); }
    );
  });
</script>`;

/**
 * Asks for the surrounding div, not the button, to go fullscreen. The request is made inside the
 * click handler because engines grant it only on a user's gesture. Its outcome is not recorded in
 * `seen`.
 */
const fullscreenButton = `<div id="area"><button id="fullscreen">Tela cheia</button></div>
<script>on('fullscreen', function () { document.getElementById('area').requestFullscreen(); });</script>`;

/**
 * Each key is the name in the page's address, so it may hold only letters, digits, `_` and `-`;
 * the server answers 404 to anything else. `tooLarge` is a size in bytes: 1000 makes the script
 * build a blob of 1000 zero bytes, and only when its button is clicked. The scripts sit inside
 * template literals, so a backslash meant for the page is doubled: `\\n` here arrives as `\n`.
 */
export function channelPages(tooLarge: number): Record<string, TestPage> {
  // The download pages differ in what a click leaves to catch. A link that was never attached
  // sends its click through no ancestor, so a listener on the document does not see it. Where the
  // URL is revoked right after the click, a later fetch of it fails; `held` then keeps a dead URL,
  // while `hold` keeps a live one. In `stopped` the document ends the bubbling, so listeners on
  // window hear clicks only while capturing. In `own-download` the page cancels the click and
  // notes that in `seen`.
  return {
    downloads: {
      title: 'Downloads',
      body: `${helpers}
<a id="made" download="orçamento.csv">Baixar orçamento</a>
<a id="data" download="nota.txt" href="data:text/plain;base64,T2zDoQ==">Baixar nota</a>
<a id="data-unnamed" download="" href="data:text/csv;charset=utf-8,medida%3Bvalor%0A">Baixar medidas</a>
<button id="detached-click">Exportar dados</button>
<button id="detached-dispatch">Exportar relatório</button>
<button id="open-blob">Abrir texto</button>
<button id="open-data">Abrir nota</button>
<button id="too-large">Baixar catálogo completo</button>
<button id="hold">Preparar pedido</button>
<button id="click-and-revoke">Gerar pedido</button>
${controlLink}
<script>
  document.getElementById('made').href = made(['produto;preço\\n'], 'text/csv');
  on('detached-click', function () {
    var link = document.createElement('a');
    link.href = made([new Uint8Array([0, 1, 2, 255])], 'application/octet-stream');
    link.download = 'dados.bin';
    link.click();
    URL.revokeObjectURL(link.href);
  });
  on('detached-dispatch', function () {
    var link = document.createElement('a');
    link.href = made(['Relatório'], 'text/plain');
    link.download = 'relatorio.txt';
    link.dispatchEvent(new MouseEvent('click'));
  });
  on('open-blob', function () { window.open(made(['Aberto'], 'text/plain')); });
  on('open-data', function () { window.open('data:text/plain;base64,' + btoa('Nota aberta')); });
  on('too-large', function () {
    var link = document.createElement('a');
    link.href = made([new Uint8Array(${tooLarge})], 'application/octet-stream');
    link.download = 'grande.bin';
    link.click();
  });
  on('hold', function () { window.held = made(['Pedido 41'], 'text/plain'); });
  // Clicked the way file-saver does, whose click also reaches the web view's own download handling.
  on('click-and-revoke', function () {
    var link = document.createElement('a');
    link.href = window.held = made(['Pedido 42'], 'text/plain');
    link.download = 'pedido.txt';
    link.dispatchEvent(new MouseEvent('click'));
    URL.revokeObjectURL(link.href);
  });
</script>`,
    },

    libraries: {
      title: 'Bibliotecas',
      body: `${helpers}
<button id="file-saver">Baixar lista</button>
<button id="jspdf">Baixar orçamento em PDF</button>
${controlLink}
<script src="/lib/file-saver.js"></script>
<script src="/lib/jspdf.js"></script>
<script>
  on('file-saver', function () { saveAs(new Blob(['produto;preço\\n'], { type: 'text/csv' }), 'lista.csv'); });
  on('jspdf', function () {
    var doc = new jspdf.jsPDF();
    doc.text('Orçamento', 10, 10);
    doc.save('orcamento.pdf');
  });
</script>`,
    },

    stopped: {
      title: 'Cliques parados',
      body: `${helpers}
<a id="made" download="orçamento.csv">Baixar orçamento</a>
${controlLink}
<script>
  document.getElementById('made').href = made(['produto;preço\\n'], 'text/csv');
  document.addEventListener('click', function (event) { event.stopPropagation(); });
</script>`,
    },

    'own-download': {
      title: 'Download da própria página',
      body: `${helpers}
<a id="own" download="proposta.csv">Baixar proposta</a>
${controlLink}
<script>
  var own = document.getElementById('own');
  own.href = made(['item;valor\\n'], 'text/csv');
  own.addEventListener('click', function (event) { event.preventDefault(); seen.push('handled by the page'); });
</script>`,
    },

    share: { title: 'Compartilhar', body: `${helpers}${shareButton}${fullscreenButton}` },

    // What of the app's script the page's own first script and its load event find (neither engine has a share).
    timing: {
      title: 'Momento',
      body: `<script>
  var found = { atFirstScript: typeof navigator.share };
  window.addEventListener('load', function () { found.atLoad = typeof navigator.share; });
</script>`,
    },

    // The page's engine has its own navigator.share, as on iOS 15 and later.
    'own-share': {
      title: 'Compartilhar da página',
      start: `(function () {
        var shared = [];
        Object.defineProperty(window, 'pageShares', { value: shared });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          writable: true,
          value: function share(data) { shared.push(data); return Promise.resolve(); }
        });
        Object.defineProperty(window, 'shareAtStart', { value: navigator.share });
      })();`,
      body: `${helpers}${shareButton}${fullscreenButton}`,
    },

    // Opened on another site's origin: what the engine had at start is kept to compare.
    elsewhere: {
      title: 'Outro site',
      start: `Object.defineProperty(window, 'shareAtStart', { value: navigator.share });`,
      body: `${helpers}
<a id="made" download="orçamento.csv">Baixar orçamento</a>
${fullscreenButton}
<script>document.getElementById('made').href = made(['produto;preço\\n'], 'text/csv');</script>`,
    },

    embeds: {
      title: 'Página com anúncio',
      body: ({ otherOrigin }) => `${helpers}
${fullscreenButton}
<iframe id="embed" src="${otherOrigin}/frame/embed" width="300" height="100"></iframe>`,
    },

    // Another site's frame that posts whatever it is told to through the bridge its frame has.
    embed: {
      title: 'Anúncio',
      body: `<p>Anúncio</p>
<script>
  window.addEventListener('message', function (event) {
    if (event.data && typeof event.data.post === 'string') window.ReactNativeWebView.postMessage(event.data.post);
  });
</script>`,
    },
  };
}
