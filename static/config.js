/*
 * Configuration for web pages hosted by another app (they load this script
 * themselves; no page of this app reads it). Sets the global record `config`
 * with one key, BASE_URL: the maker's web service address.
 *
 * Setting: WEB_SERVICE_ADDRESS. Left empty, the address is "/WebApiSevice" on
 * the origin of the page that loads this script. A deployment that serves the
 * web service elsewhere writes its full address here (this file is copied to
 * the build as it is, without build-time substitution).
 */
;(function (global) {
  'use strict'
  var WEB_SERVICE_ADDRESS = ''
  var WEB_SERVICE_PATH = '/WebApiSevice'

  var origin = global.location && /^https?:$/.test(global.location.protocol) ? global.location.origin : ''
  global.config = Object.freeze({ BASE_URL: WEB_SERVICE_ADDRESS || origin + WEB_SERVICE_PATH })
})(window)
