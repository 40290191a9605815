// The home tab's first requests, sent by the page itself while the app's code
// is still on its way. The build writes it into the page, first in its head
// (allowed by its hash in the Content-Security-Policy), with the values it
// shares with the app filled in from src/core/start-protocol.ts: every
// quoted name in capitals between double underscores below is one of them.
// It asks exactly what the home tab asks on open, with the stored session, and
// leaves each answer under its request in
// `__zyEarly`; the app's client takes an answer from there once, in place of
// sending its own request, and forgets it (src/shell/early-answers.ts).
// Nothing is sent without a session, before the privacy prompt was accepted,
// or when the page opens on another screen than the home tab.
//
// The home tab as it was last drawn from the service's answers (src/shell/snapshot.ts)
// is painted into the page at once, still and untouchable, until the app's
// first render replaces it; only one drawn by this very build for this account,
// and only through an allowlist of the elements and attributes the home tab
// draws: whatever else the stored markup holds (a refresh, a form, a script, an
// event attribute, a javascript: address) is dropped, so the drawing cannot act.
;(function () {
  var BUILD = '__BUILD__'
  var PAINTED = '__PAINTED_ATTR__'
  // what the home tab draws: these elements, with these attributes, nothing else
  var ELEMENTS = ' div span p i small h2 section nav main ul li picture source img button input '
  var ATTRIBUTES = /^(class|style|role|tabindex|(aria|data)-[a-z0-9-]+|type|disabled|placeholder|alt|width|height|loading|decoding|srcset|src)$/
  var base = ('__SERVICE_URL__' || location.origin).replace(/\/+$/, '')
  var early = {}
  window.__zyEarly = early
  var store
  try {
    store = window.localStorage
    var token = store.getItem('__TOKEN_KEY__') || ''
    var phone = store.getItem('__PHONE_KEY__') || ''
    var teacher = store.getItem('__ROLE_KEY__') === 'teacher'
    // the account what the device keeps is keyed by (src/core/session.ts): named at the sign-in, else role and phone
    var account = store.getItem('__ACCOUNT_KEY__') || (teacher ? 'teacher' : 'student') + ':' + phone
    var accepted = store.getItem('__PRIVACY_KEY__') === '1'
  } catch (e) {
    return
  }
  var at = location.hash.replace(/^#\/?/, '').split('?')[0].replace(/^\/+/, '')
  if (!token || !phone || !accepted || (at !== '' && at !== '__ENTRY_ROUTE__')) return
  var T = '/mobileapi/index.php?act='
  var S = '/student/index.php?act='
  var t = 'token=' + encodeURIComponent(token)
  var asks = teacher
    ? [
        ['GET', T + 'teacher_course&op=index_image&' + t],
        ['POST', T + 'tgoods&op=goods_list', t + '&page=10&curpage=1'],
        ['POST', T + 'tgoods&op=get_class_list', t + '&gc_id=0'],
        ['GET', T + 'index'],
      ]
    : [
        ['GET', S + 'student&op=home_image&' + t],
        ['GET', S + 'student_goods_core&op=index&' + t + '&page=10&nowpage=1'],
        ['GET', S + 'student_goods_core&op=goods_class_list&' + t + '&p_id=0'],
        ['GET', T + 'index'],
      ]
  // and what the device kept of the home tab last time, so that its first render has rows
  var SEP = '__KEY_SEPARATOR__'
  var prefix = '__KEPT_ANSWER_KIND__' + SEP + account + SEP
  window.__zyKept = readKept(prefix, '__HOME_KEPT__')
  for (var i = 0; i < asks.length; i++) {
    var a = asks[i]
    var init = { method: a[0], credentials: 'omit' }
    if (a[2] !== undefined) {
      init.body = a[2]
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' }
    }
    // an answer lost on the way is a null: the app then asks again itself
    early[a[0] + ' ' + base + a[1] + ' ' + (a[2] || '')] = fetch(base + a[1], init)
      .then(function (r) {
        return r.text()
      })
      .catch(function () {
        return null
      })
  }
  // the requests are on their way: now the drawing
  paint(store.getItem('__SNAPSHOT_KEY__'), account)

  /** the kept drawing of the home tab (src/shell/snapshot.ts) into the still empty page, when this build drew it for this account lately */
  function paint(text, account) {
    try {
      var v = text ? JSON.parse(text) : null
      if (!v || v.v !== '__SNAPSHOT_VERSION__' || v.account !== account || v.build !== BUILD || typeof v.html !== 'string' || !(Date.now() - v.at < '__SNAPSHOT_MAX_AGE_MS__')) return
      if (v.contrast === true) document.documentElement.classList.add('__CONTRAST_CLASS__')
      // the app's dark look and Vant's
      if (v.dark === true) document.documentElement.classList.add('__DARK_CLASS__', '__VANT_DARK_CLASS__')
      if (document.readyState !== 'loading' || document.getElementById('__ROOT_ID__')) return put(v.html)
      // this script runs first in the head: the drawing goes in as soon as the
      // parser has made the app's root, not once the whole page (and the
      // entry, which the page's end waits for) is done
      var seen = new MutationObserver(function () {
        if (!document.getElementById('__ROOT_ID__')) return
        seen.disconnect()
        put(v.html)
      })
      seen.observe(document, { childList: true, subtree: true })
    } catch (e) {}
  }
  function put(html) {
    try {
      var root = document.getElementById('__ROOT_ID__')
      if (!root || root.firstChild) return
      var drawn = still(html)
      root.setAttribute('inert', '')
      root.setAttribute(PAINTED, '')
      root.append.apply(root, drawn.childNodes)
      var splash = document.getElementById('__SPLASH_ID__')
      if (splash) splash.style.display = 'none'
      // an app that never comes (its code lost) leaves the start's splash, not a drawing that looks alive
      setTimeout(function () {
        if (!root.hasAttribute(PAINTED)) return
        root.removeAttribute(PAINTED)
        root.removeAttribute('inert')
        root.innerHTML = ''
        if (splash) splash.style.display = ''
      }, '__PAINT_GIVE_UP_MS__')
    } catch (e) {}
  }

  /**
   * The markup as still nodes: parsed into a document of its own (where
   * nothing loads, runs or navigates), then every element and attribute
   * outside the allowlist dropped, and every address that is not the page's
   * own or http(s); only then brought into the page.
   */
  function still(html) {
    var body = new DOMParser().parseFromString(html, 'text/html').body
    keep(body)
    return body
  }
  function keep(parent) {
    for (var n = parent.firstChild, next; n; n = next) {
      next = n.nextSibling
      if (n.nodeType === 3) continue
      if (n.nodeType !== 1 || ELEMENTS.indexOf(' ' + n.localName + ' ') < 0) {
        parent.removeChild(n)
        continue
      }
      for (var i = n.attributes.length; i--; ) {
        // the names as the parser of an HTML document gives them, in lower case
        var at = n.attributes[i]
        if (!ATTRIBUTES.test(at.name) || (/^src/.test(at.name) && !ownAddresses(at.value))) n.removeAttribute(at.name)
      }
      keep(n)
    }
  }
  /** every address of a src or srcset is the page's own or http(s) */
  function ownAddresses(value) {
    // (each address of a srcset after a comma; spaces and controls, which hide a scheme, left out)
    return !/(^|,)(?!https?:)[a-z][a-z0-9+.-]*:/i.test(value.replace(/[\u0000-\u0020\u007f-\u009f]/g, ''))
  }

  /** the raw entries kept under these names, by their keys (the store of src/shell/indexeddb-store.ts); {} when the device refuses */
  function readKept(prefix, names) {
    return new Promise(function (done) {
      var out = {}
      var fail = function () {
        done({})
      }
      try {
        var idb = window.indexedDB
        if (!idb) return fail()
        var rq = idb.open('__DEVICE_DB__')
        rq.onupgradeneeded = function () {
          rq.result.createObjectStore('__DEVICE_STORE__')
        }
        rq.onerror = fail
        rq.onsuccess = function () {
          var db = rq.result
          try {
            var tx = db.transaction('__DEVICE_STORE__', 'readonly')
            var os = tx.objectStore('__DEVICE_STORE__')
            names.forEach(function (n) {
              var g = os.get(prefix + n)
              g.onsuccess = function () {
                if (g.result !== undefined) out[prefix + n] = g.result
              }
            })
            tx.oncomplete = function () {
              db.close()
              done(out)
            }
            tx.onerror = tx.onabort = function () {
              db.close()
              fail()
            }
          } catch (e) {
            db.close()
            fail()
          }
        }
      } catch (e) {
        fail()
      }
    })
  }
})()
