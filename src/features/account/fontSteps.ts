// The three font steps of the font-size page, the scale each one sets, and the page composable.
import { ref } from 'vue'
import { onLoad } from '@/shell'
import { useStore } from '@/store'

export interface FontStep {
  step: 1 | 2 | 3
  label: string
  scale: number
  /** label size on the page, rpx */
  labelSize: number
}

export const fontSteps: FontStep[] = [
  { step: 1, label: '标准', scale: 1, labelSize: 30 },
  { step: 2, label: '中', scale: 1.2, labelSize: 35 },
  { step: 3, label: '大', scale: 1.5, labelSize: 40 },
]

/** the slider position for a stored step; 1 when none (or no valid one) is stored */
export function fontValueFrom(stored: unknown): 1 | 2 | 3 {
  const n = Number(stored)
  return n === 2 || n === 3 ? n : 1
}

export function scaleOf(step: number): number {
  return fontSteps.find((s) => s.step === step)?.scale ?? 1
}

/** the font-size page: the slider starts at the stored step; a released step is stored with its scale */
export function useFontModel() {
  const store = useStore()
  const fontValue = ref<number>(1)
  onLoad(() => {
    fontValue.value = fontValueFrom(store.scaleFontType)
  })
  return {
    fontValue,
    /** fired when the slider is released at a step (or a step is tapped) */
    onChange(value: number): void {
      const step = fontValueFrom(value)
      store.set_scale_FontType(step)
      store.set_scale_FontSize(scaleOf(step))
    },
  }
}
