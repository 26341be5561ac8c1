import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Agreement from './Agreement.vue'
import { $config } from '../../platform/config'

vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ goBack: vi.fn() }) }))

const HEADINGS = [
  '第一条 协议订立',
  '第二条 服务说明',
  '第三条 用户的权利和义务',
  '第四条 免责说明',
  '第五条 争议解决及法律适用',
  '一.适用范围',
  '二.信息的使用',
  '三.信息披露',
  '四.信息存储和交换',
  '五.信息安全',
]


describe('AgreementScreen', () => {
  it('shows both documents with every heading in order, in bold headings', () => {
    const w = mount(Agreement)
    expect(w.text()).toContain('平台服务协议和隐私政策')
    expect(w.findAll('.doc-title').map((t) => t.text())).toEqual(['服务协议', '隐私政策'])
    expect(w.findAll('.section-heading').map((t) => t.text())).toEqual(HEADINGS)
  })

  it('numbers the clauses of each article as listed', () => {
    const text = mount(Agreement).text()
    for (const clause of ['1.1', '1.2', '2.1', '2.3', '3.1', '3.6', '4.1', '4.5', '5.1']) expect(text).toContain(clause + ' ')
    expect(text).not.toContain('3.7 ')
  })

  it('names the court and the customer-service number from the settings', () => {
    const text = mount(Agreement).text()
    expect(text).toContain('向' + $config.court + '提起诉讼')
    expect(text).toContain($config.hotline)
    expect(text).toContain('“' + $config.name + '”')
  })
})
