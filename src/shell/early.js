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
// It reads, beside them, what the device kept of the home tab from IndexedDB
// and hands it to the app in `__zyKept`, for the tab's first render.
//
// What it found goes to the page's second script, ./early-drawing.js, in
// `__zyStart`: written right after the app's root, it paints the home tab's
// kept drawing, or draws the first answers. When a drawing is kept the
// requests and the read wait for it and start right after it: a script here
// that takes more than a moment (four requests do) makes the parser stop for
// a while before it reaches the root, which would hold the drawing back.
;(function () {
  var base = ('__SERVICE_URL__' || location.origin).replace(/\/+$/, '')
  var early = {}
  window.__zyEarly = early
  try {
    var store = window.localStorage
    var token = store.getItem('__TOKEN_KEY__') || ''
    var phone = store.getItem('__PHONE_KEY__') || ''
    var teacher = store.getItem('__ROLE_KEY__') === 'teacher'
    // the account what the device keeps is keyed by (src/core/session.ts): named at the sign-in, else role and phone
    var account = store.getItem('__ACCOUNT_KEY__') || (teacher ? 'teacher' : 'student') + ':' + phone
    var accepted = store.getItem('__PRIVACY_KEY__') === '1'
    var kept = store.getItem('__SNAPSHOT_KEY__')
  } catch (e) {
    return
  }
  var at = location.hash.replace(/^#\/?/, '').split('?')[0].replace(/^\/+/, '')
  if (!token || !phone || !accepted || (at !== '' && at !== '__ENTRY_ROUTE__')) return
  var T = '/mobileapi/index.php?act='
  var S = '/student/index.php?act='
  var t = 'token=' + encodeURIComponent(token)
  // (banners, featured page, categories, switches: the drawing from the answers takes them by place)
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
  var answers = []
  /** the requests, once */
  function send() {
    if (answers.length) return
    for (var i = 0; i < asks.length; i++) {
      var a = asks[i]
      var init = { method: a[0], credentials: 'omit' }
      if (a[2] !== undefined) {
        init.body = a[2]
        init.headers = { 'content-type': 'application/x-www-form-urlencoded' }
      }
      // an answer lost on the way is a null: the app then asks again itself
      answers[i] = early[a[0] + ' ' + base + a[1] + ' ' + (a[2] || '')] = fetch(base + a[1], init)
        .then(function (r) {
          return r.text()
        })
        .catch(function () {
          return null
        })
    }
  }
  // what the device kept of the home tab last time, so that its first render
  // has rows; with the device's look settings, in the same read (the drawing
  // from the first answers asks them)
  var SEP = '__KEY_SEPARATOR__'
  var prefix = '__KEPT_ANSWER_KIND__' + SEP + account + SEP
  var LOOKS = '__LOOK_KEYS__'
  var homeKeys = '__HOME_KEPT__'.map(function (n) {
    return prefix + n
  })
  var reading
  /** the device's read, once: its entries, by key */
  function read() {
    if (reading) return reading
    reading = readKeys(homeKeys.concat([LOOKS.DARK, LOOKS.CONTRAST]))
    window.__zyKept = reading.then(function (got) {
      var out = {}
      homeKeys.forEach(function (k) {
        if (k in got) out[k] = got[k]
      })
      return out
    })
    return reading
  }
  // nothing drawn to paint at once: the requests leave with the page's first bytes, the device's read beside them
  if (!kept) {
    send()
    read()
  }
  window.__zyStart = { teacher: teacher, account: account, base: base, kept: kept, answers: answers, send: send, read: read }

  /** the raw entries kept under these keys, by key (the store of src/shell/indexeddb-store.ts); {} when the device refuses */
  function readKeys(keys) {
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
            keys.forEach(function (k) {
              var g = os.get(k)
              g.onsuccess = function () {
                if (g.result !== undefined) out[k] = g.result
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
