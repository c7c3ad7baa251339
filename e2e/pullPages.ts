// A catalogue page with every kind of drag a page may have of its own, for the pull to refresh tests: a long page, an
// inner panel that scrolls, a horizontal carousel, a form field, a map that takes drags (touch-action: none) and a
// drawing area that prevents its touch moves. What the page's own handlers saw goes into `window.seen`.
import type { TestPage } from './channelServer.ts';

export type PullPageWindow = Window & { seen: { mapMoves: number; drawn: number } };

export const pullPage: TestPage = {
  title: 'Produtos',
  body: `<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  /* A phone's width, also in a desktop engine's window. */
  body { margin: 0; max-width: 400px; font: 16px sans-serif; }
  #top { height: 120px; }
  #panel { height: 150px; overflow-y: auto; }
  #panel div { height: 900px; background: linear-gradient(#eee, #999); }
  #carousel { height: 100px; overflow-x: auto; overflow-y: hidden; white-space: nowrap; }
  .card { display: inline-block; width: 300px; height: 100px; background: #ccd; margin-right: 8px; }
  #field { display: block; box-sizing: border-box; width: 100%; height: 48px; }
  #map { height: 150px; touch-action: none; background: #cec; }
  #drawing { height: 100px; background: #ecc; }
  #rest { height: 3000px; }
</style>
<h1 id="top">Cadeiras</h1>
<div id="panel"><div>Filtros</div></div>
<div id="carousel"><span class="card"></span><span class="card"></span><span class="card"></span></div>
<input id="field" type="search" placeholder="Buscar">
<div id="map">Mapa da loja</div>
<div id="drawing">Assine aqui</div>
<div id="rest">Mais produtos</div>
<script>
  var seen = { mapMoves: 0, drawn: 0 };
  document.getElementById('map').addEventListener('pointermove', function () { seen.mapMoves += 1; });
  document.getElementById('drawing').addEventListener('touchmove', function (event) {
    seen.drawn += 1;
    event.preventDefault();
  }, { passive: false });
</script>`,
};
