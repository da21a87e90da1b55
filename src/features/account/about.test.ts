/*
 * Checks the agreement chosen by brand and the version line as plain function calls, with no page
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { privacyDocument, versionLine } from './about'

describe('about and privacy', () => {
  it.each([
    ['HUAWEI', 'LawText_hwtovan'],
    ['huawei', 'LawText_hwtovan'],
    ['Huawei', 'LawText_hwtovan'],
    ['HONOR', 'LawText_hwpelnor'],
    ['Xiaomi', 'LawText_hwpelnor'],
    ['Apple', 'LawText_hwpelnor'],
    ['HUAWEI ', 'LawText_hwpelnor'],
    ['', 'LawText_hwpelnor'],
    [undefined, 'LawText_hwpelnor'],
  ])('brand %j shows the document %s', (brand, file) => {
    const url = privacyDocument(brand)
    expect(url).toBe(file === 'LawText_hwtovan' ? settings.privacyHuaweiUrl : settings.privacyGeneralUrl)
    // The file name is checked as well, because two settings holding each other's addresses would
    // still pass the comparison above.
    expect(url).toMatch(new RegExp(`/${file}\\.html$`))
    // An address without a scheme would be taken as a relative path.
    expect(url).toMatch(/^https?:\/\//)
  })

  it.each([
    ['3.8.2', '版本号：3.8.2'],
    ['', '版本号：暂无版本号'],
    [undefined, '版本号：暂无版本号'],
  ])('version %j reads %s', (v, line) => {
    expect(versionLine(v)).toBe(line)
  })
})
