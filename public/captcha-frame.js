/*
 * The captcha frame: a sandboxed document (scripts, no origin of its own, no bridge)
 * in which the captcha provider's script runs, away from the console's page.
 *
 * The page sends   { type: 'captcha-show', script, appId }   for each attempt;
 * the frame answers { type: 'captcha-answer', ret, ticket, randstr }
 *              or   { type: 'captcha-failed' } when the widget could not be had.
 * On load it says   { type: 'captcha-frame-ready' }.
 */
(function () {
  'use strict';
  var loading = null;

  function post(message) {
    // The frame has no origin to name; the page checks that the message is its frame's.
    window.parent.postMessage(message, '*');
  }

  function loadScript(src) {
    if (loading) return loading;
    loading = new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = function () { resolve(); };
      script.onerror = function () {
        script.remove();
        loading = null;
        reject(new Error('captcha script could not be loaded'));
      };
      document.head.appendChild(script);
    });
    return loading;
  }

  function text(value) {
    return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  }

  function show(script, appId) {
    loadScript(script).then(function () {
      if (typeof window.CaptchaWidget !== 'function') throw new Error('no widget');
      new window.CaptchaWidget(appId, function (answer) {
        var a = answer && typeof answer === 'object' ? answer : {};
        post({
          type: 'captcha-answer',
          ret: typeof a.ret === 'number' ? a.ret : -1,
          ticket: a.ticket === null || a.ticket === undefined ? null : text(a.ticket),
          randstr: text(a.randstr)
        });
      }).show();
    }).catch(function () {
      post({ type: 'captcha-failed' });
    });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.type !== 'captcha-show') return;
    if (typeof data.script !== 'string' || !/^https?:\/\//i.test(data.script) || typeof data.appId !== 'string') {
      post({ type: 'captcha-failed' });
      return;
    }
    show(data.script, data.appId);
  });

  post({ type: 'captcha-frame-ready' });
})();
