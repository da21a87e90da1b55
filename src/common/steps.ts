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
