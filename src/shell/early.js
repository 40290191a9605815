// The home tab's first requests, sent by the page itself while the app's code
// is still on its way. A classic script of its own (the page may run no inline
// script), linked before the entry. It asks exactly what the home tab asks on
// open, with the stored session, and leaves each answer under its request in
// `__zyEarly`; the app's client takes an answer from there once, in place of
// sending its own request, and forgets it (src/shell/early-answers.ts).
// Nothing is sent without a session, before the privacy prompt was accepted,
// or when the page opens on another screen than the home tab.
//
// The home tab as it was last drawn from the service's answers (src/shell/snapshot.ts)
// is painted into the page at once, still and untouchable, until the app's
// first render replaces it; only one drawn by this very build for this account.
;(function () {
  var BUILD = '__BUILD__'
  var base = ('__SERVICE_URL__' || location.origin).replace(/\/+$/, '')
  var early = {}
  window.__zyEarly = early
  var store
  try {
    store = window.localStorage
    var token = store.getItem('token') || ''
    var phone = store.getItem('phone') || ''
    var teacher = store.getItem('type') === 'teacher'
    // the account what the device keeps is keyed by (src/core/session.ts): named at the sign-in, else role and phone
    var account = store.getItem('account') || (teacher ? 'teacher' : 'student') + ':' + phone
    var accepted = store.getItem('zy_privacy_accepted') === '1'
  } catch (e) {
    return
  }
  var at = location.hash.replace(/^#\/?/, '').split('?')[0].replace(/^\/+/, '')
  if (!token || !phone || !accepted || (at !== '' && at !== 'pages/index/index')) return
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
  var prefix = 'answer|' + account + '|'
  window.__zyKept = readKept(prefix, ['home:featured', 'home:switches', 'home:banners', 'home:shortcuts'])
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
  paint(store.getItem('zy_home_snapshot'), account)

  /** the kept drawing of the home tab (src/shell/snapshot.ts) into the still empty page, when this build drew it for this account in the last 30 days */
  function paint(text, account) {
    try {
      var v = text ? JSON.parse(text) : null
      if (!v || v.v !== 1 || v.account !== account || v.build !== BUILD || typeof v.html !== 'string' || !(Date.now() - v.at < 30 * 864e5)) return
      if (v.contrast === true) document.documentElement.classList.add('zy-contrast')
      // the app's dark look and Vant's
      if (v.dark === true) document.documentElement.classList.add('zy-dark', 'van-theme-dark')
      if (document.readyState === 'loading') return document.addEventListener('DOMContentLoaded', function () { put(v.html) })
      put(v.html)
    } catch (e) {}
  }
  function put(html) {
    try {
      var root = document.getElementById('app')
      if (!root || root.firstChild) return
      root.setAttribute('inert', '')
      root.setAttribute('data-snapshot', '')
      root.innerHTML = html
      var splash = document.getElementById('zy-splash')
      if (splash) splash.style.display = 'none'
      // an app that never comes (its code lost) leaves the start's splash, not a drawing that looks alive
      setTimeout(function () {
        if (!root.hasAttribute('data-snapshot')) return
        root.removeAttribute('data-snapshot')
        root.removeAttribute('inert')
        root.innerHTML = ''
        if (splash) splash.style.display = ''
      }, 15000)
    } catch (e) {}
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
        var rq = idb.open('zhuoyan')
        rq.onupgradeneeded = function () {
          rq.result.createObjectStore('kept')
        }
        rq.onerror = fail
        rq.onsuccess = function () {
          var db = rq.result
          try {
            var tx = db.transaction('kept', 'readonly')
            var os = tx.objectStore('kept')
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
