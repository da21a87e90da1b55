// One step of the step bar (`step-tab`); the areas whose records go through steps build their lists of them.

export interface StepRecord {
  /** the label, and the status text that makes this step current */
  name: string
  /** not yet reached */
  ImgUrl: string
  /** already passed */
  selectImgUrl: string
  /** current */
  activeImgUrl: string
  /** place value; steps are compared by it, not by their place in the list */
  state: number
}

const STEP_PICTURES = '/static/orderStatusImg/'

/** a step whose three pictures are named by its stem: "c_" ahead, "b_" passed, "a_" current */
export function statusStep(state: number, name: string, stem: string): StepRecord {
  return {
    name,
    ImgUrl: `${STEP_PICTURES}c_${stem}.png`,
    selectImgUrl: `${STEP_PICTURES}b_${stem}.png`,
    activeImgUrl: `${STEP_PICTURES}a_${stem}.png`,
    state,
  }
}
