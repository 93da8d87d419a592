// The apps a simulated phone can have installed: what their screens show and what they answer to.

/** The phone's apps by name: the name and colour their screen shows, the iOS URL schemes and Android packages they answer to. */
export const KNOWN_APPS: Record<string, { name: string; color: string; schemes: string[]; packages: string[] }> = {
  taobao: { name: '淘宝', color: '#ff5000', schemes: ['taobao', 'tbopen'], packages: ['com.taobao.taobao'] },
  tmall: { name: '天猫', color: '#ff0036', schemes: ['tmall'], packages: ['com.tmall.wireless'] },
  jd: { name: '京东', color: '#e1251b', schemes: ['openapp.jdmobile', 'jdlogin'], packages: ['com.jingdong.app.mall'] },
  pdd: { name: '拼多多', color: '#e02e24', schemes: ['pddopen', 'pinduoduo'], packages: ['com.xunmeng.pinduoduo'] },
  vip: { name: '唯品会', color: '#f10180', schemes: ['vipshop'], packages: ['com.achievo.vipshop'] },
  sn: { name: '苏宁易购', color: '#ffaa00', schemes: ['suning'], packages: ['com.suning.mobile.ebuy'] },
  mgj: { name: '蘑菇街', color: '#ff4466', schemes: ['mogujie'], packages: ['com.mogujie'] },
  wx: { name: '微信', color: '#07c160', schemes: ['weixin'], packages: ['com.tencent.mm'] },
  qq: { name: 'QQ', color: '#12b7f5', schemes: ['mqq', 'mqqapi'], packages: ['com.tencent.mobileqq'] },
};
