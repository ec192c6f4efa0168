// `NoticeType`: the `noticeType` codes that select operator notices. All are texts except the help
// centre's, which the server expects as the number 209.
export const NoticeType = {
  /** About us (`pages/user/guanyuwm`). */
  about: 'guanyuwomen',
  /** Privacy policy (`pages/user/yinsixy` and its title-less twin). */
  privacyPolicy: 'yinsizhengce',
  /** User agreement (`pages/user/yonghuxy` and its title-less twin). */
  userAgreement: 'yonghuxieyi',
  /** Trading notes (`pages/homedetails/jiaoyixuzhi`). */
  tradingNotes: 'jyxz',
  /** Business introduction (`pages/homedetails/yewujieshao`). */
  businessIntro: 'ywjs',
  /** Help articles, a list page (`pages/user/bangzhuz`). */
  helpCentre: 209,
  /** News, a list page (messages tab and news list). */
  news: 'xwgg',
  /** Mine tab "服务商合作". */
  partnerService: 'fwshz',
  /** Mine tab "教你如何做号商". */
  becomeDealer: 'rhzhs',
  /** App download page on a platform other than Android. */
  appleDownload: 'appledown',
  /** Recovery-compensation tab "打击找回案例". */
  recoveryCases: 'djzhal',
  /** Recovery-compensation tab "立案/诉讼文书". */
  courtFilings: 'lassws',
  /** Listing detail banner "包赔放心购". */
  guaranteeBanner: 'bpfxg',
  /** Listing detail trading-process picture. */
  tradingProcess: 'jylc',
  /** Order confirmation "《购买须知》". */
  purchaseNotes: 'goumaixuzhi',
  /** Guarantee service "找回包赔服务". */
  recoveryGuarantee: 'ddzhbp',
  /** Guarantee service "人脸包赔服务". */
  faceGuarantee: 'ddrlbp',
  /** Guarantee service "充值包赔". */
  rechargeGuarantee: 'ddbmbp',
  /** Receipt QR pictures: [0] WeChat, [1] Alipay (`titleImg`). */
  walletReceipts: 'zfbskm',
  /** Bank-transfer receipt QR picture: [0] (`titleImg`). */
  bankReceipt: 'bankskm',
  /** Consignment forms' notice. */
  consignmentNotes: 'ecsn',
  /** Official consignment form "如何查看营地？". */
  campIdHelp: 'rhckyd',
  /** Manual valuation "《估价须知》". */
  valuationNotes: 'gjxz',
  /** Fast-recycling page text. */
  fastRecycling: 'jshs',
  /** The chat composer's quick questions "猜你想问" (their titles). */
  quickQuestions: 'cnxw',
} as const;

export type NoticeTypeCode = (typeof NoticeType)[keyof typeof NoticeType];
