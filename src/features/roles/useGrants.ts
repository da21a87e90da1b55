// The function grants: every permission of the catalogue with the labels holding it, from the
// server (live) or from the record's labels (form mode, rebuilt on every show), and the search.
import { computed, ref } from 'vue'
import { onLoad, onShow, usePageEvent } from '@/shell'
import { noneId } from '@/config/constants'
import { pageUrl } from '@/config/routes'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { formLabelStr, hasRows, permissionTree, searchTree, text, type Permission, type TreeNode } from './labels'
import { LABEL_GRANT } from './routes'
import { ask, labelSession } from './session'

/**
 * With a project id the tree loads once on load and again on RecDataRule. Without one it loads on
 * every show, because the label page writes its grants into the store's record and this page has
 * to pick them up on return.
 */
export function useGrants(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const session = labelSession()
  const projectId = ref('')
  const full = ref<TreeNode[]>([])
  const shown = ref<TreeNode[]>([])
  const search = ref('')
  const empty = computed(() => !hasRows(shown.value))
  // Number of the latest request. Load, show and event can overlap, and an answer whose number is
  // no longer the latest is dropped, so a slow old answer can't overwrite a newer one.
  let asked = 0

  function take(rows: Permission[]): void {
    full.value = permissionTree(rows)
    shown.value = searchTree(full.value, '')
  }

  function load(): void {
    const gen = ++asked
    const live = projectId.value !== ''
    void ask<Permission>(
      deps,
      'grants',
      () => deps.api.p_SelectBPPermissionsList_NewApp({ Project_ID: live ? projectId.value : noneId }),
      (res, rows) => {
        if (gen !== asked || res.code !== 200) return
        // Read when the answer arrives, not when the call starts, so the labels are those in the
        // record at that moment.
        const roles = session.data().roleData
        // In live mode the server's label string is kept; otherwise it is worked out from the
        // record's labels by permission ID, as the catalogue asked for with noneId belongs to no
        // project.
        take(
          rows.map((r) => ({
            ...r,
            BPGroupLabelStr: live ? text(r.BPGroupLabelStr) : formLabelStr(text(r.ID), roles),
          })),
        )
      },
    )
  }

  onLoad(() => {
    projectId.value = text(session.data().projectID)
    if (projectId.value) load()
  })
  onShow(() => {
    if (!projectId.value) load()
  })
  usePageEvent('RecDataRule', () => load())

  function runSearch(): void {
    shown.value = searchTree(full.value, search.value)
  }

  function grant(row: TreeNode): void {
    // The children are left out, so the URL carries the one permission and not its subtree.
    const { children: _c, ...power } = row
    void deps.nav.navigateTo(pageUrl(LABEL_GRANT, { Project_ID: projectId.value, powerInfo: JSON.stringify(power) }))
  }

  return { projectId, shown, search, empty, runSearch, grant, reload: load }
}
