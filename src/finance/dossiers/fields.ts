/*
 * Describes the three dossier forms as tables and derives everything else from them. `fieldsOf`
 * flattens a form's sections into one ordered list, and the functions for the starting dossier,
 * the completeness check and the JSON all walk that list. Adding, moving or renaming a field in a
 * table therefore changes the form, the check and the request together. The functions keep no
 * state: a dossier is created by `emptyDossier`, filled by its holder and passed back in.
 */
import type { FinanceType } from '../financeCodes'

// The three qualification dossiers as data: sections of fields, each field a key of a
// part of the dossier. The order of the tables is the order of the form and of the
// JSON sent.

interface FieldBase {
  /**
   * With `key`, the place of the text in the dossier and in the JSON sent. The pair has to be
   * unique within a form, since two fields sharing it would overwrite each other's text.
   */
  part: string
  key: string
  label: string
}

/**
 * `input` tells the variants apart, so code has to narrow on it before reading `options`,
 * `placeholder` or `start`. Only a select can carry a start value.
 */
export type DossierField =
  | (FieldBase & { input: 'text'; placeholder: string })
  | (FieldBase & { input: 'select'; options: readonly string[]; start?: string })
  | (FieldBase & { input: 'radio'; options: readonly string[] })
  | (FieldBase & { input: 'date'; placeholder: string })
  | (FieldBase & { input: 'picture' })

export interface DossierSection {
  title: string
  fields: readonly DossierField[]
}

/**
 * `type` is the finance type the dossier belongs to. Entries of `optional` have to match
 * `fieldName` exactly; they are plain strings, so the compiler does not catch a misspelt one and
 * the field would simply stay required.
 */
export interface DossierForm {
  type: FinanceType
  title: string
  button: string
  sections: readonly DossierSection[]
  /** Fields that may stay empty ("part.key"). */
  optional: readonly string[]
}

/** The dossier: its parts, each a record of texts. */
export type Dossier = Record<string, Record<string, string>>

/**
 * The option texts themselves are the values stored and sent, so rewording one changes the data.
 */
const YES_NO = ['是', '否'] as const

const text = (part: string, key: string, label: string, placeholder: string): DossierField => ({ part, key, label, input: 'text', placeholder })
const picture = (part: string, key: string, label: string): DossierField => ({ part, key, label, input: 'picture' })

/**
 * Both company forms use this same array, so an edit here reaches order financing and inventory
 * financing alike. Together the sections hold 4 + 4 + 3 = 11 fields.
 */
const companySections: readonly DossierSection[] = [
  {
    title: '企业信息',
    fields: [
      text('base', 'name', '公司名称', '输入完整的公司名称'),
      text('base', 'address', '公司地址', '输入完整的公司地址'),
      picture('base', 'license', '营业执照'),
      picture('base', 'card', '法人身份证'),
    ],
  },
  {
    title: '订单信息',
    fields: [
      text('orderinfo', 'cartype', '品牌车型', '输入意向品牌、车型、系列等'),
      text('orderinfo', 'singleprice', '单价', '输入车辆单价'),
      text('orderinfo', 'num', '数量', '输入购置数量'),
      text('orderinfo', 'totalprice', '总金额', '输入总金额'),
    ],
  },
  {
    title: '垫资信息',
    fields: [
      text('moneyinfo', 'firstpay', '首付比例', '输入首付比例'),
      text('moneyinfo', 'advance', '垫资金额', '输入金额'),
      text('moneyinfo', 'cycle', '垫资周期', '垫资周期'),
    ],
  },
]

export const TRANSPORT_MODES = ['长途货运'] as const

/**
 * Used by order financing only. The transport mode starts on the first entry of its options, so
 * the preset is always one the select offers.
 */
const logistics: DossierSection = {
  title: '物流信息',
  fields: [
    { part: 'logisticsinfo', key: 'type', label: '运输方式', input: 'select', options: TRANSPORT_MODES, start: TRANSPORT_MODES[0] },
    text('logisticsinfo', 'start', '出发地点', '输入起点'),
    text('logisticsinfo', 'end', '目的地', '输入终点'),
    { part: 'logisticsinfo', key: 'starttime', label: '出发日期', input: 'date', placeholder: '请选择日期' },
    { part: 'logisticsinfo', key: 'arrivetime', label: '到达日期', input: 'date', placeholder: '请选择日期' },
    text('logisticsinfo', 'logisticscompany', '物流公司', '输入物流公司'),
    picture('logisticsinfo', 'contract', '物流合同'),
  ],
}

/**
 * `info.driver` is the one field that may stay empty. It is still part of the JSON, as an empty
 * text. The keys, `catInfo` and `is_cat` included, are the names sent and have to stay as spelt.
 */
export const CARLOAN: DossierForm = {
  type: 1,
  title: '资质核实（个人车贷）',
  button: '申请审核',
  optional: ['info.driver'],
  sections: [
    {
      title: '个人信息',
      fields: [
        text('info', 'age', '年龄', '输入年龄'),
        { part: 'info', key: 'education', label: '学历', input: 'select', options: ['高中', '中专', '大专', '本科', '硕士', '博士'] },
        { part: 'info', key: 'marriage', label: '婚姻', input: 'radio', options: ['已婚', '未婚'] },
        text('info', 'works', '工作单位', '输入工作单位名称'),
        text('info', 'money', '月收入', '输入税后月收入'),
        picture('info', 'driver', '驾驶证'),
      ],
    },
    {
      title: '车辆信息',
      fields: [
        text('catInfo', 'description', '车辆概述', '输入意向品牌、车型、系列等'),
        text('catInfo', 'configure', '配置', '输入相关配置信息'),
        text('catInfo', 'total_price', '购车总价', '输入成交价格、贷款总额'),
        text('catInfo', 'payments', '首付金额', '输入首付金额'),
        text('catInfo', 'stages', '期数', '输入还款期数'),
      ],
    },
    {
      title: '资历信息',
      fields: [
        { part: 'seniority', key: 'is_cat', label: '是否有车', input: 'radio', options: YES_NO },
        { part: 'seniority', key: 'is_room', label: '是否有房', input: 'radio', options: YES_NO },
        { part: 'seniority', key: 'credit', label: '不良信用', input: 'radio', options: YES_NO },
      ],
    },
  ],
}

/**
 * Logistics is appended last, so `logisticsinfo` is also the last part of the JSON; with its 7
 * fields the form has 18, all required.
 */
export const ORDER_FINANCING: DossierForm = {
  type: 2,
  title: '资质核实（订单融）',
  button: '确认资料并提交审核',
  optional: [],
  sections: [...companySections, logistics],
}

export const INVENTORY_FINANCING: DossierForm = {
  type: 3,
  title: '资质核实（库存融）',
  button: '申请审核',
  optional: [],
  sections: companySections,
}

/**
 * Section order first, then field order within the section; the JSON's key order rests on this.
 */
export const fieldsOf = (form: DossierForm): DossierField[] => form.sections.flatMap((s) => s.fields)

/**
 * Gives, for example, "info.driver", the form in which `optional` lists its fields.
 */
export const fieldName = (f: { part: string; key: string }) => `${f.part}.${f.key}`

/** A form's dossier as it starts: every text empty, a select with a start value on it. */
export function emptyDossier(form: DossierForm): Dossier {
  const dossier: Dossier = {}
  for (const f of fieldsOf(form)) {
    // The first field of a part creates its record and later fields add to it, so a part may span
    // several sections. The records are new on every call, so two open forms never share texts.
    dossier[f.part] ??= {}
    dossier[f.part][f.key] = f.input === 'select' && f.start ? f.start : ''
  }
  return dossier
}

/** True when every field but the optional ones holds something. */
export function dossierComplete(form: DossierForm, dossier: Dossier): boolean {
  // A missing part or key counts as empty and so fails a required field instead of throwing. An
  // option preset by `start` counts as filled.
  return fieldsOf(form).every((f) => form.optional.includes(fieldName(f)) || (dossier[f.part]?.[f.key] ?? '') !== '')
}

/** The JSON text sent, parts and keys in the order of the form. */
export function dossierJson(form: DossierForm, dossier: Dossier): string {
  // Rebuilt from the tables instead of stringifying `dossier` directly: the order then follows the
  // form whatever order the texts were set in, and keys the form does not know are left out.
  const out: Dossier = {}
  for (const f of fieldsOf(form)) {
    out[f.part] ??= {}
    // A text that was never set is sent as "", so each key of the form is present in the request.
    out[f.part][f.key] = dossier[f.part]?.[f.key] ?? ''
  }
  return JSON.stringify(out)
}
