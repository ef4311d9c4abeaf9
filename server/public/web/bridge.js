// The "taskwall" channel between these pages and the Vantoro app that shows them.
// Outgoing messages are JSON texts {"key": ..., "value": ...}; the app answers
// "fission-activity" with a JSON text {"token", "packageName", "locale"}.
(function () {
  'use strict';
  function pick() {
    if (window.taskwall && typeof window.taskwall.postMessage === 'function')
      return window.taskwall;
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      return window.ReactNativeWebView;
    }
    return null;
  }
  var framed = window.parent && window.parent !== window;

  function send(message) {
    var text = JSON.stringify(message);
    var native = pick();
    if (native) native.postMessage(text);
    // nothing secret travels this way, and the app checks our origin
    else if (framed) window.parent.postMessage(text, '*');
    else return false;
    return true;
  }

  var waiting = [];
  function onMessage(event) {
    // only the app that hosts us may answer: the parent frame or the native web view
    if (!pick() && event.source !== window.parent) return;
    var data = event.data;
    var parsed;
    try {
      parsed = typeof data === 'string' ? JSON.parse(data) : data;
    } catch (e) {
      return;
    }
    if (!parsed || typeof parsed !== 'object' || typeof parsed.token !== 'string') return;
    var pending = waiting;
    waiting = [];
    pending.forEach(function (resolve) {
      resolve(parsed);
    });
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  window.VantoroBridge = {
    inApp: function () {
      return !!pick() || framed;
    },
    share: function (value) {
      return send({ key: 'share', value: value == null ? '' : String(value) });
    },
    close: function () {
      return send({ key: 'close' });
    },
    /** Resolves with {token, packageName, locale}, or null when no app answers in time. */
    session: function (timeoutMs) {
      return new Promise(function (resolve) {
        var done = false;
        function finish(value) {
          if (done) return;
          done = true;
          resolve(value);
        }
        waiting.push(finish);
        if (!send({ key: 'fission-activity' })) finish(null);
        setTimeout(function () {
          finish(null);
        }, timeoutMs || 3000);
      });
    },
  };
})();
