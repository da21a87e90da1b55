// The ERP sales contract of a purchase contract as its page shows it: three boxes, "暂无" where an
// empty text has a fallback, "是" / "否" for the flags.
import { shown } from '@/common/list'
import type { ErpContract } from '@/common/api/types/contracts'

/** a flag reads "是" only when it is set: true, 1 or their texts; 0, false and absent read "否" */
export function flagText(v: unknown): '是' | '否' {
  if (v === true || v === 1) return '是'
  if (typeof v === 'string' && (v.trim() === '1' || v.trim().toLowerCase() === 'true')) return '是'
  return '否'
}

export function orNone(v: unknown): string {
  return shown(v) || '暂无'
}

export type ErpRow = { label: string; value: string; field: string; wrap?: boolean }

// the short labels are padded with an em space (U+2003) and en spaces (U+2002) to line up
export const LABELS = {
  kind: '类\u2003型：',
  standard: '标\u2003准：',
  registrant: '登\u2002记\u2002人：',
} as const

export type ErpView = {
  head: string
  project: string
  parties: ErpRow[]
  grid: { label: string; value: string; field: string }[]
  /** the third grid cell holds two values */
  distance: { space: string; wantSum: string }
  terms: ErpRow[]
  registrant: string
  setTime: string
}

export function erpView(r: ErpContract): ErpView {
  return {
    head: shown(r.SellPactNO),
    project: shown(r.ProjectName),
    // the buyer row shows the construction unit and the construction row the buyer, as the ERP pairs them
    parties: [
      { label: '买方单位：', value: shown(r.ConstructionUnitName), field: 'ConstructionUnitName' },
      { label: '施工单位：', value: shown(r.ABuyUnitName), field: 'ABuyUnitName' },
      { label: '供应单位：', value: shown(r.BSellUnitName), field: 'BSellUnitName' },
    ],
    grid: [
      { label: '供应状态', value: shown(r.SupplyStateTypeName), field: 'SupplyStateTypeName' },
      { label: '签收类型', value: shown(r.ReportTypeName), field: 'ReportTypeName' },
      { label: '结算方式', value: shown(r.SellContractSetTypeName), field: 'SellContractSetTypeName' },
    ],
    distance: { space: `${shown(r.Space)}km`, wantSum: `${shown(r.WantSum)}m³` },
    terms: [
      { label: '运输区间：', value: orNone(r.DistanceIntervals), field: 'DistanceIntervals' },
      { label: LABELS.kind, value: orNone(r.SellContractTypeName), field: 'SellContractTypeName' },
      { label: '签收要求：', value: orNone(r.DataAsk), field: 'DataAsk' },
      { label: LABELS.standard, value: orNone(r.SalariesStandard), field: 'SalariesStandard' },
      { label: '施工要求：', value: orNone(r.ArtAsk), field: 'ArtAsk', wrap: true },
      { label: '监理票：', value: flagText(r.ISJL), field: 'ISJL' },
      { label: '重点工程：', value: flagText(r.ISMajorProject), field: 'ISMajorProject' },
      { label: '阳光工程：', value: flagText(r.ISSunshineProject), field: 'ISSunshineProject' },
      { label: '抵账工程：', value: flagText(r.ISSettlementProject), field: 'ISSettlementProject' },
      { label: '含高性能混凝土：', value: flagText(r.ISHPC), field: 'ISHPC' },
      { label: '付款方式及期限：', value: orNone(r.PaymentWise), field: 'PaymentWise', wrap: true },
      { label: '独立试块留样：', value: flagText(r.ISAloneCDT), field: 'ISAloneCDT' },
    ],
    registrant: shown(r.UserName),
    setTime: shown(r.SetTime),
  }
}
