// The routes of the label pages.
export const ROLE_LIST = 'pages/index/MyProject/projectMenber/role/role'
export const ROLE_FORM = 'pages/index/MyProject/projectMenber/role/roleAdd'
export const LABEL_MEMBERS = 'pages/index/MyProject/projectMenber/role/selPerson'
export const PERMISSION_PICKER = 'pages/index/MyProject/projectMenber/role/qxSel'
export const GRANTS = 'pages/index/MyProject/projectMenber/rule/rule'
export const LABEL_GRANT = 'pages/index/MyProject/projectMenber/rule/labelAdd'
export const TAG_CHOICE = 'pages/index/MyProject/projectMenber/tagSelect/tagSelect'
export const TRANSFER = 'pages/index/MyProject/projectMenber/changeAdmin'

/** a save's toast stays this long before the page goes back */
export const BACK_DELAY_MS = 300
/** the grant and tag saves go back sooner */
export const SHORT_BACK_DELAY_MS = 200
