import { describe, expect, it } from 'vitest'
import { webMapUrl } from './webMapUrl'

const gps = 'https://fleet.example.com/GPSWeb/#/TAXNGPS?CarNOS='

describe('webMapUrl', () => {
  it.each([
    // as the query hands them over: already decoded once
    [gps + '鄂A12345,鄂A67890', gps + '鄂A12345,鄂A67890'],
    [gps + '%E9%84%82A1%3B%E9%84%82A2', gps + '%E9%84%82A1%3B%E9%84%82A2'],
    // an opener that encoded the whole address twice
    [encodeURIComponent(gps + 'A1,A2'), gps + 'A1,A2'],
    ['  http://127.0.0.1:8080/GPSWeb/  ', 'http://127.0.0.1:8080/GPSWeb/'],
    // a malformed escape stays as written
    ['https%3A%E0%A4%A', ''],
    [gps + '100%', gps + '100%'],
    ['javascript:alert(1)', ''],
    ['javascript%3Aalert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//evil.example.com/', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (raw, shown) => {
    expect(webMapUrl(raw)).toBe(shown)
  })
})
