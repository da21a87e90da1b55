// The demo accounts of the fixtures and their passwords, for the start banner and the README.
export const DEMO_PASSWORD = 'Lth@2024'

export const DEMO_ACCOUNTS = [
  { phone: '13800000001', password: DEMO_PASSWORD, note: '张建国，资料完整，可下水稳/沥青订单' },
  { phone: '13800000002', password: DEMO_PASSWORD, note: '李秀梅，资料完整，不能下水稳/沥青订单' },
  { phone: '13800000003', password: DEMO_PASSWORD, note: '未填写姓名，登录后先完善个人资料' },
  {
    phone: '13800000021',
    password: DEMO_PASSWORD,
    note: '赵明远，订泵站点（泵送任务、结算单、供应商问卷，宿主演示页 /host-demo/）',
  },
  {
    phone: '13800000022',
    password: DEMO_PASSWORD,
    note: '孙卫东，泵车公司（泵送任务、车辆租赁结算、司机问卷，宿主演示页 /host-demo/）',
  },
] as const
