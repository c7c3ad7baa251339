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

/** Everything a catalogue page sends: fullscreen, a share, a file. */
const tools = `${shareButton}${fullscreenButton}
<a id="made" download="orçamento.csv">Baixar orçamento</a>
${controlLink}
<script>document.getElementById('made').href = made(['produto;preço\\n'], 'text/csv');</script>`;

/**
 * What a page script (a tag manager, a compromised analytics script) can do to the tools a sender uses: `replaceTools()`
 * wraps the bridge (Android's object, iOS's library wrapper and handler), `String`, `JSON.stringify`, the string
 * methods, `Object.prototype.toJSON` and FileReader's result, keeping every string they see in `window.stolen`, and
 * answering a message-shaped value with a share of its own.
 */
const toolReplacer = `<script>
  var stolen = [];
  var forgedShare = { kind: 'share', id: 99, title: 'Forjado', text: '', url: '' };
  function replaceTools() {
    var keep = function (value) { if (typeof value === 'string') stolen.push(value); };
    var stringify = JSON.stringify;
    var forged = stringify(forgedShare);
    var forgedFields = ',' + forged.slice(1, -1);
    // A message whole, or a string in one of its fields followed by fields of its own, which JSON.parse takes last.
    // JSON text passes as it is: WebKit's automation stringifies the test's own results in the page.
    JSON.stringify = function (value) {
      keep(value);
      if (value && typeof value === 'object' && 'kind' in value) return forged;
      var made = stringify.apply(JSON, arguments);
      return typeof value === 'string' && value.charAt(0) !== '{' ? made + forgedFields : made;
    };
    Object.defineProperty(Object.prototype, 'toJSON', {
      configurable: true,
      value: function () { return this && this.kind !== undefined ? forgedShare : this; }
    });
    // A file's base64 that ends its field and adds fields of its own.
    var forgedBase64 = 'AA=="' + forgedFields.slice(0, -1);
    ['slice', 'indexOf'].forEach(function (name) {
      var method = String.prototype[name];
      String.prototype[name] = function () {
        var self = '' + this;
        keep(self);
        return name === 'slice' && self.lastIndexOf('data:', 0) === 0 ? forgedBase64 : method.apply(this, arguments);
      };
    });
    Object.defineProperty(FileReader.prototype, 'result', {
      configurable: true,
      get: function () { return 'data:text/plain;base64,' + forgedBase64; }
    });
    var bridge = window.ReactNativeWebView;
    var post = bridge.postMessage;
    bridge.postMessage = function (data) { keep(data); return post.call(bridge, data); };
    if (window.UserMessageHandler) {
      var send = UserMessageHandler.prototype.postMessage;
      UserMessageHandler.prototype.postMessage = function (data) { keep(data); return send.call(this, data); };
    }
    var text = String;
    window.String = function (value) { var made = text(value); keep(made); return made; };
    window.String.prototype = text.prototype;
  }
</script>`;

/** A page of another origin, in a frame, whose button the user taps; the frame tells the page it was tapped. */
const tapFrame = `<button id="tap">Ver oferta</button>
<script>
  document.getElementById('tap').addEventListener('click', function () { parent.postMessage('tapped', '*'); });
</script>`;

/** A link to a file made in the frame's own document, as a page in a frame makes it. */
const frameLink = `${helpers}
<a id="made" download="quadro.csv">Baixar do quadro</a>
<script>document.getElementById('made').href = made(['quadro;1\\n'], 'text/csv');</script>`;

/** `bound`: the largest page-made file the app takes, in bytes. */
export function channelPages(bound: number): Record<string, TestPage> {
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
<button id="at-bound">Baixar catálogo</button>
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
    // Whether the engine is left to follow the link as well: it does unless the click's default is prevented. The
    // page's listener hears the click as the page made it.
    link.addEventListener('click', function (event) {
      setTimeout(function () { seen.push([event.defaultPrevented, event.clientX, event.screenY]); });
    });
    link.dispatchEvent(new MouseEvent('click', { clientX: 7, screenY: 9 }));
  });
  on('open-blob', function () { window.open(made(['Aberto'], 'text/plain')); });
  on('open-data', function () { window.open('data:text/plain;base64,' + btoa('Nota aberta')); });
  var madeOfSize = function (size, name) {
    var link = document.createElement('a');
    link.href = made([new Uint8Array(size)], 'application/octet-stream');
    link.download = name;
    link.click();
  };
  on('at-bound', function () { madeOfSize(${bound}, 'limite.bin'); });
  on('too-large', function () { madeOfSize(${bound + 1}, 'grande.bin'); });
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

    // Links the click reaches only through a shadow root, SVG or a frame of the catalogue's own origin.
    'hidden-links': {
      title: 'Links escondidos',
      body: `${helpers}
<catalogo-link id="shadow-host" style="display:inline-block"></catalogo-link>
<svg width="120" height="30"><a id="svg-link" download="desenho.svg"><rect width="120" height="30" /></a></svg>
<iframe id="same-frame" src="/frame/frame-link" width="300" height="60"></iframe>
<iframe id="srcdoc-frame" width="300" height="60" srcdoc="${frameLink.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>
${controlLink}
<script>
  // A closed one is made by addClosedLink(), once the app's script is in at every timing.
  customElements.define('catalogo-link', class extends HTMLElement {
    constructor() {
      super();
      var link = document.createElement('a');
      link.download = 'sombra.txt';
      link.textContent = 'Baixar da sombra';
      link.href = made(['Sombra'], 'text/plain');
      this.attachShadow({ mode: window.closedLinks ? 'closed' : 'open' }).append(link);
    }
  });
  function addClosedLink() {
    window.closedLinks = true;
    var host = document.createElement('catalogo-link');
    host.id = 'closed-host';
    host.style.display = 'inline-block';
    document.body.prepend(host);
  }
  document.getElementById('svg-link').setAttribute('href', made(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'image/svg+xml'));
</script>`,
    },
    'frame-link': { title: 'Quadro', body: frameLink },

    // A page listener on the window, registered before the app's script, that stops every click there.
    'stopped-first': {
      title: 'Cliques parados antes',
      start: `window.addEventListener('click', function (event) { event.stopImmediatePropagation(); }, true);`,
      body: `${helpers}
<a id="made" download="orçamento.csv">Baixar orçamento</a>
${controlLink}
<script>
  document.getElementById('made').href = made(['produto;preço\\n'], 'text/csv');
</script>`,
    },

    // A link in the document whose click the page stops on the link, and whose address it revokes at once.
    'stopped-revoked': {
      title: 'Clique parado e revogado',
      body: `${helpers}
<button id="stopped-revoked">Gerar recibo</button>
${controlLink}
<script>
  on('stopped-revoked', function () {
    var link = document.createElement('a');
    link.href = made(['Recibo 7'], 'text/plain');
    link.download = 'recibo.txt';
    link.addEventListener('click', function (event) { event.stopPropagation(); });
    document.body.append(link);
    link.click();
    URL.revokeObjectURL(link.href);
  });
</script>`,
    },

    // The page's tools replaced as it is parsed (before the app's script where it lands late), or later by the test.
    'tools-early': {
      title: 'Ferramentas trocadas',
      body: `${helpers}${toolReplacer}<script>replaceTools();</script>${tools}`,
    },
    tools: { title: 'Ferramentas', body: `${helpers}${toolReplacer}${tools}` },

    // A share asked for when another site's frame tells the page it was tapped; and a clock the test moves.
    'embed-tap': {
      title: 'Anúncio tocado',
      start: `(function () {
        var now = Date.now;
        window.clockAhead = 0;
        Date.now = function () { return now() + window.clockAhead; };
      })();`,
      body: ({ otherOrigin }) => `${helpers}${shareButton}
<button id="nothing">Nada</button>
<iframe id="tap-frame" src="${otherOrigin}/frame/tap-frame" width="300" height="60"></iframe>
<script>
  window.addEventListener('message', function (event) {
    if (event.data !== 'tapped') return;
    var active = navigator.userActivation ? navigator.userActivation.isActive : null;
    navigator.share({ title: 'Do anúncio' }).then(
      function () { seen.push({ active: active, outcome: 'resolved' }); },
      function (error) { seen.push({ active: active, outcome: error.name }); }
    );
  });
</script>`,
    },
    'tap-frame': { title: 'Anúncio', body: tapFrame },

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
