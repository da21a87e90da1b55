/*
 * Bridge for web pages hosted by another app (they load this script
 * themselves; no page of this app loads it). Defines the three global
 * functions a host app calls inside the page and forwards each to the page
 * object the web page registers as a global (PAGE_OBJECT), calling a method
 * only when the page object has it.
 *
 * Settings, agreed with the host apps (the app's own bridge uses the same
 * defaults, see src/config/host-settings.ts):
 *   HOSTED_VIEW_BACK_MARKER  the `type` a hosted web view passes to AndroidBackKey for its back key
 *   HOST_APP_MARKER          the page address's `AppType` value that names the host app's web view
 *   BRIDGE_NAME              the global under which the host puts its bridge object (with postMessage)
 *   PAGE_OBJECT              the global under which the web page registers its page object
 */
;(function (global) {
  'use strict'
  var HOSTED_VIEW_BACK_MARKER = 'webviewBack'
  var HOST_APP_MARKER = 'webview'
  var BRIDGE_NAME = 'hostBridge'
  var PAGE_OBJECT = 'pageVm'

  function callPage(method, args) {
    var page = global[PAGE_OBJECT]
    if (page && typeof page[method] === 'function') return page[method].apply(page, args)
  }

  // a query value of the page address (search, or the query part of a hash route);
  // URLSearchParams decodes once and reads "+" as a blank
  function queryValue(name) {
    var loc = global.location
    var hash = loc.hash || ''
    var q = hash.indexOf('?')
    var sources = [loc.search || '', q >= 0 ? hash.slice(q) : '']
    for (var i = 0; i < sources.length; i++) {
      var v = new URLSearchParams(sources[i]).get(name)
      if (v !== null) return v
    }
    return ''
  }

  function postToHost(message) {
    var bridge = global[BRIDGE_NAME]
    if (!bridge || typeof bridge.postMessage !== 'function') return false
    try {
      bridge.postMessage(message)
      return true
    } catch (e) {
      return false
    }
  }

  global.GetLocation = function (longitude, latitude) {
    callPage('h5GetLocation', [longitude, latitude])
  }

  global.AndroidBackKey = function (res, type) {
    if (type === HOSTED_VIEW_BACK_MARKER) {
      if (queryValue('AppType') !== HOST_APP_MARKER) global.history.back()
      else postToHost({ data: { type: 0, page: 'MyView' } })
      return
    }
    callPage('backPage', [res])
  }

  global.UploadImgSuccess = function () {
    callPage('h5upImgSuccess', Array.prototype.slice.call(arguments))
  }
})(window)
