import { describe, expect, it } from 'vitest'
import { bands, drawnGroups, fileCities, LETTERS, spyLetter, touchMoveIndex, touchStartIndex } from './cities'

const city = (Name: string, Initial: unknown) => ({ Name, Initial, ID: Name })
const letters = (rows: unknown[]) => drawnGroups(fileCities(rows)).map((g) => g.letter)

describe('letter groups', () => {
  it('has 22 letters, without I, O, U and V', () => {
    expect(LETTERS).toHaveLength(22)
    for (const l of ['I', 'O', 'U', 'V']) expect(LETTERS).not.toContain(l)
  })

  it.each<[string, unknown[], string[]]>([
    ['cities under every letter', LETTERS.map((l) => city(l + '市', l)), [...LETTERS]],
    // neighbouring letters without a city are drawn nowhere
    [
      'D, E and F empty between C and G',
      [city('长沙市', 'C'), city('广州市', 'G'), city('北京市', 'B'), city('安阳市', 'A')],
      ['A', 'B', 'C', 'G'],
    ],
    ['Y and Z empty at the end', [city('武汉市', 'W'), city('西安市', 'X')], ['W', 'X']],
    // unknown initials are dropped: I, lower case, two letters, none, not a text
    [
      'unknown initials',
      [
        city('伊春市', 'I'),
        city('郑州市', 'z'),
        city('沈阳市', 'SY'),
        city('无名', ''),
        city('数字', 5),
        { Initial: 'A' },
        null,
        'A',
      ],
      ['A'],
    ],
    ['no rows', [], []],
  ])('%s', (_name, rows, drawn) => {
    expect(letters(rows)).toEqual(drawn)
  })

  it('keeps the answer’s order within a group and every field of a row', () => {
    const rows = [city('郑州市', 'Z'), city('株洲市', 'Z'), city('周口市', 'Z')]
    const [z] = drawnGroups(fileCities(rows))
    expect(z.list.map((r) => r.Name)).toEqual(['郑州市', '株洲市', '周口市'])
    expect(z.list[0]).toBe(rows[0])
  })
})

describe('the letter index under a finger (entries 23 px; the arrow first)', () => {
  it.each<[number, number, number | null]>([
    // entry top within the bar → group; the arrow is at 0
    [0, 5, null],
    [23, 5, 0],
    [46, 5, 1],
    [115, 5, 4],
    // a sixth letter entry with five groups drawn
    [138, 5, null],
    [23, 0, null],
  ])('touch start on the entry at %i px with %i groups → %s', (top, count, index) => {
    expect(touchStartIndex(top, count)).toBe(index)
  })

  it.each<[number, number, number | null]>([
    // the bar's top is 100 px down the page; the first letter entry spans 123..146
    [123, 5, 0],
    [145.9, 5, 0],
    [146, 5, 1],
    [237.5, 5, 4],
    [238, 5, null],
    // over the arrow below its top edge: rounded toward zero, the first letter
    [112, 5, 0],
    [101, 5, 0],
    // the arrow's top edge and above the bar
    [100, 5, null],
    [99, 5, null],
    [60, 5, null],
  ])('touch move at page Y %d with %i groups → %s', (pageY, count, index) => {
    expect(touchMoveIndex(pageY, 100, count)).toBe(index)
  })
})

describe('the scroll spy', () => {
  // A: 2 cities (0..126), B: 1 city (126..203), D: 3 cities (203..378)
  const groups = drawnGroups(
    fileCities([
      city('安阳', 'A'),
      city('鞍山', 'A'),
      city('北京', 'B'),
      city('大连', 'D'),
      city('大同', 'D'),
      city('德州', 'D'),
    ]),
  )

  it('gives each group 28 px and 49 px per city, one after another', () => {
    expect(bands(groups)).toEqual([
      { letter: 'A', top: 0, bottom: 126 },
      { letter: 'B', top: 126, bottom: 203 },
      { letter: 'D', top: 203, bottom: 378 },
    ])
  })

  it.each<[number, string | null]>([
    [0, 'A'],
    [125, 'A'],
    [126, 'B'],
    [202.5, 'B'],
    [203, 'D'],
    [377, 'D'],
    [378, null],
    [-20, null],
  ])('at offset %d the letter is %s', (top, letter) => {
    expect(spyLetter(bands(groups), top)).toBe(letter)
  })
})
