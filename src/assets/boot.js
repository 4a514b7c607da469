// Runs before the app's own code. With a current access, the signed-in start's code (the list the web
// release writes into index.html) is asked for at once, beside the main bundle, rather than once the
// start screen has run.
(function () {
  try {
    if (!localStorage.getItem('vilmaro.acesso')) return;
  } catch {
    return;
  }
  var meta = document.querySelector('meta[name="vilmaro-signed-in-chunks"]');
  var chunks = ((meta && meta.getAttribute('content')) || '').split(' ');
  for (var i = 0; i < chunks.length; i++) {
    if (!/^[\w.-]+\.js$/.test(chunks[i])) continue;
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = chunks[i];
    document.head.appendChild(link);
  }
})();
