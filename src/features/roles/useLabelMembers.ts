// The label member picker: the project's members (the record's people, or the server's), those
// already on the label greyed, a strip of the ones ticked here, and the search. "确定" hands back the
// members already on the label followed by the strip.
import { computed, ref } from 'vue'
import { onLoad } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { isObj, modeOf, pickerRows, searchMembers, stripScroll, text, type Member, type PickRow } from './labels'
import { ask, labelSession, parseJson } from './session'

/**
 * `onLabel` holds the members the form sent along and is not changed here; `strip` holds those
 * ticked in this visit. confirm joins the two.
 */
export function useLabelMembers(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const session = labelSession()
  const onLabel = ref<Member[]>([])
  const all = ref<PickRow[]>([])
  const shown = ref<PickRow[]>([])
  const strip = ref<PickRow[]>([])
  const search = ref('')
  const stripLeft = computed(() => stripScroll(strip.value.length))

  onLoad((query) => {
    const given = parseJson(query.data)
    // A missing or unreadable value counts as a label without members.
    onLabel.value = Array.isArray(given) ? (given.filter(isObj) as Member[]) : []
    if (modeOf(session.data()) === 'form') {
      // Works on a deep copy, because ticking rows writes to them and must not reach the people in
      // the store's record. A record without personData gives an empty list.
      all.value = pickerRows(JSON.parse(JSON.stringify(session.data().personData ?? [])), onLabel.value)
      shown.value = [...all.value]
      return
    }
    deps.loading()
    void ask(
      deps,
      'label member picker',
      () => deps.api.p_GetBPGroupRoleMembers_NewApp({ Project_ID: text(query.Project_ID) }),
      (res, rows) => {
        // A refused or empty answer leaves the picker empty.
        if (res.code !== 200 || !rows.length) return
        all.value = pickerRows(rows, onLabel.value)
        shown.value = searchMembers(all.value, search.value)
      },
    ).finally(() => deps.hideLoading())
  })

  function runSearch(): void {
    shown.value = searchMembers(all.value, search.value)
  }

  // Greyed rows are already on the label and can't be ticked, so they don't enter the strip and
  // come back twice. The strip keeps the order of ticking.
  function tap(row: PickRow): void {
    if (row.disabled) return
    row.checked = !row.checked
    if (row.checked) strip.value.push(row)
    else strip.value = strip.value.filter((m) => m.MSUser_ID !== row.MSUser_ID)
  }

  // Taking someone out of the strip must also clear the tick in the full list, which is looked up
  // by id.
  function untap(m: PickRow): void {
    strip.value = strip.value.filter((x) => x.MSUser_ID !== m.MSUser_ID)
    const row = all.value.find((x) => x.MSUser_ID === m.MSUser_ID)
    if (row) row.checked = false
  }

  function confirm(): void {
    const picked = strip.value.map(({ checked: _c, disabled: _d, ...m }) => m)
    // The form replaces its members with this list, so the earlier ones must be included: A on the
    // label, then B and C ticked, returns A, B, C. The picker's own flags are stripped first.
    deps.emit('RecData3', JSON.stringify([...onLabel.value, ...picked]))
    void deps.nav.navigateBack()
  }

  return {
    onLabel,
    all,
    shown,
    strip,
    stripLeft,
    search,
    runSearch,
    tap,
    untap,
    confirm,
    back: () => void deps.nav.navigateBack(),
  }
}
