/**
 * The stand-in captcha: a browser script defining `window.CaptchaWidget`, which draws a
 * small verification box and answers with a ticket that the stand-in service accepts once.
 *
 *   new CaptchaWidget(appId, callback).show()
 *   callback({ ret: 0, randstr, ticket, appid })  after "验证"
 *   callback({ ret: 2, ticket: null })             after "×"
 *
 * Element ids for tests: standin-captcha (the overlay), standin-captcha-solve,
 * standin-captcha-close, standin-captcha-error.
 */

/** The widget script; `ticketUrl` is where it asks for a ticket (POST, JSON answer). */
export function captchaScript(ticketUrl: string): string {
  // The script is one template literal, so its own code must stay free of backticks and of
  // unintended dollar-brace sequences. JSON.stringify turns the URL into a quoted, escaped string
  // literal. show() removes an older overlay first, which keeps the element ids unique on the
  // page. The solve button is disabled while a ticket is being fetched, so a second click cannot
  // ask for another. An HTTP error, unreadable JSON or a ticket that is not a string lands in the
  // catch, which leaves the box open for a retry. On success the box is removed before the
  // callback runs.
  return `(function () {
  'use strict';
  var TICKET_URL = ${JSON.stringify(ticketUrl)};
  var OVERLAY_ID = 'standin-captcha';

  function el(tag, attrs, text) {
    var node = document.createElement(tag);
    for (var key in attrs) node.setAttribute(key, attrs[key]);
    if (text) node.textContent = text;
    return node;
  }

  function CaptchaWidget(appId, callback) {
    if (!(this instanceof CaptchaWidget)) return new CaptchaWidget(appId, callback);
    this.appId = String(appId);
    this.callback = typeof callback === 'function' ? callback : function () {};
    this.root = null;
  }

  CaptchaWidget.prototype.show = function () {
    var self = this;
    var old = document.getElementById(OVERLAY_ID);
    if (old && old.parentNode) old.parentNode.removeChild(old);

    var root = el('div', {
      id: OVERLAY_ID,
      role: 'dialog',
      'aria-modal': 'true',
      style: 'position:fixed;inset:0;z-index:30000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif'
    });
    var box = el('div', {
      style: 'position:relative;width:300px;padding:24px 20px 20px;background:#fff;border-radius:8px;box-shadow:0 8px 24px rgba(0,0,0,.25);text-align:center'
    });
    var close = el('button', {
      id: 'standin-captcha-close',
      type: 'button',
      'aria-label': '关闭',
      style: 'position:absolute;top:6px;right:10px;border:0;background:none;font-size:20px;cursor:pointer;color:#999'
    }, '×');
    var title = el('div', { style: 'font-size:16px;font-weight:bold;margin-bottom:8px' }, '请完成安全验证');
    var hint = el('div', { style: 'font-size:13px;color:#666;margin-bottom:16px' }, '点击下方按钮完成验证');
    var error = el('div', { id: 'standin-captcha-error', style: 'font-size:12px;color:#e33;min-height:16px;margin-bottom:8px' });
    var solve = el('button', {
      id: 'standin-captcha-solve',
      type: 'button',
      style: 'width:100%;height:36px;border:0;border-radius:4px;background:#6c5ce7;color:#fff;font-size:14px;cursor:pointer'
    }, '验证');
    box.appendChild(close);
    box.appendChild(title);
    box.appendChild(hint);
    box.appendChild(error);
    box.appendChild(solve);
    root.appendChild(box);
    document.body.appendChild(root);
    this.root = root;

    close.addEventListener('click', function () {
      self.destroy();
      self.callback({ ret: 2, ticket: null });
    });
    solve.addEventListener('click', function () {
      solve.disabled = true;
      solve.textContent = '验证中...';
      error.textContent = '';
      // A plain text body keeps this a simple request (no preflight).
      fetch(TICKET_URL, { method: 'POST', body: JSON.stringify({ appId: self.appId }) })
        .then(function (res) {
          if (!res.ok) throw new Error('HTTP ' + res.status);
          return res.json();
        })
        .then(function (answer) {
          if (!answer || typeof answer.ticket !== 'string') throw new Error('bad answer');
          self.destroy();
          self.callback({ ret: 0, randstr: answer.randstr, ticket: answer.ticket, appid: self.appId });
        })
        .catch(function () {
          solve.disabled = false;
          solve.textContent = '验证';
          error.textContent = '验证服务暂不可用，请稍后重试';
        });
    });
  };

  CaptchaWidget.prototype.destroy = function () {
    if (this.root && this.root.parentNode) this.root.parentNode.removeChild(this.root);
    this.root = null;
  };

  window.CaptchaWidget = CaptchaWidget;
})();
`
}
