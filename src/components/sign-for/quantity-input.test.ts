/*
 * Mounts the quantity field alone and types into it, with 8 delivered. Nothing writes the emitted
 * updates back into the props, so the helper takes the last one sent as what a host would hold.
 * The tests cover the three models that change together, the refusal of too large a quantity, and
 * the display of a value set from outside.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { feedbackState, hideToast } from '@/shell'
import QuantityInput from './quantity-input.vue'

// The toast lives in shared state and would otherwise carry over into the next test.
afterEach(() => hideToast())

/**
 * Differs from the 0 and false expected for an exact or refused quantity, so those cases pass only
 * if the field really sends updates.
 */
const START = { returnNumber: 1.5, judgeTh: true }

function field(signNumber: string | number = '') {
  const w = mount(QuantityInput, { props: { sendNumber: 8, signNumber, ...START } })
  /** a model's value as the host holds it after the field's updates */
  const model = (name: 'signNumber' | 'returnNumber' | 'judgeTh') => {
    const sent = w.emitted(`update:${name}`)
    // With no update sent, the model still has the value it was mounted with.
    return sent ? sent.at(-1)![0] : name === 'signNumber' ? signNumber : START[name]
  }
  const type = async (text: string) => {
    const input = w.find('input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
  }
  return { w, type, model, input: () => w.find('input').element as HTMLInputElement }
}

describe('the signed-quantity field', () => {
  it.each<[string, string, unknown[]]>([
    ['less than delivered opens the return', '6', ['6', 2, true]],
    ['empty returns the whole load', '', ['', 8, true]],
    ['exactly delivered', '8', ['8', 0, false]],
  ])(
    '%s: it hands back the signed and returned quantities and the flag',
    async (_name, text, [signed, returned, flag]) => {
      const { type, model } = field('5')
      await type(text)
      expect([model('signNumber'), model('returnNumber'), model('judgeTh')]).toEqual([signed, returned, flag])
    },
  )

  it('more than delivered is refused: the toast, the field emptied, no return', async () => {
    const { type, model, input } = field('')
    await type('10')
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '签收方量不能大于货物方量，请重新输入' })
    expect([model('signNumber'), model('returnNumber'), model('judgeTh')]).toEqual(['', 0, false])
    expect(input().value).toBe('')
  })

  it('shows the value its host holds', async () => {
    const { w, input } = field(7.7)
    expect(input().value).toBe('7.7')
    // A change made by the host must reach the input without any typing.
    await w.setProps({ signNumber: '3' })
    expect(input().value).toBe('3')
  })
})
