/*
 * Checks which clicks still reach a page when the top page changes between presses and clicks.
 * Before each test a guard goes on the window with a hand-set clock, and a button joins the
 * document to receive events. The table's cases are lists of steps that run() turns into
 * dispatched events, yielding the numbers of the clicks that got through. The last test covers how
 * a click is dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTapGuard, notePageChange } from './tapGuard'

let clock = 0
let stop: () => void
let button: HTMLButtonElement
let acted: number[]

beforeEach(() => {
  clock = 0
  acted = []
  button = document.createElement('button')
  document.body.append(button)
  // The guard calls this function at each press, so it sees whatever time a step last wrote to
  // clock. Installing also forgets earlier presses.
  stop = installTapGuard(window, () => clock)
})

afterEach(() => {
  stop()
  button.remove()
})

type Step = ['press', number, number] | ['mouse', number, number] | ['change'] | ['click', number] | ['key']

/** runs the steps; returns the numbers of the clicks the page saw */
function run(steps: Step[]): number[] {
  button.onclick = (e) => acted.push(Number((e as MouseEvent & { n?: number }).n))
  let n = 0
  for (const step of steps) {
    if (step[0] === 'press' || step[0] === 'mouse') {
      // Set before the dispatch, since the guard reads the time inside its pointerdown listener.
      clock = step[2]
      const pointerType = step[0] === 'press' ? 'touch' : 'mouse'
      button.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          isPrimary: true,
          pointerType,
          clientX: step[1],
          clientY: 100,
        }),
      )
    } else if (step[0] === 'change') {
      notePageChange()
    } else {
      clock = step[0] === 'click' ? step[1] : clock
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: step[0] === 'key' ? 0 : 1 })
      // A swallowed click uses up a number too, so [1] after two clicks means the second one was
      // dropped.
      Object.assign(click, { n: ++n })
      button.dispatchEvent(click)
    }
  }
  return acted
}

// 'press' is a finger, 'mouse' a mouse button
describe('a tap acts only on the page it began on', () => {
  // In the third-tap case the press at 250 is compared with the one at 80, not the first: 170 ms
  // is within 300, so it inherits the count from before the change and its click is dropped. A
  // press at 400 after one at 0 is too late for that, and x 200 lies 150 px from x 50, over the 30
  // allowed.
  it.each<[string, Step[], number[]]>([
    [
      'a tap with no page change acts',
      [
        ['press', 50, 0],
        ['click', 10],
      ],
      [1],
    ],
    [
      'a quick double tap with no page change acts twice',
      [
        ['press', 50, 0],
        ['click', 10],
        ['press', 50, 80],
        ['click', 90],
      ],
      [1, 2],
    ],
    ['a press held across a page change does not', [['press', 50, 0], ['change'], ['click', 200]], []],
    [
      'the second tap of a double tap whose first changed the page does not',
      [['press', 50, 0], ['click', 10], ['change'], ['press', 52, 80], ['click', 90]],
      [1],
    ],
    [
      'nor does a third one',
      [
        ['press', 50, 0],
        ['click', 10],
        ['change'],
        ['press', 50, 80],
        ['click', 90],
        ['press', 50, 250],
        ['click', 260],
      ],
      [1],
    ],
    [
      'a tap 400 ms later is a new tap and acts',
      [['press', 50, 0], ['click', 10], ['change'], ['press', 50, 400], ['click', 410]],
      [1, 2],
    ],
    [
      'a tap elsewhere on the new page acts',
      [['press', 50, 0], ['click', 10], ['change'], ['press', 200, 80], ['click', 90]],
      [1, 2],
    ],
    ['a click of a key or a script acts', [['press', 50, 0], ['change'], ['key']], [1]],
    ['a mouse press held across a page change does not act', [['mouse', 50, 0], ['change'], ['click', 200]], []],
    [
      'a mouse click soon after another that changed the page acts',
      [['mouse', 50, 0], ['click', 10], ['change'], ['mouse', 50, 80], ['click', 90]],
      [1, 2],
    ],
  ])('%s', (_name, steps, seen) => {
    expect(run(steps)).toEqual(seen)
  })

  it('a swallowed click reaches no listener and does nothing by default', () => {
    let heard = false
    const hear = () => (heard = true)
    // Capture runs from the window inwards, so the guard acts before this document listener and
    // can keep the click from it.
    document.addEventListener('click', hear, { capture: true })
    button.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerType: 'touch', clientX: 1, clientY: 1 }),
    )
    notePageChange()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 })
    button.dispatchEvent(click)
    document.removeEventListener('click', hear, { capture: true })
    expect([heard, click.defaultPrevented]).toEqual([false, true])
  })
})
