/*
 * Checks how an order's status name and sequence code choose the current step, first through
 * activeStepState alone and then in the mounted component. The function yields the chosen step's
 * state number, or -1 when no step is current. The drawing follows from it: steps before the
 * current one are passed and those after it are not reached, and each phase has its own picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StepTab from './step-tab.vue'
import { activeStepState, defaultOrderSteps, type StepRecord } from './step-tab'

const steps = defaultOrderSteps()

describe('current step of an order', () => {
  // A paused or rejected order goes to step 0 whatever its code: 401 gives 3 for 已发货 but 0 for
  // 已暂停. Next the code outranks the name, so 已发货 with 302 gives 2. A code without a rule, such as
  // 403 or -1, leaves the choice to the name, and a name that is no step gives -1. Codes may be
  // text or numbers.
  it.each<[string, string | number | undefined, number]>([
    // rule 1 goes before any code
    ['已暂停', '401', 0],
    ['已暂停', undefined, 0],
    ['被驳回', '101', 0],
    ['被驳回', '-1', 0],
    // codes
    ['变更中', '301', 2],
    ['已发货', '302', 2],
    ['待发货', '303', 2],
    ['变更被驳回', '402', 3],
    ['已发货', '401', 3],
    ['变更中', 301, 2],
    ['变更被驳回', 402, 3],
    // codes that match no rule: by name
    ['已完工', '403', 4],
    ['待核准', '101', 1],
    ['待提交', '1', 0],
    ['待提交', '', 0],
    ['待发货', '-1', 2],
    // a new order's form and a detail before its record arrives
    ['变更中', '-1', -1],
    ['', '', -1],
    ['', '-1', -1],
  ])('%j with code %j → %i', (status, code, active) => {
    expect(activeStepState(status, code, steps)).toBe(active)
  })

  // The result is the record's state and not its position in the list: 已生效 is the second entry but
  // gives 5. A name missing from the given list gives -1.
  it('a list of its own with no code: rule 1, then by name', () => {
    const own: StepRecord[] = [
      { name: '草稿', ImgUrl: 'c1', selectImgUrl: 'b1', activeImgUrl: 'a1', state: 0 },
      { name: '已生效', ImgUrl: 'c2', selectImgUrl: 'b2', activeImgUrl: 'a2', state: 5 },
    ]
    expect(activeStepState('被驳回', undefined, own)).toBe(0)
    expect(activeStepState('已生效', undefined, own)).toBe(5)
    expect(activeStepState('已发货', undefined, own)).toBe(-1)
  })
})

describe('step-tab drawing', () => {
  // The picture's file prefix shows the phase: a_ for the current step, b_ for a passed one, c_
  // for one not reached.
  const pictures = (w: ReturnType<typeof mount>) => w.findAll('img').map((i) => i.attributes('src'))

  it('已完工: step 4 current, steps 0 to 3 passed', () => {
    const w = mount(StepTab, { props: { OrderStatus: '已完工', Sequence: '' } })
    expect(w.findAll('[data-test="step"]').map((s) => s.attributes('data-phase'))).toEqual([
      'passed',
      'passed',
      'passed',
      'passed',
      'active',
    ])
    expect(pictures(w)).toEqual([
      '/static/orderStatusImg/b_daitijiao.png',
      '/static/orderStatusImg/b_daishenhe.png',
      '/static/orderStatusImg/b_daifahuo.png',
      '/static/orderStatusImg/b_yifahuo.png',
      '/static/orderStatusImg/a_yiwangong.png',
    ])
    // Lines are drawn between steps, so five steps have four.
    expect(w.findAll('.step-line')).toHaveLength(4)
    expect(w.find('.step--active').text()).toBe('已完工')
  })

  // Mounted first with an empty status, as before the order has loaded, when no step is current.
  // Changing the props afterwards must redraw the steps, so the component cannot work out its step
  // just once at mount.
  it('已暂停 with 401: step 0 current, the rest not reached; redrawn when the status arrives', async () => {
    const w = mount(StepTab, { props: { OrderStatus: '', Sequence: '' } })
    expect(w.find('.step--active').exists()).toBe(false)
    expect(pictures(w).every((src) => src?.includes('/c_'))).toBe(true)
    await w.setProps({ OrderStatus: '已暂停', Sequence: '401' })
    expect(pictures(w)).toEqual([
      '/static/orderStatusImg/a_daitijiao.png',
      '/static/orderStatusImg/c_daishenhe.png',
      '/static/orderStatusImg/c_daifahuo.png',
      '/static/orderStatusImg/c_yifahuo.png',
      '/static/orderStatusImg/c_yiwangong.png',
    ])
    expect((w.vm as unknown as { activeIndex: number }).activeIndex).toBe(0)
  })
})
