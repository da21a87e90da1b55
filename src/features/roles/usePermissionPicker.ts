// The permission picker of a new label: the catalogue in groups, the chosen ones marked; "确定" hands
// the chosen rows back in the order they were chosen.
import { ref } from 'vue'
import { onLoad } from '@/shell'
import { noneId } from '@/config/constants'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { isObj, permissionGroups, text, type Permission, type PermissionGroup } from './labels'
import { ask, parseJson } from './session'

/**
 * `chosen` is what goes back to the form, while `groups` carries the ticks on screen; toggle has
 * to change both together.
 */
export function usePermissionPicker(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const chosen = ref<Permission[]>([])
  const groups = ref<PermissionGroup[]>([])

  onLoad((query) => {
    const given = parseJson(query.data)
    // The form sends its current choice along; without one the list starts empty.
    chosen.value = Array.isArray(given) ? (given.filter(isObj) as Permission[]) : []
    void ask(
      deps,
      'permission catalogue',
      () => deps.api.p_SelectBPPermissionsList_NewApp({ Project_ID: noneId }),
      (res, rows) => {
        // The ticks are set from `chosen` as it stands when the catalogue arrives. A failing code
        // leaves the groups empty but keeps the choice passed in.
        if (res.code === 200)
          groups.value = permissionGroups(
            rows,
            chosen.value.map((c) => text(c.ID)),
          )
      },
    )
  })

  function toggle(p: Permission & { checked: boolean }): void {
    p.checked = !p.checked
    // The copy drops `checked`, so the screen flag doesn't travel back with the row. A row ticked
    // again goes to the end.
    const { checked: _c, ...row } = p
    if (p.checked) chosen.value.push(row)
    else chosen.value = chosen.value.filter((c) => text(c.ID) !== text(p.ID))
  }

  function confirm(): void {
    // An empty choice is sent too, as "[]", and clears the form's list.
    deps.emit('qxData', JSON.stringify(chosen.value))
    void deps.nav.navigateBack()
  }

  return { chosen, groups, toggle, confirm, back: () => void deps.nav.navigateBack() }
}
