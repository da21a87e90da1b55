/*
 * Types into the code field and checks the cells shown and the `finish` events; each entry
 * replaces the field's whole text.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeInput from './code-input.vue'

async function type(w: ReturnType<typeof mount>, value: string) {
  await w.get('[data-test="code-field"]').setValue(value)
}

it('keeps digits only, one a cell, and reports the code once the last cell fills', async () => {
  const w = mount(CodeInput, { props: { maxlength: 6, size: 40 } })
  await type(w, '12a3')
  expect(w.findAll('[data-test="code-cell"]').map((c) => c.text())).toEqual(['1', '2', '3', '', '', ''])
  expect(w.emitted('finish')).toBeUndefined()
  // The seventh digit is dropped, and the six that remain are reported once.
  await type(w, '1234567')
  expect(w.findAll('[data-test="code-cell"]').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6'])
  expect(w.emitted('finish')).toEqual([['123456']])
  expect(w.get('[data-test="code-cell"]').attributes('style')).toContain('width: 40px')
})

it('a corrected code is reported again', async () => {
  const w = mount(CodeInput)
  await type(w, '111111')
  // Five digits report nothing, but falling below the full length lets the next complete code be
  // reported.
  await type(w, '11111')
  await type(w, '111112')
  expect(w.emitted('finish')).toEqual([['111111'], ['111112']])
})
