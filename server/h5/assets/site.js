// Shared helpers of the companion pages. Server values only ever reach the page as text nodes
// or through the allow-list below, never as markup.
(function () {
  var API = '/front/'

  function query(name) {
    return new URLSearchParams(location.search).get(name) || ''
  }

  /** Element builder: attributes are set one by one, children are nodes or plain text. */
  function el(tag, attrs, children) {
    var node = document.createElement(tag)
    Object.keys(attrs || {}).forEach(function (key) {
      var value = attrs[key]
      if (value === undefined || value === null || value === false)
        return
      if (key === 'class')
        node.className = value
      else if (key.slice(0, 2) === 'on')
        node.addEventListener(key.slice(2), value)
      else
        node.setAttribute(key, String(value))
    })
    ;[].concat(children === undefined ? [] : children).forEach(function (child) {
      if (child === null || child === undefined || child === false)
        return
      node.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)))
    })
    return node
  }

  /** The user id from the middle segment of a login token, or 0. */
  function tokenUserId(token) {
    try {
      var part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')
      while (part.length % 4) part += '='
      var id = JSON.parse(atob(part)).id
      return Number.isInteger(id) ? id : 0
    }
    catch (e) {
      return 0
    }
  }

  /** A call to the API; resolves with { status, body } whatever the status. */
  function api(path, options) {
    options = options || {}
    var headers = {}
    if (options.token)
      headers.Authorization = 'Bearer ' + options.token
    var init = { method: options.method || 'GET', headers: headers }
    if (options.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      init.body = new URLSearchParams(options.form).toString()
    }
    var sep = path.indexOf('?') >= 0 ? '&' : '?'
    return fetch(API + path + sep + 'app=APP', init).then(function (res) {
      return res.json().catch(function () { return {} }).then(function (body) {
        return { status: res.status, body: body }
      })
    })
  }

  /** True for a reply the page can use; otherwise the reason to show. */
  function failureText(reply) {
    if (reply.status === 405)
      return '登录已失效，请返回App重新登录'
    if (reply.status === 401)
      return '请先在App中登录'
    if (reply.status === 403)
      return '无权查看该内容'
    if (reply.status === 404)
      return (reply.body && reply.body.message) || '内容不存在'
    if (reply.status !== 200)
      return '服务器开小差了，请稍后再试'
    if (reply.body && reply.body.error_code && reply.body.error_code !== 'SUCCESS')
      return reply.body.message || '操作失败'
    return ''
  }

  var ALLOWED = { P: [], H2: [], H3: [], H4: [], OL: [], UL: [], LI: [], STRONG: [], B: [], EM: [], I: [], BR: [], SPAN: [], BLOCKQUOTE: [], TABLE: [], TBODY: [], TR: [], TD: [], TH: [], IMG: ['src', 'alt', 'width', 'height'] }

  /**
   * Shows server rich text: the text is parsed into an inert document and only allow-listed
   * elements and attributes are copied over, so scripts, handlers and styles never run.
   */
  function richText(container, html) {
    var doc = new DOMParser().parseFromString(String(html || ''), 'text/html')
    function copy(from, to) {
      from.childNodes.forEach(function (child) {
        if (child.nodeType === 3) {
          to.appendChild(document.createTextNode(child.textContent))
          return
        }
        if (child.nodeType !== 1)
          return
        var attrs = ALLOWED[child.tagName]
        if (!attrs) {
          copy(child, to)
          return
        }
        var node = document.createElement(child.tagName)
        attrs.forEach(function (name) {
          var value = child.getAttribute(name)
          if (value === null)
            return
          if (name === 'src' && !/^https?:\/\//i.test(value))
            return
          node.setAttribute(name, value)
        })
        copy(child, node)
        to.appendChild(node)
      })
    }
    copy(doc.body, container)
  }

  function formatDate(seconds, withTime) {
    var d = new Date((Number(seconds) + 8 * 3600) * 1000)
    var text = d.toISOString().slice(0, 10)
    return withTime ? text + ' ' + d.toISOString().slice(11, 16) : text
  }

  function money(value) {
    return '￥' + Number(value || 0).toFixed(2)
  }

  /** A message in place of the page; with `retry`, a load that failed offers to load again. */
  function showMessage(container, text, retry) {
    var parts = [el('div', { class: 'message' }, text)]
    if (retry)
      parts.push(el('button', { class: 'button ghost', type: 'button', onclick: retry }, '重新加载'))
    container.replaceChildren.apply(container, parts)
  }

  window.Site = { query: query, el: el, api: api, failureText: failureText, richText: richText, tokenUserId: tokenUserId, formatDate: formatDate, money: money, showMessage: showMessage }
})()
