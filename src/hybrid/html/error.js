// A file of its own: the security policy allows no inline scripts.
// The app that shows this page knows its web view's history and can restart itself:
// the page only says which button was pressed.
;(function () {
  'use strict'
  var buttons = document.querySelectorAll('button[data-action]')
  for (var i = 0; i < buttons.length; i++) {
    buttons[i].addEventListener('click', function (event) {
      var action = event.currentTarget.getAttribute('data-action')
      if (window.parent && window.parent !== window) {
        window.parent.postMessage({ source: 'quorivo-error-page', action: action }, '*')
      }
    })
  }
})()
