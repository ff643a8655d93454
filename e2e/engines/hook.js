// Served into each page of the cross-engine tests, before the app's scripts: records what an error
// monitor would see, since classic WebDriver cannot add a script before a page starts.
;(function () {
  var seen = (window.__zdErrors = [])
  var add = function (s) {
    seen.push(String(s).slice(0, 800))
  }
  window.addEventListener(
    'error',
    function (e) {
      var t = e.target
      // a script or stylesheet that failed: noise for monitoring even when nothing shows (pictures have their own check)
      if (t && t !== window && t.tagName) {
        if (t.tagName === 'LINK' || t.tagName === 'SCRIPT') add('error event on ' + t.outerHTML)
        return
      }
      add('uncaught: ' + ((e.error && e.error.stack) || e.message))
    },
    true,
  )
  window.addEventListener('unhandledrejection', function (e) {
    add('unhandled rejection: ' + ((e.reason && e.reason.stack) || e.reason))
  })
  window.addEventListener('securitypolicyviolation', function (e) {
    add('CSP violation: ' + e.violatedDirective + ' ' + e.blockedURI)
  })
  // the oldest supported Safari (15.0) lacks what came with 15.4: a case asks for them to be taken away
  try {
    if (localStorage.getItem('e2e:safari15') === '1') {
      delete Object.hasOwn
      delete window.structuredClone
      delete Array.prototype.at
      delete String.prototype.at
      delete Array.prototype.findLast
      delete Array.prototype.findLastIndex
      if (window.Crypto) delete window.Crypto.prototype.randomUUID
    }
  } catch (e) {
    add('could not take away the newer functions: ' + e)
  }
  var original = console.error
  console.error = function () {
    add('console.error: ' + Array.prototype.map.call(arguments, String).join(' '))
    return original.apply(console, arguments)
  }
})()
