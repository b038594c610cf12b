// Injected into every benchmark page before the app's own code. It notes, on the page's clock
// (performance.now()), when each XHR answer has fully arrived, when the first bet card and the
// main layout's tabs first appear, and the frame painted after each appearance.
(() => {
  const bench = { xhr: [], marks: {} };
  window.__bench = bench;

  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    const entry = { url: new URL(this.__benchUrl, location.href), start: performance.now() };
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 2) entry.headers = performance.now();
    });
    // Added before the app's own handlers run (axios reads the answer on "loadend").
    this.addEventListener('load', () => {
      entry.end = performance.now();
      bench.xhr.push({ path: entry.url.pathname, search: entry.url.search, ...entry });
    });
    return send.apply(this, args);
  };

  // How long the large answers take to decode.
  bench.parses = [];
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    if (typeof text !== 'string' || text.length < 100_000) return parse(text, reviver);
    const start = performance.now();
    const value = parse(text, reviver);
    bench.parses.push({ length: text.length, ms: performance.now() - start });
    return value;
  };

  /** Notes `name` now, and `${name}Painted` once the frame that shows it has been drawn. */
  const mark = (name) => {
    if (bench.marks[name] !== undefined) return;
    bench.marks[name] = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        bench.marks[`${name}Painted`] = performance.now();
      }, 0),
    );
  };

  // Element timing tells when the first card's texts were actually painted; the attribute is set
  // as soon as the card is in the page, before any frame has drawn it.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-card' && bench.marks.cardElementPaint === undefined)
        bench.marks.cardElementPaint = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });

  const look = () => {
    const card =
      bench.marks.card === undefined && document.querySelector('[data-testid="bet-card"]');
    if (card) {
      for (const node of [card, ...card.querySelectorAll('div')])
        node.setAttribute('elementtiming', 'bench-card');
      mark('card');
      requestAnimationFrame((time) => {
        bench.marks.cardFrame = time;
      });
    }
    if (bench.marks.main === undefined) {
      for (const tab of document.querySelectorAll('[role="tab"]')) {
        if (tab.textContent.includes('Accueil')) {
          mark('main');
          break;
        }
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})();
