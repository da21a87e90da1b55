// The public map service's reverse geocoder: a position in, the nearest of a few cities out.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'

export const GEOCODER_PATH = '/ws/geocoder/v1/'

interface City {
  province: string
  city: string
  district: string
  street: string
  adcode: string
  lat: number
  lng: number
}

const CITIES: City[] = [
  {
    province: '河南省',
    city: '郑州市',
    district: '金水区',
    street: '花园路',
    adcode: '410105',
    lat: 34.7466,
    lng: 113.6253,
  },
  {
    province: '河南省',
    city: '洛阳市',
    district: '洛龙区',
    street: '开元大道',
    adcode: '410311',
    lat: 34.6197,
    lng: 112.454,
  },
  {
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '建国路',
    adcode: '110105',
    lat: 39.9042,
    lng: 116.4074,
  },
  {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    street: '世纪大道',
    adcode: '310115',
    lat: 31.2304,
    lng: 121.4737,
  },
  {
    province: '广东省',
    city: '广州市',
    district: '天河区',
    street: '天河路',
    adcode: '440106',
    lat: 23.1291,
    lng: 113.2644,
  },
  {
    province: '湖北省',
    city: '武汉市',
    district: '武昌区',
    street: '中南路',
    adcode: '420106',
    lat: 30.5928,
    lng: 114.3055,
  },
  {
    province: '陕西省',
    city: '西安市',
    district: '雁塔区',
    street: '长安南路',
    adcode: '610113',
    lat: 34.3416,
    lng: 108.9398,
  },
  {
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    street: '人民南路',
    adcode: '510107',
    lat: 30.5728,
    lng: 104.0668,
  },
]

/**
 * Compares squared distances in degrees, enough for ranking without a root. Longitude differences
 * shrink by the cosine of the latitude, as meridians converge towards the poles. For 34.5,113.0
 * the factor is about 0.824: 郑州市 scores about 0.326 and 洛阳市 about 0.217, so 洛阳市 wins. There is no
 * distance limit, so a position far from the whole table still gets a city.
 */
function nearest(lat: number, lng: number): City {
  let best = CITIES[0]
  let bestD = Infinity
  for (const c of CITIES) {
    const d = (c.lat - lat) ** 2 + ((c.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
    // Strictly less, so on a tie the city listed earlier in `CITIES` stays.
    if (d < bestD) {
      best = c
      bestD = d
    }
  }
  return best
}

/**
 * The key is checked before the location, so a query lacking both answers 311, not 310. It only
 * has to be non-blank text.
 */
export function reverseGeocode(query: Record<string, unknown>): Record<string, unknown> {
  const key = typeof query.key === 'string' ? query.key.trim() : ''
  if (!key) return { status: 311, message: 'key格式错误' }
  // Latitude comes first. Signs, decimals and surrounding spaces are accepted; `.5,1` and `1e2,3`
  // are not.
  const m =
    typeof query.location === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.location) : null
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  // `!m` is needed beside the ranges: comparisons with NaN are false, so an unparsed location
  // would pass them. The bounds 90 and 180 themselves are allowed.
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
  const c = nearest(lat, lng)
  // Where province and city share a name it is written once: 北京市朝阳区建国路.
  const address = `${c.province === c.city ? '' : c.province}${c.city}${c.district}${c.street}`
  // `result.location` echoes the position asked for, while `ad_info.location` is that of the
  // matched city. `city_code` keeps four digits of `adcode`: 410105 gives 156410100.
  return {
    status: 0,
    message: 'query ok',
    request_id: Math.random().toString(36).slice(2, 14),
    result: {
      location: { lat, lng },
      address,
      formatted_addresses: { recommend: `${c.district}${c.street}`, rough: `${c.district}${c.street}` },
      address_component: {
        nation: '中国',
        province: c.province,
        city: c.city,
        district: c.district,
        street: c.street,
        street_number: '',
      },
      ad_info: {
        nation_code: '156',
        adcode: c.adcode,
        city_code: `156${c.adcode.slice(0, 4)}00`,
        name: `中国,${c.province},${c.city},${c.district}`,
        location: { lat: c.lat, lng: c.lng },
        nation: '中国',
        province: c.province,
        city: c.city,
        district: c.district,
      },
    },
  }
}

export function registerGeocoderRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get(GEOCODER_PATH, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    // Refusals of the key or location still go out as HTTP 200, with the reason in the body's
    // `status`.
    const answer = reverseGeocode(query)
    if (query.output === 'jsonp') {
      const cb = typeof query.callback === 'string' ? query.callback : ''
      // The callback name is written into the reply as script, so it must be a plain identifier of
      // at most 64 characters; an empty or dotted name such as `a.b` gets 400.
      if (!/^[A-Za-z_$][\w$]{0,63}$/.test(cb)) return reply.code(400).send({ status: 310, message: 'callback无效' })
      return reply
        .header('Content-Type', 'application/javascript; charset=utf-8')
        .send(`${cb}(${JSON.stringify(answer)})`)
    }
    return answer
  })
}
