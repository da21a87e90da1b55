/*
 * Checks the decisions behind the statement detail page as plain functions: header and labels,
 * table, confirm button, signed-file line, document source and upload body. Most cases are tables
 * of input and expected result, and several give the same flag as a number and as a string,
 * because both forms must be understood. Where a record goes over the wire, key order is checked
 * separately from the values.
 */
import { describe, expect, it } from 'vitest'
import {
  detailHead,
  detailTable,
  documentSource,
  erpDocument,
  imageKind,
  showsConfirm,
  signedLine,
  signedPicture,
  signedUploadBody,
  uploadTypeId,
} from './statementDetail'

describe('the header by page', () => {
  it.each([
    ['st', '1', '原料采购结算确认', '采购单位：'],
    ['st', '3', '车辆租赁结算确认', '承租户：'],
    ['other', '3', '原料采购结算确认', '采购单位：'],
    ['other', '1', '车辆租赁结算确认', '承租户：'],
    ['', '3', null, '采购单位：'],
    ['list', '3', null, '采购单位：'],
    [undefined, '1', null, '承租户：'],
  ])('page %j, type %j: header %j', (page, type, header, labelA) => {
    // The two lists use opposite type numbers: type 3 on "st" has the same labels as type 1 on
    // "other". An unknown page takes the labels of "other" but gets a null header.
    const h = detailHead(page, type)
    expect(h.header).toBe(header)
    expect(h.labelA).toBe(labelA)
  })
})

describe('the detail table', () => {
  it('takes the titles from row 0 and the cells of every later row, by the keys holding "Remark" in key order', () => {
    // Any key containing "Remark" counts, so `BRemarkX` is a column while `ID` and `NumID` are
    // not. The last row has its keys in another order, and its cells follow that order rather than
    // the titles': "砂", then an empty string for null, then "中砂".
    const rows = [
      { ID: 't', Remark2: '规格', NumID: 0, Remark1: '物料', BRemarkX: '金额' },
      { ID: 'a', Remark2: 'P.O 42.5', NumID: 1, Remark1: '水泥', BRemarkX: 12500.5 },
      { Remark1: '砂', ID: 'b', BRemarkX: null, Remark2: '中砂' },
    ]
    expect(detailTable(rows)).toEqual({
      titleData: ['规格', '物料', '金额'],
      rowData: [
        ['P.O 42.5', '水泥', '12500.5'],
        ['砂', '', '中砂'],
      ],
    })
  })

  it.each([
    ['only a title row', [{ Remark1: '物料' }], { titleData: ['物料'], rowData: [] }],
    ['no rows', [], { titleData: [], rowData: [] }],
    [
      'no key holding "Remark": an empty title row and empty rows',
      [
        { ID: 't', Name: '物料' },
        { ID: 'a', Name: '水泥' },
      ],
      { titleData: [], rowData: [[]] },
    ],
    [
      'rows that are no records are left out',
      [null, { Remark1: '物料' }, 'x', { Remark1: '水泥' }],
      { titleData: ['物料'], rowData: [['水泥']] },
    ],
  ])('%s', (_name, rows, table) => {
    // Entries that are not records are removed first, so the title row is the first real record,
    // not necessarily the first element.
    expect(detailTable(rows)).toEqual(table)
  })
})

describe('"确认结算" and the signed-statement line', () => {
  it.each([
    ['st', '待确认', false],
    ['other', '待确认', true],
    ['other', '待核准', false],
    ['other', '已完成', false],
    ['', '待确认', true],
  ])('page %j, status %j: confirm %j', (page, status, shown) => {
    // Both conditions are needed: the plant list never offers the button, and elsewhere only "待确认"
    // does.
    expect(showsConfirm(page, { BOStatementStatusName: status })).toBe(shown)
  })

  it('no confirm before the head arrives', () => {
    expect(showsConfirm('other', null)).toBe(false)
  })

  // The file name expected below is the part after the last slash, "abc.png".
  const addr = 'http://img/upload/20240611/abc.png'
  it.each([
    ['未通过', 1, { show: false }],
    ['未确认', 0, { show: false }],
    ['待确认', 0, { show: true, upload: true }],
    ['待确认', '', { show: true, upload: true }],
    ['已完成', 0, { show: true, upload: true }],
    ['待确认', 1, { show: true, upload: false, fileName: 'abc.png', reupload: true }],
    ['待核准', '1', { show: true, upload: false, fileName: 'abc.png', reupload: true }],
    ['已完成', 1, { show: true, upload: false, fileName: 'abc.png', reupload: false }],
    ['其他', 1, { show: true, upload: false, fileName: 'abc.png', reupload: true }],
  ])('status %j, IsUpLoad %j', (status, up, line) => {
    // The two hidden statuses win even over an uploaded file. After that, 0 and an empty string
    // mean nothing was uploaded, while 1 and "1" give the file. A new upload is then refused only
    // for "已完成".
    expect(signedLine({ BOStatementStatusName: status, IsUpLoad: up, RtnFileAddress: addr })).toEqual(line)
  })
})

describe('the statement document', () => {
  it.each([
    [{ IsPDFFile: 1, FileAddress: 'https://d/a.pdf' }, { url: 'https://d/a.pdf' }],
    [{ IsPDFFile: '1', FileAddress: 'https://d/a.pdf' }, { url: 'https://d/a.pdf' }],
    [{ IsPDFFile: 0, FileAddress: 'https://d/a.pdf' }, 'erp'],
    [{}, 'erp'],
  ])('%j', (head, source) => {
    // A missing `IsPDFFile` behaves like 0: the ERP is asked, even when an address is present.
    expect(documentSource(head)).toEqual(source)
  })

  it.each([
    [{ code: 200, data: [{ ISOK: 1, SettlementStatementUrl: 'https://erp/s.pdf' }] }, { url: 'https://erp/s.pdf' }],
    [{ code: 200, data: [{ ISOK: 0, SettlementStatementUrl: '' }] }, 'missing'],
    [{ code: 200, data: [] }, 'missing'],
    [{ code: 500, data: null }, null],
  ])('the ERP answers %j', (res, found) => {
    // An empty answer with code 200 means "missing", whereas another code gives null, so callers
    // can tell no document from a failed query.
    expect(erpDocument(res)).toEqual(found)
  })
})

describe('the upload body', () => {
  const head = { MSCarrierObject_ID: 'car-1', BCSite_ID: 'site-1', KVRStatement_ID: '10234' }
  const ids = { statementId: 'st-1', userId: 'u-1' }

  it('names each picture by the time plus its position, with the kind of its data address', () => {
    // The data part deliberately holds a second comma: only the text up to the first one is cut,
    // leaving "iVBOR,w0". Position 3 is added to the time as a number, giving 1718000000003.
    const p = signedPicture(head, ids, 'data:image/png;base64,iVBOR,w0', 3, 1718000000000)
    expect(p).toEqual({
      object_ID: 'car-1',
      Other_ID: 'st-1',
      account_ID: 'u-1',
      jpgname: '1718000000003.png',
      jpg0: 'iVBOR,w0',
    })
    expect(Object.keys(p!)).toEqual(['object_ID', 'Other_ID', 'account_ID', 'jpgname', 'jpg0'])
  })

  it.each([
    ['data:image/jpeg;base64,/9j/', 'jpeg'],
    ['data:image/webp;base64,UklG', 'webp'],
    ['data:text/plain;base64,aGk=', null],
    ['data:image/png,raw', null],
    ['', null],
  ])('the kind of %j is %j', (url, kind) => {
    // The subtype is taken as written, so jpeg stays "jpeg". A non-image type, an address without
    // ";base64," and an empty string all give null.
    expect(imageKind(url)).toBe(kind)
  })

  it('nine pictures go in one body, keys in wire order, the ERP number as a number, typeID by type', () => {
    // All nine share the time 1000, so only the position keeps their names apart: 1000.jpeg to
    // 1008.jpeg.
    const pictures = Array.from({ length: 9 }, (_, i) =>
      signedPicture(head, ids, 'data:image/jpeg;base64,AAAA', i, 1000)!,
    )
    const body = signedUploadBody(head, '1', pictures)
    expect(Object.keys(body)).toEqual(['jpgfiles', 'bcSiteID', 'dataID', 'typeID'])
    expect(body.jpgfiles.map((p) => p.jpgname)).toEqual(Array.from({ length: 9 }, (_, i) => `${1000 + i}.jpeg`))
    // The statement number arrives as the string "10234" and must leave as a number.
    expect([body.bcSiteID, body.dataID, body.typeID]).toEqual(['site-1', 10234, 2])
  })

  it.each([
    ['1', 2],
    [1, 2],
    ['3', 3],
    ['2', 3],
    ['', 3],
  ])('type %j uploads as typeID %i', (type, typeId) => {
    // Type 1 matches as a number or a string; everything else, including an empty type, falls to
    // 3.
    expect(uploadTypeId(type)).toBe(typeId)
  })
})
