// The page's second script (after ./early.js, whose `__zyStart` it takes),
// written by the build right after the app's root, with the values it shares
// with the app filled in from src/core/start-protocol.ts as in early.js.
//
// The home tab as it was last drawn from the service's answers (src/shell/snapshot.ts)
// is painted into the page at once, still and untouchable, until the app's
// first render replaces it; only one drawn by this very build for this account,
// and only through an allowlist of the elements and attributes the home tab
// draws: whatever else the stored markup holds (a refresh, a form, a script, an
// event attribute, a javascript: address) is dropped, so the drawing cannot act.
// The requests the first script held back for it leave right after it, and
// the device's read (what it kept of the home tab, handed to the tab's first
// render in `__zyKept`) begins. With no drawing kept, the home tab's first
// screenful is drawn from the first answers once they come.
;(function () {
  var start = window.__zyStart
  delete window.__zyStart
  if (!start) return
  var BUILD = '__BUILD__'
  var PAINTED = '__PAINTED_ATTR__'
  // what the home tab draws: these elements, with these attributes, nothing else
  var ELEMENTS = ' div span p i small h2 section nav main ul li picture source img button input '
  var ATTRIBUTES = /^(class|style|role|tabindex|(aria|data)-[a-z0-9-]+|type|disabled|placeholder|alt|width|height|loading|decoding|srcset|src)$/
  // the rows of the first screenful, with their covers, as the tab's list draws them first
  var FIRST_ROWS = 4
  var teacher = start.teacher
  var base = start.base
  var kept = drawingKept(start.kept, start.account)
  if (kept) paint(kept)
  start.send()
  var read = start.read()
  var LOOKS = '__LOOK_KEYS__'
  if (!kept) drawFromAnswers(start.answers)

  /** the kept drawing of the home tab (src/shell/snapshot.ts), when this build drew it for this account lately; else null */
  function drawingKept(text, account) {
    try {
      var v = text ? JSON.parse(text) : null
      return v && v.v === '__SNAPSHOT_VERSION__' && v.account === account && v.build === BUILD && typeof v.html === 'string' && Date.now() - v.at < '__SNAPSHOT_MAX_AGE_MS__' ? v : null
    } catch (e) {
      return null
    }
  }
  /** the kept drawing into the still empty page, in the look it was drawn in */
  function paint(v) {
    if (v.contrast === true) document.documentElement.classList.add('__CONTRAST_CLASS__')
    // the app's dark look and Vant's
    if (v.dark === true) document.documentElement.classList.add('__DARK_CLASS__', '__VANT_DARK_CLASS__')
    put(v.html)
  }
  /**
   * No drawing kept (the first start of this build on the device, or one past
   * a session's end): once the banners, the featured page, the categories and
   * the switches have come, the home tab's first screenful is drawn from them,
   * in the home tab's own markup, classes and scoped styles (so the app's
   * first render, which replaces it, moves nothing), still like a kept
   * drawing: the banner's first slide, the shortcuts, the first rows with
   * their covers. Nothing is drawn when an answer is
   * lost or refused (the tab would then draw other rows than these), when the
   * featured textbooks are switched off or none came, when the device looks
   * other than light (a dark or high-contrast look, which the app reads from
   * the device), or when the app has drawn first.
   */
  function drawFromAnswers(answers) {
    Promise.all(answers.concat([plainLook()]))
      .then(function (got) {
        var banners = bannersOf(got[0])
        var page = served(got[1])
        var rows = page && page[teacher ? 'goods_list' : 'data']
        var categories = served(got[2])
        var sw = served(got[3])
        if (!got[4] || !banners || !isList(categories) || !sw || !on(sw.select_books) || !isList(rows) || !rows.length) return
        put(homeDrawing(on(sw.slide) ? banners : null, on(sw.navigation) ? shortcutsOf(categories) : null, rows.slice(0, FIRST_ROWS)))
      })
      .catch(function () {})
  }
  function isList(v) {
    return Object.prototype.toString.call(v) === '[object Array]'
  }
  /** an answer's data when the service answered it with code 200 */
  function served(text) {
    try {
      var r = text ? JSON.parse(text) : null
      return r && String(r.code) === '200' && r.data && typeof r.data === 'object' ? r.data : null
    } catch (e) {
      return null
    }
  }
  /** the banners' pictures as the tab reads them (goods.banners, slidesOf): the teacher's a bare list, the student's the envelope's data */
  function bannersOf(text) {
    try {
      var r = text ? JSON.parse(text) : null
      var list = isList(r) ? r : r && r.data
      if (!isList(list)) return null
      return list.map(function (b) {
        var src = b && typeof b.image_url === 'string' ? b.image_url.trim() : ''
        return src || 'static/image/noimg1.png'
      })
    } catch (e) {
      return null
    }
  }
  /** the shortcuts' names and pictures as the tab draws them (shortcutsOf of src/screens/catalogue/Home.ts) */
  function shortcutsOf(categories) {
    var known = '__HOME_SHORTCUTS__'
    var out = [known.FIRST]
    categories.forEach(function (c) {
      var name = c && (typeof c.gc_name === 'string' || typeof c.gc_name === 'number') ? String(c.gc_name) : ''
      if (Object.prototype.hasOwnProperty.call(known.PICTURES, name)) out.push({ name: name, picture: known.PICTURES[name] })
    })
    return out
  }
  /** a home switch is on when it is 1, as text or number */
  function on(v) {
    return (typeof v === 'string' || typeof v === 'number') && String(v).trim() === '1'
  }
  /** true when the app will start in the light look: no dark or high-contrast look set on the device, nor asked by the system */
  function plainLook() {
    var asks = function (q) {
      return !!(window.matchMedia && window.matchMedia(q).matches)
    }
    return read.then(function (got) {
      var dark = got[LOOKS.DARK] && got[LOOKS.DARK].value
      var contrast = got[LOOKS.CONTRAST] && got[LOOKS.CONTRAST].value === true
      if (dark === 'on' || contrast || asks('(prefers-contrast: more)')) return false
      return dark === 'off' || !asks('(prefers-color-scheme: dark)')
    })
  }
  function esc(v) {
    return String(v === undefined || v === null ? '' : v).replace(/[&<>"']/g, function (c) {
      return '&#' + c.charCodeAt(0) + ';'
    })
  }
  /** the home tab as its first render draws it (src/screens/catalogue/Home.vue in the shell's screen), with these banners and shortcuts (none: switched off) and rows */
  function homeDrawing(banners, shortcuts, rows) {
    var H = ' ' + '__HOME_SCOPE__' + '=""'
    var F = ' ' + '__FIELD_SCOPE__' + '=""'
    var picture = function (name, width, height, alt) {
      return '<picture' + H + '><source' + H + ' type="image/webp" srcset="/static/image/' + name + '.webp"><img' + H + ' src="/static/image/' + name + '.png" width="' + width + '" height="' + height + '" alt="' + alt + '"></picture>'
    }
    var books = ''
    rows.forEach(function (b) {
      var r = b && typeof b === 'object' ? b : {}
      // the cover as the tab shows it (imageSrc of src/core/util.ts): the service's picture, else the placeholder
      var cover = typeof r.goods_image === 'string' && /\.(png|jpg|gif)$/.test(r.goods_image) ? base + r.goods_image : 'static/image/noimg.png'
      books += '<li' + H + '><button' + H + ' type="button" class="book"><img' + H + ' src="' + esc(cover) + '" width="300" height="400" decoding="async" alt="' + esc(r.goods_name) + '"><span' + H + ' class="name">' + esc(r.goods_name) + '</span><span' + H + ' class="price">¥' + esc(r.goods_price) + '</span></button></li>'
    })
    var banner = function (srcs) {
      var dots = ''
      for (var i = 0; srcs.length > 1 && i < srcs.length; i++) dots += '<i' + H + (i ? '' : ' class="on"') + '></i>'
      return '<div' + H + ' class="banner"><div' + H + ' class="strip"><div' + H + ' class="slide"><img' + H + ' src="' + esc(srcs[0]) + '" width="750" height="300" alt="轮播图1"></div></div>' + (dots ? '<div' + H + ' class="dots">' + dots + '</div>' : '') + '</div>'
    }
    var tabs = '__TABS__'
      .map(function (t) {
        return '<button type="button" class="zy-tab' + (t.on ? ' on' : '') + '"><img src="' + esc(t.icon) + '" width="24" height="24" alt=""><span>' + esc(t.text) + '</span></button>'
      })
      .join('')
    return (
      '<div class="zy-app with-tabbar"><section class="zy-screen" data-route="' +
      esc('__ENTRY_ROUTE__') +
      '"><div class="van-nav-bar van-hairline--bottom van-safe-area-top zy-titlebar"><div class="van-nav-bar__content"><div class="van-nav-bar__title van-ellipsis">' +
      esc('__ENTRY_TITLE__') +
      '</div></div></div><main class="zy-scroll"><div class="zy-pull"><div class="zy-pull-track"><div class="zy-pull-head"></div><div' + H + ' class="home">' +
      '<div' + H + ' class="searchbar"><button' + F + ' type="button" class="zy-field">' + esc('__FIRST_SEARCH_FIELD__') + '<i' + F + ' class="van-icon van-icon-arrow-down"></i></button><input' + H + ' class="kw" type="search" placeholder="搜索你需要的商品热门关键词"><button' + H + ' type="button" class="scan"><i' + H + ' class="van-icon van-icon-scan"></i></button><button' + H + ' type="button" class="go">搜索</button></div>' +
      (banners && banners.length ? banner(banners) : '') +
      (shortcuts
        ? '<div' + H + ' class="shortcuts">' +
          shortcuts
            .map(function (c) {
              return '<button' + H + ' type="button" class="shortcut"><img' + H + ' src="' + esc(c.picture) + '" width="44" height="44" alt=""><span' + H + '>' + esc(c.name) + '</span></button>'
            })
            .join('') +
          '</div>'
        : '') +
      (teacher
        ? '<div' + H + ' class="entries"><button' + H + ' type="button" class="entry">' + picture('index_claim', 340, 150, '认领课程') + '</button><button' + H + ' type="button" class="entry">' + picture('index_course', 340, 150, '我的课程') + '</button></div>'
        : '<div' + H + ' class="entries single"><button' + H + ' type="button" class="entry">' + picture('index_course_std', 700, 200, '我的课程') + '</button></div>') +
      '<section' + H + ' class="featured"><h2' + H + '>精选书籍 <small' + H + '>SELECT BOOKS</small></h2><ul class="books">' +
      books +
      '</ul></section></div></div></div></main></section><nav class="zy-tabbar">' +
      tabs +
      '</nav></div>'
    )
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

})()
