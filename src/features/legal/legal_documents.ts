/**
 * Holds the wording of the legal documents as plain data, with one table of titles and one of
 * sections, both keyed by document type. Because the tables are Records over that type, adding a
 * new type does not compile until it has an entry in each.
 */
export type LegalDocumentType = 'privacy' | 'terms';

export interface _LegalSection {
  readonly title: string;
  readonly body: string;
}

export const LEGAL_TITLES: Record<LegalDocumentType, string> = {
  terms: '用户协议',
  privacy: '隐私政策',
};

/**
 * Sections appear in array order. Their titles also serve as React keys on the legal page, so a
 * title must not occur twice within one document.
 */
const TERMS: readonly _LegalSection[] = [
  {
    title: '服务范围',
    body: '拾藏用于记录、查找、同步、提醒和备份个人与家庭物品。应用中的信息仅供整理物品参考，请不要把它作为医疗、法律、财务或其他高风险决定的唯一依据。',
  },
  {
    title: '用户责任',
    body: '请妥善保管你的账号密码、导出的备份文件，以及你为外部服务配置的 AI 密钥。在共享空间中，成员只应添加自己有权维护的数据，不要录入他人不愿公开的信息。',
  },
  {
    title: 'AI 辅助',
    body: '拾藏中的 AI 只会给出分类、标签、补全信息和购物依据等建议，不会替你做最终决定。你可以随时修改、采纳或拒绝 AI 给出的结果。',
  },
  {
    title: '服务变更',
    body: '拾藏目前处于预发布阶段，功能、接口和数据结构仍可能调整。关于数据删除、申诉、联系方式和合规的完整条款，将在正式版本发布前补充。',
  },
];

const PRIVACY: readonly _LegalSection[] = [
  {
    title: '我们收集的数据',
    body: '拾藏的服务端会保存账号资料、空间成员关系、位置、物品、照片元数据、操作日志、购物意向、旅行包以及导入导出记录。照片原图和缩略图存放在对象存储中，服务器只保留访问它们所需的对象键。',
  },
  {
    title: '我们如何使用数据',
    body: '这些数据用于同步、搜索、提醒、备份与恢复、问题排查和基础的安全审计。AI 功能可以关闭，客户端代码中不会写入任何 API 密钥。',
  },
  {
    title: '照片与隐私',
    body: '拾藏客户端会在上传前压缩图片，并默认去除 EXIF 中的位置信息。已删除物品或位置的图片会先进入保留策略，而不会被立即清除。',
  },
  {
    title: '导出与删除',
    body: '你可以在导入导出页面导出完整备份。账号与空间的删除，以及对象存储的物理清理，将在后续版本中完善。',
  },
];

export const LEGAL_DOCUMENTS: Record<LegalDocumentType, readonly _LegalSection[]> = {
  terms: TERMS,
  privacy: PRIVACY,
};
