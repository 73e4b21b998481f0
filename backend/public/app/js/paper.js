// Shared by the exam-paper pages: the app's bridge, the API with the user's token, small DOM helpers.
;(function () {
  'use strict'
  var seq = 0

  /** Sends an address of the app's scheme through the site's bridge script, or as a tapped link would. */
  function call(url) {
    if (window.TaveloBridge) return window.TaveloBridge.call(url)
    var a = document.createElement('a')
    a.href = url
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }

  /** Calls the bridge and resolves to the reply text of its success callback. */
  function bridge(host, action, query) {
    return new Promise(function (resolve, reject) {
      var ok = '__paperOk' + ++seq
      var bad = '__paperBad' + seq
      window[ok] = function (text) { resolve(text) }
      window[bad] = function (text) { reject(new Error(text)) }
      var params = new URLSearchParams(query || {})
      params.set('success', ok)
      params.set('error', bad)
      call('tavelo://' + host + (action ? '/' + action : '') + '?' + params.toString())
    })
  }

  /** The signed-in user, as the app tells its own pages; rejects outside the app. */
  function ready() {
    var answer = bridge('ready').then(function (text) {
      var info = JSON.parse(text)
      if (!info.userId || !info.userToken) throw new Error('请先登录')
      return info
    })
    var late = new Promise(function (_, reject) {
      setTimeout(function () { reject(new Error('请在岚果英语App中打开')) }, 4000)
    })
    return Promise.race([answer, late])
  }

  function api(path, body, user) {
    return fetch('/orvo-api' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: user.userToken, module: 'quen', channel: 'app' },
      body: JSON.stringify(body),
    })
      .then(function (res) {
        if (!res.ok) throw new Error('网络异常')
        return res.json()
      })
      .then(function (reply) {
        if (reply.code !== 200) throw new Error(reply.message || '请求失败')
        return reply.data
      })
  }

  function back() {
    call('tavelo://action/closePage')
  }

  /** An element with a class and text; children are appended as given. */
  function el(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined && text !== null) node.textContent = String(text)
    for (var i = 3; i < arguments.length; i++) if (arguments[i]) node.appendChild(arguments[i])
    return node
  }

  function query(name) {
    return new URLSearchParams(location.search).get(name) || ''
  }

  /** The top bar of every paper page: back through the app, and a title. */
  function bar(title) {
    var button = el('button', 'bar-back', '‹')
    button.type = 'button'
    button.setAttribute('aria-label', '返回')
    button.onclick = back
    var heading = el('h1', 'bar-title', title)
    document.body.prepend(el('header', 'bar', null, button, heading))
    return heading
  }

  function showMessage(main, text) {
    main.replaceChildren(el('p', 'message', text))
  }

  window.paperPage = { bridge: bridge, ready: ready, api: api, back: back, el: el, query: query, bar: bar, showMessage: showMessage }
})()
