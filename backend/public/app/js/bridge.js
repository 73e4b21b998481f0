// The app bridge of the web site's pages. Inside the app's web view (a frame of the app)
// it hands the app every tap on a link of the app's schemes (tavelo:, vemo:) or of another
// app, lets the app decide on every other link, reports the page's address and title, and
// calls the page's named function with each reply. Outside the app it does nothing.
;(function () {
  'use strict'
  var MARK = 'tavelo-web'
  var app = window.parent
  if (!app || app === window) return

  var NAME = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/

  function post(message) {
    message.bridge = MARK
    app.postMessage(message, '*')
  }

  /** Asks the app to open an address: a bridge call, another app, or a page. */
  function open(url) {
    post({ type: 'navigate', url: String(url) })
  }

  var bridge = { open: open, call: open, userAgent: '' }
  window.TaveloBridge = bridge

  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null
    if (!a || a.hasAttribute('download')) return
    var target = a.getAttribute('target')
    if (target && target !== '_self') return
    var href = a.href
    var scheme = href.slice(0, href.indexOf(':')).toLowerCase()
    if (scheme === 'javascript') return
    // a jump inside this page stays here
    if ((scheme === 'http' || scheme === 'https') && href.split('#')[0] === location.href.split('#')[0] && href.indexOf('#') >= 0) return
    e.preventDefault()
    open(href)
  })

  function report() {
    post({ type: 'page', url: location.href, title: document.title })
  }

  window.addEventListener('message', function (e) {
    if (e.source !== app) return
    var data = e.data
    if (!data || data.bridge !== MARK) return
    if (data.type === 'hello') {
      bridge.userAgent = String(data.userAgent)
    } else if (data.type === 'call' && typeof data.name === 'string' && NAME.test(data.name)) {
      var parts = data.name.split('.')
      var holder = window
      for (var i = 0; i < parts.length - 1; i++) {
        holder = holder == null ? undefined : holder[parts[i]]
      }
      var fn = holder == null ? undefined : holder[parts[parts.length - 1]]
      if (typeof fn === 'function') fn.call(holder, String(data.arg))
    }
  })

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report)
  else report()
  window.addEventListener('load', report)
  // pages that set their title later
  var lastTitle = document.title
  new MutationObserver(function () {
    if (document.title !== lastTitle) {
      lastTitle = document.title
      report()
    }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true })
})()
