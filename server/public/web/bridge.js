// The "taskwall" channel between these pages and the Vantoro app that shows them.
// Outgoing messages are JSON texts {"key": ..., "value": ...}; the app answers
// "fission-activity" with a JSON text {"token", "packageName", "locale"}.
(function () {
  'use strict';
  // In the phone app the channel object is set up for this page before our scripts run; the
  // app accepts only messages that go through it.
  function pick() {
    if (window.taskwall && typeof window.taskwall.postMessage === 'function')
      return window.taskwall;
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
  function onReply(data) {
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
  // In the phone app answers come through the channel object, never as window messages.
  var channel = pick();
  // In a browser only the window that frames us may answer; anything else can post to any page.
  window.addEventListener('message', function (event) {
    if (channel || !framed || event.source !== window.parent) return;
    onReply(event.data);
  });
  if (channel) {
    var previous = channel.onmessage;
    channel.onmessage = function (event) {
      if (typeof previous === 'function') previous.call(channel, event);
      onReply(event && event.data);
    };
  }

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
