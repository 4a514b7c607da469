// Runs before the app's own code. With a current access, the signed-in start's code (the list the web
// release writes into index.html) is asked for once main has arrived, rather than once the start screen
// has run. Not beside main: over a slow link the two would share it, and the start screen, which runs
// first and needs only main, would wait for both.
(function () {
  try {
    if (!localStorage.getItem('vilmaro.acesso')) return;
  } catch {
    return;
  }
  var meta = document.querySelector('meta[name="vilmaro-signed-in-chunks"]');
  var chunks = ((meta && meta.getAttribute('content')) || '').split(' ');
  function fetchAll() {
    for (var i = 0; i < chunks.length; i++) {
      if (!/^[\w.-]+\.js$/.test(chunks[i])) continue;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = chunks[i];
      document.head.appendChild(link);
    }
  }
  var main = document.querySelector('script[type="module"][src]');
  if (!main || typeof PerformanceObserver !== 'function') return fetchAll();
  // Without main's timing (a browser that gives none), the start screen asks for the list itself.
  try {
    var observer = new PerformanceObserver(function (list) {
      var entries = list.getEntries();
      for (var i = 0; i < entries.length; i++) {
        if (entries[i].name !== main.src) continue;
        observer.disconnect();
        fetchAll();
        return;
      }
    });
    observer.observe({ type: 'resource', buffered: true });
  } catch {
    fetchAll();
  }
})();
