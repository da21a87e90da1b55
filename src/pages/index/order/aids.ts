// Hooks of the order form's aids: the draft offer and keeping, the order time window, the station's
// template with paste-and-identify, the last order on a contract, and the pouring-place and address
// histories. The form calls them at the documented moments; until the aids are built they do nothing.
import type { ChosenContract, OrderForm } from './orderForm'

/** how the page is being left */
export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }

export type SuggestField = 'pouring' | 'address'

/** a suggestion shown as plain text, some parts in bold */
export type SuggestionPart = { text: string; bold: boolean }

export type OrderFormAids = {
  /** a new form opened (mode 0): the draft offer */
  formOpened(form: OrderForm): void
  /** a contract was chosen: the time window, then the template, then the last-order offer */
  contractChosen(form: OrderForm, row: ChosenContract): void
  /** the form is left backwards: a new form keeps its draft; true keeps the page */
  backPress(form: OrderForm, e: BackPressEvent): boolean | void
  /** "复制模版" and "粘贴并识别" of the template block (mode 0) */
  copyTemplate(form: OrderForm): void
  pasteTemplate(form: OrderForm): void
  /** typing in, and leaving, the pouring-place and address fields */
  fieldInput(form: OrderForm, field: SuggestField): void
  fieldBlur(form: OrderForm, field: SuggestField): void
  /** a tap on a suggestion */
  pickSuggestion(form: OrderForm, field: SuggestField, entry: string): void
  /** how an entry of a suggestion list is drawn */
  suggestionParts(form: OrderForm, entry: string): SuggestionPart[]
  /** the page unloads */
  pageUnload(form: OrderForm): void
}

export const orderFormAids: OrderFormAids = {
  formOpened() {},
  contractChosen() {},
  backPress() {},
  copyTemplate() {},
  pasteTemplate() {},
  fieldInput() {},
  fieldBlur() {},
  pickSuggestion() {},
  suggestionParts: (_form, entry) => [{ text: entry, bold: false }],
  pageUnload() {},
}
